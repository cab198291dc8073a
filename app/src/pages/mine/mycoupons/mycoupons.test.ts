// @vitest-environment happy-dom
import { coupon, coupons, ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type MyCouponsPage from './mycoupons';
import MyCouponsView from './mycoupons.vue';

const MINE = 'pages/mine/mycoupons/mycoupons';
const PAGE = 'Coupon/getMyCoupon';
const SCREENS = { [MINE]: { controller: () => import('./mycoupons'), view: () => import('./mycoupons.vue') } };

interface OpenOptions {
  signedIn?: boolean;
  pages?: unknown[][];
  /** The app state's position when the page opens; none before the first fix. */
  position?: { longitude: number; latitude: number };
}

async function openMine({ signedIn = true, pages = [], position }: OpenOptions = {}) {
  const test = createTestApp({ screens: SCREENS });
  const { platform, app, runtime } = test;
  for (const list of pages) platform.http.replyOnce(PAGE, ok(list));
  platform.http.reply(PAGE, ok([]));
  // The shell's fix at start never comes: the app state keeps the position the test gives.
  platform.defer('location.getLocation');
  if (signedIn) {
    app.state.sid = 'sid-3';
    app.state.userInfo = userRecord({ uid: 3 });
  }
  await test.start('/pages/mine/mine');
  Object.assign(app.state, position ?? { longitude: null, latitude: null });
  await runtime.navigateTo(`/${MINE}`);
  await test.settle();
  vi.useFakeTimers();
  const page = runtime.state.stack.find((entry) => entry.route === MINE)?.page as MyCouponsPage | undefined;
  const sent = () => platform.http.sent(PAGE);
  return { ...test, page: page!, sent };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => {
  vi.useRealTimers();
});

describe('my coupons', () => {
  it('closes at once without a user', async () => {
    const { runtime, sent } = await openMine({ signedIn: false });
    expect(runtime.top?.route).toBe('pages/mine/mine');
    expect(sent()).toEqual([]);
  });

  it.each([
    ['before the first fix, with an empty position', undefined, ''],
    ['with the position of the app state', { longitude: 116.4, latitude: 39.9 }, '116.4,39.9'],
  ])('asks for the first page %s', async (_case, position, text) => {
    const { sent, runtime } = await openMine({ position, pages: [coupons(2)] });
    expect(sent()).toEqual([expect.objectContaining({ page: '1', position: text, sid: 'sid-3' })]);
    expect(runtime.top?.navigationBar).toMatchObject({ title: '我的优惠券', loading: false });
  });

  it('asks for the next page once however quickly the bottom is reached twice, and ends on an empty page', async () => {
    const { page, sent, platform } = await openMine({ pages: [coupons(10)] });
    const held = platform.http.hold(PAGE);
    page.onReachBottom();
    page.onReachBottom();
    expect(page.data.loadStatus).toBe('loading');
    held.resolve(ok([]));
    await flush();
    page.bindLoadMore();
    expect(sent().map((fields) => fields.page)).toEqual(['1', '2']);
    expect(page.data).toMatchObject({ loadStatus: 'noMore', nodata: true, pageIndex: 3 });
    expect(mount(MyCouponsView, { props: { page } }).text()).toContain('到底了~');
  });

  it('after a failed page offers more again, never "加载中", and asks for the same page', async () => {
    const { page, sent, platform } = await openMine({ pages: [coupons(10)] });
    platform.http.replyOnce(PAGE, refused('服务繁忙'));
    page.onReachBottom();
    await flush();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '服务繁忙', icon: 'none' });
    expect(page.data).toMatchObject({ loadStatus: 'more', pageIndex: 2 });
    const wrapper = mount(MyCouponsView, { props: { page } });
    expect(wrapper.get('.list-foot').text()).toBe('上拉或点击加载更多');
    await wrapper.get('.foot-more').trigger('click');
    await flush();
    expect(sent().map((fields) => fields.page)).toEqual(['1', '2', '2']);
  });

  it('offers a retry instead of "还没有优惠券" when the first page failed', async () => {
    const test = createTestApp({ screens: SCREENS });
    test.platform.http.failOnce(PAGE);
    test.app.state.sid = 'sid-3';
    test.app.state.userInfo = userRecord();
    await test.start(`/${MINE}`);
    const page = test.runtime.top!.page as MyCouponsPage;
    const wrapper = mount(MyCouponsView, { props: { page } });
    expect(wrapper.text()).not.toContain('还没有优惠券');
    expect(wrapper.find('.foot-more').exists()).toBe(true);
  });

  it('on pull-down drops the reply to the request sent before it', async () => {
    const { page, sent, platform, runtime } = await openMine({ pages: [coupons(10)] });
    const stale = platform.http.hold(PAGE);
    page.onReachBottom();
    runtime.startPullDownRefresh();
    platform.http.replyOnce(PAGE, ok([coupon({ cid: 70, id: 700, status: 1 })]));
    await vi.advanceTimersByTimeAsync(500);
    stale.resolve(ok(coupons(10)));
    await flush();
    expect(sent().map((fields) => fields.page)).toEqual(['1', '2', '1']);
    expect(page.data.list.map((entry) => entry.cid)).toEqual([70]);
  });

  it('shows "还没有优惠券" and no indicator to a user without coupons', async () => {
    const { page } = await openMine();
    const wrapper = mount(MyCouponsView, { props: { page } });
    expect(wrapper.text()).toBe('还没有优惠券');
  });

  it('shows each copy in its state and opens its own detail, an expired one too', async () => {
    const { page, runtime, settle } = await openMine({
      pages: [[coupon({ cid: 5, id: 51, status: 1 }), coupon({ cid: 6, id: 61, status: 9 })]],
    });
    vi.useRealTimers();
    const wrapper = mount(MyCouponsView, { props: { page } });
    const cards = wrapper.findAll('[data-testid="coupon-card"]');
    expect(cards[0].get('[data-testid="coupon-state"]').text()).toBe('未使用');
    expect(cards[1].classes()).toContain('expired');
    await cards[1].trigger('click');
    await settle();
    expect(runtime.top).toMatchObject({
      route: 'pages/couponDetail/couponDetail',
      queryText: 'cid=6&source=mine&mcid=61',
    });
  });
});
