// @vitest-environment happy-dom

import { en } from '@app/common/lang/en';
import { PlatformError, PlatformErrorCode } from '@app/platform/types';
import { refused } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type CityPage from './city';
import CityView from './city.vue';

const CITY = 'pages/city/city';
const CITY_LIST = 'Map/getCityList';
/** Only this screen: the page under it is the plain stand-in. */
const SCREENS = { [CITY]: { controller: () => import('./city'), view: () => import('./city.vue') } };

const city = (zh: string, en: string) => ({ zh, en });

/** The city list as the service sends it: the payload beside `code`, and a copy in `result`. */
function cityList(payload: { city: unknown; hot: unknown }) {
  return { code: 1, msg: '', ...payload, result: payload };
}

const SERVICE_LIST = cityList({
  // Joined in key order before grouping, whatever letters the keys are.
  city: {
    S: [city('上海市', 'Shanghai'), city('厦门市', 'Xiamen')],
    C: [city('重庆市', 'Chongqing'), city('长沙市', 'Changsha')],
    B: [city('北京市', 'Beijing')],
    Z: [city('株洲市', '')],
  },
  hot: [city('北京市', 'Beijing'), city('厦门市', 'Xiamen')],
});

interface OpenOptions {
  link?: string;
  language?: 'en';
  /** Scripts set before the picker opens. */
  script?: (test: ReturnType<typeof createTestApp>) => void;
}

/** Opens the picker over another page, as a tap there does, with the service's list unless scripted. */
async function openPicker({ link = `/${CITY}`, language, script }: OpenOptions = {}) {
  const test = createTestApp({ screens: SCREENS, platform: language ? { system: { language } } : {} });
  if (script) script(test);
  else test.platform.http.reply(CITY_LIST, SERVICE_LIST);
  await test.start('/pages/mine/mine');
  await test.runtime.navigateTo(link);
  await test.settle();
  const page = test.runtime.top!.page as CityPage;
  return { ...test, page };
}

const titles = (page: CityPage) => page.data.list.map((group) => group.title);
const names = (page: CityPage, title: string) =>
  page.data.list.find((group) => group.title === title)?.item.map((entry) => entry.name);
const entry = (page: CityPage, name: string) =>
  page.data.list.flatMap((group) => group.item).find((e) => e.name === name)!;

// The platform loads the pinyin dictionary on first use; loading it once here keeps that out of the screen's timing.
beforeAll(async () => {
  await import('pinyin-pro');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('city picker: the grouped list', () => {
  it('shows the hot cities first, then the cities by initial, with the bar and the window title', async () => {
    const { page, platform, runtime } = await openPicker();
    expect(platform.http.sent(CITY_LIST)).toEqual([
      expect.objectContaining({ platform: expect.any(String), lang: 'zh' }),
    ]);
    expect(runtime.top?.navigationBar.title).toBe('城市列表');
    expect(titles(page)).toEqual(['热门城市', 'B', 'C', 'S', 'X', 'Z']);
    expect(page.data.tab).toEqual(['↑', 'B', 'C', 'S', 'X', 'Z']);
    expect(page.data.list[0].item).toEqual([
      { name: '北京市', english: 'Beijing', key: '热门城市' },
      { name: '厦门市', english: 'Xiamen', key: '热门城市' },
    ]);
    // 厦门市 is filed under X by the override, 重庆市 by its English name, not by the first reading.
    expect(names(page, 'S')).toEqual(['上海市']);
    expect(names(page, 'X')).toEqual(['厦门市']);
    expect(names(page, 'C')).toEqual(['重庆市', '长沙市']);
    expect(platform.ui.loadings).toHaveLength(1);
    expect(platform.ui.loading).toBeNull();
    expect(page.data.tailSpace).toBe(384);
  });

  it('is grouped once per run: a second visit shows it without a request', async () => {
    const { page, platform, runtime, app, settle } = await openPicker();
    await runtime.navigateBack();
    await runtime.navigateTo(`/${CITY}`);
    await settle();
    const second = runtime.top!.page as CityPage;
    expect(second).not.toBe(page);
    expect(titles(second)).toEqual(titles(page));
    expect(platform.http.sent(CITY_LIST)).toHaveLength(1);
    expect(app.state.formatCitys).toEqual(page.data.list);
  });

  it('takes hot cities from a record and leaves out entries without a Chinese name', async () => {
    const { page } = await openPicker({
      script: ({ platform }) =>
        platform.http.reply(
          CITY_LIST,
          cityList({
            city: { A: [city('鞍山市', 'Anshan'), { en: 'Nowhere' }, 'x'], B: 'not a list' },
            hot: { first: city('鞍山市', 'Anshan') },
          }),
        ),
    });
    expect(titles(page)).toEqual(['热门城市', 'A']);
    expect(names(page, 'A')).toEqual(['鞍山市']);
  });

  it('shows the English names on the English interface, under the English headings', async () => {
    const { page, runtime } = await openPicker({ language: 'en' });
    expect(runtime.top?.navigationBar.title).toBe(en.city.title);
    expect(page.data.list[0].title).toBe('Hot cities');
    expect(page.shownName(entry(page, '厦门市'))).toBe('Xiamen');
    // Without an English name the Chinese one stands.
    expect(page.shownName(entry(page, '株洲市'))).toBe('株洲市');
  });
});

describe('city picker: a list it cannot have', () => {
  it.each([
    ['a failed request', ({ platform }: ReturnType<typeof createTestApp>) => platform.http.failOnce(CITY_LIST)],
    [
      'a refusal',
      ({ platform }: ReturnType<typeof createTestApp>) => platform.http.replyOnce(CITY_LIST, refused('忙')),
    ],
    [
      'a reply without cities',
      ({ platform }: ReturnType<typeof createTestApp>) =>
        platform.http.replyOnce(CITY_LIST, cityList({ city: {}, hot: [city('北京市', 'Beijing')] })),
    ],
    [
      'a reply without city data',
      ({ platform }: ReturnType<typeof createTestApp>) => platform.http.replyOnce(CITY_LIST, { code: 1, msg: '' }),
    ],
    [
      'initials the device cannot give',
      ({ platform }: ReturnType<typeof createTestApp>) =>
        platform.answerOnce('text.pinyinInitials', new PlatformError(PlatformErrorCode.unavailable, 'no dictionary')),
    ],
  ])('after %s is not kept, takes the indicator down and offers a retry that loads it', async (_case, fault) => {
    const { page, platform, app, settle } = await openPicker({
      script: (test) => {
        fault(test);
        test.platform.http.reply(CITY_LIST, SERVICE_LIST);
      },
    });
    expect(page.data).toMatchObject({ failed: true, loading: false, list: [] });
    expect(platform.ui.loading).toBeNull();
    expect(app.state.formatCitys).toBeNull();

    const view = mount(CityView, { props: { page } });
    expect(view.get('[role="alert"]').text()).toContain('城市列表加载失败');
    await view.get('[data-testid="retry"]').trigger('click');
    expect(platform.ui.loading).not.toBeNull();
    await settle();
    expect(page.data.failed).toBe(false);
    expect(titles(page)).toEqual(['热门城市', 'B', 'C', 'S', 'X', 'Z']);
    expect(app.state.formatCitys).toEqual(page.data.list);
    expect(platform.ui.loading).toBeNull();
    view.unmount();
  });

  it('sends one request for taps on retry while one is on its way', async () => {
    const { page, platform, settle } = await openPicker({
      script: ({ platform }) => platform.http.failOnce(CITY_LIST),
    });
    const held = platform.http.hold(CITY_LIST);
    page.bindRetryTap();
    page.bindRetryTap();
    held.resolve(SERVICE_LIST);
    await settle();
    expect(platform.http.sent(CITY_LIST)).toHaveLength(2);
    expect(page.data.list).toHaveLength(6);
  });

  it('leaving while the list loads takes the indicator down', async () => {
    const test = createTestApp({ screens: SCREENS });
    const held = test.platform.http.hold(CITY_LIST);
    await test.start('/pages/mine/mine');
    await test.runtime.navigateTo(`/${CITY}`);
    await test.settle();
    expect(test.platform.ui.loading).not.toBeNull();
    await test.runtime.navigateBack();
    expect(test.platform.ui.loading).toBeNull();
    held.resolve(SERVICE_LIST);
    await test.settle();
    expect(test.platform.ui.loading).toBeNull();
  });
});

describe('city picker: a choice', () => {
  it('goes to the app state, then the page under it is shown and the set callbacks hear it', async () => {
    const { page, app, runtime, settle } = await openPicker({ language: 'en' });
    const heard: string[][] = [];
    app.state.listCityCallback = (chosen, show) => heard.push([runtime.top!.route, chosen, show]);
    page.bindCityTap(page.data.list[0].item[1]);
    await settle();
    expect(app.state).toMatchObject({ citySelected: '厦门市', cityShow: 'Xiamen' });
    expect(runtime.top?.route).toBe('pages/mine/mine');
    expect(heard).toEqual([['pages/mine/mine', '厦门市', 'Xiamen']]);
  });

  it('answers a caller that asked with "boardcity" through that event and leaves the app state', async () => {
    const { page, app, runtime, settle } = await openPicker({ link: `/${CITY}?emit=boardcity` });
    const answers: unknown[] = [];
    runtime.events.on('boardcity', (answer) => answers.push(answer));
    page.bindCityTap(entry(page, '上海市'));
    await settle();
    expect(answers).toEqual([{ city: '上海市', show: '上海市' }]);
    expect(app.state).toMatchObject({ citySelected: '', cityShow: '' });
    expect(runtime.top?.route).toBe('pages/mine/mine');
  });

  it('takes an event name the app does not use for none', async () => {
    const { page, app, runtime, settle } = await openPicker({ link: `/${CITY}?emit=loginCallback` });
    const raised = vi.fn();
    runtime.events.on('loginCallback', raised);
    page.bindCityTap(entry(page, '上海市'));
    await settle();
    expect(raised).not.toHaveBeenCalled();
    expect(app.state.citySelected).toBe('上海市');
  });

  it('goes back once for two quick taps', async () => {
    const { page, app, runtime, settle } = await openPicker();
    await runtime.navigateTo(`/${CITY}`);
    await settle();
    const top = runtime.top!.page as CityPage;
    top.bindCityTap(entry(top, '北京市'));
    top.bindCityTap(entry(top, '上海市'));
    await settle();
    expect(runtime.top?.page).toBe(page);
    expect(app.state.citySelected).toBe('北京市');
  });

  it('opened from a link with no page under it, hands the choice to the home map', async () => {
    const test = createTestApp({ screens: SCREENS });
    test.platform.http.reply(CITY_LIST, SERVICE_LIST);
    await test.start(`/${CITY}`);
    const page = test.runtime.top!.page as CityPage;
    page.bindCityTap(entry(page, '上海市'));
    await test.settle();
    expect(test.app.state.citySelected).toBe('上海市');
    expect(test.runtime.top?.route).toBe('pages/index/index');
  });
});

describe('city picker: the alphabet bar', () => {
  // Six entries of 22 px between 5 px of padding at either end.
  const bar = { top: 100, bottom: 100 + 5 + 6 * 22 + 5 };

  it('follows the finger one entry per 22 px, ignores the ends, and jumps where it lifts', async () => {
    const { page } = await openPicker();
    vi.useFakeTimers();
    page.bindBarTouchStart(105.5, bar);
    expect(page.data).toMatchObject({ idx: 0, css: 'actived', scrollTopId: '' });
    expect(page.bubbleText).toBe('热门城市');
    const seen = [126, 127.5, 150, 104, 100, 240].map((y) => {
      page.bindBarTouchMove(y, bar);
      return page.data.idx;
    });
    expect(seen).toEqual([0, 1, 2, 2, 2, 2]);
    expect(page.bubbleText).toBe('C');
    page.bindBarTouchEnd();
    expect(page.data).toMatchObject({ scrollTopId: 'C', css: 'actived' });
    vi.advanceTimersByTime(499);
    expect(page.data.css).toBe('actived');
    vi.advanceTimersByTime(1);
    expect(page.data.css).toBe('');
  });

  it('never gives an entry past the last on a bar drawn taller than its entries', async () => {
    const { page } = await openPicker();
    page.bindBarTouchStart(100 + 5 + 6 * 22 + 30, { top: 100, bottom: 400 });
    expect(page.data.idx).toBe(5);
    expect(page.bubbleText).toBe('Z');
    page.bindBarTouchEnd();
    expect(page.data.scrollTopId).toBe('Z');
  });

  it('a touch that stays on the padding neither shows the bubble nor jumps', async () => {
    const { page } = await openPicker();
    page.bindBarTouchStart(102, bar);
    page.bindBarTouchMove(bar.bottom - 2, bar);
    page.bindBarTouchEnd();
    expect(page.data).toMatchObject({ css: '', scrollTopId: '' });
  });

  it('a new touch before the bubble faded keeps it up', async () => {
    const { page } = await openPicker();
    vi.useFakeTimers();
    page.bindBarTouchStart(130, bar);
    page.bindBarTouchEnd();
    vi.advanceTimersByTime(300);
    page.bindBarTouchStart(160, bar);
    vi.advanceTimersByTime(300);
    expect(page.data).toMatchObject({ css: 'actived', idx: 2, scrollTopId: '' });
  });
});
