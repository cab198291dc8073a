// The reviews of the console's current restaurant, answered as the restaurant.
import { numberOf } from '@app/common/values';
import type { Query } from '@app/runtime/route';
import type { ReviewRecord } from '@contract/records';
import { MerchantReviewsPage } from './merchantReviews';
import { REVIEW_TEXTS } from './texts';

export default class RestaurantReviewsPage extends MerchantReviewsPage {
  override onLoad(_query: Query): void {
    this.signedIn(() => {
      if (this.rid !== 0) this.paging.next();
      else {
        this.data.refusal = REVIEW_TEXTS.noRestaurant;
        this.data.nodata = true;
      }
    });
  }

  protected requestPage(page: number, done: (result: unknown) => void, fail: (message: string) => void): void {
    this.env.merchant.getReviewList(this.rid, page, done, fail);
  }

  protected replyRestaurant(_review: ReviewRecord): number {
    return this.rid;
  }

  private get rid(): number {
    return numberOf(this.env.app.state.rid) ?? 0;
  }
}
