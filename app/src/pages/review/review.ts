// A restaurant's reviews, page by page, with likes and the deletion of the user's own.
import { tableFor } from '@app/common/lang';
import { type ReviewListData, ReviewListPage, reviewsOf } from '@app/components/reviewActions';
import type { ReviewLikeTap } from '@app/components/reviewList';
import type { PageEnv } from '@app/runtime/env';
import type { Query } from '@app/runtime/route';

export interface ReviewData extends ReviewListData {
  rid: string;
  pageIndex: number;
  /** Set by the first empty page; cleared only by a refresh. */
  nodata: boolean;
  bottomText: string;
  /** A page request is out. */
  loading: boolean;
  language: string;
  restInfo: Record<string, unknown> | null;
}

export default class ReviewPage extends ReviewListPage<ReviewData> {
  constructor(env: PageEnv) {
    // This page's delete confirmation keeps the platform's own button texts.
    super(
      env,
      {
        rid: '0',
        list: [],
        pageIndex: 1,
        nodata: false,
        bottomText: '',
        loading: false,
        language: env.app.state.language,
        restInfo: null,
      },
      'platform',
    );
  }

  override onLoad(query: Query): void {
    const { runtime, app, api } = this.env;
    runtime.showNavigationBarLoading();
    this.data.language = app.state.language;
    const rid = query.rid ? String(query.rid) : '0';
    this.data.rid = rid;

    const known = app.state.restInfo;
    if (known && String(known.rid) === rid) {
      this.data.restInfo = known;
      this.setOwnTitle(known.name);
    } else {
      api.getRestaurantInfoAction(rid, (info) => this.setOwnTitle(info?.name));
    }

    const firstPage = () => {
      runtime.hideNavigationBarLoading();
      this.fetch();
    };
    this.myLogin(firstPage, firstPage);
  }

  fetch(): void {
    const { data } = this;
    if (data.nodata || data.loading) return;
    data.loading = true;
    const generation = this.generation;
    this.env.api.getReviewList(
      data.rid,
      data.pageIndex,
      (result) => {
        if (!this.isCurrent(generation)) return;
        data.loading = false;
        const reviews = reviewsOf(result);
        if (reviews.length === 0) {
          data.nodata = true;
          data.bottomText = tableFor(data.language).reviews.bottomText;
          return;
        }
        data.pageIndex++;
        data.list.push(...reviews);
      },
      (msg) => {
        if (!this.isCurrent(generation)) return;
        data.loading = false;
        void this.env.platform.ui.showToast({ title: msg, icon: 'none' });
      },
    );
  }

  protected resetPaging(): void {
    Object.assign(this.data, { pageIndex: 1, list: [], nodata: false, loading: false });
  }

  bindReviewLike(tap: ReviewLikeTap): void {
    this.reviews.like(tap);
  }
}
