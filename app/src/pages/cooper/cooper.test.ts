// @vitest-environment happy-dom

import { en } from '@app/common/lang/en';
import type { LocationRecord } from '@app/platform/types';
import { ok, refused, restaurantRow, restaurantRows, userRecord } from '@testing/builders';
import { createTestApp, type TestAppOptions } from '@testing/createTestApp';
import { DEFAULT_LOCATION, type HeldReply } from '@testing/platform';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type CooperPage from './cooper';
import CooperView from './cooper.vue';

const COOPER = 'pages/cooper/cooper';
const REST_LIST = 'Map/getRestList';
const CITIES = 'RestCooper/getCooperCity';
const CAMPAIGN_CITIES = [
  { zh: '上海市', en: 'Shanghai' },
  { zh: '北京市', en: 'Beijing' },
];
const SHANGHAI_FIX: LocationRecord = {
  ...DEFAULT_LOCATION,
  longitude: 121.47,
  latitude: 31.23,
  address: { city: '上海市' },
};

/** Only this screen: every other route opens the plain stand-in. */
const SCREENS = { [COOPER]: { controller: () => import('./cooper'), view: () => import('./cooper.vue') } };

interface OpenOptions extends TestAppOptions {
  link?: string;
  /** Scripts to set before the app starts; the campaign's cities are answered unless a script says otherwise. */
  script?: (test: ReturnType<typeof createTestApp>) => void;
}

/** Opens the campaign page with the position fix held back for `locate`; from then on time is fake. */
async function openCooper({ link = `/${COOPER}?co_id=1`, script, ...options }: OpenOptions = {}) {
  const test = createTestApp({ screens: SCREENS, ...options });
  const fix = test.platform.defer('location.getLocation');
  script?.(test);
  test.platform.http.reply(CITIES, ok(CAMPAIGN_CITIES));
  await test.start(link);
  vi.useFakeTimers();
  const page = test.runtime.top!.page as CooperPage;
  const sent = () => test.platform.http.sent(REST_LIST);
  const locate = async () => {
    fix.resolve(SHANGHAI_FIX);
    await flush();
  };
  return { ...test, page, sent, locate };
}

/** A campaign page whose first two pages are in, with every later page answered by one row. */
async function shownCampaign(options: OpenOptions = {}) {
  const test = await openCooper({
    ...options,
    script: (app) => {
      app.platform.http.replyOnce(REST_LIST, ok(restaurantRows(10)));
      app.platform.http.reply(REST_LIST, ok([restaurantRow({ rid: 900 })]));
      options.script?.(app);
    },
  });
  /** The first pages asked for after the list was shown. */
  const asked = () =>
    test
      .sent()
      .slice(1)
      .filter((fields) => fields.page === '1');
  return { ...test, asked };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const rids = (page: CooperPage) => page.data.list.map((row) => row.rid);
const heads = (page: CooperPage) => page.data.accordion.map((group) => page.groupHeader(group));

afterEach(() => {
  vi.useRealTimers();
});

describe('campaign page: first load', () => {
  it('reports the visit, asks for the cities of campaign 1 and the first city by popularity', async () => {
    const { sent, page, platform, runtime } = await openCooper();
    expect(platform.http.sent('User/reportUserAct')).toEqual([
      expect.objectContaining({ act: 'cooper_cooper', val: '1', sn: expect.any(String) }),
    ]);
    expect(platform.http.sent(CITIES)).toEqual([expect.objectContaining({ coid: '1' })]);
    expect(sent()[0]).toMatchObject({
      city: '上海市',
      coid: '1',
      position: '',
      page: '1',
      num: '10',
      radius: '0',
      sortby: '5',
      type: '',
    });
    expect(sent()[0].skey).toMatch(/^[0-9a-f]{32}$/);
    expect(heads(page)).toEqual(['上海市', '热度较高']);
    expect(runtime.top?.navigationBar.title).toBe('Devuda合作餐厅');
  });

  it.each([
    ['the badge of a list row', '?co_id=7', '1'],
    ['a campaign id', '?coid=2', '2'],
    ['a campaign id that is no whole number', '?coid=2.5', '1'],
  ])('opened from %s shows campaign %s', async (_case, query, coid) => {
    const { sent, platform } = await openCooper({ link: `/${COOPER}${query}` });
    expect(platform.http.sent(CITIES)[0].coid).toBe(coid);
    expect(sent()[0].coid).toBe(coid);
  });

  it.each([
    ['an empty first page ends the list at once', [0], ['1'], 'noMore', 0],
    ['a short first page is topped up by page 2', [8, 0], ['1', '2'], 'noMore', 8],
    ['a full first page asks for nothing more', [10], ['1'], 'more', 10],
  ])('%s', async (_case, sizes, asked, status, rows) => {
    const { sent, page } = await openCooper({
      script: ({ platform }) => {
        for (const size of sizes) platform.http.replyOnce(REST_LIST, ok(restaurantRows(size)));
      },
    });
    expect(sent().map((fields) => fields.page)).toEqual(asked);
    expect(page.data.loadStatus).toBe(status);
    expect(page.data.list).toHaveLength(rows);
    expect(page.data.bottomText).toBe(status === 'noMore' ? '到底了~' : '');
  });

  it('writes the city of a shared link into the app state, and still asks for the campaign city', async () => {
    const { app, sent } = await openCooper({ link: `/${COOPER}?city=${encodeURIComponent('杭州市')}` });
    expect(app.state).toMatchObject({ city: '杭州市', cityShow: '杭州市', citySelected: '杭州市' });
    expect(sent()[0].city).toBe('上海市');
  });

  it('loads again around the user when the first fix comes', async () => {
    const { sent, page, platform, locate } = await openCooper({
      script: ({ platform }) => platform.http.replyOnce(REST_LIST, ok(restaurantRows(10))),
    });
    platform.http.replyOnce(REST_LIST, ok([restaurantRow({ rid: 61 })]));
    platform.http.replyOnce(REST_LIST, ok([]));
    await locate();
    expect(sent()[1]).toMatchObject({ city: '上海市', position: '121.47,31.23', page: '1' });
    expect(rids(page)).toEqual([61]);
  });

  it.each([
    ['fails', (test: ReturnType<typeof createTestApp>) => test.platform.http.failOnce(CITIES)],
    [
      'has no city',
      (test: ReturnType<typeof createTestApp>) => test.platform.http.replyOnce(CITIES, ok([{ en: 'x' }])),
    ],
  ])(
    'when the city list %s asks for nothing, logs, and asks for the cities again from the foot',
    async (_case, script) => {
      const { sent, page, platform } = await openCooper({ script });
      expect(sent()).toEqual([]);
      expect(page.data.loadStatus).toBe('more');
      expect(platform.console.entries.at(-1)).toMatchObject({ level: 'error', source: 'cooper.getCooperCity' });
      platform.http.replyOnce(REST_LIST, ok([]));
      page.fetchData();
      await flush();
      expect(platform.http.sent(CITIES)).toHaveLength(2);
      expect(sent()[0]).toMatchObject({ city: '上海市', page: '1' });
    },
  );
});

describe('campaign page: paging', () => {
  it('asks for the next page at the bottom, one request at a time; a failure lets the next bottom retry', async () => {
    const { sent, page, platform } = await openCooper({
      script: ({ platform }) => platform.http.replyOnce(REST_LIST, ok(restaurantRows(10))),
    });
    const held = platform.http.hold(REST_LIST);
    page.onReachBottom();
    page.onReachBottom();
    expect(page.data.loadStatus).toBe('loading');
    held.fail();
    await flush();
    expect(page.data.loadStatus).toBe('more');
    expect(platform.console.entries.at(-1)).toMatchObject({ level: 'error', source: 'cooper.fetchData' });
    platform.http.replyOnce(REST_LIST, refused('稍后再试'));
    page.onReachBottom();
    await flush();
    platform.http.replyOnce(REST_LIST, ok([]));
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    expect(sent().map((fields) => fields.page)).toEqual(['1', '2', '2', '2']);
    expect(page.data).toMatchObject({ loadStatus: 'noMore', bottomText: '到底了~' });
    expect(page.data.list).toHaveLength(10);
  });
});

describe('campaign page: filters', () => {
  it.each([
    [1, '1', '距离较近'],
    [2, '3', '人均消费 ↑'],
    [3, '4', '人均消费 ↓'],
  ])('order option %i reloads page 1 with sortby %s and names the choice', async (option, sortby, header) => {
    const { page, asked } = await shownCampaign();
    page.bindGroupTap(2);
    page.collTap(2, option);
    await flush();
    expect(asked()).toEqual([expect.objectContaining({ page: '1', sortby, city: '上海市', coid: '1' })]);
    expect(rids(page)[0]).toBe(900);
    expect(heads(page)[1]).toBe(header);
    expect(page.anyGroupOpen).toBe(false);
  });

  it('reloads only when the order changes, and goes back to popularity', async () => {
    const { page, asked } = await shownCampaign();
    page.collTap(2, 0);
    page.collTap(2, 9);
    await flush();
    expect(asked()).toEqual([]);
    page.collTap(2, 1);
    page.collTap(2, 0);
    await flush();
    expect(asked().map((fields) => fields.sortby)).toEqual(['1', '5']);
  });

  it('a city tap reloads that city, the same one too, and names it in the language', async () => {
    const { page, asked } = await shownCampaign({ platform: { system: { language: 'en-US' } } });
    expect(heads(page)).toEqual(['上海市', 'Most Clicked']);
    expect(page.data.accordion[0].subList.map((option) => option.title)).toEqual(['Shanghai', 'Beijing']);
    page.collTap(0, 1);
    await flush();
    expect(heads(page)[0]).toBe('Beijing');
    page.collTap(0, 1);
    page.collTap(0, 5);
    await flush();
    expect(asked().map((fields) => fields.city)).toEqual(['北京市', '北京市']);
  });

  it('drops late replies of earlier queries, successes and failures alike', async () => {
    let first: HeldReply | undefined;
    const { page, platform, sent } = await openCooper({
      script: ({ platform }) => {
        first = platform.http.hold(REST_LIST);
      },
    });
    const second = platform.http.hold(REST_LIST);
    page.collTap(2, 1);
    const current = platform.http.hold(REST_LIST);
    page.collTap(0, 1);
    expect(sent().map(({ city, sortby }) => `${city} ${sortby}`)).toEqual(['上海市 5', '上海市 1', '北京市 1']);

    first?.resolve(ok(restaurantRows(10)));
    second.fail();
    await flush();
    expect(page.data).toMatchObject({ list: [], loadStatus: 'loading' });
    page.onReachBottom();
    expect(sent()).toHaveLength(3);

    platform.http.replyOnce(REST_LIST, ok([]));
    current.resolve(ok([restaurantRow({ rid: 31 })]));
    await flush();
    expect(rids(page)).toEqual([31]);
    expect(page.data.loadStatus).toBe('noMore');
  });

  it('closes its groups on the dimming layer and on hide', async () => {
    const { page } = await shownCampaign();
    page.bindGroupTap(0);
    page.bindGroupTap(2);
    expect(page.data.accordion.map((group) => group.open)).toEqual([false, true]);
    page.closeGroups();
    expect(page.anyGroupOpen).toBe(false);
    page.bindGroupTap(0);
    page.onHide();
    expect(page.anyGroupOpen).toBe(false);
  });
});

describe('campaign page: later shows', () => {
  it('reloads for a city chosen elsewhere, still asking for the campaign city', async () => {
    const { app, runtime, asked, page } = await shownCampaign();
    await runtime.navigateTo('/pages/city/city');
    app.state.citySelected = '杭州市';
    await runtime.navigateBack();
    expect(page.data.city).toBe('杭州市');
    expect(asked()).toEqual([expect.objectContaining({ city: '上海市', page: '1' })]);
    await runtime.navigateTo('/pages/city/city');
    await runtime.navigateBack();
    expect(asked()).toHaveLength(1);
  });

  it('after a switch to English retitles the groups and refreshes the rows', async () => {
    const { app, runtime, page, asked } = await shownCampaign();
    await runtime.navigateTo('/pages/city/city');
    Object.assign(app.state, { language: 'en', Lang: en });
    await runtime.navigateBack();
    expect(runtime.top?.refreshing).toBe(true);
    expect(page.data.accordion.map((group) => group.subList.map((option) => option.title))).toEqual([
      ['Shanghai', 'Beijing'],
      en.cooper.orders,
    ]);
    expect(page.data.loadContent.contentdown).toBe(en.loadContent.contentdown);
    await vi.advanceTimersByTimeAsync(500);
    expect(asked()).toHaveLength(1);
  });
});

describe('campaign page: sharing and view', () => {
  it.each([
    ['a guest', null, `/${COOPER}?city=${encodeURIComponent('上海市')}`],
    ['a signed-in user', 5, `/${COOPER}?city=${encodeURIComponent('上海市')}&fromuid=5`],
  ])('shares the first campaign city whichever is chosen, for %s', async (_case, uid, path) => {
    const { page, runtime } = await shownCampaign({
      script: ({ app }) => {
        if (uid) Object.assign(app.state, { userInfo: userRecord({ uid }), sid: 's' });
      },
    });
    page.collTap(0, 1);
    expect(runtime.requestShare('appMessage')).toEqual({ title: 'Devuda合作餐厅', path });
  });

  it('opens the order group from its head, sorts by a tapped order and opens a tapped row', async () => {
    const { page, runtime, sent } = await shownCampaign();
    const view = mount(CooperView, { props: { page } });
    expect(view.findAll('.filter-head').map((head) => head.text())).toEqual(['上海市', '热度较高']);
    expect(view.findAll('li.row')).toHaveLength(10);
    await view.get('.filter-head[data-group="2"]').trigger('click');
    expect(view.find('[data-testid="mask"]').exists()).toBe(true);
    const options = view.findAll('#filter-2 .option');
    expect(options.map((option) => option.text())).toEqual(['热度较高', '距离较近', '人均消费 ↑', '人均消费 ↓']);
    await options[1].trigger('click');
    await flush();
    expect(
      sent()
        .filter((fields) => fields.page === '1')
        .at(-1),
    ).toMatchObject({ sortby: '1' });
    expect(view.get('.filter-head[data-group="2"]').text()).toBe('距离较近');
    expect(view.find('[data-testid="mask"]').exists()).toBe(false);

    await view.get('li.row[data-rid="900"] .name-button').trigger('click');
    await runtime.settled();
    expect(`${runtime.top?.route}?${runtime.top?.queryText}`).toBe('pages/detail/detail?rid=900');
  });
});
