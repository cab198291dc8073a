// What the restaurant's reviews and the user's own reviews share: the review-list events both handle the same
// way, deleting an own review, and the pull-down refresh that restarts paging.
import type { ReviewIndexTap, ReviewOpenTap, ReviewPhotoTap } from '@app/components/reviewList';
import type { ModalOptions } from '@app/platform/types';
import { Page } from '@app/runtime/page';
import type { ReviewRecord } from '@contract/records';

export interface ReviewListData {
  list: ReviewRecord[];
}

const REFRESH_DELAY_MS = 500;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reviews of a page reply; anything that is not a list of records counts as an empty page. */
export function reviewsOf(result: unknown): ReviewRecord[] {
  if (!Array.isArray(result)) return [];
  return result
    .filter(isRecord)
    .map((review) => ({ ...review, photos: Array.isArray(review.photos) ? review.photos : [] }) as ReviewRecord);
}

export abstract class ReviewListPage<D extends ReviewListData> extends Page<D> {
  /** Bumped by a refresh, so that a reply to a request sent before it is dropped. */
  protected generation = 0;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  /** Asks for the next page, unless paging ended or a request is out. */
  abstract fetch(): void;
  /** Back to the first page with an empty list. */
  protected abstract resetPaging(): void;
  /** The buttons of the delete confirmation. */
  protected abstract deleteButtons(): Pick<ModalOptions, 'cancelText' | 'confirmText'>;

  override onPullDownRefresh(): void {
    this.generation++;
    this.resetPaging();
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      this.fetch();
      this.env.runtime.stopPullDownRefresh();
    }, REFRESH_DELAY_MS);
  }

  override onReachBottom(): void {
    this.fetch();
  }

  override onUnload(): void {
    clearTimeout(this.refreshTimer);
  }

  bindToRewviewDetail({ idx }: ReviewOpenTap): void {
    const review = this.data.list[idx];
    if (review) void this.env.runtime.navigateTo(`/pages/revdetail/revdetail?revid=${review.revid}`);
  }

  bindShowPic({ vidx, idx }: ReviewPhotoTap): void {
    const photos = this.data.list[vidx]?.photos;
    if (!photos?.length) return;
    this.env.platform.media.previewImage({ urls: [...photos], current: idx }).catch(() => {});
  }

  async bindDeleteReview({ idx }: ReviewIndexTap): Promise<void> {
    const review = this.data.list[idx];
    if (!review) return;
    const { platform, api, app } = this.env;
    const answer = await platform.ui
      .showModal({ title: '', content: app.state.Lang.review.delReview, ...this.deleteButtons() })
      .catch(() => ({ confirm: false }));
    if (!answer.confirm) return;
    api.delMyReview(
      review.revid,
      () => {
        // By id: the list may have changed while the dialog was open.
        const at = this.data.list.findIndex((shown) => shown.revid === review.revid);
        if (at >= 0) this.data.list.splice(at, 1);
      },
      (msg) => void platform.ui.showToast({ title: msg, icon: 'none' }),
    );
  }

  /** Whether a reply belongs to the list shown now. */
  protected isCurrent(generation: number): boolean {
    return generation === this.generation;
  }
}
