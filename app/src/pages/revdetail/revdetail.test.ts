// @vitest-environment happy-dom
import { PlatformError } from '@app/platform/types';
import type { ReviewDetailRecord } from '@contract/Review';
import { ok, refused, review, userRecord } from '@testing/builders';
import { createTestApp } from '@testing/createTestApp';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type RevDetailPage from './revdetail';
import { DEFAULT_LOGO, priceText, shownReview } from './revdetail';
import RevDetailView from './revdetail.vue';

const DETAIL = 'pages/revdetail/revdetail';
const GET = 'Review/getReviewDetail';
const LIKE = 'Review/replyUserReview';
const DELETE = 'Review/delMyReview';
const SCREENS = { [DETAIL]: { controller: () => import('./revdetail'), view: () => import('./revdetail.vue') } };

const me = { uid: 3, nickname: '小林', headimgurl: 'https://img.test/me.png' };

/** The review the detail screen receives: a list review with its likers, restaurant and position. */
function reviewDetail(overrides: Partial<ReviewDetailRecord> = {}): ReviewDetailRecord {
  return {
    ...review({
      revid: 42,
      create_time: new Date(2024, 2, 5, 12).getTime() / 1000,
      photos: ['https://img.test/1.jpg', 'https://img.test/2.jpg'],
    }),
    like_users: [{ uid: 8, headimgurl: 'https://img.test/8.png' }],
    rest_info: { logo: 'https://img.test/logo.png', tname: '素心斋', address: '静安区', cppi: 60, distance: 850 },
    latitude: 31.23,
    longitude: 121.47,
    ...overrides,
  };
}

interface OpenOptions {
  record?: unknown;
  signedIn?: boolean;
  /** The route of the page below; none makes the review the only page. */
  below?: string | null;
  located?: boolean;
}

async function openReview({
  record = reviewDetail(),
  signedIn = true,
  below = 'pages/review/review',
  located = true,
}: OpenOptions = {}) {
  const test = createTestApp({ screens: SCREENS });
  const { platform, app, runtime } = test;
  platform.http.reply(GET, ok(record));
  platform.http.reply(LIKE, ok({}));
  platform.http.reply(DELETE, ok({}));
  if (!located) platform.defer('location.getLocation');
  if (signedIn) {
    app.state.sid = 'sid-3';
    app.state.userInfo = userRecord(me);
  }
  if (below === null) {
    await test.start('/pages/index/index');
    await runtime.reLaunch(`/${DETAIL}?revid=42`);
  } else {
    await test.start(`/${below}`);
    await runtime.navigateTo(`/${DETAIL}?revid=42`);
  }
  await test.settle();
  const page = runtime.top!.page as RevDetailPage;
  return { ...test, page };
}

describe('review detail on load', () => {
  it('asks for the review from where the user is and shows it with the distance and the price', async () => {
    const { page, platform, runtime } = await openReview();
    expect(platform.http.sent(GET)).toEqual([
      expect.objectContaining({ revid: '42', latitude: '39.907491', longitude: '116.397474' }),
    ]);
    expect(platform.ui.loadings).toEqual([{ title: '加载中' }]);
    expect(platform.ui.loading).toBeNull();
    expect(runtime.top?.navigationBar.title).toBe('点评详情');
    expect(page.data.item?.rest_info).toMatchObject({ dist: '850m', logo: 'https://img.test/logo.png' });
    expect(page.price).toBe('￥60');
    expect(page.card?.date).toBe('2024-3-5');
  });

  it('without a position yet computes the distance when the position arrives', async () => {
    const { page, app } = await openReview({
      located: false,
      record: reviewDetail({ rest_info: { ...reviewDetail().rest_info, distance: 0 } }),
    });
    expect(page.data.item?.rest_info?.dist).toBe('');
    app.state.locationCallback(121.47, 31.24);
    expect(page.data.item?.rest_info?.dist).toBe('1.1km');
  });

  it('shows the failure text and stays empty when the review cannot load', async () => {
    const test = createTestApp({ screens: SCREENS });
    test.platform.http.reply(GET, refused('点评不存在'));
    await test.start(`/${DETAIL}?revid=9`);
    const page = test.runtime.top!.page as RevDetailPage;
    expect(page.data.item).toBeNull();
    expect(test.platform.ui.toasts).toEqual([{ title: '点评不存在', icon: 'none' }]);
    expect(test.platform.ui.loading).toBeNull();
  });

  it('puts the default logo in for a restaurant without one', () => {
    expect(shownReview(reviewDetail({ rest_info: { ...reviewDetail().rest_info, logo: '' } }))?.rest_info?.logo).toBe(
      DEFAULT_LOGO,
    );
  });

  it.each([null, 'oops', [], {}, { revid: null }])('counts the reply %j as no review', (result) => {
    expect(shownReview(result)).toBeNull();
  });

  it.each([
    [{ cppi: 60 }, '￥60'],
    [{ cppi: 0 }, '--'],
    [{ cppi: -5 }, '--'],
    [{}, ''],
    [null, '--'],
  ])('prices %j as "%s"', (restaurant, text) => {
    expect(priceText(restaurant)).toBe(text);
  });
});

describe('liking in the review detail', () => {
  it('puts the user first among the likers only once the service confirmed, and takes them out again', async () => {
    const { page, platform, settle } = await openReview();
    const held = platform.http.hold(LIKE);
    page.bindReviewLike();
    expect(page.data.item).toMatchObject({ is_like: 1, like_count: 3 });
    expect(page.data.item?.like_users.map((liker) => liker.uid)).toEqual([8]);
    held.resolve(ok({}));
    await settle();
    expect(page.data.item?.like_users).toEqual([
      { uid: 3, headimgurl: 'https://img.test/me.png' },
      { uid: 8, headimgurl: 'https://img.test/8.png' },
    ]);

    page.bindReviewLike();
    await settle();
    expect(page.data.item).toMatchObject({ is_like: 0, like_count: 2 });
    expect(page.data.item?.like_users.map((liker) => liker.uid)).toEqual([8]);
    expect(platform.http.sent(LIKE).map((sent) => sent.type)).toEqual(['1', '2']);
  });
});

describe('the restaurant card', () => {
  it.each([
    ['the only page', null, 'opens the restaurant', 'pages/detail/detail'],
    ['opened from my reviews', 'pages/mine/myreview/myreview', 'opens the restaurant', 'pages/detail/detail'],
    ["opened from the restaurant's reviews", 'pages/review/review', 'goes back', 'pages/review/review'],
  ])('as %s %s', async (_case, below, _action, route) => {
    const { page, runtime, settle } = await openReview({ below });
    page.toRestDetail();
    await settle();
    expect(runtime.top?.route).toBe(route);
    if (route === 'pages/detail/detail') expect(runtime.top?.queryText).toBe('rid=7');
  });
});

describe('the photos', () => {
  it('preview from the tapped one, and a preview that fails says so', async () => {
    const { page, platform, settle } = await openReview();
    page.showPic(1);
    expect(platform.callsOf('media.previewImage')[0].args[0]).toEqual({
      urls: ['https://img.test/1.jpg', 'https://img.test/2.jpg'],
      current: 1,
    });
    platform.answer('media.previewImage', new PlatformError('failed', 'previewImage:fail'));
    page.showPic(0);
    await settle();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '图片打开失败', icon: 'none' });
  });
});

describe('deleting an own review', () => {
  it('after confirming, toasts and goes back', async () => {
    const { page, platform, runtime, settle } = await openReview({ record: reviewDetail({ is_mine: 1 }) });
    await page.bindDeleteReview();
    await settle();
    expect(platform.ui.modals.at(-1)).toEqual({
      title: '',
      content: '确定要删除这条点评吗？',
      cancelText: '取消',
      confirmText: '确定',
    });
    expect(platform.http.sent(DELETE)).toEqual([expect.objectContaining({ revid: '42' })]);
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '点评已删除' });
    expect(runtime.top?.route).toBe('pages/review/review');
  });

  it('as the only page, switches to the home tab', async () => {
    const { page, runtime, settle } = await openReview({ record: reviewDetail({ is_mine: 1 }), below: null });
    await page.bindDeleteReview();
    await settle();
    expect(runtime.top?.route).toBe('pages/index/index');
  });

  it('keeps the review and shows why when the service refuses', async () => {
    const { page, platform, runtime, settle } = await openReview({ record: reviewDetail({ is_mine: 1 }) });
    platform.http.reply(DELETE, refused('请先登录'));
    await page.bindDeleteReview();
    await settle();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '请先登录', icon: 'none' });
    expect(runtime.top?.route).toBe(DETAIL);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { page, platform, settle } = await openReview({ record: reviewDetail({ is_mine: 1 }) });
    platform.ui.answerModal('cancel');
    await page.bindDeleteReview();
    await settle();
    expect(platform.http.sent(DELETE)).toEqual([]);
  });
});

describe('review detail view', () => {
  it("marks the merchant's reply and shows a user's reply with its name, and offers delete only on an own review", async () => {
    const record = reviewDetail({
      is_mine: 1,
      reply: [
        { uid: 0, nickname: '店家', content: '谢谢光临' },
        { uid: 5, nickname: '小王', content: '同感' },
      ],
    });
    const { page } = await openReview({ record });
    const view = mount(RevDetailView, { props: { page } });
    expect(view.findAll('.replies li').map((line) => line.text())).toEqual(['商家回复：谢谢光临', '小王:同感']);
    expect(view.find('.merchant').text()).toBe('商家回复：');
    expect(view.get('[data-testid="review-delete"]').attributes('aria-label')).toBe('删除');
    expect(view.get('[data-testid="review-like"]').text()).toBe('(2)');

    const other = await openReview();
    expect(
      mount(RevDetailView, { props: { page: other.page } })
        .find('[data-testid="review-delete"]')
        .exists(),
    ).toBe(false);
  });

  it('answers a share request with the author and the restaurant', async () => {
    const { page } = await openReview();
    expect(page.onShareAppMessage()).toEqual({
      title: '阿明点评了【素心斋】，快来围观吧~',
      path: '/pages/revdetail/revdetail?revid=42&fromuid=3',
    });
  });
});
