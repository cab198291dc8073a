// What the console's two review pages share: paged reviews, the photo preview and the reply box. A reply is
// appended to the shown review once the service took it; a refused one keeps the box and its text.
import { freshPaging, ListPaging, type PagingData } from '@app/components/listPaging';
import { ReviewListActions, reviewsOf } from '@app/components/reviewActions';
import { type ReviewCard, reviewCard } from '@app/components/reviewCard';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { ReviewRecord } from '@contract/records';
import { LOGIN } from '../console';
import { type ReplyTarget, replyTargetOf } from './rules';
import { REVIEW_TEXTS } from './texts';

export interface MerchantReviewsData extends PagingData<ReviewRecord> {
  replyTo: ReplyTarget | null;
  replyText: string;
  replying: boolean;
  refusal: string;
}

type PageRequest = (page: number, done: (result: unknown) => void, fail: (message: string) => void) => void;

export abstract class MerchantReviewsPage extends Page<MerchantReviewsData> {
  protected readonly paging: ListPaging<ReviewRecord>;
  private readonly reviews: ReviewListActions;

  constructor(env: PageEnv) {
    super(env, { ...freshPaging<ReviewRecord>(), replyTo: null, replyText: '', replying: false, refusal: '' });
    this.reviews = new ReviewListActions(env, () => this.data.list, 'app');
    this.paging = new ListPaging(this.data, {
      request: (page, done, fail) => this.requestPage(page, done, fail),
      // A reply that is no list is a failure to retry, not the end of the list.
      read: (result) => (Array.isArray(result) ? reviewsOf(result) : undefined),
      malformed: () => REVIEW_TEXTS.malformed,
      settled: (message) => (message === undefined ? this.pageTaken() : this.toast(message)),
    });
  }

  /** Sends the request of one page of reviews. */
  protected abstract requestPage(...args: Parameters<PageRequest>): void;
  /** The restaurant a reply to `review` goes to. */
  protected abstract replyRestaurant(review: ReviewRecord): number;
  /** A page of reviews was taken in. */
  protected pageTaken(): void {}

  override onUnload(): void {
    this.paging.stop();
  }

  override onReachBottom(): void {
    this.paging.next();
  }

  /** The language of the shared card's spoken labels. */
  get language(): string {
    return this.env.app.state.language;
  }

  cardOf(review: ReviewRecord): ReviewCard {
    return reviewCard(review, 'entry');
  }

  // Actions

  bindLoadMore(): void {
    this.paging.next();
  }

  bindShowPic(vidx: number, idx: number): void {
    this.reviews.showPhotos({ vidx, idx });
  }

  bindOpenReply(index: number): void {
    const review = this.data.list[index];
    if (!review || this.data.replying) return;
    this.data.replyTo = replyTargetOf(review, this.replyRestaurant(review));
    this.data.replyText = '';
  }

  bindCloseReply(): void {
    if (!this.data.replying) this.data.replyTo = null;
  }

  bindSendReply(): void {
    const { data } = this;
    const target = data.replyTo;
    if (!target || data.replying) return;
    const content = data.replyText.trim();
    if (content === '') {
      this.toast(REVIEW_TEXTS.noContent);
      return;
    }
    data.replying = true;
    this.env.merchant.replyUserReview(
      target.rid,
      target.revid,
      4,
      content,
      () => {
        data.replying = false;
        data.replyTo = null;
        data.replyText = '';
        const review = data.list.find((shown) => shown.revid === target.revid);
        if (review)
          review.reply = [...(Array.isArray(review.reply) ? review.reply : []), { uid: 0, nickname: '', content }];
        this.toast(REVIEW_TEXTS.replied);
      },
      (message) => {
        data.replying = false;
        this.toast(message);
      },
    );
  }

  // Internals

  /** Runs the session check, then `start`. */
  protected signedIn(start: () => void): void {
    this.myLogin(start, () => void this.env.runtime.navigateTo(LOGIN));
  }

  protected toast(title: string): void {
    void this.env.platform.ui.showToast({ title, icon: 'none' });
  }
}
