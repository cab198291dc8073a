// The reviews of every restaurant the user manages, each answered as its own restaurant. The list fills the
// screen page by page, and closing the page tells the service the shown reviews were seen.
import { numberOf } from '@app/common/values';
import type { ReviewCard } from '@app/components/reviewCard';
import type { Query } from '@app/runtime/route';
import type { ReviewRecord } from '@contract/records';
import { MerchantReviewsPage } from '../review/merchantReviews';
import { shopReviewTime } from '../review/rules';
import { REVIEW_TEXTS } from '../review/texts';

const FILL_CHECK_MS = 500;

export default class ShopReviewsPage extends MerchantReviewsPage {
  /** The bottom of the shown list, in window pixels; the view measures it. */
  listBottom: () => number = () => Number.POSITIVE_INFINITY;

  override onLoad(_query: Query): void {
    this.setOwnTitle(REVIEW_TEXTS.shopTitle);
    this.signedIn(() => this.paging.next());
  }

  override onUnload(): void {
    super.onUnload();
    if (this.data.list.length > 0) this.env.merchant.clearShopReviewCountAction();
  }

  override cardOf(review: ReviewRecord): ReviewCard {
    const card = super.cardOf(review);
    card.date = shopReviewTime(review.create_time, new Date(), this.env.app.state.language);
    return card;
  }

  bindOpenRestaurant(index: number): void {
    const rid = numberOf(this.data.list[index]?.rid);
    if (rid !== undefined) void this.env.runtime.navigateTo(`/pages/detail/detail?rid=${rid}`);
  }

  protected requestPage(page: number, done: (result: unknown) => void, fail: (message: string) => void): void {
    this.env.merchant.getShopReview(0, page, done, fail);
  }

  protected replyRestaurant(review: ReviewRecord): number {
    return numberOf(review.rid) ?? 0;
  }

  protected override pageTaken(): void {
    if (this.data.nodata) return;
    this.timers.later(FILL_CHECK_MS, () => {
      const { windowHeight } = this.env.platform.system.getSystemInfo();
      if (this.listBottom() < windowHeight) this.paging.next();
    });
  }
}
