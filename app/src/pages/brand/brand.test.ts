// @vitest-environment happy-dom

import { en } from '@app/common/lang/en';
import { type LocationRecord, PlatformError } from '@app/platform/types';
import { ok, refused, restaurantRow, restaurantRows, userRecord } from '@testing/builders';
import { createTestApp, type TestAppOptions } from '@testing/createTestApp';
import { DEFAULT_LOCATION, type HeldReply } from '@testing/platform';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type BrandPage from './brand';
import BrandView from './brand.vue';

const BRAND = 'pages/brand/brand';
const REST_LIST = 'Map/getRestList';
const BRAND_INFO = 'Map/getBrandInfo';
const SHANGHAI_FIX: LocationRecord = {
  ...DEFAULT_LOCATION,
  longitude: 121.47,
  latitude: 31.23,
  address: { city: '上海市' },
};

/** Only this screen: every other route opens the plain stand-in. */
const SCREENS = { [BRAND]: { controller: () => import('./brand'), view: () => import('./brand.vue') } };

interface OpenOptions extends TestAppOptions {
  link?: string;
  /** Scripts to set before the app starts. */
  script?: (test: ReturnType<typeof createTestApp>) => void;
  /** A position the app has before the page opens; without one the fix is held back for `locate`. */
  knownFix?: LocationRecord;
}

/** Opens the chain page of chain 3; from then on time is fake. */
async function openBrand({ link = `/${BRAND}?brand_id=3`, script, knownFix, ...options }: OpenOptions = {}) {
  const test = createTestApp({ screens: SCREENS, ...options });
  // The shell's own fix at start, then the page's.
  const shellFix = test.platform.defer('location.getLocation');
  const pageFix = test.platform.defer('location.getLocation');
  if (knownFix) shellFix.resolve(knownFix);
  script?.(test);
  await test.start(link);
  vi.useFakeTimers();
  const page = test.runtime.top!.page as BrandPage;
  const sent = () => test.platform.http.sent(REST_LIST);
  const locate = async (record: LocationRecord = SHANGHAI_FIX) => {
    pageFix.resolve(record);
    await flush();
  };
  const fail = async () => {
    pageFix.reject(new PlatformError(12, 'getLocation:fail'));
    await flush();
  };
  return { ...test, page, sent, locate, fail };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const rids = (page: BrandPage) => page.data.list.map((row) => row.rid);
const pages = (sent: Record<string, string>[]) => sent.map((fields) => fields.page);

afterEach(() => {
  vi.useRealTimers();
});

describe('chain page: loading', () => {
  it("asks for the chain's name and first page at once, ten signed rows in the service's order", async () => {
    const { sent, platform, runtime } = await openBrand({
      script: ({ platform }) => platform.http.reply(BRAND_INFO, ok({ brand_name: '素心连锁' })),
    });
    expect(platform.http.sent(BRAND_INFO)).toEqual([expect.objectContaining({ brand: '3' })]);
    expect(sent()[0]).toMatchObject({ brand: '3', position: '', page: '1', radius: '0', num: '10' });
    expect(sent()[0].skey).toMatch(/^[0-9a-f]{32}$/);
    expect(runtime.top?.navigationBar.title).toBe('连锁店 【 素心连锁 】 ');
  });

  it.each([
    ['zh', {}, '连锁店'],
    ['en-US', { platform: { system: { language: 'en-US' } } }, 'Chain Stores'],
  ])('in %s keeps the plain title until the name comes, and after a failed name', async (_language, options, title) => {
    const { runtime, platform } = await openBrand({
      ...options,
      script: ({ platform }) => {
        platform.http.failOnce(BRAND_INFO);
        platform.http.reply(REST_LIST, ok([]));
      },
    });
    expect(runtime.top?.navigationBar.title).toBe(title);
    expect(platform.console.entries).toEqual([
      expect.objectContaining({ level: 'error', source: 'brand.getBrandInfo' }),
    ]);
  });

  it.each([
    ['7 rows: page 2 follows at once and ends the list', [7, 0], ['1', '2'], 7, '到底了~'],
    ['no rows: the list ends at once', [0], ['1'], 0, '到底了~'],
    ['a full page: nothing more until the bottom', [10], ['1'], 10, 'loading...'],
  ])('%s', async (_case, sizes, asked, rows, foot) => {
    const { sent, page } = await openBrand({
      script: ({ platform }) => {
        for (const size of sizes) platform.http.replyOnce(REST_LIST, ok(restaurantRows(size)));
      },
    });
    expect(pages(sent())).toEqual(asked);
    expect(page.data.list).toHaveLength(rows);
    expect(page.footText).toBe(foot);
  });

  it('takes the position the app already has', async () => {
    const { sent, page } = await openBrand({ knownFix: SHANGHAI_FIX });
    expect(page.data.location).toBe('121.47,31.23');
    expect(sent()[0].position).toBe('121.47,31.23');
  });

  it.each([
    ['no chain', `/${BRAND}`],
    ['a chain id that is no number', `/${BRAND}?brand_id=abc`],
    ['chain 0', `/${BRAND}?brand_id=0`],
  ])('with %s asks for nothing and shows the end', async (_case, link) => {
    const { sent, page, platform, locate } = await openBrand({ link });
    await locate();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent()).toEqual([]);
    expect(platform.http.sent(BRAND_INFO)).toEqual([]);
    expect(page.footText).toBe('到底了~');
  });
});

describe('chain page: paging', () => {
  it('asks for the next page at the bottom, one request at a time, and nothing after the end', async () => {
    const { sent, page, platform } = await openBrand({
      script: ({ platform }) => platform.http.replyOnce(REST_LIST, ok(restaurantRows(10))),
    });
    const held = platform.http.hold(REST_LIST);
    page.onReachBottom();
    page.onReachBottom();
    expect(pages(sent())).toEqual(['1', '2']);
    held.resolve(ok(restaurantRows(3)));
    await flush();
    expect(page.data.list).toHaveLength(13);
    platform.http.replyOnce(REST_LIST, ok([]));
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    expect(pages(sent())).toEqual(['1', '2', '3']);
    expect(page.footText).toBe('到底了~');
  });

  it.each([
    ['a request without reply', { kind: 'fail' }],
    ['a refusal', { kind: 'reply', data: refused('稍后再试') }],
    ['a result that is no list', { kind: 'reply', data: ok({ rid: 1 }) }],
  ] as const)(
    'after %s keeps the rows and "loading...", logs, and asks for the same page again',
    async (_case, outcome) => {
      const { sent, page, platform } = await openBrand({
        script: ({ platform }) => platform.http.replyOnce(REST_LIST, ok(restaurantRows(10))),
      });
      if (outcome.kind === 'fail') platform.http.failOnce(REST_LIST);
      else platform.http.replyOnce(REST_LIST, outcome.data);
      page.onReachBottom();
      await flush();
      expect(page.data.list).toHaveLength(10);
      expect(page.footText).toBe('loading...');
      expect(platform.console.entries.at(-1)).toMatchObject({ level: 'error', source: 'brand.fetchData' });
      expect(platform.ui.toasts).toEqual([]);
      platform.http.replyOnce(REST_LIST, ok(restaurantRows(2)));
      page.onReachBottom();
      await flush();
      expect(pages(sent())).toEqual(['1', '2', '2']);
      expect(page.data.list).toHaveLength(12);
    },
  );
});

describe('chain page: the position arrives after the first request', () => {
  it.each([
    ['before the refreshed page', 'before'],
    ['after the refreshed page', 'after'],
  ] as const)('drops the position-less reply arriving %s and shows the list once', async (_case, order) => {
    let early: HeldReply | undefined;
    const { sent, page, platform, runtime, locate } = await openBrand({
      script: ({ platform }) => {
        early = platform.http.hold(REST_LIST);
      },
    });
    page.onReachBottom();
    expect(sent()).toHaveLength(1);

    await locate();
    expect(runtime.top?.refreshing).toBe(true);
    const refreshed = platform.http.hold(REST_LIST);
    platform.http.replyOnce(REST_LIST, ok([]));
    await vi.advanceTimersByTimeAsync(500);
    expect(runtime.top?.refreshing).toBe(false);
    expect(sent()[1]).toMatchObject({ page: '1', position: '121.47,31.23' });

    const late = [restaurantRow({ rid: 1 }), restaurantRow({ rid: 2 })];
    const current = [restaurantRow({ rid: 501 }), restaurantRow({ rid: 502 })];
    if (order === 'before') early?.resolve(ok(late));
    refreshed.resolve(ok(current));
    if (order === 'after') early?.resolve(ok(late));
    await flush();
    expect(rids(page)).toEqual([501, 502]);
    expect(pages(sent())).toEqual(['1', '1', '2']);
    expect(page.footText).toBe('到底了~');
  });

  it('drops a reply that arrives while the refresh waits', async () => {
    let early: HeldReply | undefined;
    const { page, locate } = await openBrand({
      script: ({ platform }) => {
        early = platform.http.hold(REST_LIST);
      },
    });
    await locate();
    early?.resolve(ok(restaurantRows(3)));
    await flush();
    expect(page.data.list).toEqual([]);
  });

  it('keeps the list and an empty position when the fix fails', async () => {
    const { sent, page, fail } = await openBrand({
      script: ({ platform }) => platform.http.replyOnce(REST_LIST, ok(restaurantRows(10))),
    });
    await fail();
    await vi.advanceTimersByTimeAsync(500);
    expect(page.data.location).toBe('');
    expect(page.data.list).toHaveLength(10);
    expect(sent()).toHaveLength(1);
  });
});

describe('chain page: sharing and navigation', () => {
  it.each([
    ['before the name, for a guest', false, undefined, '连锁店'],
    ['with the name, for a signed-in user in test mode', true, 7, '连锁店 【 素心连锁 】 (测试环境)'],
  ])('shares the page as opened %s', async (_case, debug, uid, title) => {
    const { runtime } = await openBrand({
      config: { debug },
      link: `/${BRAND}?brand_id=3&fromuid=9`,
      script: ({ app, platform }) => {
        if (uid) Object.assign(app.state, { userInfo: userRecord({ uid }), sid: 's' });
        if (uid) platform.http.reply(BRAND_INFO, ok({ brand_name: '素心连锁' }));
        else platform.http.fail(BRAND_INFO);
        platform.http.reply(REST_LIST, ok([]));
      },
    });
    expect(runtime.requestShare('appMessage')).toEqual({ title, path: `/${BRAND}?brand_id=3&fromuid=9` });
  });

  it('shows the rows in the language and the end, and opens a row and a partner badge', async () => {
    const { page, runtime } = await openBrand({
      platform: { system: { language: 'en-US' } },
      script: ({ platform }) => {
        platform.http.replyOnce(
          REST_LIST,
          ok([
            restaurantRow({ rid: 3, name: '枣子树', sname: 'Jujube' }),
            restaurantRow({ rid: 4, coid: 1, co_id: 1 }),
          ]),
        );
        platform.http.replyOnce(REST_LIST, ok([]));
      },
    });
    const view = mount(BrandView, { props: { page } });
    expect(view.findAll('li.row').map((row) => row.attributes('data-rid'))).toEqual(['3', '4']);
    expect(view.get('li.row[data-rid="3"] .second-name').text()).toBe('Jujube');
    expect(view.get('.brand-foot').text()).toBe(en.list.bottomText);

    await view.get('li.row[data-rid="4"] .badge').trigger('click');
    await runtime.settled();
    expect(`${runtime.top?.route}?${runtime.top?.queryText}`).toBe('pages/cooper/cooper?co_id=1');
    await runtime.navigateBack();
    await view.get('li.row[data-rid="3"] .name-button').trigger('click');
    await runtime.settled();
    expect(`${runtime.top?.route}?${runtime.top?.queryText}`).toBe('pages/detail/detail?rid=3');
  });
});
