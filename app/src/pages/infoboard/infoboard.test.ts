// @vitest-environment happy-dom
import type { PostSummaryRecord } from '@contract/Board';
import { ok, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type InfoBoardPage from './infoboard';
import InfoBoardView from './infoboard.vue';

const FEED = 'pages/infoboard/infoboard';
const LIST = 'Board/getInfoList';
const CONFIG = 'Board/getBoardConfig';
const SCREENS = { [FEED]: { controller: () => import('./infoboard'), view: () => import('./infoboard.vue') } };

let nextId = 1;
function post(overrides: Partial<PostSummaryRecord> = {}): PostSummaryRecord {
  const binfo_id = nextId++;
  return {
    binfo_id,
    type_str: '招聘信息',
    title: `诚聘素食厨师${binfo_id}`,
    logo: '',
    body: 1,
    name: '王先生',
    co_name: '',
    city: '杭州市',
    tm: '3天前',
    ...overrides,
  };
}
const posts = (count: number) => Array.from({ length: count }, () => post());

const CONFIG_RESULT = {
  cityList: ['北京市', '上海市', '杭州市'],
  typeList: [
    { title: '招聘信息', type: 1 },
    { title: '求职信息', type: 2 },
  ],
  name: '',
  phone: '',
  region: '',
  shareTitle: '素食信息广场',
  shareImg: 'https://img.test/board.jpg',
};

async function openFeed(script?: (test: ReturnType<typeof createTestApp>) => void) {
  const test = createTestApp({ screens: SCREENS });
  test.platform.http.reply(CONFIG, ok(CONFIG_RESULT));
  script?.(test);
  await test.start(`/${FEED}`);
  vi.useFakeTimers();
  const page = test.runtime.top!.page as InfoBoardPage;
  const sent = () => test.platform.http.sent(LIST);
  const flush = () => vi.advanceTimersByTimeAsync(0);
  return { ...test, page, sent, flush };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('board feed: loading', () => {
  it('asks for page 1 with the filters unset and tops a short first page up with page 2', async () => {
    const { sent, page, runtime } = await openFeed(({ platform }) => {
      platform.http.replyOnce(LIST, ok(posts(7)));
      platform.http.replyOnce(LIST, ok(posts(5)));
    });
    expect(sent()[0]).toMatchObject({ city: '', page: '1', sortby: '1', type: '0', keywords: '', ver: '2.5.4' });
    expect(sent().map((fields) => fields.page)).toEqual(['1', '2']);
    expect(page.data.list).toHaveLength(12);
    expect(page.data.loadStatus).toBe('more');
    expect(runtime.top?.navigationBar.title).toBe('信息广场');
  });

  it('asks for nothing more after a full first page, nor after an empty page', async () => {
    const { sent, page, flush } = await openFeed(({ platform }) => {
      platform.http.replyOnce(LIST, ok(posts(10)));
      platform.http.replyOnce(LIST, ok([]));
    });
    expect(sent()).toHaveLength(1);
    page.onReachBottom();
    await flush();
    expect(page.data.loadStatus).toBe('noMore');
    page.onReachBottom();
    expect(sent()).toHaveLength(2);
  });

  it('sends one page request at a time', async () => {
    const { sent, page, platform, flush } = await openFeed(({ platform }) => {
      platform.http.replyOnce(LIST, ok(posts(10)));
    });
    const held = platform.http.hold(LIST);
    page.onReachBottom();
    page.onReachBottom();
    page.fetchPage();
    expect(sent()).toHaveLength(2);
    held.resolve(ok(posts(3)));
    await flush();
    expect(page.data.list).toHaveLength(13);
  });

  it('drops the reply of a page asked for before a filter change and loads the new filter', async () => {
    const { sent, page, platform, flush } = await openFeed(({ platform }) => {
      platform.http.replyOnce(LIST, ok(posts(10)));
    });
    const old = platform.http.hold(LIST);
    page.onReachBottom();
    const fresh = platform.http.hold(LIST);
    page.bindChoose(1, 1);
    expect(sent().at(-1)).toMatchObject({ type: '1', page: '1' });
    const hired = posts(10);
    fresh.resolve(ok(hired));
    old.resolve(ok(posts(4)));
    await flush();
    expect(page.data.list.map((row) => row.binfo_id)).toEqual(hired.map((row) => row.binfo_id));
    expect(page.data.pageIndex).toBe(2);
    expect(page.menuHeading(page.data.accordion[1])).toBe('招聘信息');
  });
});

describe('board feed: filters and search', () => {
  it.each([
    ['"全国" sends the text 全国', 0, 0, { city: '全国' }, '全国'],
    ['a listed city', 0, 3, { city: '上海市' }, '上海市'],
    ['the order by clicks', 2, 1, { sortby: '2' }, '点击量'],
  ])('%s and reloads', async (_case, menu, index, fields, heading) => {
    const { sent, page, platform } = await openFeed(({ platform }) => platform.http.reply(LIST, ok([])));
    page.bindChoose(menu, index);
    expect(sent().at(-1)).toMatchObject({ page: '1', ...fields });
    expect(page.menuHeading(page.data.accordion[menu])).toBe(heading);
    const count = sent().length;
    page.bindChoose(menu, index);
    expect(sent()).toHaveLength(count);
    expect(platform.http.sent(CONFIG)[0]).toMatchObject({ lang: 'zh', ver: '2.5.4' });
  });

  it('shows the current city only beside the city picker button, and follows a picked city', async () => {
    // The test fix is in Beijing.
    const { page, runtime, sent, app } = await openFeed(({ platform }) => platform.http.reply(LIST, ok([])));
    page.bindMenuTap(0);
    const view = mount(InfoBoardView, { props: { page } });
    const options = view.findAll('.options .option').map((option) => option.text());
    expect(options).toEqual(['全国', '北京市', '上海市', '杭州市']);
    expect(view.find('[data-testid="pick-city"]').text()).toBe('指定城市');
    await view.find('[data-testid="pick-city"]').trigger('click');
    await runtime.settled();
    expect(sent().at(-1)).toMatchObject({ city: '北京市' });
    expect(runtime.top?.route).toBe('pages/city/city');
    runtime.events.emit('boardcity', { city: '南京市', show: '南京市' });
    expect(page.data).toMatchObject({ city: '南京市', selCity: '南京市' });
    expect(sent().at(-1)).toMatchObject({ city: '南京市' });
    expect(page.menuHeading(page.data.accordion[0])).toBe('南京市');
    // The listener was for one answer only, and an unloaded page keeps none.
    runtime.events.emit('boardcity', { city: '苏州市', show: '苏州市' });
    expect(page.data.city).toBe('南京市');
    page.bindPickCity();
    page.onUnload();
    runtime.events.emit('boardcity', { city: '苏州市', show: '苏州市' });
    expect(page.data.city).toBe('南京市');
    expect(app.state.city).toBe('北京市');
    view.unmount();
  });

  it('filters by confirmed keywords only, and clearing them reloads once', async () => {
    const { page, sent } = await openFeed(({ platform }) => platform.http.reply(LIST, ok([])));
    page.bindInput('厨师');
    expect(sent()).toHaveLength(1);
    page.bindSearch();
    expect(sent().at(-1)).toMatchObject({ keywords: '厨师', page: '1' });
    page.bindInput('');
    page.bindSearch();
    expect(page.data.keywords).toBe('厨师');
    page.bindClearSearch();
    expect(sent().at(-1)).toMatchObject({ keywords: '' });
    const count = sent().length;
    page.bindClearSearch();
    expect(sent()).toHaveLength(count);
  });

  it('opening a menu closes the others and folds the action menu; hiding the page closes it', async () => {
    const { page } = await openFeed(({ platform }) => platform.http.reply(LIST, ok([])));
    expect(page.data.fabOpen).toBe(true);
    page.bindMenuTap(1);
    page.bindMenuTap(2);
    expect(page.data.accordion.map((menu) => menu.open)).toEqual([false, false, true]);
    expect(page.data.fabOpen).toBe(false);
    page.onHide();
    expect(page.anyMenuOpen).toBe(false);
  });
});

describe('board feed: rows, actions and sharing', () => {
  it('badges company posts and opens a post, and the actions open their pages', async () => {
    const company = post({ body: 2, co_name: '素心餐饮有限公司' });
    const { page, runtime } = await openFeed(({ platform }) => {
      platform.http.replyOnce(LIST, ok([company, post()]));
      platform.http.reply(LIST, ok([]));
    });
    const view = mount(InfoBoardView, { props: { page } });
    const rows = view.findAll('[data-testid="post"]');
    expect(rows[0].find('.badge').exists()).toBe(true);
    expect(rows[0].text()).toContain('素心餐饮有限公司');
    expect(rows[1].find('.badge').exists()).toBe(false);
    expect(view.find('.list-foot').text()).toBe('没有更多');
    await rows[0].trigger('click');
    await runtime.settled();
    expect(runtime.top?.route).toBe('pages/infoboard/infodetail');
    expect(runtime.top?.page.options).toMatchObject({ binfo_id: String(company.binfo_id) });
    await runtime.navigateBack();
    page.bindAction(2);
    await runtime.settled();
    expect(runtime.top?.route).toBe('pages/infoboard/inforeply');
    expect(page.data.fabOpen).toBe(false);
    view.unmount();
  });

  it('shares the configured title and picture with the sharer once', async () => {
    const { page, app } = await openFeed(({ platform }) => platform.http.reply(LIST, ok([])));
    app.state.userInfo = userRecord({ uid: 7 });
    const first = page.onShareAppMessage();
    expect(page.onShareAppMessage()).toEqual(first);
    expect(first).toEqual({
      title: '素食信息广场',
      imageUrl: 'https://img.test/board.jpg',
      path: 'pages/infoboard/infoboard?fromuid=7',
    });
  });
});
