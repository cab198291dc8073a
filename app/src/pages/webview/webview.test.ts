// @vitest-environment happy-dom
import { legacyEscape, legacyUnescape } from '@app/common/legacyEscape';
import { PlatformError, PlatformErrorCode } from '@app/platform/types';
import { parseQuery } from '@app/runtime/route';
import { readSettings, type Settings } from '@app/settings';
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import type { TestPlatform } from '@testing/platform';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { creptProgress } from './rules';
import type WebviewPage from './webview';
import WebviewView from './webview.vue';

const ROUTE = 'pages/webview/webview';
const DETAIL = 'Quorla/getArticleDetail';
const LISTED = 'https://share.quorla.test/zelk/article/7';

function article(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    wx_title: '素食入门',
    wx_desc: '从一日一餐开始',
    wx_pic: 'https://img.test/a.jpg',
    wx_pic_1: 'https://img.test/a1.jpg',
    wx_url: LISTED,
    ...overrides,
  };
}

interface OpenOptions {
  script?: (platform: TestPlatform) => void;
  settings?: Partial<Settings>;
}

async function openWebPage(queryText: string, { script, settings }: OpenOptions = {}) {
  const test = createTestApp({ settings });
  script?.(test.platform);
  await test.start('/pages/index/index');
  await test.runtime.navigateTo(`/${ROUTE}?${queryText}`);
  await test.settle();
  const page = test.runtime.state.stack.find((entry) => entry.route === ROUTE)?.page as WebviewPage | undefined;
  const shares = () => test.platform.callsOf('share.share').map((call) => call.args[0]);
  return { ...test, page: page!, shares };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the web page of an article', () => {
  it('shows the article page under its title and keeps the title and second picture for sharing', async () => {
    const { page, platform, runtime } = await openWebPage('article_id=7', {
      script: (platform) => platform.http.reply(DETAIL, ok(article())),
    });
    expect(runtime.top?.navigationBar.title).toBe('素食入门');
    expect(platform.http.sent(DETAIL)).toEqual([expect.objectContaining({ article_id: '7' })]);
    expect(page.data).toMatchObject({
      article_id: '7',
      url: LISTED,
      shareTitle: '素食入门',
      shareImg: 'https://img.test/a1.jpg',
      loading: true,
    });
  });

  it('shows the failure text and leaves the frame empty when the article cannot be read', async () => {
    const { page, platform } = await openWebPage('article_id=7', {
      script: (platform) => platform.http.reply(DETAIL, refused('文章不存在')),
    });
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '文章不存在', icon: 'none' });
    expect(page.data.url).toBe('');
    expect(mount(WebviewView, { props: { page } }).find('iframe').exists()).toBe(false);
  });

  it('gates the address the service gives like any other', async () => {
    const { page, platform } = await openWebPage('article_id=7', {
      script: (platform) => platform.http.reply(DETAIL, ok(article({ wx_url: 'javascript:alert(1)' }))),
    });
    expect(page.data.url).toBe('');
    expect(page.data.notice).toBe('无法打开链接');
    expect(platform.callsOf('urls.openUrl')).toEqual([]);
  });
});

describe('the web page of an address', () => {
  it('shows an address of a listed host in a sandboxed frame, with its title and picture unescaped', async () => {
    const query = `url=${legacyEscape(`${LISTED}?a=1&b=2`)}&title=${legacyEscape('素食 100%')}&img=${legacyEscape('https://img.test/p.jpg')}`;
    const { page } = await openWebPage(query);
    expect(page.data).toMatchObject({
      article_id: null,
      url: `${LISTED}?a=1&b=2`,
      shareTitle: '素食 100%',
      shareImg: 'https://img.test/p.jpg',
    });
    const frame = mount(WebviewView, { props: { page } }).get('iframe');
    expect(frame.attributes('src')).toBe(`${LISTED}?a=1&b=2`);
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-popups allow-forms');
  });

  it('hands an https address of another host to the system browser and goes back', async () => {
    const { platform, runtime } = await openWebPage(`url=${legacyEscape('https://www.example.cn/a')}`);
    expect(platform.callsOf('urls.openUrl').map((call) => call.args)).toEqual([['https://www.example.cn/a']]);
    expect(runtime.top?.route).toBe('pages/index/index');
  });

  it('stays with a message when the browser cannot open the address', async () => {
    const { page, runtime } = await openWebPage(`url=${legacyEscape('https://www.example.cn/a')}`, {
      script: (platform) => platform.answer('urls.openUrl', new PlatformError(PlatformErrorCode.failed, 'no browser')),
    });
    expect(runtime.top?.route).toBe(ROUTE);
    expect(page.data.notice).toBe('无法打开链接');
  });

  it.each([
    ['plain http', legacyEscape('http://share.quorla.test/zelk/')],
    ['a script', legacyEscape('javascript:alert(document.cookie)')],
    ['a data address', legacyEscape('data:text/html,<script>alert(1)</script>')],
    ['a malformed escape', 'https%3A//share.quorla.test/%zz'],
    ['no address', ''],
  ])('refuses %s with a message and shows nothing', async (_name, url) => {
    const { page, platform } = await openWebPage(`url=${url}`);
    expect(page.data).toMatchObject({ url: '', notice: '无法打开链接', loading: false });
    expect(platform.callsOf('urls.openUrl')).toEqual([]);
    expect(mount(WebviewView, { props: { page } }).text()).toContain('无法打开链接');
  });

  it('counts a malformed title or picture as absent', async () => {
    const { page } = await openWebPage(`url=${legacyEscape(LISTED)}&title=%u12&img=%`);
    expect(page.data).toMatchObject({ url: LISTED, shareTitle: null, shareImg: null });
  });

  it("shows the local server's article pages with the default settings", async () => {
    const origin = 'http://127.0.0.1:5173';
    const address = `${origin}/zelk/article/3`;
    const { page } = await openWebPage(`url=${legacyEscape(address)}`, { settings: readSettings({}, origin) });
    expect(page.data.url).toBe(address);
  });
});

describe('the progress bar', () => {
  it('creeps while the page loads, fills when it has loaded and then hides', async () => {
    const { page } = await openWebPage(`url=${legacyEscape(LISTED)}`);
    const start = page.data.progress;
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(page.data.progress).toBeGreaterThan(start);
    expect(page.data.progress).toBeLessThan(90);
    page.bindFrameLoad();
    expect(page.data.progress).toBe(100);
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(page.data.loading).toBe(false);
  });

  it('never passes the ceiling before the page has loaded', () => {
    let progress = 10;
    for (let step = 0; step < 500; step++) progress = creptProgress(progress);
    expect(progress).toBe(90);
  });
});

describe('sharing the web page', () => {
  it('shares an address without a title as a web page with the fallback title and picture', async () => {
    const opened = await openWebPage(`url=${legacyEscape(LISTED)}`);
    opened.runtime.tapNavigationBarButton(0);
    await opened.settle();
    expect(opened.shares()).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 'webpage',
        href: LISTED,
        title: '素食热文',
        summary: '一起发现素食的美好！',
        imageUrl: 'https://share.quorla.test/img/share/zelk_app_share3.png',
      },
    ]);
  });

  it('shares an article as a mini-program card even when an address came too', async () => {
    const opened = await openWebPage(`article_id=7&url=${legacyEscape(LISTED)}`, {
      script: (platform) => platform.http.reply(DETAIL, ok(article({ wx_pic_1: '' }))),
    });
    opened.runtime.tapNavigationBarButton(0);
    await opened.settle();
    expect(opened.shares()).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 'miniProgram',
        title: '素食入门',
        miniProgram: {
          id: 'gh_pomelia',
          path: '/pages/webview/webview?article_id=7',
          type: 0,
          webUrl: 'https://share.quorla.test/',
        },
      },
    ]);
  });

  it('says so when WeChat cannot take the share', async () => {
    const opened = await openWebPage(`url=${legacyEscape(LISTED)}`, {
      script: (platform) => platform.answer('share.share', new PlatformError(PlatformErrorCode.failed, 'no app')),
    });
    opened.runtime.tapNavigationBarButton(0);
    await opened.settle();
    expect(opened.platform.ui.toasts.at(-1)).toEqual({
      title: '无法分享到微信，请检查是否已安装微信App。',
      icon: 'none',
    });
  });

  it('answers a share request with the escaped address, picture and title', async () => {
    const address = `${LISTED}?a=1&b=2`;
    const { page, runtime, app } = await openWebPage(
      `url=${legacyEscape(address)}&img=${legacyEscape('https://img.test/p.jpg')}`,
    );
    app.state.userInfo = userRecord({ uid: 3 });
    const answer = runtime.requestShare('appMessage');
    expect(answer?.title).toBe('发现素食的美好');
    expect(answer?.imageUrl).toBe('https://img.test/p.jpg');
    const query = parseQuery(answer!.path!.split('?')[1]);
    expect(legacyUnescape(query.url)).toBe(address);
    expect(legacyUnescape(query.img)).toBe('https://img.test/p.jpg');
    expect(query.fromuid).toBe('3');
    expect('title' in query).toBe(false);
    expect(page.data.article_id).toBeNull();
  });

  it('answers a share request of an article with its route alone', async () => {
    const { runtime } = await openWebPage('article_id=7', {
      script: (platform) => platform.http.reply(DETAIL, ok(article())),
    });
    expect(runtime.requestShare('appMessage')).toMatchObject({
      title: '素食入门',
      path: '/pages/webview/webview?article_id=7',
      imageUrl: 'https://img.test/a1.jpg',
    });
  });
});
