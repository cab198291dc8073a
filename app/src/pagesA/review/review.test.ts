// @vitest-environment happy-dom
import { ok, refused, review } from '@testing/builders';
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { openConsolePage } from '../testing';
import type RestaurantReviewsPage from './review';
import ReviewView from './review.vue';

const PAGE = 'Review/getUserReview';
const REPLY = 'Review/replyUserReview';
const ROUTE = 'pagesA/review/review';

const reviews = (count: number) => Array.from({ length: count }, () => review({ rid: 12 }));

/** Opens the reviews of restaurant `rid` (none for 0); `pages` answer in turn, then empty pages. */
async function openReviews({ rid = 12, pages = [] as unknown[], signedIn = true, query = '' } = {}) {
  const test = await openConsolePage('/pages/mine/mine', { signedIn });
  const { platform, app, runtime } = test;
  app.state.rid = rid || undefined;
  for (const reply of pages) platform.http.replyOnce(PAGE, reply);
  platform.http.reply(PAGE, ok([]));
  await runtime.navigateTo(`/${ROUTE}${query}`);
  await test.settle();
  const page = runtime.state.stack.find((entry) => entry.route === ROUTE)?.page as RestaurantReviewsPage;
  const view = mount(ReviewView, { props: { page }, attachTo: document.body });
  const requestedPages = () => platform.http.sent(PAGE).map((sent) => sent.page);
  const settle = async () => {
    await test.settle();
    await flushPromises();
  };
  return { ...test, settle, page, view, requestedPages };
}

describe('restaurant reviews', () => {
  it('lists the current restaurant’s reviews page by page, one request at a time, to "到底了~"', async () => {
    const { page, view, platform, requestedPages, settle } = await openReviews({
      pages: [ok([review({ nickname: '阿明', grade: 3, content: '很好吃' }), ...reviews(9)])],
    });
    expect(platform.http.sent(PAGE)).toEqual([expect.objectContaining({ rid: '12', page: '1', sid: 'sid-7' })]);
    const first = view.get('[data-testid="review-item"]');
    expect(first.text()).toContain('阿明');
    expect(first.text()).toContain('很好吃');
    expect(first.findAll('svg.lit')).toHaveLength(3);

    const second = platform.http.hold(PAGE);
    page.onReachBottom();
    page.onReachBottom();
    expect(requestedPages()).toEqual(['1', '2']);
    second.resolve(ok(reviews(3)));
    await settle();
    page.onReachBottom();
    await settle();
    page.onReachBottom();
    expect(requestedPages()).toEqual(['1', '2', '3']);
    expect(view.findAll('[data-testid="review-item"]')).toHaveLength(13);
    expect(view.text()).toContain('到底了~');
  });

  it.each([
    ['the service’s refusal', refused('服务繁忙'), '服务繁忙'],
    ['a reply that is no list', ok(null), '点评读取失败'],
  ])('shows %s and asks for the same page again on "重新加载"', async (_name, reply, text) => {
    const { view, platform, requestedPages, settle } = await openReviews({ pages: [reply, ok(reviews(2))] });
    expect(platform.ui.toasts.at(-1)).toEqual({ title: text, icon: 'none' });
    expect(view.text()).not.toContain('到底了~');
    await view.get('.retry').trigger('click');
    await settle();
    expect(requestedPages()).toEqual(['1', '1']);
    expect(view.findAll('[data-testid="review-item"]')).toHaveLength(2);
    expect(view.find('.retry').exists()).toBe(false);
  });

  it('previews a review’s photos from the tapped one', async () => {
    const photos = ['https://img.test/1.jpg', 'https://img.test/2.jpg'];
    const { view, platform, settle } = await openReviews({ pages: [ok([review({ photos })])] });
    await view.findAll('.photo')[1].trigger('click');
    await settle();
    expect(platform.callsOf('media.previewImage')[0].args[0]).toMatchObject({ urls: photos, current: 1 });
  });

  it('answers a review as the restaurant, sent once, and shows it at once as the merchant’s reply', async () => {
    const target = review({ nickname: '阿明' });
    const { page, view, platform, settle } = await openReviews({ pages: [ok([target, ...reviews(1)])] });
    await view.get('[data-testid="review-item"]').trigger('click');
    await settle();
    const field = view.get('[data-testid="reply-text"]');
    expect(field.attributes('placeholder')).toBe('回复@阿明');
    expect(document.activeElement).toBe(field.element);

    await view.get('form').trigger('submit');
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '请输入内容', icon: 'none' });
    expect(platform.http.sent(REPLY)).toEqual([]);

    const sent = platform.http.hold(REPLY);
    await field.setValue('  谢谢光临  ');
    await view.get('form').trigger('submit');
    await view.get('form').trigger('submit');
    expect(platform.http.sent(REPLY)).toEqual([
      expect.objectContaining({ rid: '12', revid: String(target.revid), type: '4', content: '谢谢光临' }),
    ]);
    expect(view.get('button[type="submit"]').attributes('disabled')).toBeDefined();
    // While the reply is out, the box neither closes nor turns to another review.
    page.bindCloseReply();
    page.bindOpenReply(1);
    expect(page.data.replyTo?.revid).toBe(target.revid);

    sent.resolve(ok({}));
    await settle();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '回复成功', icon: 'none' });
    expect(page.data.replyTo).toBeNull();
    expect(view.get('[data-testid="reply-text"]').isVisible()).toBe(false);
    expect(view.get('[data-testid="review-item"] .replies').text()).toBe('商家回复：谢谢光临');
    expect(platform.http.sent(PAGE)).toHaveLength(1);
  });

  it('keeps the box and its text when the reply fails', async () => {
    const { view, platform, settle } = await openReviews({ pages: [ok(reviews(1))] });
    platform.http.reply(REPLY, refused('回复失败'));
    await view.get('[data-testid="review-reply"]').trigger('click');
    await settle();
    await view.get('[data-testid="reply-text"]').setValue('谢谢');
    await view.get('form').trigger('submit');
    await settle();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '回复失败', icon: 'none' });
    expect((view.get('[data-testid="reply-text"]').element as HTMLTextAreaElement).value).toBe('谢谢');
    expect(view.get('button[type="submit"]').attributes('disabled')).toBeUndefined();
  });

  it('without a current restaurant says so and asks nothing, whatever the route carries', async () => {
    const { view, app, platform } = await openReviews({ rid: 0, query: '?version=2.6.3' });
    expect(view.get('[role="alert"]').text()).toBe('请先在店面管理中选择店面');
    expect(platform.http.sent(PAGE)).toEqual([]);
    expect(app.state.rid).toBeUndefined();
  });

  it('opens the login page for a signed-out user and asks nothing', async () => {
    const { runtime, platform } = await openReviews({ signedIn: false });
    expect(runtime.top?.route).toBe('pages/login/login');
    expect(platform.http.sent(PAGE)).toEqual([]);
  });
});
