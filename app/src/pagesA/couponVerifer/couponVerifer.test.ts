// @vitest-environment happy-dom
import { ok, refused, restaurant } from '@testing/builders';
import type { HeldReply } from '@testing/platform';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { openConsolePage } from '../testing';
import type CouponVeriferPage from './couponVerifer';
import { restaurantIdOf } from './couponVerifer';
import CouponVeriferView from './couponVerifer.vue';

const AUTH = 'CouponMan/veriferAuth';
const INFO = 'Rest/getRestaurantInfo';
const ROUTE = 'pagesA/couponVerifer/couponVerifer';
const VERIFICATION = 'pagesA/verifyCoupon/verifyCoupon';
const ASK = '申请成为【素心斋】的优惠券核销员。提交申请后，请等待店面管理员确认授权。请点击确定申请。';

/** Opens the verifier page over the mine tab; `grant` answers every `veriferAuth`, unless the test holds one. */
async function openVerifier(query = '', { grant = ok({ status: '1', rid: 30 }) as unknown, signedIn = true } = {}) {
  const test = await openConsolePage('/pages/mine/mine', { signedIn });
  test.platform.http.reply(AUTH, grant);
  test.platform.http.reply(INFO, ok(restaurant({ rid: 30, name: '素心斋' })));
  await test.runtime.navigateTo(`/${ROUTE}${query}`);
  await test.settle();
  const page = test.runtime.state.stack.find((entry) => entry.route === ROUTE)?.page as CouponVeriferPage;
  const questions = () => test.platform.http.sent(AUTH).filter((sent) => sent.action === '0' && sent.rid === '0');
  return { ...test, page, questions, view: () => mount(CouponVeriferView, { props: { page } }) };
}

describe('the restaurant of an invitation', () => {
  it.each([
    ['30', 30],
    ['%2030%20', 30],
    [undefined, 0],
    ['abc', 0],
    ['%E0%A4%A', 0],
    ['-3', 0],
    ['2.5', 0],
  ])('of %j is %j', (value, rid) => {
    expect(restaurantIdOf(value)).toBe(rid);
  });
});

describe('verifier page', () => {
  it('takes a granted verifier on to verification for the granted restaurant, and offers it again on return', async () => {
    const { runtime, platform, questions, view, settle } = await openVerifier();
    expect(questions()).toHaveLength(1);
    expect(runtime.top?.route).toBe(VERIFICATION);
    expect(runtime.top?.page.options).toMatchObject({ atype: '1', rid: '30' });
    expect(platform.http.sent(INFO)).toEqual([expect.objectContaining({ rid: '30' })]);

    await runtime.navigateBack();
    await settle();
    expect(runtime.top?.route).toBe(ROUTE);
    expect(questions()).toHaveLength(1);
    const shown = view();
    expect(shown.get('h1').text()).toBe('素心斋');
    expect(shown.text()).toContain('已开通核销权限');
    expect(shown.find('[data-testid="verifier-message"]').exists()).toBe(false);
    await shown.get('button').trigger('click');
    await settle();
    expect(runtime.top?.route).toBe(VERIFICATION);
  });

  it('tells a user who is no verifier and came uninvited to ask the manager, and goes back', async () => {
    const { runtime, platform } = await openVerifier('', { grant: refused('您还不是核销员') });
    expect(platform.ui.modals).toEqual([
      { title: '提示', content: '请由店面管理员邀请开通核销权限!', showCancel: false },
    ]);
    expect(runtime.top?.route).toBe('pages/mine/mine');
  });

  it('changes nothing for a status other than granted', async () => {
    const { runtime, platform, view } = await openVerifier('', { grant: ok({ status: '0', rid: 30 }) });
    expect(runtime.top?.route).toBe(ROUTE);
    expect(platform.ui.modals).toEqual([]);
    expect(view().get('[data-testid="verifier-message"]').text()).toBe('请由店面管理员邀请开通核销权限!');
  });

  it.each([
    ['a grant', (held: HeldReply) => held.resolve(ok({ status: '1', rid: 30 }))],
    ['a refusal', (held: HeldReply) => held.resolve(refused('您还不是核销员'))],
  ])('drops %s that comes after the user left the page', async (_name, answer) => {
    const test = await openConsolePage('/pages/mine/mine');
    const question = test.platform.http.hold(AUTH);
    await test.runtime.navigateTo(`/${ROUTE}`);
    await test.settle();
    await test.runtime.navigateBack();
    await test.settle();
    answer(question);
    await test.settle();
    expect(test.platform.ui.modals).toEqual([]);
    expect(test.runtime.top?.route).toBe('pages/mine/mine');
  });

  it('asks invited staff to apply and sends the application once', async () => {
    const test = await openConsolePage('/pages/mine/mine');
    test.platform.http.reply(INFO, ok(restaurant({ rid: 30, name: '素心斋' })));
    const application = test.platform.http.hold(AUTH);
    await test.runtime.navigateTo(`/${ROUTE}?scene=%2030`);
    await test.settle();
    const page = test.runtime.top?.page as CouponVeriferPage;
    expect(test.platform.ui.modals).toEqual([{ title: '提示', content: ASK }]);
    expect(test.platform.http.sent(AUTH)).toEqual([expect.objectContaining({ rid: '30', action: '1' })]);
    expect(page.data.applying).toBe(true);

    // Shown again while the application is out: asked again, but nothing more is sent.
    page.onShow();
    await test.settle();
    expect(test.platform.ui.modals).toHaveLength(2);
    expect(test.platform.http.sent(AUTH)).toHaveLength(1);

    application.resolve(ok({}));
    await test.settle();
    expect(test.platform.ui.toasts.at(-1)).toEqual({ title: '已申请', icon: 'none' });
    expect(mount(CouponVeriferView, { props: { page } }).text()).toBe('已申请，请联系店面管理员确认开通');
  });

  it('asks again on return when the question was declined, and says when the application failed', async () => {
    const test = await openConsolePage('/pages/mine/mine');
    test.platform.http.reply(INFO, ok(restaurant({ rid: 30, name: '素心斋' })));
    test.platform.http.reply(AUTH, refused('数据库错误'));
    test.platform.ui.answerModal('cancel');
    await test.runtime.navigateTo(`/${ROUTE}?rid=30`);
    await test.settle();
    expect(test.platform.http.sent(AUTH)).toEqual([]);

    await test.runtime.navigateTo('/pagesA/photo/photo');
    await test.runtime.navigateBack();
    await test.settle();
    expect(test.platform.ui.modals.map((modal) => modal.content)).toEqual([ASK, ASK]);
    expect(test.platform.ui.toasts.at(-1)).toEqual({ title: '申请出错，请与客服联系', icon: 'none' });
    const page = test.runtime.top?.page as CouponVeriferPage;
    expect(page.data.message).toBe('请由店面管理员邀请开通核销权限!');
  });

  it('opens the login page for a signed-out user and asks nothing', async () => {
    const { runtime, platform } = await openVerifier('', { signedIn: false });
    expect(runtime.top?.route).toBe('pages/login/login');
    expect(platform.http.sent(AUTH)).toEqual([]);
  });
});
