// @vitest-environment happy-dom
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type PointsPage from './points';
import PointsView from './points.vue';

const ROUTE = 'pages/mine/points';
const LOG = 'User/getPointsLog';
const SIGN_IN_PROMPT = '请先登录，点击“确定”前往登录页面，点击“取消”返回上级页面。';

const entries = (count: number, points = 5) =>
  Array.from({ length: count }, () => ({ note: '发表点评', create_time: 1_700_000_000, points }));

async function openPoints({
  signedIn = true,
  pages = [] as unknown[][],
  wheel = 1 as unknown,
  modal = 'confirm',
} = {}) {
  const test = createTestApp();
  const { platform, app, runtime } = test;
  for (const list of pages) platform.http.replyOnce(LOG, ok(list));
  platform.http.reply(LOG, ok([]));
  platform.http.reply('Index/getconfig', ok({ banners: [], showPrizaWheel: wheel }));
  await test.start('/pages/index/index');
  if (signedIn) {
    app.state.sid = 'sid-3';
    app.state.userInfo = userRecord({ uid: 3, points: 120 });
  }
  platform.ui.answerModal(modal as 'confirm' | 'cancel');
  await runtime.navigateTo(`/${ROUTE}`);
  await test.settle();
  const page = runtime.state.stack.find((entry) => entry.route === ROUTE)?.page as PointsPage | undefined;
  const requestedPages = () => platform.http.sent(LOG).map((sent) => sent.page);
  return { ...test, page: page!, requestedPages };
}

describe('points', () => {
  it('shows the total on a green bar with the first page of the log', async () => {
    const { page, runtime, requestedPages } = await openPoints({ pages: [entries(10)] });
    expect(runtime.top?.navigationBar).toMatchObject({
      title: '我的积分',
      frontColor: '#ffffff',
      backgroundColor: '#2a7f50',
      loading: false,
    });
    expect(page.data.points).toBe('120');
    expect(requestedPages()).toEqual(['1']);
    const view = mount(PointsView, { props: { page } });
    expect(view.get('[data-testid="points-total"]').text()).toBe('120');
  });

  it('shows a gain in red with "+" and any other amount in grey as it came', async () => {
    const { page } = await openPoints({
      pages: [[...entries(1, 5), ...entries(1, -20), ...entries(1, 0), ...entries(7)]],
    });
    const amounts = mount(PointsView, { props: { page } }).findAll('.amount');
    expect(amounts.slice(0, 3).map((amount) => [amount.text(), amount.classes('gain')])).toEqual([
      ['+5', true],
      ['-20', false],
      ['0', false],
    ]);
  });

  it('follows a first page of four at once with page 2, but not a first page of ten', async () => {
    expect((await openPoints({ pages: [entries(4)] })).requestedPages()).toEqual(['1', '2']);
    expect((await openPoints({ pages: [entries(10)] })).requestedPages()).toEqual(['1']);
  });

  it('neither reloads nor extends the log on a return from the prize wheel', async () => {
    const { page, runtime, app, settle, requestedPages } = await openPoints({ pages: [entries(10)] });
    const view = mount(PointsView, { props: { page } });
    await view.get('.link').trigger('click');
    await settle();
    expect(runtime.top?.route).toBe('pages/zp/zp');
    app.state.userInfo = userRecord({ uid: 3, points: 100 });
    await runtime.navigateBack();
    await settle();
    expect(requestedPages()).toEqual(['1']);
    expect(page.data.points).toBe('120');
    expect(page.data.list).toHaveLength(10);
  });

  it('offers only the shop, which is not open yet, when the service disables the wheel', async () => {
    const { page, platform } = await openPoints({ pages: [entries(10)], wheel: 0 });
    const links = mount(PointsView, { props: { page } }).findAll('.link');
    expect(links.map((link) => link.text())).toEqual(['积分商城']);
    await links[0].trigger('click');
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '积分商城还在建设中，敬请期待', icon: 'none' });
  });

  it('offers the next page again after a failed one', async () => {
    const { page, platform, settle, requestedPages } = await openPoints({ pages: [entries(10)] });
    platform.http.replyOnce(LOG, refused('网络请求失败'));
    page.onReachBottom();
    await settle();
    expect(page.data).toMatchObject({ loading: false, loadStatus: 'more', pageIndex: 2 });
    page.onReachBottom();
    page.onReachBottom();
    await settle();
    expect(requestedPages()).toEqual(['1', '2', '2']);
  });

  it.each([
    ['confirmed', 'confirm', 'pages/login/login'],
    ['cancelled', 'cancel', 'pages/index/index'],
  ])('asks a signed-out user to sign in; %s, it opens the login page or goes back', async (_name, modal, route) => {
    const { platform, runtime, requestedPages } = await openPoints({ signedIn: false, modal });
    expect(platform.ui.modals.at(-1)).toEqual({ title: '', content: SIGN_IN_PROMPT });
    expect(runtime.top?.route).toBe(route);
    expect(requestedPages()).toEqual([]);
  });
});
