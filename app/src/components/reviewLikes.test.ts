// Likes as every screen that likes reviews sends them: the restaurant's first reviews, its review list and one
// review in full.
import { screens } from '@app/pages';
import type DetailPage from '@app/pages/detail/detail';
import type RevDetailPage from '@app/pages/revdetail/revdetail';
import type ReviewPage from '@app/pages/review/review';
import type { ReviewRecord } from '@contract/records';
import { ok, refused, restaurant, review, userRecord } from '@testing/builders';
import { createTestApp, type TestApp } from '@testing/createTestApp';
import { afterEach, describe, expect, it, vi } from 'vitest';

const LIKE = 'Review/replyUserReview';

interface Shown {
  is_like: unknown;
  like_count: unknown;
}

interface Opened {
  test: TestApp;
  /** A tap on the like control of the review shown at `idx`. */
  tap(idx: number): void;
  shown(idx: number): Shown | undefined;
}

interface LikeScreen {
  route: string;
  /** How many of the given reviews the screen shows. */
  shows: number;
  /** Opens the screen showing `reviews`; the test platform is set up and `test.start` has not run yet. */
  open(test: TestApp, reviews: ReviewRecord[]): Promise<Omit<Opened, 'test'>>;
}

const SCREENS: LikeScreen[] = [
  {
    route: 'pages/detail/detail',
    shows: 2,
    async open(test, reviews) {
      const { http } = test.platform;
      const info = http.hold('Rest/getRestaurantInfo');
      for (const path of ['Albumn/getAlbumnList', 'Albumn/getPhotoListByRest', 'Review/getRestImp']) {
        http.reply(path, ok([]));
      }
      http.reply('Review/getUserReview', ok(reviews));
      await test.start('/pages/detail/detail?rid=1');
      vi.useFakeTimers();
      info.resolve(ok(restaurant()));
      // The record shows 100 ms after its reply.
      await vi.advanceTimersByTimeAsync(100);
      const page = test.runtime.top!.page as DetailPage;
      return {
        tap: (idx) => page.bindReviewLike({ idx, islike: page.data.reviewList[idx]?.is_like }),
        shown: (idx) => page.data.reviewList[idx],
      };
    },
  },
  {
    route: 'pages/review/review',
    shows: 2,
    async open(test, reviews) {
      test.platform.http.replyOnce('Review/getUserReview', ok(reviews));
      test.platform.http.reply('Review/getUserReview', ok([]));
      await test.start('/pages/review/review?rid=7');
      vi.useFakeTimers();
      const page = test.runtime.top!.page as ReviewPage;
      return {
        tap: (idx) => page.bindReviewLike({ idx, islike: page.data.list[idx]?.is_like }),
        shown: (idx) => page.data.list[idx],
      };
    },
  },
  {
    route: 'pages/revdetail/revdetail',
    shows: 1,
    async open(test, [first]) {
      test.platform.http.reply(
        'Review/getReviewDetail',
        ok({ ...first, like_users: [], rest_info: { logo: '', tname: '素心斋' }, latitude: 31.23, longitude: 121.47 }),
      );
      await test.start(`/pages/revdetail/revdetail?revid=${first.revid}`);
      vi.useFakeTimers();
      const page = test.runtime.top!.page as RevDetailPage;
      return { tap: () => page.bindReviewLike(), shown: () => page.data.item ?? undefined };
    },
  },
];

/** Opens the screen over a fresh app showing `reviews`, signed in unless told otherwise; time is fake afterwards. */
async function openScreen(like: LikeScreen, reviews: ReviewRecord[], signedIn = true): Promise<Opened> {
  // Only the screen itself: every other route opens the plain stand-in.
  const test = createTestApp({ screens: { [like.route]: screens[like.route] } });
  test.platform.http.reply(LIKE, ok({}));
  if (signedIn) {
    test.app.state.sid = 'sid-3';
    test.app.state.userInfo = userRecord({ uid: 3, headimgurl: '' });
  }
  return { test, ...(await like.open(test, reviews)) };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const sentLikes = (test: TestApp) => test.platform.http.sent(LIKE).map(({ revid, type }) => [revid, type]);

afterEach(() => {
  vi.useRealTimers();
});

describe.each(SCREENS)('likes on $route', (like) => {
  it('shows a like at once, sends one request per review at a time and rolls back a refusal', async () => {
    const reviews = [review({ is_like: 0, like_count: 2 }), review()];
    const { test, tap, shown } = await openScreen(like, reviews);
    const held = test.platform.http.hold(LIKE);
    const tapped = [0, 0, like.shows - 1];
    for (const idx of tapped) tap(idx);
    expect(shown(0)).toMatchObject({ is_like: 1, like_count: 3 });
    expect(sentLikes(test)).toEqual([...new Set(tapped)].map((idx) => [String(reviews[idx].revid), '1']));

    held.resolve(refused('操作太频繁'));
    await flush();
    expect(shown(0)).toMatchObject({ is_like: 0, like_count: 2 });
  });

  it.each([
    [{ is_like: 1, like_count: '5' }, { is_like: 0, like_count: 4 }, '2'],
    [{ is_like: 0, like_count: 'x' }, { is_like: 1, like_count: 1 }, '1'],
    [{ is_like: '1', like_count: '0' }, { is_like: 0, like_count: 0 }, '2'],
  ])('toggles %j to %j and sends type %s', async (before, after, type) => {
    const { test, tap, shown } = await openScreen(like, [review(before as unknown as Partial<ReviewRecord>), review()]);
    tap(0);
    await flush();
    expect(shown(0)).toMatchObject(after);
    expect(sentLikes(test).map(([, sent]) => sent)).toEqual([type]);
  });

  it('signed out, opens the login page and after the sign-in likes the review first tapped', async () => {
    const reviews = [review(), review()];
    const { test, tap } = await openScreen(like, reviews, false);
    tap(like.shows - 1);
    await flush();
    expect(test.runtime.top?.route).toBe('pages/login/login');
    expect(sentLikes(test)).toEqual([]);
    test.app.state.sid = 'sid-3';
    test.app.state.loginCallback?.();
    await flush();
    expect(sentLikes(test)).toEqual([[String(reviews[like.shows - 1].revid), '1']]);
  });
});
