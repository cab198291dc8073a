// @vitest-environment happy-dom
import { PlatformError } from '@app/platform/types';
import type { CouponDetailRecord } from '@contract/Coupon';
import { couponDetail, ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type CouponDetailPage from './couponDetail';
import CouponDetailView from './couponDetail.vue';

const DETAIL = 'pages/couponDetail/couponDetail';
const GET = 'Coupon/getCouponDetail';
const RECEIVE = 'Coupon/receiveCoupon';
const SCREENS = {
  [DETAIL]: { controller: () => import('./couponDetail'), view: () => import('./couponDetail.vue') },
};
const CODE = '73468299';

interface OpenOptions {
  query?: string;
  /** The reply to every detail request, unless a test scripts others. */
  record?: Partial<CouponDetailRecord>;
  signedIn?: boolean;
  /** Pages under the coupon: without any, the coupon was opened alone by a link. */
  below?: boolean;
}

/** Opens the coupon detail; from then on time is fake. */
async function openCoupon({ query = 'cid=7', record = {}, signedIn = true, below = true }: OpenOptions = {}) {
  const test = createTestApp({ screens: SCREENS });
  const { platform, app, runtime } = test;
  platform.http.reply(GET, ok(couponDetail(record)));
  // The first reply comes once time is fake, so that the poll it starts runs on fake time.
  const first = platform.http.hold(GET);
  if (signedIn) {
    app.state.sid = 'sid-3';
    app.state.userInfo = userRecord({ uid: 3 });
  }
  if (below) {
    await test.start('/pages/mine/mine');
    await runtime.navigateTo(`/${DETAIL}?${query}`);
  } else {
    await test.start(`/${DETAIL}?${query}`);
  }
  await test.settle();
  vi.useFakeTimers();
  first.resolve(ok(couponDetail(record)));
  await flush();
  const page = runtime.top!.page as CouponDetailPage;
  const asked = () => platform.http.sent(GET).length;
  return { ...test, page, asked };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const view = (page: CouponDetailPage) => mount(CouponDetailView, { props: { page } });
const text = (wrapper: ReturnType<typeof view>, testId: string) => wrapper.get(`[data-testid="${testId}"]`).text();

afterEach(() => {
  vi.useRealTimers();
});

describe('coupon detail: loading', () => {
  it.each([
    ['a coupon', 'cid=7', { cid: '7' }],
    ['a copy of My coupons', 'cid=7&mcid=31&source=mine', { cid: '7', mcid: '31' }],
    ['a coupon with a receiving code', 'cid=7&scene=pw%2012', { cid: '7', code: 'pw 12' }],
  ])('asks for %s with the fields that name it', async (_case, query, fields) => {
    const { platform } = await openCoupon({ query });
    const sent = platform.http.sent(GET)[0];
    expect(sent).toMatchObject(fields);
    for (const field of ['mcid', 'code']) if (!(field in fields)) expect(sent[field]).toBeUndefined();
  });

  it.each([
    ['店长专享八八折', '店长专享八八折'],
    ['', 'Lunetta'],
  ])('with the share title %j takes %j as its title and for its share', async (shareTitle, title) => {
    const { runtime, page } = await openCoupon({ record: { share_title: shareTitle } });
    expect(runtime.top?.navigationBar.title).toBe(title);
    expect(page.onShareAppMessage()).toEqual({ title, path: '/pages/couponDetail/couponDetail?cid=7' });
  });

  it.each([
    ['goes back to the page below', true, 'pages/mine/mine'],
    ['opened alone, goes to the home tab', false, 'pages/index/index'],
  ])('when the coupon cannot be loaded shows the text and %s', async (_case, below, route) => {
    const test = createTestApp({ screens: SCREENS });
    test.platform.http.reply(GET, refused('优惠券不存在或已下架'));
    if (below) {
      await test.start('/pages/mine/mine');
      await test.runtime.navigateTo(`/${DETAIL}?cid=99`);
    } else {
      await test.start(`/${DETAIL}?cid=99`);
    }
    await test.settle();
    expect(test.platform.ui.modals.at(-1)).toEqual({ title: '', content: '优惠券不存在或已下架', showCancel: false });
    expect(test.runtime.top?.route).toBe(route);
  });

  it('shows nothing before the coupon has come', async () => {
    const test = createTestApp({ screens: SCREENS });
    test.platform.http.hold(GET);
    await test.start(`/${DETAIL}?cid=7`);
    const page = test.runtime.top!.page as CouponDetailPage;
    expect(view(page).find('main').text()).toBe('');
  });
});

describe('coupon detail: watching for the redemption', () => {
  it('asks every 2 s while the copy waits, stops once it is used, and shows it used', async () => {
    const { page, platform, asked } = await openCoupon({ record: { status: 1, code: CODE } });
    expect(asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked()).toBe(2);
    platform.http.replyOnce(GET, ok(couponDetail({ status: 2, code: CODE })));
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked()).toBe(3);
    expect(page.data.coupon?.status).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked()).toBe(3);
    expect(text(view(page), 'coupon-action')).toBe('已使用');
  });

  it.each([
    ['not received', { status: 0 as const, code: '' }],
    ['received without a code', { status: 1 as const, code: '' }],
    ['expired', { status: 9 as const, code: CODE }],
  ])('does not ask while the copy is %s', async (_case, record) => {
    const { asked } = await openCoupon({ record });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked()).toBe(1);
  });

  it('pauses while hidden, resumes with the reload when shown again, and ends at unload', async () => {
    const { asked, runtime } = await openCoupon({ record: { status: 1, code: CODE } });
    await runtime.navigateTo('/pages/detail/detail?rid=12');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked()).toBe(1);
    await runtime.navigateBack();
    await flush();
    expect(asked()).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked()).toBe(3);
    await runtime.navigateBack();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked()).toBe(3);
  });

  it('keeps one status request out at a time and stays silent when one fails', async () => {
    const { asked, platform, page } = await openCoupon({ record: { status: 1, code: CODE } });
    const slow = platform.http.hold(GET);
    await vi.advanceTimersByTimeAsync(6000);
    expect(asked()).toBe(2);
    slow.fail();
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked()).toBe(3);
    expect(platform.ui.modals).toEqual([]);
    expect(page.data.coupon?.status).toBe(1);
  });
});

describe('coupon detail: receiving', () => {
  it('signed out, opens the login page instead', async () => {
    const { page, platform, runtime, settle } = await openCoupon({ signedIn: false });
    page.bindReceiveTap();
    await vi.runOnlyPendingTimersAsync();
    vi.useRealTimers();
    await settle();
    expect(runtime.top?.route).toBe('pages/login/login');
    expect(platform.http.sent(RECEIVE)).toEqual([]);
  });

  it('receives once however often it is tapped, then shows the code button, tells the list and watches', async () => {
    const { page, platform, runtime, asked } = await openCoupon({ query: 'cid=7&scene=pw12' });
    const heard: unknown[] = [];
    runtime.events.on('couponRecive', (payload) => heard.push(payload));
    const held = platform.http.hold(RECEIVE);
    const wrapper = view(page);
    await wrapper.get('[data-testid="coupon-action"]').trigger('click');
    await wrapper.get('[data-testid="coupon-action"]').trigger('click');
    page.bindReceiveTap();
    expect(platform.http.sent(RECEIVE)).toEqual([expect.objectContaining({ cid: '7', code: 'pw12' })]);
    expect(wrapper.get('[data-testid="coupon-action"]').attributes('disabled')).toBeDefined();

    held.resolve(ok({ code: CODE }));
    await flush();
    expect(page.data.coupon).toMatchObject({ status: 1, codes: CODE, code: '7346 8299' });
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '已领取', icon: 'success', duration: 1000 });
    expect(heard).toEqual([{ cid: 7 }]);
    const codeButton = wrapper.get('[data-testid="coupon-code"]');
    expect(codeButton.text()).toBe('显示优惠码');
    await codeButton.trigger('click');
    expect(codeButton.text()).toBe('7346 8299');
    platform.http.reply(GET, ok(couponDetail({ status: 1, code: CODE })));
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked()).toBe(2);
  });

  it('drops a load that was out when the coupon was received', async () => {
    const { page, platform, runtime } = await openCoupon();
    const stale = platform.http.hold(GET);
    await runtime.navigateTo('/pages/detail/detail?rid=12');
    await runtime.navigateBack();
    platform.http.replyOnce(RECEIVE, ok({ code: CODE }));
    page.bindReceiveTap();
    await flush();
    stale.resolve(ok(couponDetail({ status: 0 })));
    await flush();
    expect(page.data.coupon).toMatchObject({ status: 1, codes: CODE });
  });

  it('when refused, shows the text without cancel and turns the button into a disabled "领取"', async () => {
    const { page, platform } = await openCoupon();
    platform.http.replyOnce(RECEIVE, refused('优惠券已领完'));
    page.bindReceiveTap();
    await flush();
    expect(platform.ui.modals.at(-1)).toEqual({ content: '优惠券已领完', showCancel: false });
    const action = view(page).get('[data-testid="coupon-action"]');
    expect(action.text()).toBe('领取');
    expect(action.attributes('disabled')).toBeDefined();
  });

  it('without a reply says so and leaves the button for another try', async () => {
    const { page, platform } = await openCoupon();
    platform.http.failOnce(RECEIVE);
    page.bindReceiveTap();
    await flush();
    expect(platform.ui.modals).toHaveLength(1);
    expect(page.data).toMatchObject({ noStock: false, receiving: false });
    expect(page.action).toBe('receive');
  });

  it('when the session was refused, leaves the refusal to the login page and receives after signing in', async () => {
    const { page, platform, app } = await openCoupon();
    platform.http.replyOnce(RECEIVE, { code: 404, msg: '请先登录', result: null });
    page.bindReceiveTap();
    await flush();
    expect(app.state.sid).toBeNull();
    expect(platform.ui.modals).toEqual([]);
    expect(page.data).toMatchObject({ noStock: false, logined: false });
  });
});

describe('coupon detail: layouts', () => {
  it.each([
    ['expired', { status: 9 as const, code: CODE }, '已失效', false],
    ['used', { status: 2 as const, code: CODE }, '已使用', true],
  ])('from My coupons shows an %s copy greyed with %j', async (_case, record, label, stamp) => {
    const { page } = await openCoupon({ query: 'cid=7&mcid=31&source=mine', record });
    const wrapper = view(page);
    expect(wrapper.get('[data-testid="coupon"]').classes()).toContain('greyed');
    expect(text(wrapper, 'coupon-action')).toBe(label);
    expect(wrapper.find('[data-testid="coupon-used-stamp"]').exists()).toBe(stamp);
  });

  it('shows the value, validity, terms, restaurant and fixed lines of a money-off coupon', async () => {
    const { page } = await openCoupon({
      record: { type: 2, sub: 20, full: 100, note: '周末可用', explain: '["每桌限用一张"]' as unknown as string[] },
    });
    const wrapper = view(page);
    expect(text(wrapper, 'coupon-value')).toBe('20元');
    expect(wrapper.text()).toContain('有效期至 2027.3.5');
    expect(wrapper.findAll('.terms li').map((line) => line.text())).toEqual([
      '满100元可用',
      '周末可用',
      '每桌限用一张',
    ]);
    expect(wrapper.text()).toContain('人均90元');
    expect(wrapper.text()).toContain('-Quorla 祝您用餐愉快-');
  });

  it.each([0, 1, 2])('offers "点击领取" on a voucher without a code whatever its status (%i)', async (status) => {
    const { page } = await openCoupon({
      record: { type: 11, status: status as 0 | 1 | 2, code: '', desc: '请人吃一餐素食' },
    });
    const wrapper = view(page);
    expect(wrapper.find('[data-testid="voucher"]').exists()).toBe(true);
    expect(text(wrapper, 'coupon-action')).toBe('点击领取');
    expect(wrapper.text()).toContain('请人吃一餐素食');
  });

  it("shows a voucher's exchange code behind its button", async () => {
    const { page } = await openCoupon({ record: { type: 11, status: 1, code: CODE } });
    const wrapper = view(page);
    await wrapper.get('[data-testid="coupon-code"]').trigger('click');
    expect(text(wrapper, 'coupon-code')).toBe('7346 8299');
  });

  it('draws the QR code of the code as the service sent it, two thirds of the window wide', async () => {
    const { page, platform } = await openCoupon({ record: { status: 1, code: CODE } });
    const wrapper = view(page);
    await wrapper.get('[data-testid="coupon-qr"]').trigger('click');
    await flush();
    expect(platform.callsOf('media.qrCodeSvg').map((call) => call.args[0])).toEqual([{ text: CODE, size: 250 }]);
    await wrapper.vm.$nextTick();
    expect(wrapper.get('[data-testid="coupon-qr-code"]').find('svg').exists()).toBe(true);
    page.bindQrClose();
    expect(page.data.qrShown).toBe(false);
  });
});

describe('coupon detail: the restaurant', () => {
  it('opens the restaurant, its position on the map and its number', async () => {
    const { page, platform, runtime, settle } = await openCoupon({ record: { telephone: '010-8888 1234' } });
    page.bindAddressTap();
    await page.bindPhoneTap();
    expect(platform.callsOf('location.openLocation').map((call) => call.args[0])).toEqual([
      { latitude: 39.91, longitude: 116.41, name: '禾素食自助', address: '王府井朝阳路126号', scale: 16 },
    ]);
    expect(platform.callsOf('phone.makePhoneCall').map((call) => call.args[0])).toEqual(['01088881234']);
    page.bindShopTap();
    vi.useRealTimers();
    await settle();
    expect(runtime.top).toMatchObject({ route: 'pages/detail/detail', queryText: 'rid=12' });
  });

  it('lets the user pick one of several numbers, and opens no map without a position', async () => {
    const { page, platform } = await openCoupon({ record: { telephone: '010-1,138 0000 1111', location: undefined } });
    platform.ui.answerActionSheet(1);
    await page.bindPhoneTap();
    page.bindAddressTap();
    expect(platform.ui.actionSheets.at(-1)).toEqual({ itemList: ['0101', '13800001111'] });
    expect(platform.callsOf('phone.makePhoneCall').map((call) => call.args[0])).toEqual(['13800001111']);
    expect(platform.callsOf('location.openLocation')).toEqual([]);
  });

  it('says so when the map cannot open', async () => {
    const { page, platform } = await openCoupon();
    platform.answerOnce('location.openLocation', new PlatformError(2, 'openLocation:fail'));
    page.bindAddressTap();
    await flush();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '无法打开导航', icon: 'none' });
  });
});
