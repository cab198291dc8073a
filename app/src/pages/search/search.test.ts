// @vitest-environment happy-dom

import type { Suggestion, SuggestionReply } from '@app/platform/types';
import type { RestaurantListRecord } from '@contract/records';
import { ok } from '@testing/builders';
import { createTestApp, type TestAppOptions } from '@testing/createTestApp';
import { DEFAULT_LOCATION, type HeldReply } from '@testing/platform';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HISTORY_KEY } from './rules';
import type SearchPage from './search';
import SearchView from './search.vue';

const SEARCH = 'pages/search/search';
const REST_LIST = 'Map/getRestList';
const HOT = 'Map/getHotRest';
const SUGGEST = 'placeSearch.getSuggestion';
const HERE = `${DEFAULT_LOCATION.longitude},${DEFAULT_LOCATION.latitude}`;

/** Only this screen: every other route opens the plain stand-in. */
const SCREENS = { [SEARCH]: { controller: () => import('./search'), view: () => import('./search.vue') } };

let nextRid = 1;
function restaurant(overrides: Partial<RestaurantListRecord> = {}): RestaurantListRecord {
  const rid = overrides.rid ?? nextRid++;
  return {
    rid,
    name: `素餐厅${rid}`,
    ename: '',
    sname: '',
    location: '116.4,39.91',
    distance: 100 * rid,
    chunsu: 2,
    cppi: 60,
    logo: '',
    mpic: '',
    tags: [],
    bc: '王府井',
    fav: 0,
    coid: 0,
    co_id: 0,
    ...overrides,
  };
}
const restaurants = (count: number) => Array.from({ length: count }, () => restaurant());

function place(title: string, city?: string): Suggestion {
  return { id: title, title, address: '', location: { lat: 31.24, lng: 121.49 }, ad_info: city ? { city } : {} };
}
const suggestions = (...places: Suggestion[]): SuggestionReply => ({ status: 0, message: 'query ok', data: places });

interface OpenOptions extends TestAppOptions {
  link?: string;
  /** Scripts to set before the app starts. */
  script?: (test: ReturnType<typeof createTestApp>) => void;
  /** Hold the position fixes of the app and of the page back, so that the page opens without a position. */
  withoutFix?: boolean;
}

/** Opens the search screen; from then on time is fake. */
async function openSearch({ link = `/${SEARCH}`, script, withoutFix = false, ...options }: OpenOptions = {}) {
  const test = createTestApp({ screens: SCREENS, ...options });
  // The first fix is the app's at start, the second the page's own.
  const fix = withoutFix
    ? [test.platform.defer('location.getLocation'), test.platform.defer('location.getLocation')][1]
    : undefined;
  script?.(test);
  await test.start(link);
  vi.useFakeTimers();
  const page = test.runtime.top!.page as SearchPage;
  const sent = () => test.platform.http.sent(REST_LIST);
  const stored = () => test.platform.storage.snapshot()[HISTORY_KEY];
  return { ...test, page, sent, stored, fix };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const rids = (page: SearchPage) => page.data.list.map((row) => row.rid);

/** Types `text` into the box and lets the 1 ms until the suggestions pass. */
async function type(page: SearchPage, text: string) {
  page.bindkeyup(text);
  await vi.advanceTimersByTimeAsync(1);
}

async function search(page: SearchPage, text: string) {
  page.data.inputValue = text;
  page.searchRect();
  await flush();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('search: opening', () => {
  it('focuses the box and shows the stored history, its first 15 entries, and the hot restaurants', async () => {
    const history = Array.from({ length: 20 }, (_, i) => `词${i}`);
    const { page, platform, runtime, sent } = await openSearch({
      platform: { storage: { [HISTORY_KEY]: history } },
      script: ({ platform }) => platform.http.reply(HOT, ok([restaurant({ rid: 77 })])),
    });
    expect(page.data).toMatchObject({ searchFocus: true, isSearch: false, inputValue: '', location: HERE });
    expect(page.data.storage).toEqual(history.slice(0, 15));
    expect(page.data.hotList.map((row) => row.rid)).toEqual([77]);
    expect(runtime.top?.navigationBar.title).toBe('搜索素餐厅');
    expect(platform.callsOf('placeSearch.createPlaceSearch')).toHaveLength(1);
    expect(sent()).toEqual([]);
  });

  it.each([
    ['a text', '素食'],
    ['a record', { 0: '素食' }],
    ['a list with entries that are no texts', [7, null, '素食', '']],
  ])('reads stored history that is %s as what it can use', async (_case, value) => {
    const { page } = await openSearch({ platform: { storage: { [HISTORY_KEY]: value } } });
    expect(page.data.storage).toEqual(Array.isArray(value) ? ['素食'] : []);
  });

  it.each([
    ['a record', { 0: restaurant() }],
    ['a list without usable rows', [{ name: '无编号' }, null]],
  ])('leaves the hot restaurants empty when the reply is %s', async (_case, reply) => {
    const { page } = await openSearch({ script: ({ platform }) => platform.http.reply(HOT, ok(reply)) });
    expect(page.data.hotList).toEqual([]);
  });

  it('runs the search of a shared link at once and puts its keyword first in the earlier history', async () => {
    const { page, sent, stored } = await openSearch({
      link: `/${SEARCH}?searchkey=${encodeURIComponent('素食 & 茶')}&fromuid=3`,
      platform: { storage: { [HISTORY_KEY]: ['火锅'] } },
      script: ({ platform }) => platform.http.reply(REST_LIST, ok([restaurant({ rid: 5 })])),
    });
    expect(page.data).toMatchObject({ inputValue: '素食 & 茶', isSearch: true, searchFocus: false });
    expect(sent()).toEqual([
      expect.objectContaining({ keywords: '素食 & 茶', page: '1', num: '10', radius: '0', position: HERE }),
    ]);
    expect(sent()[0].skey).toMatch(/^[0-9a-f]{32}$/);
    expect(rids(page)).toEqual([5]);
    expect(stored()).toEqual(['素食 & 茶', '火锅']);
  });

  it.each([
    ['does not decode', '%E7%B4'],
    ['is blank', '%20%20'],
  ])('treats a searchkey that %s as none', async (_case, searchkey) => {
    const { page, sent } = await openSearch({ link: `/${SEARCH}?searchkey=${searchkey}` });
    expect(page.data).toMatchObject({ inputValue: '', isSearch: false, searchFocus: true });
    expect(sent()).toEqual([]);
  });

  it('asks for the position when the app has none, and searches without a centre until it comes', async () => {
    const { page, sent, fix } = await openSearch({ withoutFix: true });
    await search(page, '素');
    expect(sent()[0].position).toBe('');
    fix?.resolve({ ...DEFAULT_LOCATION, longitude: 121.47, latitude: 31.23, address: { city: '上海市' } });
    await flush();
    expect(page.data.location).toBe('121.47,31.23');
    await search(page, '素');
    expect(sent()[1].position).toBe('121.47,31.23');
  });
});

describe('search: history', () => {
  it('moves a repeated keyword to the front without a second copy', async () => {
    const { page, stored } = await openSearch();
    for (const text of ['A', 'B', 'A']) await search(page, text);
    expect(page.data.storage).toEqual(['A', 'B']);
    expect(stored()).toEqual(['A', 'B']);
  });

  it('keeps the 10 newest of 11 distinct keywords', async () => {
    const { page, stored } = await openSearch();
    for (let i = 1; i <= 11; i++) await search(page, `词${i}`);
    expect(stored()).toHaveLength(10);
    expect(page.data.storage[0]).toBe('词11');
    expect(page.data.storage).not.toContain('词1');
  });

  it('searches a tapped entry and removes the whole history from storage', async () => {
    const { page, sent, stored } = await openSearch({ platform: { storage: { [HISTORY_KEY]: ['旧', '新'] } } });
    page.bindHistoryTap(1);
    await flush();
    expect(sent().at(-1)?.keywords).toBe('新');
    expect(page.data.storage).toEqual(['新', '旧']);
    page.deleteHandle();
    await flush();
    expect(page.data.storage).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  it('shows the toast for a blank keyword and searches nothing', async () => {
    const { page, platform, sent, stored } = await openSearch();
    await search(page, '   ');
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '请输入搜索关键字', icon: 'none' });
    expect(page.data.isSearch).toBe(false);
    expect(sent()).toEqual([]);
    expect(stored()).toBeUndefined();
  });
});

describe('search: results', () => {
  it('pages with one request at a time until an empty page ends the results', async () => {
    let held: HeldReply | undefined;
    const { page, platform, sent } = await openSearch({
      script: ({ platform }) => {
        platform.http.replyOnce(REST_LIST, ok(restaurants(10)));
        held = platform.http.hold(REST_LIST);
        platform.http.replyOnce(REST_LIST, ok([]));
      },
    });
    await search(page, '素');
    expect(platform.ui.loading).toBeNull();
    expect(page.data).toMatchObject({ loadStatus: 'more', pageIndex: 2 });
    page.onReachBottom();
    page.onReachBottom();
    await flush();
    expect(sent().map((fields) => fields.page)).toEqual(['1', '2']);
    held?.resolve(ok(restaurants(3)));
    await flush();
    expect(page.data.list).toHaveLength(13);
    page.fetchData();
    await flush();
    expect(page.data.loadStatus).toBe('noMore');
    expect(page.foundNothing).toBe(false);
    page.onReachBottom();
    await flush();
    expect(sent()).toHaveLength(3);
  });

  it('keeps the rows and offers more again when a page fails, without a message', async () => {
    const { page, platform } = await openSearch({
      script: ({ platform }) => {
        platform.http.replyOnce(REST_LIST, ok(restaurants(10)));
        platform.http.failOnce(REST_LIST);
      },
    });
    await search(page, '素');
    page.onReachBottom();
    await flush();
    expect(page.data).toMatchObject({ loadStatus: 'more', pageIndex: 2 });
    expect(page.data.list).toHaveLength(10);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('drops the replies of a search that a newer one replaced', async () => {
    let older: HeldReply | undefined;
    let newer: HeldReply | undefined;
    const { page, platform, sent } = await openSearch({
      script: ({ platform }) => {
        older = platform.http.hold(REST_LIST);
        newer = platform.http.hold(REST_LIST);
      },
    });
    await search(page, '菩提');
    await search(page, '莲花');
    expect(sent().map((fields) => fields.keywords)).toEqual(['菩提', '莲花']);
    newer?.resolve(ok([restaurant({ rid: 2 })]));
    await flush();
    older?.resolve(ok([restaurant({ rid: 1 })]));
    await flush();
    expect(rids(page)).toEqual([2]);
    expect(page.data).toMatchObject({ searchKey: '莲花', loadStatus: 'more', pageIndex: 2 });
    expect(platform.ui.loading).toBeNull();
    expect(page.data.storage).toEqual(['莲花', '菩提']);
  });

  it('clears box, results and suggestions, and a reply on its way shows nothing', async () => {
    let held: HeldReply | undefined;
    const { page, platform } = await openSearch({
      script: ({ platform }) => {
        held = platform.http.hold(REST_LIST);
      },
    });
    await search(page, '素');
    page.clearKey();
    held?.resolve(ok(restaurants(2)));
    await flush();
    expect(page.data).toMatchObject({ inputValue: '', isSearch: false, list: [], poiList: [], loadStatus: 'more' });
    expect(platform.ui.loading).toBeNull();
  });

  it('says that nothing was found and links to the submission form instead of the foot', async () => {
    const { page, runtime } = await openSearch({
      script: ({ platform }) => platform.http.reply(REST_LIST, ok([])),
    });
    await search(page, '没有的店');
    const view = mount(SearchView, { props: { page } });
    expect(page.foundNothing).toBe(true);
    expect(view.get('[data-testid="nodata"]').text()).toContain('没有搜索到素餐厅');
    expect(view.find('.list-foot').exists()).toBe(false);
    await view.get('.found-rest').trigger('click');
    await runtime.settled();
    expect(runtime.top?.route).toBe('pages/addres/addres');
  });

  it('opens the detail of a result row', async () => {
    const { page, runtime } = await openSearch({
      script: ({ platform }) => platform.http.reply(REST_LIST, ok([restaurant({ rid: 42 })])),
    });
    await search(page, '素');
    const view = mount(SearchView, { props: { page } });
    await view.get('li.row[data-rid="42"] .name-button').trigger('click');
    await runtime.settled();
    expect(`${runtime.top?.route}?${runtime.top?.queryText}`).toBe('pages/detail/detail?rid=42');
  });
});

describe('search: place suggestions', () => {
  it('suggests places of the chosen city 1 ms after typing, marking those of another city', async () => {
    const { page, platform } = await openSearch({
      script: ({ platform }) =>
        platform.answer(SUGGEST, suggestions(place('外滩', '上海市'), place('王府井', '北京市'))),
    });
    page.bindkeyup('外');
    expect(platform.callsOf(SUGGEST)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.callsOf(SUGGEST).at(-1)?.args[0]).toEqual({
      keyword: '外',
      region: '北京市',
      address_format: 'short',
      auto_extend: 0,
    });
    expect(page.data.poiList.map((row) => row.label)).toEqual(['搜索[上海市]外滩附近餐厅', '搜索王府井附近餐厅']);
    const view = mount(SearchView, { props: { page } });
    expect(view.get('[data-testid="city-line"]').text()).toBe('当前城市：北京市 >');
    expect(view.find('[data-testid="hot"]').exists()).toBe(false);
  });

  it('shows only the reply for the text still in the box, and at most 10 places', async () => {
    const { page, platform } = await openSearch();
    const older = platform.defer(SUGGEST);
    const newer = platform.defer(SUGGEST);
    await type(page, '人民');
    await type(page, '人民广场');
    const many = Array.from({ length: 12 }, (_, i) => place(`人民广场${i}`));
    newer.resolve(suggestions(...many));
    await flush();
    older.resolve(suggestions(place('人民公园')));
    await flush();
    expect(page.data.poiList.map((row) => row.title)).toEqual(many.slice(0, 10).map((entry) => entry.title));
  });

  it.each([
    ['a reply without data empties them', { status: 0, message: 'ok' }, []],
    ['a refusal keeps them', { status: 121, message: 'key', data: [] }, ['外滩']],
  ])('%s', async (_case, reply, titles) => {
    const { page, platform } = await openSearch();
    platform.answerOnce(SUGGEST, suggestions(place('外滩')));
    await type(page, '外');
    platform.answerOnce(SUGGEST, reply as SuggestionReply);
    await type(page, '外滩');
    expect(page.data.poiList.map((row) => row.title)).toEqual(titles);
  });

  it('clears them for a blank box and asks again for a city chosen on the picker', async () => {
    const { page, platform, app } = await openSearch({
      script: ({ platform }) => platform.answer(SUGGEST, suggestions(place('外滩'))),
    });
    await type(page, '外');
    await type(page, ' ');
    expect(page.data.poiList).toEqual([]);
    await type(page, '外');
    app.state.citySelected = '上海市';
    page.onShow();
    await flush();
    expect(page.data.citySelected).toBe('上海市');
    expect(platform.callsOf(SUGGEST).at(-1)?.args[0]).toMatchObject({ keyword: '外', region: '上海市' });
  });

  it('lists the restaurants around a tapped place without a keyword and keeps the history', async () => {
    const { page, sent, stored } = await openSearch({
      platform: { storage: { [HISTORY_KEY]: ['火锅'] } },
      script: ({ platform }) => {
        platform.answer(SUGGEST, suggestions(place('外滩', '上海市')));
        platform.http.reply(REST_LIST, ok([restaurant({ rid: 9 })]));
      },
    });
    await type(page, '外滩');
    page.bindPoiTap(0);
    await flush();
    expect(sent().at(-1)).toMatchObject({ keywords: '', position: '121.49,31.24', page: '1' });
    expect(page.data).toMatchObject({ inputValue: '外滩', isSearch: true, searchKey: '', poiList: [] });
    expect(rids(page)).toEqual([9]);
    expect(stored()).toEqual(['火锅']);
  });
});

describe('search: sharing', () => {
  it.each([
    ['', { title: '搜索素餐厅', path: '/pages/search/search' }],
    [
      '素食 & 茶',
      { title: '搜索素餐厅-素食 & 茶', path: '/pages/search/search?searchkey=%E7%B4%A0%E9%A3%9F%20%26%20%E8%8C%B6' },
    ],
  ])('shares the box text "%s" encoded in the path', async (text, answer) => {
    const { page, runtime } = await openSearch();
    page.data.inputValue = text;
    expect(runtime.requestShare('appMessage')).toMatchObject(answer);
  });
});

describe('search: in English', () => {
  it('shows the English texts and names the icon controls', async () => {
    const { page } = await openSearch({
      platform: { system: { language: 'en-US' }, storage: { [HISTORY_KEY]: ['lotus'] } },
    });
    await type(page, 'x');
    page.data.poiList = [];
    const view = mount(SearchView, { props: { page } });
    expect(view.get('.input').attributes('placeholder')).toBe('Search for name,city or region');
    expect(view.get('[data-testid="history"] h2').text()).toBe('History');
    expect(view.get('.delete').attributes('aria-label')).toBe('Clear the search history');
    expect(view.get('.clear').attributes('aria-label')).not.toBe('');
  });
});
