// @vitest-environment happy-dom

import { screens } from '@app/pages';
import { ok, refused, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { POST_UPDATED_EVENT } from '../events';
import type InfomanPage from './infoman';
import InfomanView from './infoman.vue';

const ROUTE = 'pages/infoboard/infoman';
const LIST = 'Board/getMyInfoList';
const UPDATE = 'Board/updateMyInfo';

let nextId = 1;
function post(status: number, overrides: Record<string, unknown> = {}) {
  return { binfo_id: nextId++, title: '诚聘素食厨师', type_str: '招聘信息', time: '3天前', status, ...overrides };
}
const posts = (count: number) => Array.from({ length: count }, () => post(1));

async function openMyPosts({ signedIn = true, pages = [] as unknown[][], holdFirst = false } = {}) {
  // Only this screen: the compose page it opens is the plain stand-in.
  const test = createTestApp({ screens: { [ROUTE]: screens[ROUTE] } });
  const { platform, app, runtime } = test;
  const first = holdFirst ? platform.http.hold(LIST) : undefined;
  for (const list of pages) platform.http.replyOnce(LIST, ok(list));
  platform.http.reply(LIST, ok([]));
  platform.http.reply(UPDATE, ok({}));
  await test.start('/pages/index/index');
  if (signedIn) {
    app.state.sid = 'sid-3';
    app.state.userInfo = userRecord({ uid: 3 });
  }
  await runtime.navigateTo(`/${ROUTE}`);
  await test.settle();
  const page = runtime.state.stack.find((entry) => entry.route === ROUTE)?.page as InfomanPage | undefined;
  const requests = () => platform.http.sent(LIST).map((sent) => [sent.status, sent.page]);
  return { ...test, page: page!, requests, first };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('my posts', () => {
  it('shows each post with its state and the actions the state offers', async () => {
    const { page } = await openMyPosts({ pages: [[post(0), post(1), post(9), post(2), post(5)]] });
    expect(page.cards.map((card) => [card.label, card.actions, card.icon.split('/').at(-1)])).toEqual([
      ['待审核', ['expire'], 'daishenhe@2x.png'],
      ['已发布', ['edit', 'expire'], 'yifabu@2x.png'],
      ['审核失败', ['edit'], 'shenheshibai@2x.png'],
      ['已关闭', ['edit', 'republish'], 'yiguanbi@2x.png'],
      ['已关闭', ['edit', 'republish'], 'yiguanbi@2x.png'],
    ]);
    const view = mount(InfomanView, { props: { page } });
    expect(view.findAll('[data-testid="infoman-tab"]').map((tab) => tab.text())).toEqual([
      '全\u3000部',
      '已发布',
      '已关闭',
      '待审核',
    ]);
    expect(view.get('[data-testid="post-expire"]').text()).toBe('设为过期');
  });

  it('sends the tab index as the status and starts again from page 1 on another tab', async () => {
    const { page, platform, settle, requests } = await openMyPosts({ pages: [posts(10)] });
    page.bindTabTap(3);
    await settle();
    page.bindTabTap(3);
    await settle();
    expect(requests()).toEqual([
      ['0', '1'],
      ['3', '1'],
    ]);
    expect(page.data).toMatchObject({ current: 3, list: [], status: 'noMore', pageIndex: 2 });
    expect(mount(InfomanView, { props: { page } }).text()).toContain('没有更多');
    expect(platform.ui.toasts).toEqual([]);
  });

  it('reloads at every show', async () => {
    const { page, runtime, settle, requests } = await openMyPosts({ pages: [posts(3)] });
    await runtime.navigateTo('/pages/infoboard/mineinfo');
    await runtime.navigateBack();
    await settle();
    expect(requests()).toEqual([
      ['0', '1'],
      ['0', '1'],
    ]);
    expect(page.data.list).toEqual([]);
  });

  it('drops the reply of the old tab when the tab changes while a page is on its way', async () => {
    const { page, platform, settle, requests } = await openMyPosts({ pages: [posts(10)] });
    const stale = platform.http.hold(LIST);
    page.onReachBottom();
    page.onReachBottom();
    platform.http.replyOnce(LIST, ok([post(2)]));
    page.bindTabTap(2);
    await settle();
    stale.resolve(ok(posts(10)));
    await settle();
    expect(requests()).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['2', '1'],
    ]);
    expect(page.data.list.map((entry) => entry.status)).toEqual([2]);
    expect(page.data).toMatchObject({ status: 'more', pageIndex: 2 });
  });

  it('keeps the list after a failed page, the failure in the console only', async () => {
    const { page, platform, settle } = await openMyPosts({ pages: [posts(10)] });
    platform.http.replyOnce(LIST, refused('网络请求失败'));
    page.fetch();
    await settle();
    expect(page.data).toMatchObject({ status: 'more', pageIndex: 2 });
    expect(page.data.list).toHaveLength(10);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('asks a signed-out user to sign in, and goes back when cancelled', async () => {
    const test = createTestApp();
    await test.start('/pages/index/index');
    test.platform.ui.answerModal('cancel');
    await test.runtime.navigateTo(`/${ROUTE}`);
    await test.settle();
    expect(test.platform.ui.modals.at(-1)?.content).toBe('请先登录，点击”确定“前往登录页面，点击”取消“返回主页。');
    expect(test.runtime.top?.route).toBe('pages/index/index');
    expect(test.platform.http.sent(LIST)).toEqual([]);
  });
});

describe('swipe actions of my posts', () => {
  it('closes a published post, then republishes it, each after its question', async () => {
    const { page, platform, settle } = await openMyPosts({ pages: [[post(1)]] });
    const id = page.data.list[0].binfo_id;
    page.bindAction(id, 'expire');
    await settle();
    expect(platform.ui.modals.at(-1)?.content).toBe('是否要关闭此招聘信息？');
    expect(platform.http.sent(UPDATE)).toEqual([expect.objectContaining({ binfo_id: String(id), act: 'close' })]);
    expect(page.cards[0]).toMatchObject({ label: '已关闭', actions: ['edit', 'republish'] });
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '设置成功', icon: 'success' });

    page.bindAction(id, 'republish');
    await settle();
    expect(platform.ui.modals.at(-1)?.content).toBe('是否要重新打开这条信息？');
    expect(platform.http.sent(UPDATE).at(-1)).toMatchObject({ act: 'open' });
    expect(page.cards[0]).toMatchObject({ label: '待审核', actions: ['expire'] });
  });

  it('changes nothing when the question is cancelled, and shows the failure text when the service refuses', async () => {
    const { page, platform, settle } = await openMyPosts({ pages: [[post(1)]] });
    const id = page.data.list[0].binfo_id;
    platform.ui.answerModal('cancel');
    page.bindAction(id, 'expire');
    await settle();
    expect(platform.http.sent(UPDATE)).toEqual([]);

    platform.http.replyOnce(UPDATE, refused('信息不存在'));
    page.bindAction(id, 'expire');
    await settle();
    expect(page.cards[0].label).toBe('已发布');
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '信息不存在', icon: 'none' });
  });

  it('sends one request for two quick taps', async () => {
    const { page, platform, settle } = await openMyPosts({ pages: [[post(2)]] });
    const id = page.data.list[0].binfo_id;
    const held = platform.http.hold(UPDATE);
    page.bindAction(id, 'republish');
    await settle();
    page.bindAction(id, 'republish');
    await settle();
    held.resolve(ok({}));
    await settle();
    expect(platform.http.sent(UPDATE)).toHaveLength(1);
  });

  it('opens the compose page for an edit and marks the post awaiting review once its save is heard of', async () => {
    const { page, runtime, settle } = await openMyPosts({ pages: [[post(9), post(1)]] });
    const [failed, published] = page.data.list.map((entry) => entry.binfo_id);
    page.bindAction(failed, 'edit');
    await settle();
    expect(runtime.top).toMatchObject({ route: 'pages/infoboard/addinfo', queryText: `binfo_id=${failed}` });
    runtime.events.emit(POST_UPDATED_EVENT, { binfo_id: published });
    expect(page.data.list.map((entry) => entry.status)).toEqual([9, 1]);
    runtime.events.emit(POST_UPDATED_EVENT, { binfo_id: failed });
    expect(page.data.list.map((entry) => entry.status)).toEqual([0, 1]);
  });

  it('slides the first card open once after the first page, and a long press tells how to swipe', async () => {
    const { page, platform, first: held } = await openMyPosts({ pages: [posts(2)], holdFirst: true });
    vi.useFakeTimers();
    held?.resolve(ok(posts(2)));
    await vi.advanceTimersByTimeAsync(0);
    const first = page.data.list[0].binfo_id;
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.data.isOpened).toBe(first);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.data.isOpened).toBe(null);

    page.onPullDownRefresh();
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.data.isOpened).toBe(null);

    page.bindCardPress();
    await vi.advanceTimersByTimeAsync(600);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '向左滑动可以进行更多操作', icon: 'none' });
  });

  it('plays no hint for an empty first page', async () => {
    const { page, first: held } = await openMyPosts({ holdFirst: true });
    vi.useFakeTimers();
    held?.resolve(ok([]));
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.data).toMatchObject({ inited: false, isOpened: null, status: 'noMore' });
  });
});
