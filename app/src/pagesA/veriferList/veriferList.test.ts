// @vitest-environment happy-dom
import { ok, refused } from '@testing/builders';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { openConsolePage } from '../testing';
import type VeriferListPage from './veriferList';
import VeriferListView from './veriferList.vue';

const LIST = 'CouponMan/getAuthList';
const MODIFY = 'CouponMan/modifyVerifer';
const ROUTE = 'pagesA/veriferList/veriferList';
/** Midday of 7 March 2024 in UTC: the same day in every nearby zone. */
const APPLIED = Date.UTC(2024, 2, 7, 12) / 1000;

let nextId = 1;
const verifier = (status: number, nickname = `店员${nextId}`) => ({
  id: nextId++,
  headimgurl: '',
  nickname,
  create_time: APPLIED,
  status,
});

/** Opens the list over the mine tab, with restaurant `rid` current (none for 0); `pages` answer in turn, then empty pages. */
async function openList({ rid = 12, pages = [] as unknown[], signedIn = true } = {}) {
  const test = await openConsolePage('/pages/mine/mine', { signedIn });
  const { platform, app, runtime } = test;
  app.state.rid = rid || undefined;
  for (const reply of pages) platform.http.replyOnce(LIST, reply);
  platform.http.reply(LIST, ok([]));
  await runtime.navigateTo(`/${ROUTE}`);
  await test.settle();
  const page = runtime.state.stack.find((entry) => entry.route === ROUTE)?.page as VeriferListPage;
  const view = mount(VeriferListView, { props: { page } });
  const requestedPages = () => platform.http.sent(LIST).map((sent) => sent.page);
  const actions = () => view.findAll('[data-testid="person-row"] td:last-child').map((cell) => cell.text());
  return { ...test, page, view, requestedPages, actions };
}

describe('verifier list', () => {
  it('lists the current restaurant’s verifiers with their state, and pages until an empty page', async () => {
    const first = [verifier(0, '小王'), verifier(1), verifier(2)];
    const { view, platform, requestedPages, actions, settle } = await openList({ pages: [ok(first)] });
    expect(platform.http.sent(LIST)).toEqual([expect.objectContaining({ rid: '12', page: '1', sid: 'sid-7' })]);
    expect(view.findAll('th').map((cell) => cell.text())).toEqual(['头像', '用户昵称', '申请时间', '操作']);
    expect(view.get('[data-testid="person-row"]').text()).toBe('小王2024.3.7开通权限');
    expect(actions()).toEqual(['开通权限', '已开通', '已停用']);

    // One page at a time: a second tap while page 2 is out asks for nothing.
    const second = platform.http.hold(LIST);
    await view.get('.more').trigger('click');
    await view.get('.more').trigger('click');
    expect(requestedPages()).toEqual(['1', '2']);
    expect(view.get('.more').attributes('disabled')).toBeDefined();
    second.resolve(ok([verifier(0)]));
    await settle();
    await view.get('.more').trigger('click');
    await settle();
    expect(requestedPages()).toEqual(['1', '2', '3']);
    expect(actions()).toHaveLength(4);
    expect(view.find('.more').exists()).toBe(false);
  });

  it('shows only the headings, without "加载更多", for a restaurant without applicants', async () => {
    const { view } = await openList();
    expect(view.findAll('[data-testid="person-row"]')).toEqual([]);
    expect(view.find('.more').exists()).toBe(false);
  });

  it.each([
    ['the service’s refusal', refused('您没有此店面的管理权限'), '您没有此店面的管理权限'],
    ['a reply that is no list', ok({ rows: [] }), '核销员列表读取失败'],
  ])('shows %s and asks for the same page again on "重新加载"', async (_name, reply, text) => {
    const { view, platform, requestedPages, actions, settle } = await openList({ pages: [reply, ok([verifier(0)])] });
    expect(platform.ui.toasts.at(-1)).toEqual({ title: text, icon: 'none' });
    expect(view.get('.more').text()).toBe('重新加载');
    await view.get('.more').trigger('click');
    await settle();
    expect(requestedPages()).toEqual(['1', '1']);
    expect(actions()).toEqual(['开通权限']);
    expect(view.get('.more').text()).toBe('加载更多');
  });

  it('grants a waiting applicant once from the first tap, without a reload', async () => {
    const { view, page, platform, actions, settle } = await openList({ pages: [ok([verifier(0, '小王')])] });
    const decision = platform.http.hold(MODIFY);
    await view.get('.grant').trigger('click');
    await view.get('.grant').trigger('click');
    await settle();
    expect(platform.ui.modals).toEqual([{ title: '提示', content: '确认要为【小王】开通销券权限吗？' }]);
    expect(platform.http.sent(MODIFY)).toEqual([
      expect.objectContaining({ rid: '12', aid: String(page.data.list[0].id), action: '1' }),
    ]);
    expect(view.get('.grant').attributes('disabled')).toBeDefined();
    decision.resolve(ok({}));
    await settle();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '设置成功', icon: 'none' });
    expect(actions()).toEqual(['已开通']);
    expect(platform.http.sent(LIST)).toHaveLength(1);
  });

  it('withdraws a granted verifier’s right through its "已开通" label', async () => {
    const { view, platform, actions, settle } = await openList({ pages: [ok([verifier(1, '小李')])] });
    platform.http.reply(MODIFY, ok({}));
    await view.get('.granted').trigger('click');
    await settle();
    expect(platform.ui.modals).toEqual([{ title: '提示', content: '确认要停用【小李】的销券权限吗？' }]);
    expect(platform.http.sent(MODIFY)).toEqual([expect.objectContaining({ action: '2' })]);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '停用成功', icon: 'none' });
    expect(actions()).toEqual(['已停用']);
  });

  it('sends nothing when the question is declined, and keeps the row when the service refuses', async () => {
    const { view, platform, actions, settle } = await openList({ pages: [ok([verifier(0)])] });
    platform.ui.answerModal('cancel');
    await view.get('.grant').trigger('click');
    await settle();
    expect(platform.http.sent(MODIFY)).toEqual([]);
    expect(view.get('.grant').attributes('disabled')).toBeUndefined();

    platform.http.reply(MODIFY, refused('核销员申请不存在'));
    await view.get('.grant').trigger('click');
    await settle();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '核销员申请不存在', icon: 'none' });
    expect(actions()).toEqual(['开通权限']);
    expect(view.get('.grant').attributes('disabled')).toBeUndefined();
  });

  it('shows the invitation code from the production host, closed by a tap on the layer', async () => {
    const { view } = await openList();
    await view.get('.invite').trigger('click');
    expect(view.get('[data-testid="invitation"] img').attributes('src')).toBe(
      'https://api.quorla.test/couponMan/getWxaCodeImg?rid=12',
    );
    await view.get('[data-testid="invitation"]').trigger('click');
    expect(view.find('[data-testid="invitation"]').exists()).toBe(false);
  });

  it('without a current restaurant says so and asks nothing', async () => {
    const { view, platform } = await openList({ rid: 0 });
    expect(view.get('[role="alert"]').text()).toBe('请先在店面管理中选择店面');
    expect(view.find('.invite').exists()).toBe(false);
    expect(platform.http.sent(LIST)).toEqual([]);
  });

  it('opens the login page for a signed-out user and asks nothing', async () => {
    const { runtime, platform } = await openList({ signedIn: false });
    expect(runtime.top?.route).toBe('pages/login/login');
    expect(platform.http.sent(LIST)).toEqual([]);
  });
});
