// @vitest-environment happy-dom
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type ArticlePage from './article';
import ArticleView from './article.vue';

const ROUTE = 'pages/article/article';
const LIST = 'Quorla/getArticleList';

let nextId = 1;
const articles = (count: number) =>
  Array.from({ length: count }, () => {
    const id = nextId++;
    return { id, wx_title: `文章${id}`, wx_desc: '', wx_pic: 'https://img.test/a.jpg', wx_pic_1: '', wx_url: '' };
  });

async function openArticles({ link = `/${ROUTE}`, pages = [] as unknown[][], banners = [] as unknown[] } = {}) {
  const test = createTestApp();
  const { platform, runtime } = test;
  for (const list of pages) platform.http.replyOnce(LIST, ok(list));
  platform.http.reply(LIST, ok([]));
  platform.http.reply('Index/getconfig', ok({ banners }));
  await test.start(link);
  const page = runtime.state.tabs.find((entry) => entry?.route === ROUTE)?.page as ArticlePage | undefined;
  const requested = () => platform.http.sent(LIST).map((sent) => [sent.type, sent.page]);
  return { ...test, page: page!, requested };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('articles tab', () => {
  it('lists hot articles under "热文推荐" when opened without a type', async () => {
    const { page, runtime, requested } = await openArticles({ pages: [articles(10)] });
    expect(runtime.top?.navigationBar.title).toBe('热文推荐');
    expect(page.data).toMatchObject({ type: '100', title: '热文推荐', pageIndex: 2, loadStatus: 'more' });
    expect(requested()).toEqual([['100', '1']]);
  });

  it.each([
    ['11', '和合健康学堂', '和合健康学堂'],
    ['7', '热文推荐', 'Quorla'],
  ])('titles type %s "%s" and its window "%s"', async (type, title, windowTitle) => {
    const { page, runtime } = await openArticles({ link: `/${ROUTE}?type=${type}&fromuid=5`, pages: [articles(10)] });
    expect(page.data.title).toBe(title);
    expect(runtime.top?.navigationBar.title).toBe(windowTitle);
  });

  it('fills the first screen page by page until it holds ten articles or a page is empty', async () => {
    const full = await openArticles({ pages: [articles(4), articles(4), articles(4)] });
    expect(full.requested().map(([, page]) => page)).toEqual(['1', '2', '3']);
    expect(full.page.data.list).toHaveLength(12);

    const short = await openArticles({ pages: [articles(4)] });
    expect(short.requested().map(([, page]) => page)).toEqual(['1', '2']);
    expect(short.page.data).toMatchObject({ pageIndex: -1, loadStatus: 'noMore' });
    short.page.onReachBottom();
    await short.settle();
    expect(short.requested()).toHaveLength(2);
  });

  it('asks for one page at a time', async () => {
    const { page, platform, requested, settle } = await openArticles({ pages: [articles(10)] });
    const held = platform.http.hold(LIST);
    page.onReachBottom();
    page.onReachBottom();
    page.fetchData();
    held.resolve(ok(articles(10)));
    await settle();
    expect(requested().map(([, index]) => index)).toEqual(['1', '2']);
    expect(page.data.list).toHaveLength(20);
  });

  it('keeps the rows after a failed page and tries again on the next bottom', async () => {
    const { page, platform, requested, settle } = await openArticles({ pages: [articles(10)] });
    platform.http.replyOnce(LIST, refused('网络请求失败'));
    page.onReachBottom();
    await settle();
    expect(page.data).toMatchObject({ loadStatus: 'more', pageIndex: 2 });
    expect(platform.ui.toasts).toEqual([]);
    page.onReachBottom();
    await settle();
    expect(requested().map(([, index]) => index)).toEqual(['1', '2', '2']);
  });

  it('drops the reply to a page asked for before a pull-down', async () => {
    const { page, platform, runtime, requested } = await openArticles({ pages: [articles(10)] });
    const stale = platform.http.hold(LIST);
    page.onReachBottom();
    vi.useFakeTimers();
    runtime.startPullDownRefresh();
    expect(page.data).toMatchObject({ list: [], pageIndex: 1 });
    page.onReachBottom();
    platform.http.replyOnce(LIST, ok(articles(10)));
    await vi.advanceTimersByTimeAsync(500);
    stale.resolve(ok(articles(3)));
    await vi.advanceTimersByTimeAsync(0);
    expect(requested().map(([, index]) => index)).toEqual(['1', '2', '1']);
    expect(page.data.list).toHaveLength(10);
    expect(page.data).toMatchObject({ pageIndex: 2, loadStatus: 'more' });
    expect(runtime.top?.refreshing).toBe(false);
  });

  it('asks for nothing after the last page until a pull-down', async () => {
    const { page, runtime, requested } = await openArticles({ pages: [articles(10), [], articles(10)] });
    page.onReachBottom();
    vi.useFakeTimers();
    await vi.advanceTimersByTimeAsync(0);
    page.onReachBottom();
    expect(page.data.pageIndex).toBe(-1);
    runtime.startPullDownRefresh();
    await vi.advanceTimersByTimeAsync(500);
    expect(requested().map(([, index]) => index)).toEqual(['1', '2', '1']);
    expect(page.data.list).toHaveLength(10);
  });

  it('opens an article in the web page screen', async () => {
    const [article] = articles(1);
    const { page, runtime, settle } = await openArticles({ pages: [[article, ...articles(9)]] });
    const view = mount(ArticleView, { props: { page } });
    await view.findAll('[data-testid="article-row"]')[0].trigger('click');
    await settle();
    expect(runtime.top).toMatchObject({ route: 'pages/webview/webview', queryText: `article_id=${article.id}` });
  });

  it('shows the configured banners once fetched, reports a tap and opens its page', async () => {
    const banner = { bid: 4, image: 'https://img.test/b.jpg', appid: '', path: 'pages/webview/webview?article_id=2' };
    const { page, platform, runtime, app, settle } = await openArticles({ pages: [articles(10)], banners: [banner] });
    expect(app.state.banners).toEqual([banner]);
    const view = mount(ArticleView, { props: { page } });
    await view.get('.carousel .slide').trigger('click');
    await settle();
    expect(platform.http.sent('User/reportUserAct')).toEqual([
      expect.objectContaining({ act: 'banner_click', val: '4' }),
    ]);
    expect(runtime.top).toMatchObject({ route: 'pages/webview/webview', queryText: 'article_id=2' });
  });

  it('shares its type with the sharer', async () => {
    const { runtime, app } = await openArticles({ link: `/${ROUTE}?type=11`, pages: [articles(10)] });
    app.state.userInfo = userRecord({ uid: 8 });
    expect(runtime.requestShare('appMessage')).toMatchObject({
      title: '和合健康学堂',
      path: '/pages/article/article?type=11&fromuid=8',
    });
  });
});
