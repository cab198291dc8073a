// @vitest-environment happy-dom
import { PlatformError } from '@app/platform/types';
import { ok, refused, review, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type ReviewPage from './review';
import ReviewView from './review.vue';

const LIST = 'pages/review/review';
const PAGE = 'Review/getUserReview';
const LIKE = 'Review/replyUserReview';
const DELETE = 'Review/delMyReview';
const SCREENS = { [LIST]: { controller: () => import('./review'), view: () => import('./review.vue') } };

const reviews = (count: number) => Array.from({ length: count }, () => review());

interface OpenOptions {
  signedIn?: boolean;
  restInfo?: Record<string, unknown> | null;
  language?: string;
  pages?: unknown[][];
}

async function openReviews({
  signedIn = true,
  restInfo = { rid: 7, name: '素心斋' },
  language,
  pages = [],
}: OpenOptions = {}) {
  const test = createTestApp({ screens: SCREENS, platform: language ? { system: { language } } : {} });
  const { platform, app, runtime } = test;
  for (const list of pages) platform.http.replyOnce(PAGE, ok(list));
  platform.http.reply(PAGE, ok([]));
  platform.http.reply('Rest/getRestaurantInfo', ok({ rid: 7, name: '别家素食' }));
  platform.http.reply(LIKE, ok({}));
  platform.http.reply(DELETE, ok({}));
  if (signedIn) {
    app.state.sid = 'sid-3';
    app.state.userInfo = userRecord({ uid: 3 });
  }
  app.state.restInfo = restInfo;
  await test.start('/pages/detail/detail?rid=7');
  await runtime.navigateTo(`/${LIST}?rid=7`);
  await test.settle();
  const page = runtime.top!.page as ReviewPage;
  const requestedPages = () => platform.http.sent(PAGE).map((sent) => sent.page);
  return { ...test, page, requestedPages };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("a restaurant's reviews", () => {
  it('titles the page from the restaurant the detail screen left, without a request', async () => {
    const { platform, runtime, page } = await openReviews({ pages: [reviews(2)] });
    expect(runtime.top?.navigationBar).toMatchObject({ title: '素心斋', loading: false });
    expect(platform.http.sent('Rest/getRestaurantInfo')).toEqual([]);
    expect(platform.http.sent(PAGE)).toEqual([expect.objectContaining({ rid: '7', page: '1', sid: 'sid-3' })]);
    expect(page.data.list).toHaveLength(2);
  });

  it('asks for the title of another restaurant once', async () => {
    const { platform, runtime } = await openReviews({ restInfo: { rid: 8, name: '素心斋' } });
    expect(platform.http.sent('Rest/getRestaurantInfo')).toHaveLength(1);
    expect(runtime.top?.navigationBar.title).toBe('别家素食');
  });

  it.each([
    ['zh-CN', '到底了~'],
    ['en-US', 'No more.'],
  ])('with no reviews in %s ends with "%s"', async (language, text) => {
    const { page } = await openReviews({ language });
    expect(page.data).toMatchObject({ list: [], nodata: true, bottomText: text });
  });

  it('appends page after page, asks for no page twice and none after an empty one', async () => {
    const { page, platform, requestedPages, settle } = await openReviews({ pages: [reviews(10)] });
    const held = platform.http.hold(PAGE);
    page.onReachBottom();
    page.onReachBottom();
    expect(requestedPages()).toEqual(['1', '2']);
    held.resolve(ok(reviews(3)));
    await settle();
    page.onReachBottom();
    await settle();
    page.onReachBottom();
    await settle();
    expect(requestedPages()).toEqual(['1', '2', '3']);
    expect(page.data.list).toHaveLength(13);
    expect(page.data.nodata).toBe(true);
  });

  it('shows a failed page as a toast and tries the same page again next time', async () => {
    const { page, platform, requestedPages, settle } = await openReviews({ pages: [reviews(10)] });
    platform.http.replyOnce(PAGE, refused('服务繁忙'));
    page.onReachBottom();
    await settle();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '服务繁忙', icon: 'none' });
    page.onReachBottom();
    await settle();
    expect(requestedPages()).toEqual(['1', '2', '2']);
    expect(page.data.list).toHaveLength(10);
  });

  it('on pull-down starts again from page 1 after 500 ms and drops a reply to a request sent before', async () => {
    const { page, platform, runtime, requestedPages } = await openReviews({ pages: [reviews(10)] });
    const late = platform.http.hold(PAGE);
    page.onReachBottom();
    vi.useFakeTimers();
    runtime.startPullDownRefresh();
    expect(page.data.list).toEqual([]);
    late.resolve(ok(reviews(4)));
    platform.http.replyOnce(PAGE, ok(reviews(10)));
    await vi.advanceTimersByTimeAsync(499);
    expect(requestedPages()).toEqual(['1', '2']);
    await vi.advanceTimersByTimeAsync(1);
    expect(requestedPages()).toEqual(['1', '2', '1']);
    expect(page.data.list).toHaveLength(10);
    expect(runtime.top?.refreshing).toBe(false);
  });

  it('counts a malformed page as empty', async () => {
    const { page } = await openReviews({ pages: [[review(), 'oops', null] as unknown[]] });
    expect(page.data.list).toHaveLength(1);
  });
});

describe('other review-list events', () => {
  it('opens a tapped review and previews its photos from the tapped one', async () => {
    const photos = ['https://img.test/1.jpg', 'https://img.test/2.jpg'];
    const { page, platform, runtime, settle } = await openReviews({ pages: [[review({ revid: 55, photos })]] });
    page.bindShowPic({ vidx: 0, idx: 1 });
    expect(platform.callsOf('media.previewImage').map((call) => call.args[0])).toEqual([{ urls: photos, current: 1 }]);
    page.bindToRewviewDetail({ revid: 55, idx: 0 });
    await settle();
    expect(runtime.top).toMatchObject({ route: 'pages/revdetail/revdetail', queryText: 'revid=55' });
  });

  it('says so when a photo preview fails', async () => {
    const photos = ['https://img.test/1.jpg'];
    const { page, platform, settle } = await openReviews({ pages: [[review({ revid: 55, photos })]] });
    platform.answer('media.previewImage', new PlatformError('failed', 'previewImage:fail'));
    page.bindShowPic({ vidx: 0, idx: 0 });
    await settle();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '图片打开失败', icon: 'none' });
  });

  it('deletes an own review after confirming with the platform buttons; a refusal keeps it', async () => {
    const { page, platform, settle } = await openReviews({
      pages: [[review({ revid: 1, is_mine: 1 }), review({ revid: 2 })]],
    });
    platform.http.replyOnce(DELETE, refused('请先登录'));
    await page.bindDeleteReview({ idx: 0 });
    await settle();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '请先登录', icon: 'none' });
    expect(page.data.list).toHaveLength(2);

    await page.bindDeleteReview({ idx: 0 });
    await settle();
    expect(platform.ui.modals.at(-1)).toEqual({ title: '', content: '确定要删除这条点评吗？' });
    expect(platform.http.sent(DELETE).map((sent) => sent.revid)).toEqual(['1', '1']);
    expect(page.data.list.map((shown) => shown.revid)).toEqual([2]);
  });
});

describe('restaurant reviews view', () => {
  it('hands the list taps to the page and shows the bottom line once paging ended', async () => {
    const { page, platform, runtime, settle } = await openReviews({ pages: [[review({ revid: 61, is_mine: 1 })]] });
    const view = mount(ReviewView, { props: { page } });
    expect(view.find('.bottom').exists()).toBe(false);
    await view.get('[data-testid="review-like"]').trigger('click');
    expect(platform.http.sent(LIKE)).toEqual([expect.objectContaining({ revid: '61', type: '1' })]);
    platform.ui.answerModal('cancel');
    await view.get('[data-testid="review-delete"]').trigger('click');
    await settle();
    expect(platform.ui.modals).toHaveLength(1);
    expect(runtime.top?.route).toBe(LIST);

    page.onReachBottom();
    await settle();
    expect(view.get('.bottom').text()).toBe('到底了~');
    await view.get('[data-testid="review-item"]').trigger('click');
    await settle();
    expect(runtime.top?.route).toBe('pages/revdetail/revdetail');
  });
});
