// @vitest-environment happy-dom

import { en } from '@app/common/lang/en';
import type { LocationRecord } from '@app/platform/types';
import type { RestaurantListRecord } from '@contract/records';
import { ok, refused } from '@testing/builders';
import { createTestApp, type TestAppOptions } from '@testing/createTestApp';
import { DEFAULT_LOCATION, type HeldReply } from '@testing/platform';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type ListPage from './list';
import ListView from './list.vue';

const LIST = 'pages/list/list';
const REST_LIST = 'Map/getRestList';
const SHANGHAI_FIX: LocationRecord = {
  ...DEFAULT_LOCATION,
  longitude: 121.47,
  latitude: 31.23,
  address: { city: '上海市' },
};

/** Only this screen: every other route opens the plain stand-in. */
const SCREENS = { [LIST]: { controller: () => import('./list'), view: () => import('./list.vue') } };

let nextRid = 1;
function restaurant(overrides: Partial<RestaurantListRecord> = {}): RestaurantListRecord {
  const rid = overrides.rid ?? nextRid++;
  return {
    rid,
    name: `素餐厅${rid}`,
    ename: '',
    sname: '',
    location: '121.47,31.23',
    distance: 100 * rid,
    chunsu: 2,
    cppi: 60,
    logo: '',
    mpic: '',
    tags: [],
    bc: '静安寺',
    fav: 0,
    coid: 0,
    co_id: 0,
    ...overrides,
  };
}
const restaurants = (count: number) => Array.from({ length: count }, () => restaurant());

interface OpenOptions extends TestAppOptions {
  link?: string;
  /** Scripts to set before the app starts. */
  script?: (test: ReturnType<typeof createTestApp>) => void;
  /** The fix the app gets as it starts, instead of one held back for `locate`. */
  fixAtStart?: LocationRecord;
}

/**
 * Opens the nearby list with the position fix held back, so that the page loads without a position;
 * `locate` delivers the fix. From then on time is fake.
 */
async function openList({ link = `/${LIST}`, script, fixAtStart, ...options }: OpenOptions = {}) {
  const test = createTestApp({ screens: SCREENS, ...options });
  test.platform.http.reply('Index/getconfig', ok({ banners: [] }));
  const fix = test.platform.defer('location.getLocation');
  if (fixAtStart) fix.resolve(fixAtStart);
  script?.(test);
  await test.start(link);
  vi.useFakeTimers();
  const page = test.runtime.top!.page as ListPage;
  const sent = () => test.platform.http.sent(REST_LIST);
  const locate = async (record: LocationRecord = SHANGHAI_FIX) => {
    fix.resolve(record);
    await flush();
  };
  return { ...test, page, sent, locate };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const rids = (page: ListPage) => page.data.list.map((row) => row.rid);

afterEach(() => {
  vi.useRealTimers();
});

describe('nearby list: first load', () => {
  it('asks for page 1 of the default city, five rows at a time, with the filters unset', async () => {
    const { sent, page, runtime } = await openList();
    expect(sent()[0]).toMatchObject({
      city: '北京市',
      position: '',
      page: '1',
      num: '5',
      radius: '0',
      sortby: '0',
      type: '',
    });
    expect(sent()[0].skey).toMatch(/^[0-9a-f]{32}$/);
    expect(page.data).toMatchObject({ cityShow: '北京市', filterTop: 44 + 44 });
    expect(runtime.top?.navigationBar.title).toBe('附近素食餐厅');
  });

  it.each([
    ['an empty first page ends the list at once', [0], ['1'], 'noMore', 0],
    ['a short first page is topped up by page 2', [3, 5], ['1', '2'], 'more', 8],
    ['a full first page asks for page 2 at once, and page 2 asks for nothing', [5, 5], ['1', '2'], 'more', 10],
    ['an empty page 2 ends the list', [5, 0], ['1', '2'], 'noMore', 5],
  ])('%s', async (_case, pages, asked, status, rows) => {
    const { sent, page } = await openList({
      script: ({ platform }) => {
        for (const size of pages) platform.http.replyOnce(REST_LIST, ok(restaurants(size)));
      },
    });
    expect(sent().map((fields) => fields.page)).toEqual(asked);
    expect(page.data.loadStatus).toBe(status);
    expect(page.data.list).toHaveLength(rows);
    expect(page.data.bottomText).toBe(status === 'noMore' ? '到底了~' : '');
  });

  it('takes the city of a shared link into the app state and asks for it', async () => {
    const { sent, page, app } = await openList({ link: `/${LIST}?city=${encodeURIComponent('上海市')}&fromuid=3` });
    expect(app.state).toMatchObject({ city: '上海市', cityShow: '上海市', citySelected: '上海市' });
    expect(page.data.cityShow).toBe('上海市');
    expect(sent()[0].city).toBe('上海市');
  });

  it('starts from the stored position and city when the app has no position yet', async () => {
    const { sent, app } = await openList({
      platform: { storage: { location: { longitude: 121.47, latitude: 31.23 }, city: '上海市' } },
    });
    expect(app.state).toMatchObject({ longitude: 121.47, latitude: 31.23 });
    expect(sent()[0]).toMatchObject({ city: '上海市', position: '121.47,31.23' });
  });

  it.each([
    ['a record of the wrong shape', { longitude: 'east' }],
    ['a text', '121.47,31.23'],
  ])('ignores %s stored as the position', async (_case, stored) => {
    const { sent } = await openList({ platform: { storage: { location: stored, city: '上海市' } } });
    expect(sent()[0]).toMatchObject({ city: '北京市', position: '' });
  });
});

describe('nearby list: the first position fix', () => {
  it('loads the located city around the user and drops the late reply of the earlier query', async () => {
    let early: HeldReply | undefined;
    const { sent, page, platform, locate } = await openList({
      script: ({ platform }) => {
        early = platform.http.hold(REST_LIST);
      },
    });
    platform.http.replyOnce(REST_LIST, ok([restaurant({ rid: 501 }), restaurant({ rid: 502 })]));
    platform.http.replyOnce(REST_LIST, ok([]));
    await locate();
    expect(sent()[1]).toMatchObject({ city: '上海市', position: '121.47,31.23', page: '1' });
    expect(page.data).toMatchObject({ city: '上海市', cityShow: '上海市', location: '121.47,31.23' });

    early?.resolve(ok([restaurant({ rid: 1 })]));
    await flush();
    expect(early?.request?.fields.city).toBe('北京市');
    expect(rids(page)).toEqual([501, 502]);
    expect(page.data.loadStatus).toBe('noMore');
  });

  it('waits for the city of a fix that is still being looked up when the page opens', async () => {
    let lookup: HeldReply | undefined;
    const { sent, page } = await openList({
      fixAtStart: { ...SHANGHAI_FIX, address: undefined },
      script: ({ platform }) => {
        lookup = platform.http.hold('Map/getGeoCoder');
      },
    });
    expect(sent()[0]).toMatchObject({ city: '北京市', position: '121.47,31.23' });
    lookup?.resolve(ok({ address_component: { city: '上海市' } }));
    await flush();
    expect(page.data.cityShow).toBe('上海市');
    expect(sent().at(-1)).toMatchObject({ city: '上海市', position: '121.47,31.23', page: '1' });
  });

  it.each([
    [
      'shows the English name',
      (test: ReturnType<typeof createTestApp>) =>
        test.platform.http.reply('Map/translateCity', ok({ city_en: 'Shanghai' })),
      'Shanghai',
    ],
    [
      'shows the Chinese name when the translation fails',
      (test: ReturnType<typeof createTestApp>) => test.platform.http.fail('Map/translateCity'),
      '上海市',
    ],
    [
      'shows the Chinese name when the translation has no name',
      (test: ReturnType<typeof createTestApp>) => test.platform.http.reply('Map/translateCity', ok({ city_en: 7 })),
      '上海市',
    ],
  ])('in English %s and still loads the list', async (_case, script, shown) => {
    const { sent, page, platform, locate } = await openList({ platform: { system: { language: 'en-US' } }, script });
    platform.http.reply(REST_LIST, ok([restaurant()]));
    await locate();
    expect(platform.http.sent('Map/translateCity')).toEqual([expect.objectContaining({ city: '上海市' })]);
    expect(page.data.cityShow).toBe(shown);
    expect(
      sent()
        .filter((fields) => fields.city === '上海市')
        .map((fields) => fields.page),
    ).toEqual(['1', '2']);
    expect(rids(page)).toHaveLength(2);
  });

  it('with a city from a link refreshes the list, not the page that covers it, when the fix comes late', async () => {
    const { sent, page, runtime, locate } = await openList({ link: `/${LIST}?city=${encodeURIComponent('杭州市')}` });
    await runtime.navigateTo('/pages/detail/detail?rid=1');
    const cover = runtime.top;
    await locate();
    await vi.advanceTimersByTimeAsync(500);
    expect(cover?.refreshing).toBe(false);
    expect(sent().at(-1)).toMatchObject({ city: '杭州市', position: '121.47,31.23', page: '1' });
    expect(page.data.pageIndex).toBe(1);
  });

  it('with a city from a link refreshes that city through the pull-down', async () => {
    const { sent, page, runtime, locate } = await openList({ link: `/${LIST}?city=${encodeURIComponent('杭州市')}` });
    const before = sent().length;
    await locate();
    expect(runtime.top?.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(runtime.top?.refreshing).toBe(false);
    expect(sent().slice(before)[0]).toMatchObject({ city: '杭州市', position: '121.47,31.23', page: '1' });
    expect(page.data.cityShow).toBe('杭州市');
  });
});

describe('nearby list: paging', () => {
  it('asks for the next page at the bottom, one request at a time', async () => {
    const { sent, page, platform } = await openList({
      script: ({ platform }) => platform.http.reply(REST_LIST, ok(restaurants(5))),
    });
    expect(page.data.list).toHaveLength(10);
    const held = platform.http.hold(REST_LIST);
    page.onReachBottom();
    page.onReachBottom();
    page.fetchData();
    expect(page.data.loadStatus).toBe('loading');
    expect(sent().map((fields) => fields.page)).toEqual(['1', '2', '3']);
    held.resolve(ok([]));
    await flush();
    expect(page.data).toMatchObject({ loadStatus: 'noMore', bottomText: '到底了~' });
    page.onReachBottom();
    expect(sent()).toHaveLength(3);
  });

  it.each([
    ['a request without reply', { kind: 'fail' }],
    ['a refusal', { kind: 'reply', data: refused('稍后再试') }],
    ['a result that is no list', { kind: 'reply', data: ok({ rid: 1 }) }],
  ] as const)('after %s keeps the rows, logs, and tries again at the bottom', async (_case, outcome) => {
    const { sent, page, platform } = await openList({
      script: ({ platform }) => platform.http.reply(REST_LIST, ok(restaurants(5))),
    });
    if (outcome.kind === 'fail') platform.http.failOnce(REST_LIST);
    else platform.http.replyOnce(REST_LIST, outcome.data);
    page.onReachBottom();
    await flush();
    expect(page.data).toMatchObject({ loadStatus: 'more', pageIndex: 3 });
    expect(page.data.list).toHaveLength(10);
    expect(platform.console.entries.at(-1)).toMatchObject({ level: 'error', source: 'list.fetchData' });
    expect(platform.ui.toasts).toEqual([]);
    page.onReachBottom();
    await flush();
    expect(
      sent()
        .map((fields) => fields.page)
        .slice(-2),
    ).toEqual(['3', '3']);
    expect(page.data.list).toHaveLength(15);
  });

  it('leaves out rows without a usable id', async () => {
    const { page } = await openList({
      script: ({ platform }) => {
        platform.http.replyOnce(REST_LIST, ok([restaurant({ rid: 7 }), null, { name: 'no id' }, 'x']));
        platform.http.replyOnce(REST_LIST, ok([]));
      },
    });
    expect(rids(page)).toEqual([7]);
  });
});

describe('nearby list: filters', () => {
  /** A list whose first two pages are in, with every later page answered by one row. */
  async function shownList(options: OpenOptions = {}) {
    const test = await openList({
      ...options,
      script: (app) => {
        app.platform.http.replyOnce(REST_LIST, ok(restaurants(5)));
        app.platform.http.replyOnce(REST_LIST, ok(restaurants(5)));
        app.platform.http.reply(REST_LIST, ok([restaurant({ rid: 900 })]));
        options.script?.(app);
      },
    });
    /** The first pages asked for after the list was shown. */
    const asked = () =>
      test
        .sent()
        .slice(2)
        .filter((fields) => fields.page === '1');
    return { ...test, asked };
  }

  it.each([
    [0, 1, { city: '', radius: '5000' }, '5公里内'],
    [0, 3, { city: '', radius: '20000' }, '20公里内'],
    [1, 1, { city: '北京市', type: '2' }, '净素'],
    [1, 3, { type: '0' }, '蛋奶蜜素'],
    [2, 1, { sortby: '2' }, '评分较高'],
    [2, 3, { sortby: '4' }, '人均消费 ↓'],
  ])('group %i option %i reloads page 1 with %j and names the choice', async (group, option, fields, header) => {
    const { page, asked } = await shownList();
    page.bindGroupTap(group);
    page.collTap(group, option);
    await flush();
    expect(asked()[0]).toMatchObject({ page: '1', ...fields });
    expect(rids(page)[0]).toBe(900);
    expect(page.groupHeader(page.data.accordion[group])).toBe(header);
    expect(page.anyGroupOpen).toBe(false);
  });

  it('sends the city again when the range goes back to the whole city', async () => {
    const { page, asked } = await shownList();
    page.collTap(0, 1);
    page.collTap(0, 0);
    await flush();
    expect(asked().map(({ city, radius }) => ({ city, radius }))).toEqual([
      { city: '', radius: '5000' },
      { city: '北京市', radius: '0' },
    ]);
  });

  it('reloads only when the value changes, counting the first choice of the nearest order', async () => {
    const { page, asked } = await shownList();
    page.collTap(0, 0);
    page.collTap(1, 0);
    await flush();
    expect(asked()).toEqual([]);
    page.collTap(2, 0);
    await flush();
    expect(asked().map((fields) => fields.sortby)).toEqual(['1']);
    page.collTap(2, 0);
    await flush();
    expect(asked()).toHaveLength(1);
  });

  it('drops late replies of earlier queries, successes and failures alike, and keeps one request going', async () => {
    const { page, platform, sent } = await openList();
    const first = platform.http.hold(REST_LIST);
    page.collTap(1, 1);
    const second = platform.http.hold(REST_LIST);
    page.collTap(1, 2);
    const current = platform.http.hold(REST_LIST);
    page.collTap(1, 3);
    expect(
      sent()
        .slice(-3)
        .map((fields) => fields.type),
    ).toEqual(['2', '1', '0']);

    first.resolve(ok(restaurants(5)));
    second.fail();
    await flush();
    expect(page.data).toMatchObject({ list: [], loadStatus: 'loading' });
    const asked = sent().length;
    page.onReachBottom();
    expect(sent()).toHaveLength(asked);

    platform.http.replyOnce(REST_LIST, ok([]));
    current.resolve(ok([restaurant({ rid: 31 })]));
    await flush();
    expect(rids(page)).toEqual([31]);
    expect(page.data.loadStatus).toBe('noMore');
  });

  it('drops the reply that arrives during a pull-down refresh', async () => {
    const { page, platform, runtime, sent } = await openList();
    const early = platform.http.hold(REST_LIST);
    page.onReachBottom();
    runtime.startPullDownRefresh();
    early.resolve(ok(restaurants(5)));
    await flush();
    expect(page.data.list).toEqual([]);
    platform.http.replyOnce(REST_LIST, ok([restaurant({ rid: 77 })]));
    platform.http.replyOnce(REST_LIST, ok([]));
    await vi.advanceTimersByTimeAsync(499);
    expect(runtime.top?.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(runtime.top?.refreshing).toBe(false);
    expect(sent().at(-2)).toMatchObject({ page: '1' });
    expect(rids(page)).toEqual([77]);
  });

  it('keeps one group open at a time and closes them all on the dimming layer and on hide', async () => {
    const { page } = await shownList();
    page.bindGroupTap(0);
    page.bindGroupTap(2);
    expect(page.data.accordion.map((group) => group.open)).toEqual([false, false, true]);
    page.closeGroups();
    expect(page.anyGroupOpen).toBe(false);
    page.bindCollapseChange([1]);
    page.onHide();
    expect(page.anyGroupOpen).toBe(false);
  });

  it('the city button of the range group goes back to the whole city and opens the city picker', async () => {
    const { page, asked, runtime } = await shownList();
    page.collTap(0, 2);
    page.selectCity();
    await runtime.settled();
    expect(asked().map((fields) => fields.radius)).toEqual(['10000', '0']);
    expect(runtime.top?.route).toBe('pages/city/city');
    expect(runtime.top?.queryText).toBe('');
  });
});

describe('nearby list: later shows', () => {
  it('refreshes with a city chosen elsewhere and shows its name', async () => {
    const { page, app, runtime, sent } = await openList();
    await runtime.navigateTo('/pages/city/city');
    Object.assign(app.state, { citySelected: '杭州市', cityShow: '杭州市' });
    await runtime.navigateBack();
    expect(page.data).toMatchObject({ city: '杭州市', cityShow: '杭州市' });
    expect(sent().at(-1)).toMatchObject({ city: '杭州市', page: '1' });
  });

  it('lists the whole of a city chosen while a range around the user was set', async () => {
    const { page, app, runtime, sent } = await openList();
    page.collTap(0, 1);
    await runtime.navigateTo('/pages/city/city');
    Object.assign(app.state, { citySelected: '杭州市', cityShow: '杭州市' });
    await runtime.navigateBack();
    expect(sent().at(-1)).toMatchObject({ city: '杭州市', radius: '0', page: '1' });
    expect(page.groupHeader(page.data.accordion[0])).toBe('杭州市');
  });

  it('asks for nothing when nothing changed', async () => {
    const { runtime, sent } = await openList();
    const before = sent().length;
    await runtime.navigateTo('/pages/city/city');
    await runtime.navigateBack();
    expect(sent()).toHaveLength(before);
  });

  it.each([
    ['with rows refreshes', 5, true],
    ['without rows only retitles', 0, false],
  ])('after a switch to English %s', async (_case, rows, refreshes) => {
    const { page, app, runtime, platform } = await openList({
      script: ({ platform }) => platform.http.replyOnce(REST_LIST, ok(restaurants(rows))),
    });
    await runtime.navigateTo('/pages/city/city');
    Object.assign(app.state, { language: 'en', Lang: en });
    await runtime.navigateBack();
    expect(page.data.accordion.map((group) => group.subList.map((option) => option.title))).toEqual(
      en.list.accordion.map((group) => group.sub),
    );
    expect(page.groupHeader(page.data.accordion[1])).toBe('Type');
    expect(page.data.loadContent.contentdown).toBe(en.loadContent.contentdown);
    expect(runtime.top?.navigationBar.title).toBe('Veg Restaurant Guide');
    expect(runtime.top?.refreshing).toBe(refreshes);
    expect(page.data.list).toHaveLength(0);
    expect(platform.http.sent(REST_LIST).length).toBe(rows === 5 ? 2 : 1);
  });
});

describe('nearby list: banners', () => {
  const banners = [
    { bid: 11, image: 'https://img.quorla.test/b1.jpg', appid: '', path: '/pages/detail/detail?rid=9', url: '' },
    { bid: 12, image: 'https://img.quorla.test/b2.jpg', appid: 'wx1234567', path: '/pages/index/index', url: '' },
    { bid: 13, image: 'https://img.quorla.test/b3.jpg', appid: '', path: 'https://elsewhere.test/', url: '' },
  ];

  it('takes the banners the app state keeps and asks for none', async () => {
    const { page, platform } = await openList({
      script: ({ app }) => {
        app.state.banners = banners;
      },
    });
    expect(page.data.banners.map((banner) => banner.bid)).toEqual([11, 12, 13]);
    expect(platform.http.sent('Index/getconfig')).toEqual([]);
  });

  it('fetches them once for the whole app; a failure leaves them unset for the next show', async () => {
    const { page, app, platform, runtime } = await openList({
      script: ({ platform }) => platform.http.failOnce('Index/getconfig'),
    });
    expect(page.data.banners).toEqual([]);
    expect(app.state.banners).toBeNull();
    platform.http.reply('Index/getconfig', ok({ banners }));
    await runtime.navigateTo('/pages/city/city');
    await runtime.navigateBack();
    await flush();
    expect(page.data.banners).toHaveLength(3);
    expect(app.state.banners).toHaveLength(3);
    await runtime.navigateTo('/pages/city/city');
    await runtime.navigateBack();
    expect(platform.http.sent('Index/getconfig')).toHaveLength(2);
  });

  it.each([
    [0, 'pages/detail/detail'],
    [1, LIST],
    [2, LIST],
  ])('banner %i is reported and opens only an app route without appid', async (index, route) => {
    const { page, platform, runtime } = await openList({
      script: ({ app }) => {
        app.state.banners = banners;
      },
    });
    page.bindBannerClick(index);
    await flush();
    expect(platform.http.sent('User/reportUserAct')).toEqual([
      expect.objectContaining({ act: 'banner_click', val: String(banners[index].bid), sn: expect.any(String) }),
    ]);
    expect(runtime.top?.route).toBe(route);
  });
});

describe('nearby list: navigation and sharing', () => {
  it('opens the search with the position, the detail of a row and the campaign of a badge', async () => {
    const { page, runtime, locate } = await openList();
    await locate({ ...SHANGHAI_FIX, address: undefined });
    page.bindSearchTap();
    await runtime.settled();
    expect(runtime.top?.queryText).toBe('location=121.47,31.23');
    await runtime.navigateBack();
    page.selectHandle({ value: 42, idx: 0 });
    await runtime.settled();
    expect(`${runtime.top?.route}?${runtime.top?.queryText}`).toBe('pages/detail/detail?rid=42');
    await runtime.navigateBack();
    page.bindCooperTap(1);
    await runtime.settled();
    expect(`${runtime.top?.route}?${runtime.top?.queryText}`).toBe('pages/cooper/cooper?co_id=1');
  });

  it.each([
    ['a guest', null, `/${LIST}?city=${encodeURIComponent('上海 & 市')}`],
    ['a signed-in user', { uid: 5, sid: 's5' }, `/${LIST}?city=${encodeURIComponent('上海 & 市')}&fromuid=5`],
  ])('shares the city encoded, for %s', async (_case, user, path) => {
    const { runtime } = await openList({
      link: `/${LIST}?city=${encodeURIComponent('上海 & 市')}`,
      script: ({ app }) => {
        if (user) Object.assign(app.state, { userInfo: user, sid: user.sid });
      },
    });
    expect(runtime.requestShare('appMessage')).toEqual({ title: '全国素食餐厅 - 上海 & 市', path });
  });
});

describe('nearby list view', () => {
  it('shows rows, the foot text of the state, and opens a row or a badge', async () => {
    const { page, runtime } = await openList({
      script: ({ platform }) => {
        platform.http.replyOnce(
          REST_LIST,
          ok([restaurant({ rid: 3, name: '枣子树' }), restaurant({ rid: 4, coid: 1, co_id: 1 })]),
        );
        platform.http.replyOnce(REST_LIST, ok([]));
      },
    });
    const view = mount(ListView, { props: { page } });
    expect(view.findAll('li.row').map((row) => row.attributes('data-rid'))).toEqual(['3', '4']);
    expect(view.get('.list-foot').text()).toBe('到底了~');
    expect(view.find('.carousel').exists()).toBe(false);

    await view.get('li.row[data-rid="4"] .badge').trigger('click');
    await runtime.settled();
    expect(runtime.top?.route).toBe('pages/cooper/cooper');
    await runtime.navigateBack();
    await view.get('li.row[data-rid="3"] .name-button').trigger('click');
    await runtime.settled();
    expect(`${runtime.top?.route}?${runtime.top?.queryText}`).toBe('pages/detail/detail?rid=3');
  });

  it('opens a group from its header, chooses from it, and dims the page while it is open', async () => {
    const { page, sent } = await openList();
    const view = mount(ListView, { props: { page } });
    const heads = () => view.findAll('.filter-head').map((head) => head.text());
    expect(heads()).toEqual(['北京市', '餐厅分类', '距离较近']);
    await view.get('.filter-head[data-group="1"]').trigger('click');
    expect(view.get('.filter-head[data-group="1"]').attributes('aria-expanded')).toBe('true');
    expect(view.find('[data-testid="mask"]').exists()).toBe(true);
    const options = view.findAll('#filter-1 .option');
    expect(options.map((option) => option.text())).toEqual(['全部', '净素', '纯素', '蛋奶蜜素']);
    await options[2].trigger('click');
    await flush();
    expect(heads()[1]).toBe('纯素');
    expect(view.find('[data-testid="mask"]').exists()).toBe(false);
    expect(sent().at(-1)).toMatchObject({ type: '1', page: '1' });
  });

  it('shows the carousel when there are banners and reports a tapped one', async () => {
    const { page, platform } = await openList({
      script: ({ app }) => {
        app.state.banners = [{ bid: 21, image: 'https://img.quorla.test/b.jpg', appid: '', path: '', url: '' }];
      },
    });
    const view = mount(ListView, { props: { page } });
    await view.get('.carousel .slide').trigger('click');
    expect(platform.http.sent('User/reportUserAct')).toEqual([expect.objectContaining({ val: '21' })]);
  });

  it('asks for more from the foot', async () => {
    const { page, sent } = await openList({
      script: ({ platform }) => platform.http.reply(REST_LIST, ok(restaurants(5))),
    });
    const view = mount(ListView, { props: { page } });
    await view.get('.foot-more').trigger('click');
    expect(sent().map((fields) => fields.page)).toEqual(['1', '2', '3']);
  });
});
