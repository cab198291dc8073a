// The signed-in user's own reviews, page by page; the page closes when nobody is signed in.
import type { TextTable } from '@app/common/lang';
import { type LoadContent, type LoadStatus, loadContentOf } from '@app/components/listFoot';
import { type ReviewListData, ReviewListPage, reviewsOf } from '@app/components/reviewActions';
import type { ReviewIndexTap } from '@app/components/reviewList';
import type { PageEnv } from '@app/runtime/env';

/** Reviews that fill the first screen: one page of the service. */
const FIRST_SCREEN = 10;

export interface MyReviewData extends ReviewListData {
  pageIndex: number;
  nodata: boolean;
  loadStatus: LoadStatus;
  loadContent: LoadContent;
  content: TextTable['myreview'];
  /** Names the list's picture controls. */
  language: string;
}

export default class MyReviewPage extends ReviewListPage<MyReviewData> {
  constructor(env: PageEnv) {
    const { Lang } = env.app.state;
    super(
      env,
      {
        list: [],
        pageIndex: 1,
        nodata: false,
        loadStatus: 'more',
        loadContent: loadContentOf(Lang),
        content: Lang.myreview,
        language: env.app.state.language,
      },
      'app',
    );
  }

  override onLoad(): void {
    const { runtime, app } = this.env;
    this.data.content = app.state.Lang.myreview;
    this.data.language = app.state.language;
    this.data.loadContent = loadContentOf(app.state.Lang);
    this.setNavTitle(this.data.content.title);
    this.myLoginWithBarLoading(
      () => this.fetch(),
      () => void runtime.navigateBack(),
    );
  }

  fetch(): void {
    const { data } = this;
    if (data.nodata || data.loadStatus === 'loading') return;
    data.loadStatus = 'loading';
    const generation = this.generation;
    this.env.api.getMyReviewList(
      data.pageIndex,
      (result) => {
        if (!this.isCurrent(generation)) return;
        const reviews = reviewsOf(result);
        data.pageIndex++;
        if (reviews.length === 0) {
          data.loadStatus = 'noMore';
          data.nodata = true;
          return;
        }
        data.loadStatus = 'more';
        data.list.push(...reviews);
        // A first page that does not fill the screen asks for the next at once, so that a short list
        // ends with "nothing more" rather than an offer to load more.
        if (data.pageIndex === 2 && data.list.length < FIRST_SCREEN) this.fetch();
      },
      (msg) => {
        if (!this.isCurrent(generation)) return;
        data.loadStatus = 'more';
        void this.env.platform.ui.showToast({ title: msg, icon: 'none' });
      },
    );
  }

  protected resetPaging(): void {
    Object.assign(this.data, { pageIndex: 1, list: [], nodata: false, loadStatus: 'more' });
  }

  bindHeadTap({ idx }: ReviewIndexTap): void {
    const review = this.data.list[idx];
    if (review) void this.env.runtime.navigateTo(`/pages/detail/detail?rid=${review.rid}`);
  }
}
