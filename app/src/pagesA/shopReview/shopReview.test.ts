// @vitest-environment happy-dom
import { ok, refused, review } from '@testing/builders';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shopReviewTime } from '../review/rules';
import { openConsolePage } from '../testing';
import type ShopReviewsPage from './shopReview';
import ShopReviewView from './shopReview.vue';

const PAGE = 'Review/getMyShopReview';
const REPLY = 'Review/replyUserReview';
const SEEN = 'Review/clearShopReviewCount';
const ROUTE = 'pagesA/shopReview/shopReview';
/** What the test platform's window holds, in pixels. */
const WINDOW_HEIGHT = 768;

const reviews = (count: number) => Array.from({ length: count }, () => review({ rid: 30, tname: '素心斋' }));

/** Opens the page over the mine tab with restaurant 12 current; `pages` answer in turn, then empty pages. */
async function openShopReviews({ pages = [] as unknown[], signedIn = true } = {}) {
  const test = await openConsolePage('/pages/mine/mine', { signedIn });
  const { platform, app, runtime } = test;
  app.state.rid = 12;
  for (const reply of pages) platform.http.replyOnce(PAGE, reply);
  platform.http.reply(PAGE, ok([]));
  platform.http.reply(SEEN, ok({}));
  await runtime.navigateTo(`/${ROUTE}`);
  await test.settle();
  const page = runtime.state.stack.find((entry) => entry.route === ROUTE)?.page as ShopReviewsPage;
  const requestedPages = () => platform.http.sent(PAGE).map((sent) => sent.page);
  return { ...test, page, requestedPages };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('shop review times', () => {
  const now = new Date(2024, 2, 7, 18, 30);
  it.each([
    [new Date(2024, 2, 7, 9, 5), 'zh', '今天 9:05'],
    [new Date(2024, 2, 7, 0, 0), 'en', 'Today 0:00'],
    [new Date(2024, 0, 3, 21, 40), 'zh', '01-03  21:40'],
    [new Date(2023, 2, 7, 9, 5), 'zh', '2023-03-07  9:05'],
  ])('of %s in %s reads %j', (at, language, text) => {
    expect(shopReviewTime(at.getTime() / 1000, now, language)).toBe(text);
  });
});

describe('shop reviews', () => {
  it('lists the reviews of every managed restaurant, each named and opening its restaurant', async () => {
    const { page, runtime, platform, settle } = await openShopReviews({ pages: [ok(reviews(2))] });
    expect(runtime.top?.navigationBar.title).toBe('店铺点评管理');
    expect(platform.http.sent(PAGE)).toEqual([expect.objectContaining({ rid: '0', page: '1', sid: 'sid-7' })]);
    const view = mount(ShopReviewView, { props: { page } });
    expect(view.findAll('[data-testid="review-restaurant"]').map((name) => name.text())).toEqual(['素心斋', '素心斋']);
    await view.get('[data-testid="review-restaurant"]').trigger('click');
    await settle();
    expect(runtime.top?.route).toBe('pages/detail/detail');
    expect(runtime.top?.page.options).toMatchObject({ rid: '30' });
  });

  it('says so when no restaurant of the user has reviews', async () => {
    const { page } = await openShopReviews();
    expect(mount(ShopReviewView, { props: { page } }).text()).toContain('您的店面暂无点评');
  });

  it('answers each review as its own restaurant, not the console’s current one', async () => {
    const { page, platform, settle } = await openShopReviews({ pages: [ok(reviews(1))] });
    platform.http.reply(REPLY, ok({}));
    page.bindOpenReply(0);
    page.data.replyText = '欢迎再来';
    page.bindSendReply();
    await settle();
    expect(platform.http.sent(REPLY)).toEqual([
      expect.objectContaining({ rid: '30', revid: String(page.data.list[0].revid), type: '4', content: '欢迎再来' }),
    ]);
  });

  it.each([
    ['the list grows taller than the window', [3, 3, 3, 3], ['1', '2', '3']],
    ['the last page came', [3, 3, 0], ['1', '2', '3']],
  ])('fills a tall screen page by page until %s', async (_name, sizes, expected) => {
    const test = await openConsolePage('/pages/mine/mine');
    const { platform, runtime } = test;
    const first = platform.http.hold(PAGE);
    for (const size of sizes.slice(1)) platform.http.replyOnce(PAGE, ok(reviews(size)));
    await runtime.navigateTo(`/${ROUTE}`);
    await test.settle();
    const page = runtime.top?.page as ShopReviewsPage;
    page.listBottom = () => page.data.list.length * 100;
    const requestedPages = () => platform.http.sent(PAGE).map((sent) => sent.page);

    vi.useFakeTimers();
    first.resolve(ok(reviews(sizes[0])));
    await vi.advanceTimersByTimeAsync(499);
    expect(requestedPages()).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(requestedPages()).toEqual(['1', '2']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(requestedPages()).toEqual(expected);
    expect(page.listBottom() >= WINDOW_HEIGHT || page.data.nodata).toBe(true);
  });

  it('stops filling at a failed page, shows why and goes on from it after "重新加载"', async () => {
    const test = await openConsolePage('/pages/mine/mine');
    const { platform, runtime } = test;
    const first = platform.http.hold(PAGE);
    platform.http.replyOnce(PAGE, refused('服务繁忙'));
    platform.http.replyOnce(PAGE, ok(reviews(3)));
    platform.http.reply(PAGE, ok([]));
    await runtime.navigateTo(`/${ROUTE}`);
    await test.settle();
    const page = runtime.top?.page as ShopReviewsPage;
    page.listBottom = () => page.data.list.length * 100;
    const requestedPages = () => platform.http.sent(PAGE).map((sent) => sent.page);

    vi.useFakeTimers();
    first.resolve(ok(reviews(3)));
    await vi.advanceTimersByTimeAsync(5000);
    expect(requestedPages()).toEqual(['1', '2']);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '服务繁忙', icon: 'none' });
    const view = mount(ShopReviewView, { props: { page } });
    page.listBottom = () => page.data.list.length * 100;
    await view.get('.retry').trigger('click');
    await vi.advanceTimersByTimeAsync(5000);
    await flushPromises();
    expect(requestedPages()).toEqual(['1', '2', '2', '3']);
    expect(page.data).toMatchObject({ nodata: true, failed: false });
    expect(page.data.list).toHaveLength(6);
  });

  it.each([
    ['that showed reviews tells the service they were seen', [ok(reviews(1))], 1],
    ['with an empty list sends no notice', [], 0],
  ])('closing the page %s', async (_name, pages, notices) => {
    const { runtime, platform, settle } = await openShopReviews({ pages });
    await runtime.navigateBack();
    await settle();
    expect(platform.http.sent(SEEN)).toHaveLength(notices);
  });

  it('opens the login page for a signed-out user and asks nothing', async () => {
    const { runtime, platform } = await openShopReviews({ signedIn: false });
    expect(runtime.top?.route).toBe('pages/login/login');
    expect(platform.http.sent(PAGE)).toEqual([]);
  });
});
