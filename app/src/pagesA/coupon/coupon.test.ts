// @vitest-environment happy-dom
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type CouponPage from './coupon';
import { couponRow } from './couponRows';

const ROUTE = 'pagesA/coupon/coupon';
const LIST = 'CouponMan/getCouponList';
const SCREENS = {
  [ROUTE]: { controller: () => import('./coupon'), view: () => import('./coupon.vue') },
  'pagesA/addcoupon/addcoupon': {
    controller: () => import('../addcoupon/addcoupon'),
    view: () => import('../addcoupon/addcoupon.vue'),
  },
};

/** 2026-03-10 12:00 in China. */
const NOW = Date.UTC(2026, 2, 10, 4);
/** Midnight of 2026-03-01 in China, and the last second of 2026-03-31. */
const START = Date.UTC(2026, 1, 28, 16) / 1000;
const END = Date.UTC(2026, 2, 31, 16) / 1000 - 1;

function coupon(overrides: Record<string, unknown> = {}) {
  return {
    cid: 1,
    type: '1',
    cpv: 8.8,
    full: 0,
    sub: 0,
    note: '',
    target: '1',
    max: 50,
    draw: 3,
    check: 1,
    status: '1',
    create_time: START,
    start: START,
    end: END,
    explain: '不与其他优惠同享',
    codes: '',
    codes_url: '',
    wxacode_pic: 'https://img.test/code.png',
    ...overrides,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('coupon rows', () => {
  it.each([
    [{ type: '1', cpv: 8.8 }, '8.8折券'],
    [{ type: '2', full: 100, sub: 20 }, '满100减20券'],
    [{ type: '3', note: '招牌素汤一份' }, '免费券(招牌素汤一份)'],
    [{ type: '11', note: '奉斋套餐' }, '奉斋套餐'],
    [{ type: '9' }, '未知'],
    [{ type: '1', cpv: 9, target: '2' }, '9折券(凭密码领取)'],
  ])('titles %o as %s', (fields, title) => {
    expect(couponRow(coupon(fields), NOW).title).toBe(title);
  });

  it.each([
    [{ status: '0' }, '0', '待审'],
    [{ status: '1' }, '1', '正常'],
    [{ status: '2' }, '2', '下架'],
    [{ status: '7' }, '7', '未知'],
    [{ status: '1', end: NOW / 1000 - 1 }, '2', '过期'],
  ])('shows %o with status %s as %s', (fields, status, stateText) => {
    expect(couponRow(coupon(fields), NOW)).toMatchObject({ status, stateText });
  });

  it('shows the validity days in China time without leading zeros', () => {
    expect(couponRow(coupon(), NOW).validity).toBe('2026.3.1 - 2026.3.31');
  });
});

async function openCoupons(list: unknown[] = [coupon()]) {
  const test = createTestApp({ screens: SCREENS });
  const { platform, app, runtime } = test;
  app.state.sid = 'sid-5';
  app.state.userInfo = userRecord({ uid: 5 });
  app.state.rid = 88;
  platform.http.reply(LIST, ok(list));
  await test.start(`/${ROUTE}`);
  await test.settle();
  const page = runtime.top!.page as CouponPage;
  return { ...test, page };
}

describe('coupon management', () => {
  it('opens the login page for a guest and asks nothing', async () => {
    const test = createTestApp({ screens: SCREENS });
    await test.start(`/${ROUTE}`);
    await test.settle();
    expect(test.runtime.top?.route).toBe('pages/login/login');
    expect(test.platform.http.sent(LIST)).toEqual([]);
  });

  it('loads once on opening and again on coming back from the new-coupon form', async () => {
    const { platform, runtime, page, settle } = await openCoupons();
    expect(platform.http.sent(LIST)).toEqual([expect.objectContaining({ rid: '88' })]);
    expect(platform.ui.loadings[0]).toMatchObject({ title: '加载数据...' });
    expect(platform.ui.loading).toBeNull();
    page.openNewCoupon();
    await settle();
    expect(runtime.top?.route).toBe('pagesA/addcoupon/addcoupon');
    platform.http.reply(LIST, ok([coupon(), coupon({ cid: 2, status: '0' })]));
    await runtime.navigateBack();
    await settle();
    expect(platform.http.sent(LIST)).toHaveLength(2);
    expect(page.data.list.map((row) => row.cid)).toEqual([1, 2]);
  });

  it('keeps the list after a failed load and drops the reply of a showing another has replaced', async () => {
    const { platform, page, settle } = await openCoupons();
    platform.http.replyOnce(LIST, refused('网络繁忙'));
    page.onShow();
    await settle();
    expect(platform.ui.toasts.map((toast) => toast.title)).toContain('网络繁忙');
    expect(page.data.list).toHaveLength(1);

    const stale = platform.http.hold(LIST);
    page.onShow();
    platform.http.replyOnce(LIST, ok([coupon({ cid: 3 })]));
    page.onShow();
    await settle();
    stale.resolve(ok([coupon({ cid: 4 })]));
    await settle();
    expect(page.data.list.map((row) => row.cid)).toEqual([3]);
  });

  it('takes a coupon off sale once, without a reload', async () => {
    const { platform, page, settle } = await openCoupons();
    const held = platform.http.hold('CouponMan/modifyCoupon');
    const row = page.data.list[0];
    void page.takeDown(row);
    void page.takeDown(row);
    await settle();
    held.resolve(ok(null));
    await settle();
    expect(platform.ui.modals[0]).toMatchObject({ title: '提示', content: '确认要下架【8.8折券】吗？' });
    expect(platform.http.sent('CouponMan/modifyCoupon')).toEqual([
      expect.objectContaining({ rid: '88', cid: '1', status: '2' }),
    ]);
    expect(page.data.list[0]).toMatchObject({ status: '2', stateText: '下架' });
    expect(platform.ui.toasts.map((toast) => toast.title)).toContain('下架成功');
    expect(platform.http.sent(LIST)).toHaveLength(1);
  });

  it('shows a refused take-down in a dialog and keeps the coupon on sale', async () => {
    const { platform, page, settle } = await openCoupons();
    platform.http.reply('CouponMan/modifyCoupon', refused('操作失败'));
    await page.takeDown(page.data.list[0]);
    await settle();
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '出错了', content: '操作失败' });
    expect(page.data.list[0].status).toBe('1');
  });

  it('copies the password link, or says the coupon has none', async () => {
    const { platform, page, settle } = await openCoupons([
      coupon({ target: '2', codes_url: 'http://127.0.0.1/codes/1' }),
      coupon({ cid: 2, target: '2' }),
    ]);
    page.copyCodes(page.data.list[0]);
    await settle();
    expect(platform.clipboard.text).toBe('http://127.0.0.1/codes/1');
    expect(platform.ui.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '链接已复制到剪贴板',
      showCancel: false,
    });
    page.copyCodes(page.data.list[1]);
    expect(platform.ui.toasts.at(-1)?.title).toBe('此券不能复制密码');
  });

  it('opens the code picture, the log of any coupon and redemption', async () => {
    const { platform, runtime, page, settle } = await openCoupons([coupon({ cid: 6, status: '2' })]);
    page.showCodeImage(page.data.list[0]);
    await settle();
    expect(platform.callsOf('media.previewImage')[0].args[0]).toMatchObject({ urls: ['https://img.test/code.png'] });
    page.openLog(page.data.list[0]);
    await settle();
    expect(runtime.top?.route).toBe('pagesA/verifylogs/verifylogs');
    expect(runtime.top?.page.options).toMatchObject({ cid: '6' });
  });
});
