// @vitest-environment happy-dom
import { ok, refused } from '@testing/builders';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { openConsolePage } from '../testing';
import type VerifyLogsPage from './verifylogs';
import VerifyLogsView from './verifylogs.vue';

const LOG = 'CouponMan/verifyLog';
const ROUTE = 'pagesA/verifylogs/verifylogs';
/** Midday of 7 March 2024 in UTC: the same day in every nearby zone. */
const USED = Date.UTC(2024, 2, 7, 12) / 1000;

let nextId = 1;
const redemption = (nickname = `食客${nextId}`) => ({
  id: nextId++,
  headimgurl: 'https://img.test/a.jpg',
  nickname,
  update_time: USED,
});
const redemptions = (count: number) => Array.from({ length: count }, () => redemption());

/** Opens the log of coupon 6 with restaurant `rid` current (none for 0); `pages` answer in turn, then empty pages. */
async function openLog({ rid = 12, pages = [] as unknown[], signedIn = true } = {}) {
  const test = await openConsolePage('/pages/mine/mine', { signedIn });
  const { platform, app, runtime } = test;
  app.state.rid = rid || undefined;
  for (const reply of pages) platform.http.replyOnce(LOG, reply);
  platform.http.reply(LOG, ok([]));
  await runtime.navigateTo(`/${ROUTE}?cid=6`);
  await test.settle();
  const page = runtime.state.stack.find((entry) => entry.route === ROUTE)?.page as VerifyLogsPage;
  const view = mount(VerifyLogsView, { props: { page } });
  const requestedPages = () => platform.http.sent(LOG).map((sent) => sent.page);
  const rows = () => view.findAll('[data-testid="person-row"]');
  return { ...test, page, view, requestedPages, rows };
}

describe('redemption log', () => {
  it('lists who redeemed the coupon and when, a page per "加载更多", until an empty page', async () => {
    const { view, platform, requestedPages, rows, settle } = await openLog({
      pages: [ok([redemption('阿明'), ...redemptions(9)])],
    });
    expect(platform.http.sent(LOG)).toEqual([expect.objectContaining({ rid: '12', cid: '6', page: '1' })]);
    expect(view.findAll('th').map((cell) => cell.text())).toEqual(['头像', '用户昵称', '使用时间', '备注']);
    const first = rows()[0];
    expect(first.get('img').attributes('src')).toBe('https://img.test/a.jpg');
    expect(first.findAll('td').map((cell) => cell.text())).toEqual(['', '阿明', '2024.3.7', '']);

    const second = platform.http.hold(LOG);
    await view.get('.more').trigger('click');
    await view.get('.more').trigger('click');
    expect(requestedPages()).toEqual(['1', '2']);
    second.resolve(ok(redemptions(2)));
    await settle();
    await view.get('.more').trigger('click');
    await settle();
    expect(requestedPages()).toEqual(['1', '2', '3']);
    expect(rows()).toHaveLength(12);
    expect(view.find('.more').exists()).toBe(false);
  });

  it('shows only the headings, without "加载更多", for a coupon never redeemed', async () => {
    const { rows, view } = await openLog();
    expect(rows()).toEqual([]);
    expect(view.find('.more').exists()).toBe(false);
  });

  it.each([
    ['the service’s refusal', refused('优惠券不存在'), '优惠券不存在'],
    ['a reply that is no list', ok(null), '记录读取失败'],
  ])('shows %s and asks for the same page again on "重新加载"', async (_name, reply, text) => {
    const { view, platform, requestedPages, rows, settle } = await openLog({ pages: [reply, ok(redemptions(1))] });
    expect(platform.ui.toasts.at(-1)).toEqual({ title: text, icon: 'none' });
    expect(view.get('.more').text()).toBe('重新加载');
    await view.get('.more').trigger('click');
    await settle();
    expect(requestedPages()).toEqual(['1', '1']);
    expect(rows()).toHaveLength(1);
  });

  it('drops a page answered after the page was closed', async () => {
    const test = await openConsolePage('/pages/mine/mine');
    test.app.state.rid = 12;
    const late = test.platform.http.hold(LOG);
    await test.runtime.navigateTo(`/${ROUTE}?cid=6`);
    await test.settle();
    const page = test.runtime.top?.page as VerifyLogsPage;
    await test.runtime.navigateBack();
    late.resolve(refused('网络繁忙'));
    await test.settle();
    expect(test.platform.ui.toasts).toEqual([]);
    expect(page.data.failed).toBe(false);
  });

  it('without a current restaurant says so and asks nothing', async () => {
    const { view, platform } = await openLog({ rid: 0 });
    expect(view.get('[role="alert"]').text()).toBe('请先在店面管理中选择店面');
    expect(platform.http.sent(LOG)).toEqual([]);
  });

  it('opens the login page for a signed-out user and asks nothing', async () => {
    const { runtime, platform } = await openLog({ signedIn: false });
    expect(runtime.top?.route).toBe('pages/login/login');
    expect(platform.http.sent(LOG)).toEqual([]);
  });
});
