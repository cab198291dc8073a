// What the screens that show reviews do with them: read a page of reviews, like one (shown at once, rolled back
// when the service refuses, one request per review at a time), delete an own one after confirming, answer the
// review list's events, and page through reviews with a pull-down refresh that restarts paging.
import type { ServiceClient } from '@app/API/API';
import { isRecord, wholeNumber } from '@app/common/values';
import type { PageEnv } from '@app/runtime/env';
import { Page, showFailure, signInFirst } from '@app/runtime/page';
import type { Timer } from '@app/runtime/timers';
import type { ReviewRecord } from '@contract/records';
import type { ReviewIndexTap, ReviewLikeTap, ReviewOpenTap, ReviewPhotoTap } from './reviewList';

/** The reviews of a page reply; anything that is not a list of records counts as an empty page. */
export function reviewsOf(result: unknown): ReviewRecord[] {
  if (!Array.isArray(result)) return [];
  return result
    .filter(isRecord)
    .map((review) => ({ ...review, photos: Array.isArray(review.photos) ? review.photos : [] }) as ReviewRecord);
}

export interface Likeable {
  revid: number | string;
  is_like: unknown;
  like_count: unknown;
}

/** 1 sends a like, 2 takes it back. */
export type LikeType = 1 | 2;

/** The review's like state after one tap, and what to send for it; a count never drops below zero. */
export function toggledLike(review: Pick<Likeable, 'is_like' | 'like_count'>): {
  is_like: 0 | 1;
  like_count: number;
  type: LikeType;
} {
  const count = wholeNumber(review.like_count);
  return wholeNumber(review.is_like) === 1
    ? { is_like: 0, like_count: Math.max(0, count - 1), type: 2 }
    : { is_like: 1, like_count: count + 1, type: 1 };
}

/**
 * Sends likes for one screen. A tap on a review whose request is still out is ignored, so the shown state
 * and the service cannot drift apart; a refusal puts back what the review showed before the tap.
 */
export class LikeSender {
  private readonly pending = new Set<string>();

  constructor(private readonly api: Pick<ServiceClient, 'replyUserReview'>) {}

  /** `review` must be the shown (reactive) record; `confirmed` runs after the service accepted. */
  toggle(review: Likeable, confirmed?: (type: LikeType) => void): void {
    const key = String(review.revid);
    if (this.pending.has(key)) return;
    const before = { is_like: review.is_like, like_count: review.like_count };
    const { type, ...after } = toggledLike(review);
    Object.assign(review, after);
    this.pending.add(key);
    this.api.replyUserReview(
      review.revid,
      type,
      () => {
        this.pending.delete(key);
        confirmed?.(type);
      },
      () => {
        this.pending.delete(key);
        Object.assign(review, before);
      },
    );
  }
}

/** Whose buttons the delete confirmation shows: the platform's own texts or the app's. */
export type DeleteButtons = 'platform' | 'app';

/**
 * Asks whether to delete the review and deletes it on confirmation; `deleted` runs once the service accepted,
 * a refusal shows as a toast.
 */
export async function deleteOwnReview(
  env: Pick<PageEnv, 'api' | 'app' | 'platform'>,
  revid: ReviewRecord['revid'],
  buttons: DeleteButtons,
  deleted: () => void,
): Promise<void> {
  const { platform, api, app } = env;
  const { Lang } = app.state;
  const answer = await platform.ui
    .showModal({
      title: '',
      content: Lang.review.delReview,
      ...(buttons === 'app' ? { cancelText: Lang.index.cancelButton, confirmText: Lang.index.yesButton } : {}),
    })
    // A dialog that cannot open counts as cancelled: nothing is deleted unasked.
    .catch(() => ({ confirm: false }));
  if (!answer.confirm) return;
  api.delMyReview(revid, deleted, (msg) => void platform.ui.showToast({ title: msg, icon: 'none' }));
}

/** The review list's events, for a page that shows the reviews `shown()` returns. */
export class ReviewListActions {
  private readonly likes: LikeSender;

  constructor(
    private readonly env: PageEnv,
    private readonly shown: () => ReviewRecord[],
    private readonly deleteButtons: DeleteButtons,
  ) {
    this.likes = new LikeSender(env.api);
  }

  open({ idx }: ReviewOpenTap): void {
    const review = this.shown()[idx];
    if (review) void this.env.runtime.navigateTo(`/pages/revdetail/revdetail?revid=${review.revid}`);
  }

  showPhotos({ vidx, idx }: ReviewPhotoTap): void {
    const photos = this.shown()[vidx]?.photos;
    if (!photos?.length) return;
    const { platform, app } = this.env;
    platform.media
      .previewImage({ urls: [...photos], current: idx })
      .catch(showFailure(platform, 'reviewList.showPhotos', app.state.Lang.failure.preview));
  }

  like({ idx }: ReviewLikeTap): void {
    const revid = this.shown()[idx]?.revid;
    if (revid !== undefined) this.likeById(revid);
  }

  async remove({ idx }: ReviewIndexTap): Promise<void> {
    const review = this.shown()[idx];
    if (!review) return;
    await deleteOwnReview(this.env, review.revid, this.deleteButtons, () => {
      // By id: the list may have changed while the dialog was open.
      const list = this.shown();
      const at = list.findIndex((shown) => shown.revid === review.revid);
      if (at >= 0) list.splice(at, 1);
    });
  }

  /** By id: after a sign-in detour the shown list may have been reloaded. */
  private likeById(revid: ReviewRecord['revid']): void {
    if (this.env.app.state.sid === null) {
      signInFirst(this.env, () => this.likeById(revid));
      return;
    }
    const review = this.shown().find((shown) => shown.revid === revid);
    if (review) this.likes.toggle(review);
  }
}

export interface ReviewListData {
  list: ReviewRecord[];
}

const REFRESH_DELAY_MS = 500;

/** A page that shows reviews page by page in the review list. */
export abstract class ReviewListPage<D extends ReviewListData> extends Page<D> {
  /** Bumped by a refresh, so that a reply to a request sent before it is dropped. */
  protected generation = 0;
  protected readonly reviews: ReviewListActions;
  private refreshTimer: Timer | undefined;

  constructor(env: PageEnv, initialData: D, deleteButtons: DeleteButtons) {
    super(env, initialData);
    this.reviews = new ReviewListActions(env, () => this.data.list, deleteButtons);
  }

  /** Asks for the next page, unless paging ended or a request is out. */
  abstract fetch(): void;
  /** Back to the first page with an empty list. */
  protected abstract resetPaging(): void;

  override onPullDownRefresh(): void {
    this.generation++;
    this.resetPaging();
    this.refreshTimer?.cancel();
    this.refreshTimer = this.timers.later(REFRESH_DELAY_MS, () => {
      this.fetch();
      this.env.runtime.stopPullDownRefresh();
    });
  }

  override onReachBottom(): void {
    this.fetch();
  }

  bindToRewviewDetail(tap: ReviewOpenTap): void {
    this.reviews.open(tap);
  }

  bindShowPic(tap: ReviewPhotoTap): void {
    this.reviews.showPhotos(tap);
  }

  bindDeleteReview(tap: ReviewIndexTap): Promise<void> {
    return this.reviews.remove(tap);
  }

  /** Whether a reply belongs to the list shown now. */
  protected isCurrent(generation: number): boolean {
    return generation === this.generation;
  }
}
