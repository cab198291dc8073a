// @vitest-environment happy-dom
import { ok, refused, review, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type MyReviewPage from './myreview';
import MyReviewView from './myreview.vue';

const MINE = 'pages/mine/myreview/myreview';
const PAGE = 'Review/getMyReview';
const DELETE = 'Review/delMyReview';
const SCREENS = { [MINE]: { controller: () => import('./myreview'), view: () => import('./myreview.vue') } };

const mine = (count: number) => Array.from({ length: count }, () => review({ is_mine: 1 }));

async function openMine({ signedIn = true, pages = [] as unknown[][] } = {}) {
  const test = createTestApp({ screens: SCREENS });
  const { platform, app, runtime } = test;
  for (const list of pages) platform.http.replyOnce(PAGE, ok(list));
  platform.http.reply(PAGE, ok([]));
  platform.http.reply(DELETE, ok({}));
  if (signedIn) {
    app.state.sid = 'sid-3';
    app.state.userInfo = userRecord({ uid: 3 });
  }
  await test.start('/pages/mine/mine');
  await runtime.navigateTo(`/${MINE}`);
  await test.settle();
  const page = runtime.state.stack.find((entry) => entry.route === MINE)?.page as MyReviewPage | undefined;
  const requestedPages = () => platform.http.sent(PAGE).map((sent) => sent.page);
  return { ...test, page: page!, requestedPages };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('my reviews', () => {
  it('loads the first page under its title', async () => {
    const { page, runtime } = await openMine({ pages: [mine(10)] });
    expect(runtime.top?.navigationBar).toMatchObject({ title: '我的点评', loading: false });
    expect(page.data).toMatchObject({ loadStatus: 'more', pageIndex: 2 });
    expect(page.data.list).toHaveLength(10);
    expect(page.data.loadContent).toEqual({
      contentdown: '上拉或点击加载更多',
      contentrefresh: '加载中',
      contentnomore: '到底了~',
    });
  });

  it.each([
    [1, ['1', '2']],
    [9, ['1', '2']],
    [10, ['1']],
  ])(
    'after a first page of %i asks at once for %j, so that a short list says there is no more',
    async (count, asked) => {
      const { page, requestedPages } = await openMine({ pages: [mine(count)] });
      expect(requestedPages()).toEqual(asked);
      expect(page.data.loadStatus).toBe(count < 10 ? 'noMore' : 'more');
    },
  );

  it('closes without a user', async () => {
    const { runtime, platform } = await openMine({ signedIn: false });
    expect(runtime.top?.route).toBe('pages/mine/mine');
    expect(platform.http.sent(PAGE)).toEqual([]);
  });

  it('advances past an empty page and asks for nothing more, nor while a page is out', async () => {
    const { page, platform, requestedPages, settle } = await openMine({ pages: [mine(10)] });
    const held = platform.http.hold(PAGE);
    page.onReachBottom();
    page.fetch();
    expect(page.data.loadStatus).toBe('loading');
    held.resolve(ok([]));
    await settle();
    expect(page.data).toMatchObject({ loadStatus: 'noMore', nodata: true, pageIndex: 3 });
    page.onReachBottom();
    await settle();
    expect(requestedPages()).toEqual(['1', '2']);
  });

  it('keeps the list and offers more again after a failed page', async () => {
    const { page, platform, settle } = await openMine({ pages: [mine(10)] });
    platform.http.replyOnce(PAGE, refused('网络请求失败'));
    page.fetch();
    await settle();
    expect(page.data).toMatchObject({ loadStatus: 'more', pageIndex: 2 });
    expect(page.data.list).toHaveLength(10);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '网络请求失败', icon: 'none' });
  });

  it('on pull-down returns to "more" with the first page', async () => {
    const { page, platform, runtime, requestedPages } = await openMine({ pages: [mine(10), []] });
    page.fetch();
    vi.useFakeTimers();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.data.loadStatus).toBe('noMore');
    platform.http.replyOnce(PAGE, ok(mine(2)));
    runtime.startPullDownRefresh();
    expect(page.data).toMatchObject({ list: [], loadStatus: 'more', nodata: false, pageIndex: 1 });
    await vi.advanceTimersByTimeAsync(500);
    expect(requestedPages()).toEqual(['1', '2', '1', '2']);
    expect(page.data.list).toHaveLength(2);
  });

  it('opens the restaurant from the avatar', async () => {
    const { page, runtime, settle } = await openMine({ pages: [[review({ rid: 12, is_mine: 1 })]] });
    page.bindHeadTap({ idx: 0 });
    await settle();
    expect(runtime.top).toMatchObject({ route: 'pages/detail/detail', queryText: 'rid=12' });
  });

  it('deletes the only review after confirming with the app buttons and keeps the footer as it was', async () => {
    const { page, platform, settle } = await openMine({ pages: [[review({ revid: 5, is_mine: 1 })]] });
    await page.bindDeleteReview({ idx: 0 });
    await settle();
    expect(platform.ui.modals.at(-1)).toEqual({
      title: '',
      content: '确定要删除这条点评吗？',
      cancelText: '取消',
      confirmText: '确定',
    });
    expect(platform.http.sent(DELETE)).toEqual([expect.objectContaining({ revid: '5' })]);
    expect(page.data.list).toEqual([]);
    expect(page.data.loadStatus).toBe('noMore');
  });
});

describe('my reviews view', () => {
  it('fetches the next page from the footer, ignores the like and opens the restaurant from the avatar', async () => {
    const { page, platform, requestedPages, runtime, settle } = await openMine({
      pages: [[review({ rid: 12, is_mine: 1 }), ...mine(9)]],
    });
    const view = mount(MyReviewView, { props: { page } });
    await view.get('[data-testid="review-like"]').trigger('click');
    expect(platform.http.sent('Review/replyUserReview')).toEqual([]);
    expect(page.data.list[0].is_like).toBe(0);
    await view.get('.foot-more').trigger('click');
    await settle();
    expect(requestedPages()).toEqual(['1', '2']);
    expect(view.text()).toContain('到底了~');
    await view.get('.head').trigger('click');
    await settle();
    expect(runtime.top).toMatchObject({ route: 'pages/detail/detail', queryText: 'rid=12' });
  });

  it('names the reviewed restaurant on each review, which opens it, and ends a single review with "到底了~"', async () => {
    const { page, runtime, settle } = await openMine({
      pages: [[review({ rid: 12, tname: '慧园素食', is_mine: 1 })]],
    });
    const view = mount(MyReviewView, { props: { page } });
    await settle();
    expect(view.get('[data-testid="review-restaurant"]').text()).toBe('慧园素食');
    expect(view.text()).toContain('到底了~');
    expect(view.text()).not.toContain('上拉或点击加载更多');
    await view.get('[data-testid="review-restaurant"]').trigger('click');
    await settle();
    expect(runtime.top).toMatchObject({ route: 'pages/detail/detail', queryText: 'rid=12' });
  });
});
