// @vitest-environment happy-dom
import type { LocationRecord } from '@app/platform/types';
import { coupon, coupons, ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { DEFAULT_LOCATION } from '@testing/platform';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type CouponListPage from './couponList';
import CouponListView from './couponList.vue';

const LIST = 'pages/couponList/couponList';
const PAGE = 'Coupon/getCouponList';
const STATUS = 'Coupon/getStatus';
const SCREENS = { [LIST]: { controller: () => import('./couponList'), view: () => import('./couponList.vue') } };
const FIX: LocationRecord = { ...DEFAULT_LOCATION, longitude: 116.4, latitude: 39.9 };

interface OpenOptions {
  /** Replies to the first requests, in order; every later one gets an empty page. */
  pages?: unknown[][];
  /** The app has a position before the page opens; without one the page's own fix waits for `locate`. */
  knownFix?: boolean;
  /** A stored session that the session check restores. */
  storedSession?: boolean;
}

/** Opens the coupon list; from then on time is fake. */
async function openList({ pages = [], knownFix = true, storedSession = false }: OpenOptions = {}) {
  const test = createTestApp({
    screens: SCREENS,
    platform: { storage: storedSession ? { zelk_auth_sid: 'sid-3' } : {} },
  });
  const { platform } = test;
  const shellFix = platform.defer('location.getLocation');
  const pageFix = platform.defer('location.getLocation');
  if (knownFix) shellFix.resolve(FIX);
  for (const list of pages) platform.http.replyOnce(PAGE, ok(list));
  platform.http.reply(PAGE, ok([]));
  platform.http.reply('User/getUserInfo', ok(userRecord({ uid: 3 })));
  await test.start(`/${LIST}`);
  vi.useFakeTimers();
  const page = test.runtime.top!.page as CouponListPage;
  const sent = () => platform.http.sent(PAGE);
  const locate = async () => {
    pageFix.resolve(FIX);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ...test, page, sent, locate };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const cids = (page: CouponListPage) => page.data.list.map((entry) => entry.cid);

afterEach(() => {
  vi.useRealTimers();
});

describe('coupon list: loading', () => {
  it('asks for the first page around the known position, signed out, and formats the coupons', async () => {
    const { sent, page, runtime } = await openList({ pages: [[coupon({ cid: 1, code: '12345678' })]] });
    expect(sent()).toEqual([expect.objectContaining({ position: '116.4,39.9', key: '', page: '1' })]);
    expect(sent()[0].sid).toBeUndefined();
    expect(page.data.list[0]).toMatchObject({ cid: 1, expdate: '2027.3.5', code: '1234 5678', codes: '12345678' });
    expect(runtime.top?.navigationBar).toMatchObject({ title: 'Lunetta', loading: false });
    expect(page.footText).toBe('loading...');
  });

  it('sends the restored session with the same request', async () => {
    const { sent } = await openList({ storedSession: true });
    expect(sent()[0]).toMatchObject({ sid: 'sid-3', page: '1' });
  });

  it('without a position asks at once with none, then starts again from page 1 once the fix comes', async () => {
    const { sent, page, platform, locate, runtime } = await openList({ knownFix: false, pages: [coupons(10)] });
    expect(sent().map((fields) => fields.position)).toEqual(['']);
    // The reply to the request without position comes after the refresh and is dropped.
    const late = platform.http.hold(PAGE);
    page.onReachBottom();
    await locate();
    expect(runtime.top?.refreshing).toBe(true);
    platform.http.replyOnce(PAGE, ok([coupon({ cid: 9 })]));
    await vi.advanceTimersByTimeAsync(500);
    late.resolve(ok([coupon({ cid: 8 })]));
    await flush();
    expect(sent().map((fields) => [fields.position, fields.page])).toEqual([
      ['', '1'],
      ['', '2'],
      ['116.4,39.9', '1'],
    ]);
    expect(cids(page)).toEqual([9]);
    expect(runtime.top?.refreshing).toBe(false);
  });

  it('with an empty first page shows only the empty text and asks for nothing more', async () => {
    const { page, sent, platform } = await openList({ pages: [[]] });
    page.onReachBottom();
    await flush();
    expect(sent()).toHaveLength(1);
    const wrapper = mount(CouponListView, { props: { page } });
    expect(wrapper.text()).toBe('还没有优惠券');
    expect(platform.ui.loading).toBeNull();
  });
});

describe('coupon list: paging', () => {
  it('asks for the next page at the bottom, one request at a time, until a page comes back empty', async () => {
    const { page, sent, platform } = await openList({ pages: [coupons(10)] });
    const held = platform.http.hold(PAGE);
    page.onReachBottom();
    page.onReachBottom();
    expect(sent().map((fields) => fields.page)).toEqual(['1', '2']);
    expect(platform.ui.loading).not.toBeNull();
    held.resolve(ok(coupons(3)));
    await flush();
    expect(page.data.list).toHaveLength(13);
    expect(platform.ui.loading).toBeNull();
    page.onReachBottom();
    await flush();
    page.onReachBottom();
    expect(sent().map((fields) => fields.page)).toEqual(['1', '2', '3']);
    expect(page.footText).toBe('到底了');
  });

  it.each([
    ['a refusal', refused('服务繁忙'), '服务繁忙'],
    ['a reply that is no page', ok({ list: [] }), '请求失败，请稍后再试'],
  ])('after %s keeps list and page, shows the text and offers a retry of the same page', async (_case, reply, text) => {
    const { page, sent, platform } = await openList({ pages: [coupons(10)] });
    platform.http.replyOnce(PAGE, reply);
    page.onReachBottom();
    await flush();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: text, icon: 'none' });
    expect(page.data).toMatchObject({ pageIndex: 2, failed: true, loadStatus: 'more' });
    expect(page.footText).toBe('加载失败，点击重试');
    expect(platform.ui.loading).toBeNull();

    const wrapper = mount(CouponListView, { props: { page } });
    await wrapper.get('button.retry').trigger('click');
    await flush();
    expect(sent().map((fields) => fields.page)).toEqual(['1', '2', '2']);
    expect(page.footText).toBe('到底了');
  });

  it('on pull-down drops the reply to the request sent before it and starts from page 1', async () => {
    const { page, sent, platform, runtime } = await openList({ pages: [coupons(10)] });
    const stale = platform.http.hold(PAGE);
    page.onReachBottom();
    runtime.startPullDownRefresh();
    expect(page.data).toMatchObject({ list: [], pageIndex: 1, nodata: false });
    platform.http.replyOnce(PAGE, ok([coupon({ cid: 70 })]));
    await vi.advanceTimersByTimeAsync(500);
    stale.resolve(ok([coupon({ cid: 60 })]));
    await flush();
    expect(sent().map((fields) => fields.page)).toEqual(['1', '2', '1']);
    expect(cids(page)).toEqual([70]);
    expect(page.data.pageIndex).toBe(2);
  });
});

describe('coupon list: cards and events', () => {
  it('opens the detail from a card and from its button', async () => {
    const { page, runtime, settle } = await openList({ pages: [[coupon({ cid: 5 })]] });
    vi.useRealTimers();
    const wrapper = mount(CouponListView, { props: { page } });
    await wrapper.get('[data-testid="coupon-button"]').trigger('click');
    await settle();
    expect(runtime.top).toMatchObject({ route: 'pages/couponDetail/couponDetail', queryText: 'cid=5' });
    // One page over the list and the home tab: the button's tap is not also the card's.
    expect(runtime.state.stack).toHaveLength(3);
    await runtime.navigateBack();
    await wrapper.get('[data-testid="coupon-card"]').trigger('click');
    await settle();
    expect(runtime.top).toMatchObject({ route: 'pages/couponDetail/couponDetail', queryText: 'cid=5' });
  });

  it('half a second after a coupon was received elsewhere, shows every entry of it as received', async () => {
    const { page, platform, runtime } = await openList({
      pages: [[coupon({ cid: 5 }), coupon({ cid: 6 }), coupon({ cid: 5 })]],
    });
    platform.http.reply(STATUS, ok({ status: 1 }));
    runtime.events.emit('couponRecive', { cid: 5 });
    await vi.advanceTimersByTimeAsync(499);
    expect(platform.http.sent(STATUS)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.http.sent(STATUS)).toEqual([expect.objectContaining({ cid: '5' })]);
    expect(page.data.list.map((entry) => entry.status)).toEqual([1, 0, 1]);
    expect(platform.http.sent(PAGE)).toHaveLength(1);
  });

  it.each([
    ['a status of 0', ok({ status: 0 }), []],
    [
      'a failure, which is only logged',
      refused('服务繁忙'),
      [expect.objectContaining({ source: 'couponList.getCouponStatus' })],
    ],
  ])('leaves the card as it was after %s', async (_case, reply, logged) => {
    const { page, platform, runtime } = await openList({ pages: [[coupon({ cid: 5 })]] });
    platform.http.reply(STATUS, reply);
    runtime.events.emit('couponRecive', { cid: 5 });
    await vi.advanceTimersByTimeAsync(500);
    expect(page.data.list[0].status).toBe(0);
    expect(platform.console.entries.filter((entry) => entry.level === 'error')).toEqual(logged);
  });

  it('stops listening when it unloads', async () => {
    const { platform, runtime } = await openList({ pages: [[coupon({ cid: 5 })]] });
    await runtime.navigateTo('/pages/index/index');
    await runtime.reLaunch('/pages/mine/mine');
    runtime.events.emit('couponRecive', { cid: 5 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.http.sent(STATUS)).toEqual([]);
  });

  it("shares itself with the sharer's id", async () => {
    const { page, app } = await openList();
    app.state.userInfo = userRecord({ uid: 3 });
    expect(page.onShareAppMessage()).toEqual({ title: 'Lunetta', path: '/pages/couponList/couponList?fromuid=3' });
  });
});
