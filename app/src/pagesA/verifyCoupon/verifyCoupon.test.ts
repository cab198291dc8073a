// @vitest-environment happy-dom

import { PlatformError, PlatformErrorCode } from '@app/platform/types';
import { ok, refused } from '@testing/builders';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { openConsolePage } from '../testing';
import { checkedCoupon, scannedCode, typedCode } from './rules';
import type VerifyCouponPage from './verifyCoupon';
import VerifyCouponView from './verifyCoupon.vue';

const CONFIRM = 'CouponMan/confirmCode';
const REDEEM = 'CouponMan/verifyCoupon';
const AUTH = 'CouponMan/veriferAuth';
const DAY = 86_400;
const coupon = (status: number, extra: Record<string, unknown> = {}) => ({
  content: '招牌素汤一份',
  type_str: '兑换券',
  start_time: 1_700_000_000,
  end_time: 1_700_000_000 + 30 * DAY,
  explain: ['每桌限用一张', '仅限堂食'],
  create_time: 1_700_000_000 + DAY,
  status,
  ...extra,
});

/** Opens the page as the owner of restaurant 12 (the console's current one), or with the route's query. */
async function openVerification(query = '', currentRid: number | undefined = 12) {
  const test = await openConsolePage<VerifyCouponPage>('/pages/mine/mine');
  test.platform.http.reply(AUTH, ok({ status: '1', rid: 30 }));
  test.app.state.rid = currentRid;
  await test.runtime.navigateTo(`/pagesA/verifyCoupon/verifyCoupon${query}`);
  await test.settle();
  const page = test.runtime.top?.page as VerifyCouponPage;
  return { ...test, page, view: mount(VerifyCouponView, { props: { page } }) };
}

describe('codes', () => {
  it.each([
    ['12345678', '12345678'],
    [' 12345678 ', '12345678'],
    ['https://site.test/c?ccode=87654321', '87654321'],
    ['https://site.test/c?ccode=87654321&from=9#top', '87654321'],
    ['x?ccode=%2012345678%20#a', '12345678'],
    ['x?ccode=%E0%A4%A', '%E0%A4%A'],
  ])('a scan of %j looks up %j', (text, code) => {
    expect(scannedCode(text)).toBe(code);
  });

  it('keeps eight digits of what is typed', () => {
    expect(typedCode('12a34-5678 90')).toBe('12345678');
  });

  it('reads the coupon with its dates, conditions and state; missing conditions are none', () => {
    expect(checkedCoupon(coupon(1))).toMatchObject({
      content: '招牌素汤一份',
      validity: '2023.11.15-2023.12.15',
      conditions: ['每桌限用一张', '仅限堂食'],
      received: '2023.11.16',
      state: 'valid',
    });
    expect(checkedCoupon(coupon(9, { explain: undefined }))).toMatchObject({ conditions: [], state: 'expired' });
  });
});

describe('coupon verification', () => {
  it('looks a typed code up for the current restaurant and redeems the code the box was opened for, once', async () => {
    const { page, view, platform, settle } = await openVerification();
    platform.http.reply(CONFIRM, ok(coupon(1)));
    const redeem = platform.http.hold(REDEEM);
    await view.get('[data-testid="coupon-code"]').setValue('1234abcd5678');
    expect(page.data.ccode).toBe('12345678');
    await view.get('form').trigger('submit');
    await settle();
    expect(platform.http.sent(CONFIRM)).toEqual([
      expect.objectContaining({ rid: '12', ccode: '12345678', atype: '0' }),
    ]);
    expect(view.get('[data-testid="coupon-state"]').text()).toBe('有效');
    expect(view.text()).toContain('每桌限用一张仅限堂食');

    // The field changes while the box is open: the box's code is redeemed, and a second tap sends nothing.
    page.bindInput('999');
    const confirm = view.findAll('button').find((button) => button.text() === '确认');
    await confirm?.trigger('click');
    await confirm?.trigger('click');
    expect(platform.http.sent(REDEEM)).toEqual([expect.objectContaining({ rid: '12', ccode: '12345678', atype: '0' })]);
    redeem.resolve(ok({}));
    await settle();
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '成功', content: '优惠券核销完成！', showCancel: false });
    expect(page.data.couponInfo).toBeNull();
    expect(page.data.ccode).toBe('999');
    expect(platform.http.sent(REDEEM)).toHaveLength(1);
  });

  it('clears the field after redeeming the code it holds, ready for the next one', async () => {
    const { page, platform, settle } = await openVerification();
    platform.http.reply(CONFIRM, ok(coupon(1)));
    platform.http.reply(REDEEM, ok({}));
    page.bindInput('12345678');
    page.bindSubmit();
    await settle();
    page.bindConfirm();
    await settle();
    expect(page.data).toMatchObject({ ccode: '', couponInfo: null, checkedCode: '' });
  });

  it('shows a used coupon without "确认", and a refused redemption keeps the box', async () => {
    const { page, view, platform, settle } = await openVerification();
    platform.http.replyOnce(CONFIRM, ok(coupon(2)));
    page.bindInput('12345678');
    page.bindSubmit();
    await settle();
    expect(view.get('[data-testid="coupon-state"]').text()).toBe('已使用');
    expect(view.findAll('button').map((button) => button.text())).not.toContain('确认');

    platform.http.replyOnce(CONFIRM, ok(coupon(1)));
    platform.http.replyOnce(REDEEM, refused('优惠券已被使用'));
    page.bindSubmit();
    await settle();
    page.bindConfirm();
    await settle();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '优惠券已被使用', icon: 'none' });
    expect(page.data.couponInfo?.state).toBe('valid');
  });

  it('drops a look-up answered after "返回", and says when the service refuses a code', async () => {
    const { page, platform, settle } = await openVerification();
    const late = platform.http.hold(CONFIRM);
    page.bindInput('12345678');
    page.bindSubmit();
    page.bindBack();
    late.resolve(ok(coupon(1)));
    await settle();
    expect(page.data.couponInfo).toBeNull();

    platform.http.replyOnce(CONFIRM, refused('优惠券码错误'));
    page.bindInput('11112222');
    page.bindSubmit();
    await settle();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '优惠券码错误', icon: 'none' });
    expect(page.data.couponInfo).toBeNull();
  });

  it('looks a scanned link up by its code at once', async () => {
    const { page, platform, settle } = await openVerification();
    platform.http.reply(CONFIRM, ok(coupon(1)));
    platform.media.scanCode = async () => ({ result: 'https://site.test/c?ccode=87654321&x=1', scanType: 'QR_CODE' });
    page.bindScan();
    await settle();
    expect(platform.http.sent(CONFIRM)).toEqual([expect.objectContaining({ ccode: '87654321' })]);
  });

  it.each([
    ['a photo without a code', PlatformErrorCode.failed, ['未能识别优惠券码，请重试或直接输入']],
    ['no scanner at all', PlatformErrorCode.unavailable, ['未能识别优惠券码，请重试或直接输入']],
    ['a cancelled scan', PlatformErrorCode.cancelled, []],
  ])('after %s sends nothing and says only what the user must know', async (_name, code, toasts) => {
    const { page, platform, settle } = await openVerification();
    platform.media.scanCode = async () => {
      throw new PlatformError(code, 'scanCode:fail');
    };
    page.bindScan();
    await settle();
    expect(platform.http.sent(CONFIRM)).toEqual([]);
    expect(platform.ui.toasts.map((toast) => toast.title)).toEqual(toasts);
    expect(page.data.ccode).toBe('');
  });

  it('lets a verifier redeem for the route restaurant that the service names, whatever the current one', async () => {
    const { page, platform, settle } = await openVerification('?atype=1&rid=30', 12);
    expect(platform.http.sent(AUTH)).toEqual([expect.objectContaining({ rid: '30', action: '0' })]);
    platform.http.reply(CONFIRM, ok(coupon(1)));
    page.bindInput('12345678');
    page.bindSubmit();
    await settle();
    expect(platform.http.sent(CONFIRM)).toEqual([expect.objectContaining({ rid: '30', atype: '1' })]);
  });

  it.each([
    ['another restaurant granted', '?atype=1&rid=30', ok({ status: '1', rid: 31 }), '您不是此店面的核销员，无法核销'],
    ['no grant', '?atype=1&rid=30', refused('您还不是核销员'), '您不是此店面的核销员，无法核销'],
    ['no current restaurant', '', undefined, '请先在店面管理中选择店面'],
  ])('refuses clearly with %s and sends no code', async (_name, query, grant, text) => {
    const test = await openConsolePage<VerifyCouponPage>('/pages/mine/mine');
    if (grant) test.platform.http.reply(AUTH, grant);
    test.app.state.rid = undefined;
    await test.runtime.navigateTo(`/pagesA/verifyCoupon/verifyCoupon${query}`);
    await test.settle();
    const page = test.runtime.top?.page as VerifyCouponPage;
    page.bindInput('12345678');
    page.bindSubmit();
    await test.settle();
    expect(test.platform.http.sent(CONFIRM)).toEqual([]);
    expect(test.platform.ui.toasts.at(-1)).toEqual({ title: text, icon: 'none' });
    expect(mount(VerifyCouponView, { props: { page } }).get('[role="alert"]').text()).toBe(text);
  });
});
