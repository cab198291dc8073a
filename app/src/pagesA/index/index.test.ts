// @vitest-environment happy-dom
import { ok, refused } from '@testing/builders';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { MANAGED, MY_RESTAURANTS, openConsolePage } from '../testing';
import type ConsoleEntryPage from './index';
import EntryView from './index.vue';

const ENTRY = '/pagesA/index/index';
const VERIFIER_CHECK = 'CouponMan/veriferAuth';
const CLAIM_PROMPT = '您还没有认证店面管理权限，请搜索店面然后提交认证信息。';

const openEntry = (options: { signedIn?: boolean } = {}) => openConsolePage<ConsoleEntryPage>(ENTRY, options);

/** A user who manages nothing opens the entry from the Mine tab; the verifier check answers `verifier`. */
async function openAsNonManager(verifier: unknown, modal: 'confirm' | 'cancel' = 'cancel') {
  const test = await openConsolePage('/pages/mine/mine', { managed: [] });
  test.platform.http.reply(VERIFIER_CHECK, verifier);
  test.platform.ui.answerModal(modal);
  await test.runtime.navigateTo(ENTRY);
  await test.settle();
  const page = test.runtime.state.stack.find((entry) => entry.route === ENTRY.slice(1))?.page as ConsoleEntryPage;
  return { ...test, page };
}

describe('console entry', () => {
  it('lists the managed restaurants under "请选择店面" and opens a store home by its id', async () => {
    const { page, runtime, platform, settle } = await openEntry();
    expect(platform.ui.loadings[0]).toEqual({ title: '加载数据...', mask: true });
    expect(platform.ui.loading).toBeNull();
    expect(runtime.top?.navigationBar.title).toBe('请选择店面');
    const view = mount(EntryView, { props: { page } });
    const rows = view.findAll('[data-testid="managed-restaurant"]');
    expect(rows.map((row) => row.text())).toEqual(['Green TableWest Lake Road 1']);
    expect(rows[0].get('img').attributes('src')).toMatch(/static\/logo_def\.png$/);
    await rows[0].trigger('click');
    await settle();
    expect(runtime.top?.route).toBe('pagesA/home/home');
    expect(runtime.top?.page.options).toEqual({ rid: '12' });
    expect(platform.http.sent(VERIFIER_CHECK)).toEqual([]);
  });

  it('takes a verifier who manages nothing to the verifier page once, then offers the verifier button', async () => {
    const { page, runtime, platform, settle } = await openAsNonManager(ok({ status: 1, rid: 12 }));
    // The verifier page goes on to verification for the granted restaurant.
    expect(runtime.state.stack.map((entry) => entry.route).slice(-2)).toEqual([
      'pagesA/couponVerifer/couponVerifer',
      'pagesA/verifyCoupon/verifyCoupon',
    ]);
    await runtime.navigateBack();
    await runtime.navigateBack();
    await settle();
    expect(runtime.top?.route).toBe('pagesA/index/index');
    expect(platform.http.sent(MY_RESTAURANTS)).toHaveLength(2);
    const view = mount(EntryView, { props: { page } });
    expect(view.find('[data-testid="console-banner"]').exists()).toBe(true);
    expect(view.findAll('button').map((button) => button.text())).toEqual(['增加认证餐厅', '优惠券核销员', '返回首页']);
  });

  it('asks a user with neither restaurants nor verifier rights to claim one, once per life of the page', async () => {
    const { runtime, platform, settle } = await openAsNonManager(refused('not a verifier'));
    expect(platform.ui.modals).toEqual([{ content: CLAIM_PROMPT, confirmText: '前往认证' }]);
    await runtime.navigateTo('/pagesA/auth/auth');
    await runtime.navigateBack();
    await settle();
    expect(platform.ui.modals).toHaveLength(1);
    expect(platform.http.sent(VERIFIER_CHECK)).toHaveLength(2);
  });

  it('opens the claim search when the prompt is confirmed', async () => {
    const { runtime } = await openAsNonManager(refused('not a verifier'), 'confirm');
    expect(runtime.top?.route).toBe('pagesA/auth/auth');
  });

  it('signed out, shows the banner and the sign-in button and asks the service nothing', async () => {
    const { page, platform, runtime, settle } = await openEntry({ signedIn: false });
    expect(platform.http.sent(MY_RESTAURANTS)).toEqual([]);
    expect(platform.ui.loading).toBeNull();
    const view = mount(EntryView, { props: { page } });
    expect(view.findAll('button').map((button) => button.text())).toEqual(['登录管理店面', '返回首页']);
    await view.get('.primary').trigger('click');
    await settle();
    expect(runtime.top?.route).toBe('pages/login/login');
  });

  it('keeps the list it had when the list cannot be loaded', async () => {
    const { page, platform, runtime, settle } = await openEntry();
    platform.http.replyOnce(MY_RESTAURANTS, refused('网络请求失败'));
    await runtime.navigateTo('/pagesA/photo/photo');
    await runtime.navigateBack();
    await settle();
    expect(page.data.restList).toEqual(MANAGED);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('shares the console with its own card', async () => {
    const { page } = await openEntry();
    expect(page.onShareAppMessage()).toEqual({
      title: 'Quorla-店面管理',
      path: '/pagesA/index/index?fromuid=7',
      imageUrl: '/static/tequan.png',
    });
  });
});
