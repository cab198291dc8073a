import type { AreaBubble } from '@app/common/format';
import { screens } from '@app/pages';
import type { RegionChangeEvent, SuggestionParams } from '@app/platform/types';
import { PlatformError } from '@app/platform/types';
import { readSuggestionReply } from '@app/platform/web/placeSearch';
import { ok, userRecord } from '@testing/builders';
import { createTestApp, TEST_SETTINGS as settings } from '@testing/createTestApp';
import { DEFAULT_LOCATION } from '@testing/platform';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServer, seedTestPlaces, type TestServer } from '../../../../server/src/testing';
import type AdmaskPage from './admask';
import type GuidePage from './guide';
import type IndexPage from './index';
import { MAP_ID } from './index';
import { EMPTY_CITY_TOAST } from './texts';

/** Lets pending replies run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

function restaurant(fields: Record<string, unknown> = {}) {
  return {
    rid: 1,
    name: '素食小馆',
    ename: '',
    sname: '',
    location: '116.40,39.91',
    distance: 500,
    chunsu: 0,
    cppi: 50,
    logo: '',
    tags: [],
    bc: '王府井',
    fav: 0,
    coid: 0,
    ...fields,
  };
}

function area(fields: Record<string, unknown> = {}) {
  return { id: 31, position: [121.47, 31.23], city: '上海市', count: 120, ...fields };
}

/** The home map and its windows; every other route opens the plain page, whatever state its screen is in. */
const HOME_SCREENS = Object.fromEntries(
  ['pages/index/index', 'pages/index/admask', 'pages/index/guide'].map((route) => [route, screens[route]]),
);

const END: RegionChangeEvent = { type: 'end', detail: { type: 'end', rotate: 0, skew: 0, causedBy: 'drag' } };
const NO_AD_CONFIG = { banners: [], appShare: {}, adList: { ad3: { show: 0, img: '', type: 1, url: '' } } };

interface HomeOptions {
  language?: string;
  config?: unknown;
  storage?: Record<string, unknown>;
  link?: string;
  /** Hold the shell's location fix until the test releases it. */
  holdLocation?: boolean;
}

/**
 * Opens the app on the home map with a position fix in Beijing, the first page of restaurants held back
 * and a test map view mounted; from then on time is fake.
 */
async function openHome(options: HomeOptions = {}) {
  const test = createTestApp({
    platform: {
      system: { language: options.language ?? 'zh-CN' },
      storage: (options.storage ?? { 'guide-showed': 1 }) as Record<string, never>,
      location: { ...DEFAULT_LOCATION, address: { city: '北京市' } },
    },
    screens: HOME_SCREENS,
  });
  const { http } = test.platform;
  http.reply('Index/getconfig', ok(options.config ?? NO_AD_CONFIG));
  // Held until time is fake, so that what the configuration starts runs on the fake clock.
  const config = http.hold('Index/getconfig');
  http.reply('Map/getGeoCoder', ok({ address_component: { city: '北京市' }, location: { lng: 121.47, lat: 31.23 } }));
  const location = options.holdLocation ? test.platform.defer('location.getLocation') : undefined;
  const firstLoad = http.hold('Map/getRestList');
  await test.start(options.link ?? '/pages/index/index');
  const view = test.platform.map.mountView(MAP_ID, { center: { latitude: 39.9, longitude: 116.4 }, scale: 13 });
  vi.useFakeTimers();
  config.resolve(ok(options.config ?? NO_AD_CONFIG));
  await flush();
  const entry = test.runtime.state.tabs[0]!;
  const page = entry.page as IndexPage;
  const subWindow = (id: string) => entry.subWindows.find((window) => window.declaration.id === id)!;
  return { ...test, page, view, firstLoad, location, subWindow };
}

/** The first load answered, and the region load it starts 100 ms later answered with `bubbles`. */
async function settleFirstLoad(home: Awaited<ReturnType<typeof openHome>>, bubbles: unknown[] = [restaurant()]) {
  home.platform.http.reply('Map/getRestList', ok(bubbles));
  home.firstLoad.resolve(ok([restaurant()]));
  await vi.advanceTimersByTimeAsync(100);
  // The pause after the handled end event.
  await vi.advanceTimersByTimeAsync(600);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('home map first load', () => {
  it('asks for the first page of the city around the map centre, then loads the region shown', async () => {
    const home = await openHome();
    expect(home.firstLoad.request?.fields).toMatchObject({
      city: '北京市',
      position: `${DEFAULT_LOCATION.longitude},${DEFAULT_LOCATION.latitude}`,
      page: '1',
      radius: '0',
      sortby: '0',
      type: '',
      num: '10',
    });
    await settleFirstLoad(home, [restaurant({ rid: 7 })]);
    const regionLoad = home.platform.http.sent('Map/getRestList').at(-1)!;
    expect(regionLoad).toMatchObject({ city: '', num: '1000', position: '116.4,39.9' });
    expect(Number(regionLoad.radius)).toBeGreaterThan(0);
    expect(home.page.data.markers.map((marker) => marker.id)).toEqual([7]);
  });

  it('zooms out to scale 8 and says so when the city has no restaurants', async () => {
    const home = await openHome();
    home.platform.http.reply('Map/getRestList', ok([]));
    home.firstLoad.resolve(ok([]));
    await flush();
    expect(home.page.data.scale).toBe(8);
    expect(home.platform.ui.toasts.at(-1)).toMatchObject({ title: EMPTY_CITY_TOAST, icon: 'none' });
    const before = home.platform.http.sent('Map/getRestList').length;
    await vi.advanceTimersByTimeAsync(100);
    expect(home.platform.http.sent('Map/getRestList')).toHaveLength(before + 1);
  });

  it('waits for the first position fix when there is none yet, then moves there and loads around it', async () => {
    const home = await openHome({ holdLocation: true });
    // Without a fix the default centre was reverse-geocoded and its city loaded.
    expect(home.platform.http.sent('Map/getGeoCoder')[0]).toMatchObject({ location: '39.907491,116.397474' });
    home.firstLoad.resolve(ok([restaurant()]));
    home.platform.http.reply('Map/getRestList', ok([restaurant()]));
    await vi.advanceTimersByTimeAsync(700);
    home.location!.resolve({ ...DEFAULT_LOCATION, latitude: 31.23, longitude: 121.47, address: { city: '上海市' } });
    await flush();
    expect(home.page.data).toMatchObject({ longitude: 121.47, latitude: 31.23, city: '上海市', cityShow: '上海市' });
    expect(home.platform.http.sent('Map/getRestList').at(-1)).toMatchObject({ city: '上海市', num: '10' });
  });
});

describe('home map region changes', () => {
  it.each<[number, string, { level?: string }]>([
    [9, 'Map/getRestList', {}],
    [8.5, 'Map/getCityCountsList', { level: '2' }],
    [6, 'Map/getCityCountsList', { level: '1' }],
  ])('at scale %s asks %s', async (scale, path, fields) => {
    const home = await openHome();
    await settleFirstLoad(home);
    home.platform.http.reply('Map/getCityCountsList', ok([area(), area({ id: 44, city: '广东省', position: 'x' })]));
    home.view.scale = scale;
    const before = home.platform.http.sent(path).length;
    home.view.fire('regionchange', END);
    await flush();
    expect(home.platform.http.sent(path)).toHaveLength(before + 1);
    expect(home.platform.http.sent(path).at(-1)).toMatchObject({ position: '116.4,39.9', ...fields });
    if (path === 'Map/getCityCountsList') {
      // The record without a usable position makes no bubble.
      expect(home.page.data.markers).toEqual([expect.objectContaining({ id: 31, level: Number(fields.level) })]);
    }
  });

  it('keeps the bubbles when a region reply is empty or fails', async () => {
    const home = await openHome();
    await settleFirstLoad(home, [restaurant({ rid: 3 })]);
    home.platform.http.replyOnce('Map/getRestList', ok([]));
    home.view.fire('regionchange', END);
    await vi.advanceTimersByTimeAsync(600);
    home.platform.http.failOnce('Map/getRestList');
    home.view.fire('regionchange', END);
    await vi.advanceTimersByTimeAsync(600);
    expect(home.page.data.markers.map((marker) => marker.id)).toEqual([3]);
  });

  it('never lets a reply to an earlier region replace the bubbles of a later one', async () => {
    const home = await openHome();
    await settleFirstLoad(home, [restaurant({ rid: 3 })]);
    const { http } = home.platform;
    const earlier = http.hold('Map/getRestList');
    home.view.fire('regionchange', END);
    await vi.advanceTimersByTimeAsync(600);
    const later = http.hold('Map/getCityCountsList');
    home.view.scale = 7;
    home.view.fire('regionchange', END);
    await flush();
    later.resolve(ok([area()]));
    await flush();
    earlier.resolve(ok([restaurant({ rid: 4 })]));
    await flush();
    expect(home.page.data.markers.map((marker) => marker.id)).toEqual([31]);

    // In request order the later reply wins as well.
    await vi.advanceTimersByTimeAsync(600);
    const first = http.hold('Map/getCityCountsList');
    home.view.center = { latitude: 35, longitude: 115 };
    home.view.fire('regionchange', END);
    await vi.advanceTimersByTimeAsync(600);
    const second = http.hold('Map/getCityCountsList');
    home.view.center = { latitude: 30, longitude: 113 };
    home.view.fire('regionchange', END);
    await flush();
    first.resolve(ok([area({ id: 11, city: '北京市' })]));
    second.resolve(ok([area({ id: 44, city: '广东省', position: [113.27, 23.13] })]));
    await flush();
    expect(home.page.data.markers.map((marker) => marker.id)).toEqual([44]);
  });

  it('handles an end event at once, folds those of the next 500 ms into one load when the pause lifts, and handles a later one at once', async () => {
    const home = await openHome();
    await settleFirstLoad(home);
    const count = () => home.platform.http.sent('Map/getRestList').length;
    const before = count();
    const moveTo = (longitude: number) => {
      home.view.center = { latitude: 39.9, longitude };
    };
    moveTo(116.41);
    home.view.fire('regionchange', END);
    await flush();
    moveTo(116.42);
    home.view.fire('regionchange', { type: 'end', detail: { type: 'end', rotate: 0, skew: 0 } });
    moveTo(116.43);
    home.view.fire('regionchange', END);
    await vi.advanceTimersByTimeAsync(499);
    expect(count()).toBe(before + 1);
    // The region the map settled on during the pause is loaded once when it lifts.
    await vi.advanceTimersByTimeAsync(1);
    expect(count()).toBe(before + 2);
    await vi.advanceTimersByTimeAsync(600);
    moveTo(116.44);
    home.view.fire('regionchange', END);
    await flush();
    expect(count()).toBe(before + 3);
  });

  it('asks once for a region the map reports settled twice, and again once it moved, later, or came back', async () => {
    const home = await openHome();
    await settleFirstLoad(home);
    const count = () => home.platform.http.sent('Map/getRestList').length;
    const before = count();
    // A hair off: the radius differs by a metre or so, as the map reports the same settled region.
    home.view.center = { latitude: 39.9, longitude: 116.40001 };
    home.view.fire('regionchange', END);
    await vi.advanceTimersByTimeAsync(600);
    expect(count()).toBe(before);
    home.view.center = { latitude: 39.9, longitude: 116.45 };
    home.view.fire('regionchange', END);
    await vi.advanceTimersByTimeAsync(600);
    expect(count()).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(3000);
    home.view.fire('regionchange', END);
    await vi.advanceTimersByTimeAsync(600);
    expect(count()).toBe(before + 2);
  });

  it('loads the region shown after the map moved to the first position fix during a pause', async () => {
    const home = await openHome({ holdLocation: true });
    home.firstLoad.resolve(ok([restaurant()]));
    home.platform.http.reply('Map/getRestList', ok([restaurant()]));
    await vi.advanceTimersByTimeAsync(100);
    // The fix arrives while the pause of the default city's region load lasts; the map moves there.
    home.location!.resolve({ ...DEFAULT_LOCATION, latitude: 31.23, longitude: 121.47, address: { city: '上海市' } });
    await flush();
    home.view.center = { latitude: 31.23, longitude: 121.47 };
    home.view.fire('regionchange', END);
    await vi.advanceTimersByTimeAsync(100);
    home.view.fire('regionchange', END);
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.platform.http.sent('Map/getRestList').at(-1)).toMatchObject({ city: '', position: '121.47,31.23' });
  });

  it('ignores begin events and remembers rotation and tilt of end events', async () => {
    const home = await openHome();
    await settleFirstLoad(home);
    const before = home.platform.http.sent('Map/getRestList').length;
    home.view.fire('regionchange', { type: 'begin', detail: { type: 'begin', rotate: 0, skew: 0 } });
    await flush();
    expect(home.platform.http.sent('Map/getRestList')).toHaveLength(before);
    home.view.fire('regionchange', { type: 'end', detail: { type: 'end', rotate: 30, skew: 20 } });
    expect(home.page.data).toMatchObject({ mapSetObj: { rotate: 30, skew: 20 }, canRotate: true });
  });

  it('tries the region once more 800 ms after the map could not tell it', async () => {
    const home = await openHome();
    await settleFirstLoad(home);
    home.platform.answerOnce('map.getRegion', new PlatformError('unavailable', 'getRegion:fail map not ready'));
    home.view.fire('regionchange', END);
    await flush();
    const before = home.platform.http.sent('Map/getRestList').length;
    await vi.advanceTimersByTimeAsync(800);
    expect(home.platform.http.sent('Map/getRestList')).toHaveLength(before + 1);
  });

  it('survives malformed region replies and events', async () => {
    const home = await openHome();
    await settleFirstLoad(home, [restaurant({ rid: 3 })]);
    home.platform.http.replyOnce('Map/getRestList', ok({ not: 'a list' }));
    home.view.fire('regionchange', {} as RegionChangeEvent);
    home.view.fire('regionchange', END);
    home.view.fire('markertap', {} as never);
    await vi.advanceTimersByTimeAsync(600);
    expect(home.page.data.markers.map((marker) => marker.id)).toEqual([3]);
  });
});

describe('home map area drill-down', () => {
  async function withAreas(areas: unknown[]) {
    const home = await openHome();
    await settleFirstLoad(home);
    home.platform.http.reply('Map/getCityCountsList', ok(areas));
    home.view.scale = 5;
    home.view.fire('regionchange', END);
    await vi.advanceTimersByTimeAsync(600);
    return home;
  }

  it('loads a municipality directly, fits the map to it, and loads nothing on region changes until 1500 ms after', async () => {
    const home = await withAreas([area()]);
    const cityLoad = home.platform.http.hold('Map/getRestList');
    home.view.fire('markertap', { detail: { markerId: 31 } });
    expect(home.page.data.markers).toEqual([]);
    expect(home.page.data.cityShow).toBe('上海市');
    expect(cityLoad.request?.fields).toMatchObject({ city: '上海市', radius: '0', position: '121.47,31.23' });

    home.view.fire('regionchange', END);
    await vi.advanceTimersByTimeAsync(600);
    cityLoad.resolve(ok([restaurant({ rid: 9, location: '121.48,31.22' })]));
    await vi.advanceTimersByTimeAsync(100);
    expect(home.page.data.markers.map((marker) => marker.id)).toEqual([9]);
    expect(home.platform.callsOf('map.includePoints').at(-1)?.args[1]).toEqual([50, 50, 30, 50]);
    const duringLock = home.platform.http.sent('Map/getRestList').length;
    home.view.fire('regionchange', END);
    await vi.advanceTimersByTimeAsync(1300);
    expect(home.platform.http.sent('Map/getRestList')).toHaveLength(duringLock);

    await vi.advanceTimersByTimeAsync(200);
    home.view.scale = 12;
    home.view.fire('regionchange', END);
    await flush();
    expect(home.platform.http.sent('Map/getRestList')).toHaveLength(duringLock + 1);
  });

  it('keeps the bubbles of an area zoomed into when a region reply sent before arrives late', async () => {
    const home = await withAreas([area()]);
    const lateRegion = home.platform.http.hold('Map/getCityCountsList');
    home.view.fire('regionchange', END);
    await flush();
    home.platform.http.replyOnce('Map/getRestList', ok([restaurant({ rid: 9, location: '121.48,31.22' })]));
    home.view.fire('markertap', { detail: { markerId: 31 } });
    await vi.advanceTimersByTimeAsync(100);
    lateRegion.resolve(ok([area({ id: 44, city: '广东省', position: [113.27, 23.13] })]));
    await flush();
    expect(home.page.data.markers.map((marker) => marker.id)).toEqual([9]);
  });

  it('shows the cities of another province at scale 11', async () => {
    const home = await withAreas([area({ id: 44, city: '广东省', position: [113.27, 23.13] })]);
    home.platform.http.reply(
      'Map/getCityListByProvince',
      ok([area({ id: 4401, city: '广州市', position: [113.26, 23.13] })]),
    );
    home.view.fire('callouttap', { detail: { markerId: 44 } });
    await flush();
    expect(home.platform.http.sent('Map/getCityListByProvince')[0]).toMatchObject({ province: '广东省' });
    expect(home.page.data).toMatchObject({ scale: 11, city: '广东省', cityShow: '广东省' });
    await vi.advanceTimersByTimeAsync(100);
    expect(home.page.data.markers).toEqual([expect.objectContaining({ id: 4401, level: 2, city: '广州市' })]);
  });

  it('loads a city and makes it the selected city', async () => {
    const home = await withAreas([area({ id: 4401, city: '广州市', position: [113.26, 23.13] })]);
    home.page.data.markers = home.page.data.markers.map((marker) => ({ ...marker, level: 2 }) as AreaBubble);
    home.view.fire('markertap', { detail: { markerId: 4401 } });
    await flush();
    expect(home.app.state).toMatchObject({ citySelected: '广州市', cityShow: '广州市' });
    expect(home.platform.http.sent('Map/getRestList').at(-1)).toMatchObject({
      city: '广州市',
      position: '113.26,23.13',
    });
  });

  it('names provinces and cities in English on an English phone, and loads and selects them by their Chinese names', async () => {
    const home = await openHome({ language: 'en-US' });
    await settleFirstLoad(home);
    home.platform.http.reply('Map/getCityCountsList', ok([area({ id: 44, city: '广东省', city_en: 'Guangdong' })]));
    home.view.scale = 5;
    home.view.fire('regionchange', END);
    await vi.advanceTimersByTimeAsync(600);
    expect(home.page.data.markers.map((marker) => [marker.callout.content, marker.ariaLabel])).toEqual([
      ['Guangdong', 'Guangdong: 120 restaurants'],
    ]);
    home.platform.http.reply(
      'Map/getCityListByProvince',
      ok([area({ id: 4401, city: '广州市', city_en: 'Guangzhou' })]),
    );
    home.view.fire('markertap', { detail: { markerId: 44 } });
    await flush();
    expect(home.platform.http.sent('Map/getCityListByProvince')[0]).toMatchObject({ province: '广东省' });
    expect(home.page.data).toMatchObject({ city: '广东省', cityShow: 'Guangdong' });
    await vi.advanceTimersByTimeAsync(1600);
    expect(home.page.data.markers.map((marker) => marker.callout.content)).toEqual(['Guangzhou']);
    home.view.fire('markertap', { detail: { markerId: 4401 } });
    await flush();
    expect(home.app.state).toMatchObject({ citySelected: '广州市', cityShow: 'Guangzhou' });
    expect(home.page.data.cityShow).toBe('Guangzhou');
    expect(home.platform.http.sent('Map/getRestList').at(-1)).toMatchObject({ city: '广州市' });
  });

  it('does nothing for a tap on a bubble that is no longer shown', async () => {
    const home = await withAreas([area()]);
    const before = home.platform.http.requests().length;
    home.view.fire('markertap', { detail: { markerId: 999 } });
    await vi.advanceTimersByTimeAsync(200);
    expect(home.platform.http.requests()).toHaveLength(before);
    expect(home.page.data.markers).toHaveLength(1);
  });
});

describe('home map shop card', () => {
  it('opens for a restaurant bubble, in its colour, and opens the restaurant on tap', async () => {
    const home = await openHome();
    await settleFirstLoad(home, [restaurant({ rid: 12, chunsu: 2, tags: [{ tag_name: '自助' }] })]);
    home.view.fire('markertap', { detail: { markerId: 12 } });
    expect(home.page.data.showShopMaker).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(home.page.data).toMatchObject({ showShopMaker: true, showTrans: true });
    expect(home.page.data.shopCard).toMatchObject({
      colour: '#159401',
      typetag: '净素',
      extraLabel: { text: '不含五辛', colour: '#c2996b' },
      tags: ['自助'],
    });
    home.page.bindShopTap();
    await home.runtime.settled();
    expect(home.runtime.top?.route).toBe('pages/detail/detail');
    expect(home.runtime.top?.queryText).toBe('rid=12');
  });

  it('fades out on a map tap and is gone 200 ms later unless shown again', async () => {
    const home = await openHome();
    await settleFirstLoad(home, [restaurant({ rid: 12 })]);
    home.view.fire('markertap', { detail: { markerId: 12 } });
    await vi.advanceTimersByTimeAsync(100);
    home.view.fire('tap', { detail: { latitude: 0, longitude: 0 } });
    expect(home.page.data).toMatchObject({ showShopMaker: true, showTrans: false });
    await vi.advanceTimersByTimeAsync(200);
    expect(home.page.data.showShopMaker).toBe(false);
  });
});

describe('home map header and show', () => {
  it('shows the English city name from translateCity, cut to 12 characters', async () => {
    const test = createTestApp({
      platform: { system: { language: 'en-US' }, storage: { 'guide-showed': 1 } },
      screens: HOME_SCREENS,
    });
    test.platform.http.reply('Map/getGeoCoder', ok({ address_component: { city: '西双版纳傣族自治州' } }));
    test.platform.http.reply('Map/translateCity', ok({ city_en: 'Xishuangbanna Dai' }));
    await test.start('/pages/index/index');
    const page = test.runtime.state.tabs[0]!.page as IndexPage;
    expect(page.data.cityShow).toBe('Xishuangbann');
    expect(test.platform.http.sent('Map/translateCity')[0]).toMatchObject({ city: '西双版纳傣族自治州' });
  });

  it('cuts a Chinese city name to 6 characters', async () => {
    const home = await openHome();
    home.app.state.citySelected = '新疆维吾尔自治区';
    home.app.state.cityShow = '新疆维吾尔自治区';
    home.page.onShow();
    expect(home.page.data.cityShow).toBe('新疆维吾尔自');
  });

  it('loads a newly selected city as a whole around its geocoded centre', async () => {
    const home = await openHome();
    await settleFirstLoad(home);
    home.app.state.citySelected = '上海市';
    home.app.state.cityShow = '上海市';
    home.page.onShow();
    await flush();
    expect(home.platform.http.sent('Map/getGeoCoder').at(-1)).toMatchObject({ location: '', address: '上海市' });
    expect(home.platform.http.sent('Map/getRestList').at(-1)).toMatchObject({
      city: '上海市',
      radius: '0',
      position: '121.47,31.23',
    });
    expect(home.page.data.cityShow).toBe('上海市');
  });

  it('reloads nothing when the selected city is the one shown', async () => {
    const home = await openHome();
    await settleFirstLoad(home);
    home.app.state.citySelected = home.page.data.city;
    const before = home.platform.http.requests().filter((r) => r.url.includes('Map/')).length;
    home.page.onShow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.platform.http.requests().filter((r) => r.url.includes('Map/'))).toHaveLength(before);
  });

  it('reloads around the position when the tab comes back with no selected city', async () => {
    const home = await openHome();
    await settleFirstLoad(home);
    const before = home.platform.http.sent('Map/getRestList').length;
    home.page.onHide();
    home.page.onShow();
    await vi.advanceTimersByTimeAsync(100);
    const sent = home.platform.http.sent('Map/getRestList');
    expect(sent).toHaveLength(before + 2);
    expect(sent[before]).toMatchObject({ city: '北京市', num: '10' });
  });
});

describe('home map banners and links', () => {
  it.each([
    ['', '/pages/detail/detail?rid=5', 'pages/detail/detail'],
    ['wx1234567', '/pages/detail/detail?rid=5', 'pages/index/index'],
    ['', '', 'pages/index/index'],
  ])('banner with appid "%s" and path "%s" leaves %s on top', async (appid, path, top) => {
    const banner = { bid: 8, image: 'https://img.quorla.test/b.png', appid, path, url: '' };
    const home = await openHome({ config: { ...NO_AD_CONFIG, banners: [banner, { broken: true }] } });
    await flush();
    expect(home.page.data.banners).toHaveLength(1);
    home.page.bindBannerTap(0);
    await flush();
    await home.runtime.settled();
    const report = home.platform.http.sent('User/reportUserAct').at(-1);
    expect(report).toMatchObject({ act: 'banner_click', val: '8', city: '北京市' });
    expect(report).not.toHaveProperty('sn');
    expect(home.runtime.top?.route).toBe(top);
  });

  it('opens the link path of the launch query once, when ready', async () => {
    const home = await openHome({ link: '/pages/index/index?path=%2Fpages%2Fdetail%2Fdetail%3Frid%3D3' });
    expect(home.runtime.state.stack.map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/detail/detail']);
    expect(home.runtime.top?.queryText).toBe('rid=3');
  });

  it('refuses a link path that is no route of the app', async () => {
    const home = await openHome({ link: '/pages/index/index?path=https%3A%2F%2Fevil.example%2F' });
    expect(home.runtime.state.stack.map((entry) => entry.route)).toEqual(['pages/index/index']);
  });
});

describe('home map accessible names', () => {
  it.each([
    ['zh-CN', ['选择城市', '回到我的位置', '附近的素友', '分享', '清除', '横幅'], '查看广告', '引导图'],
    [
      'en-US',
      ['Choose a city', 'Back to my position', 'Vegetarians nearby', 'Share', 'Clear', 'Banner'],
      'Open the advertisement',
      'Guide picture',
    ],
  ])('names the picture-only controls and windows in %s from the text table', async (language, names, ad, guide) => {
    const home = await openHome({ language, storage: {} });
    const { chooseCity, myPosition, nearbyUsers, share, clearSearch, banner } = home.page.names;
    expect([chooseCity, myPosition, nearbyUsers, share, clearSearch, banner]).toEqual(names);
    expect((home.subWindow('admask').page as AdmaskPage).data.label).toBe(ad);
    expect((home.subWindow('guide').page as GuidePage).data.label).toBe(guide);
  });
});

describe('home map pop-up windows', () => {
  const AD = { show: 1, img: 'https://img.quorla.test/ad.png', type: 2, url: 'https://share.quorla.test/a.html' };

  it('shows the advertisement 200 ms after the configuration, which closes itself after five ticks', async () => {
    const home = await openHome({ config: { ...NO_AD_CONFIG, adList: { ad3: AD } } });
    const admask = home.subWindow('admask');
    expect((admask.page as AdmaskPage).data).toMatchObject({ adObj: AD, closeButton: '关闭' });
    await vi.advanceTimersByTimeAsync(200);
    expect(admask).toMatchObject({ visible: true, animation: 'slide-in-top', durationMs: 1000 });
    await vi.advanceTimersByTimeAsync(4000);
    expect(admask.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(admask.visible).toBe(false);

    // The countdown survives hiding: the next showing closes at the first tick.
    home.page.onHide();
    home.page.onShow();
    await vi.advanceTimersByTimeAsync(200);
    expect(admask.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(admask.visible).toBe(false);
  });

  it.each([[{ show: 0 }], [undefined]])('shows no advertisement for %j', async (ad3) => {
    const home = await openHome({ config: { ...NO_AD_CONFIG, adList: ad3 === undefined ? {} : { ad3 } } });
    await vi.advanceTimersByTimeAsync(300);
    expect(home.subWindow('admask').visible).toBe(false);
  });

  it.each([
    [{ type: 2, url: `${settings.shareSite}a.html` }, 'urls.openWebWindow', [`${settings.shareSite}a.html`]],
    [{ type: 2, url: 'https://elsewhere.example/a' }, 'urls.openUrl', ['https://elsewhere.example/a']],
    [{ type: 2, url: 'javascript:alert(1)' }, undefined, undefined],
  ] as const)('opens a tapped advertisement %j through the address gate', async (ad, method, args) => {
    const home = await openHome({ config: { ...NO_AD_CONFIG, adList: { ad3: { ...AD, ...ad } } } });
    (home.subWindow('admask').page as AdmaskPage).bindAdTap();
    await flush();
    const opened = [...home.platform.callsOf('urls.openWebWindow'), ...home.platform.callsOf('urls.openUrl')];
    if (method === undefined) expect(opened).toEqual([]);
    else expect(opened).toEqual([{ method, args }]);
    expect(home.runtime.top?.route).toBe('pages/index/index');
  });

  it('says so when a tapped advertisement cannot open', async () => {
    const home = await openHome({
      config: { ...NO_AD_CONFIG, adList: { ad3: { ...AD, type: 2, url: 'https://elsewhere.example/a' } } },
    });
    home.platform.answer('urls.openUrl', new PlatformError('failed', 'openUrl:fail'));
    (home.subWindow('admask').page as AdmaskPage).bindAdTap();
    await flush();
    expect(home.platform.ui.toasts.at(-1)).toEqual({ title: '无法打开链接', icon: 'none' });
  });

  it('opens an advertisement of type 1 as a page over the home map', async () => {
    const home = await openHome({
      config: { ...NO_AD_CONFIG, adList: { ad3: { ...AD, type: 1, url: '/pages/detail/detail?rid=2' } } },
    });
    (home.subWindow('admask').page as AdmaskPage).bindAdTap();
    await home.runtime.settled();
    expect(home.runtime.state.stack.map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/detail/detail']);
  });

  it('shows the guide on the first start only, closed by a tap on its third picture', async () => {
    const home = await openHome({ storage: {} });
    const guide = home.subWindow('guide');
    expect(guide.visible).toBe(true);
    expect(home.platform.storage.getSync('guide-showed')).toBe(1);
    const page = guide.page as GuidePage;
    for (const index of [0, 1]) {
      page.bindChange(index);
      page.bindPictureTap();
      expect(guide.visible).toBe(true);
    }
    page.bindChange(2);
    page.bindPictureTap();
    expect(guide.visible).toBe(false);

    vi.useRealTimers();
    const again = await openHome({ storage: { 'guide-showed': 1 } });
    expect(again.subWindow('guide').visible).toBe(false);
  });
});

describe('home map search pop-up', () => {
  it('keeps the suggestions of the newest text when replies come out of order', async () => {
    const home = await openHome();
    home.page.bindSearchOpen();
    const older = home.platform.defer('placeSearch.getSuggestion');
    const newer = home.platform.defer('placeSearch.getSuggestion');
    home.page.bindSearchInput('人民');
    home.page.bindSearchInput('人民广场');
    const place = (title: string, city: string) => ({
      id: title,
      title,
      address: '',
      location: { lat: 31.23, lng: 121.47 },
      ad_info: { city },
    });
    newer.resolve({ status: 0, message: 'ok', data: [place('人民广场', '北京市')] });
    await flush();
    older.resolve({ status: 0, message: 'ok', data: [place('人民公园', '上海市')] });
    await flush();
    expect(home.page.data.poiList.map((row) => row.label)).toEqual(['查看人民广场附近餐厅']);
    expect(home.platform.callsOf('placeSearch.getSuggestion').at(-1)?.args[0]).toEqual({
      keyword: '人民广场',
      region: '北京市',
      address_format: 'short',
      auto_extend: 0,
    });
  });

  it('moves the map to a chosen place, zooms to 14 and loads the region 1000 ms after the tap', async () => {
    const home = await openHome();
    await settleFirstLoad(home);
    home.page.data.poiList = [{ title: '外滩', label: '查看外滩附近餐厅', longitude: 121.49, latitude: 31.24 }];
    home.page.data.searchShow = true;
    const before = home.platform.http.sent('Map/getRestList').length;
    home.page.bindSuggestionTap(0);
    home.view.center = { latitude: 31.24, longitude: 121.49 };
    expect(home.page.data).toMatchObject({
      searchShow: false,
      inputValue: '外滩',
      searchLocation: '121.49,31.24',
      longitude: 121.49,
      latitude: 31.24,
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(home.page.data.scale).toBe(14);
    await vi.advanceTimersByTimeAsync(500);
    expect(home.platform.http.sent('Map/getRestList')).toHaveLength(before + 1);
  });

  it.each([
    ['   ', undefined],
    ['素食 & 茶', 'searchkey=%E7%B4%A0%E9%A3%9F%20%26%20%E8%8C%B6'],
  ])('confirming "%s" opens %s', async (text, query) => {
    const home = await openHome();
    home.page.bindSearchOpen();
    home.page.data.inputValue = text;
    home.page.bindSearchConfirm();
    await home.runtime.settled();
    if (query === undefined) {
      expect(home.platform.ui.toasts.at(-1)).toMatchObject({ title: '请输入搜索关键字', icon: 'none' });
      expect(home.runtime.top?.route).toBe('pages/index/index');
    } else {
      expect(home.runtime.top?.route).toBe('pages/search/search');
      expect(home.runtime.top?.queryText).toBe(query);
    }
    // Back from the search the map shows, without the pop-up.
    expect(home.page.data.searchShow).toBe(query === undefined);
  });
});

describe('home map search pop-up against the place search stand-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({
      async seed(services) {
        await seedTestPlaces(services);
        const { places } = services.repos;
        const city = async (name: string) => (await places.city(name))!.id;
        await places.addPlace({
          city_id: await city('北京市'),
          title: '北京人民公园',
          title_en: "Beijing People's Park",
          lng: 116.4,
          lat: 39.9,
        });
        await places.addPlace({
          city_id: await city('上海市'),
          title: '人民广场',
          title_en: "People's Square",
          lng: 121.47,
          lat: 31.23,
        });
        await places.addPlace({ city_id: await city('北京市'), title: '禅素食(三里屯店)', lng: 116.45, lat: 39.93 });
      },
    });
  });
  afterAll(() => server?.close());

  /** The home map in Beijing, its place search answered by the service's stand-in in process. */
  async function openSearch(language = 'zh-CN') {
    const test = createTestApp({
      platform: {
        system: { language },
        storage: { 'guide-showed': 1 } as unknown as Record<string, never>,
        location: { ...DEFAULT_LOCATION, address: { city: '北京市' } },
      },
      screens: HOME_SCREENS,
    });
    const { http } = test.platform;
    http.reply('Index/getconfig', ok(NO_AD_CONFIG));
    http.reply('Map/getGeoCoder', ok({ address_component: { city: '北京市' } }));
    http.reply('Map/getRestList', ok([]));
    http.reply('Map/translateCity', ok({ city_en: 'Beijing' }));
    test.platform.answer('placeSearch.getSuggestion', async (params: SuggestionParams) =>
      readSuggestionReply(await server.post('Map/getSuggestion', { key: 'K', ...params })),
    );
    await test.start('/pages/index/index');
    const page = test.runtime.state.tabs[0]!.page as IndexPage;
    page.bindSearchOpen();
    const type = async (text: string) => {
      page.bindSearchInput(text);
      await test.settle();
      return page.data.poiList.map((row) => row.label);
    };
    return { page, type };
  }

  it.each([
    ['Chinese', '人民', ['查看北京人民公园附近餐厅', '查看[上海市]人民广场附近餐厅']],
    ['pinyin', 'renmin', ['查看北京人民公园附近餐厅', '查看[上海市]人民广场附近餐厅']],
    ['pinyin initials', 'rmgc', ['查看[上海市]人民广场附近餐厅']],
    ['an English name', 'People', ['查看北京人民公园附近餐厅', '查看[上海市]人民广场附近餐厅']],
    ['one character', '素', ['查看禅素食(三里屯店)附近餐厅']],
  ])('suggests places found by %s, those of the city first', async (_case, text, labels) => {
    const { page, type } = await openSearch();
    expect(await type(text)).toEqual(labels);
    expect(page.data.poiNone).toBe(false);
  });

  it.each([
    ['zh-CN', '没有找到相关地点'],
    ['en-US', 'No places found'],
  ])('in %s says so when nothing is found, until the text changes or is cleared', async (language, text) => {
    const { page, type } = await openSearch(language);
    expect(await type('xyzzy')).toEqual([]);
    expect(page.data.poiNone).toBe(true);
    expect(page.data.content.searchNothing).toBe(text);
    await type('renmin');
    expect(page.data.poiNone).toBe(false);
    await type('xyzzy');
    page.bindSearchClear();
    expect(page.data.poiNone).toBe(false);
  });
});

describe('home map sharing', () => {
  it('answers a share request with the configured title, the sharer and a header hidden for 500 ms', async () => {
    const home = await openHome({ config: { ...NO_AD_CONFIG, shareTitle: { zh: '来找素食', en: 'Veg' } } });
    await flush();
    home.app.state.userInfo = userRecord({ uid: 42 });
    const answer = home.runtime.requestShare('appMessage');
    expect(answer).toMatchObject({ title: '来找素食', path: 'pages/index/index?fromuid=42' });
    expect(home.page.data.headbarShow).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(home.page.data.headbarShow).toBe(true);
  });

  it('shares the download page to the chosen target with the defaults of an empty configuration', async () => {
    const home = await openHome({ config: {} });
    await flush();
    home.page.bindControlTap(4);
    expect(home.page.sharePanel.data.shown).toBe(true);
    home.page.sharePanel.bindTargetTap(2);
    await flush();
    expect(home.platform.callsOf('share.share')[0].args[0]).toEqual({
      provider: 'sinaweibo',
      type: 'text',
      href: settings.shareSite,
      summary: 'Pomelia\n高效查找、精准定位，为您提供方便快捷的素食餐厅查找方案。',
    });
  });
});

describe('home map round buttons', () => {
  it('goes back to my position at scale 13 and selects my city', async () => {
    const home = await openHome();
    await settleFirstLoad(home);
    home.view.center = { latitude: 30, longitude: 110 };
    home.page.bindControlTap(1);
    await flush();
    expect(home.page.data).toMatchObject({
      longitude: DEFAULT_LOCATION.longitude,
      latitude: DEFAULT_LOCATION.latitude,
      scale: 13,
    });
    expect(home.app.state.citySelected).toBe('北京市');
    const before = home.platform.http.sent('Map/getRestList').length;
    await vi.advanceTimersByTimeAsync(500);
    expect(home.platform.http.sent('Map/getRestList')).toHaveLength(before + 1);
  });

  it('opens the nearby users map', async () => {
    const home = await openHome();
    home.page.bindControlTap(6);
    await home.runtime.settled();
    expect(home.runtime.top?.route).toBe('pages/nearbyuser/nearbyuser');
  });
});
