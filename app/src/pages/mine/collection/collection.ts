// The restaurants the signed-in user saved as favourites, page by page; a tap opens the restaurant.
import type { TextTable } from '@app/common/lang';
import { type LoadContent, type LoadStatus, loadContentOf } from '@app/components/listFoot';
import { ListGeneration, PullDownWait } from '@app/components/listGeneration';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import { type FavouriteRow, favouritesOf } from './rules';

export interface CollectionData {
  list: FavouriteRow[];
  pageIndex: number;
  loadStatus: LoadStatus;
  /** An empty page came: paging has ended, and an empty list shows the empty text. */
  nodata: boolean;
  content: TextTable['collection'];
  loadContent: LoadContent;
}

const DEFAULT_PICTURE = `${import.meta.env.BASE_URL}static/logo_def.png`;

export default class CollectionPage extends Page<CollectionData> {
  private readonly generation = new ListGeneration();
  private readonly pullDown = new PullDownWait(this.timers, this.env.runtime);

  constructor(env: PageEnv) {
    const { Lang } = env.app.state;
    super(env, {
      list: [],
      pageIndex: 1,
      loadStatus: 'more',
      nodata: false,
      content: Lang.collection,
      loadContent: loadContentOf(Lang),
    });
  }

  override onLoad(): void {
    const { runtime, app } = this.env;
    this.data.content = app.state.Lang.collection;
    this.data.loadContent = loadContentOf(app.state.Lang);
    this.setNavTitle(this.data.content.title);
    this.myLoginWithBarLoading(
      () => this.fetch(),
      () => void runtime.navigateBack(),
    );
  }

  override onPullDownRefresh(): void {
    this.generation.renew();
    // Waiting for the first page again: nothing else is fetched meanwhile.
    Object.assign(this.data, { pageIndex: 1, list: [], nodata: false, loadStatus: 'loading' });
    this.pullDown.restart(() => {
      this.data.loadStatus = 'more';
      this.fetch();
    });
  }

  override onReachBottom(): void {
    this.fetch();
  }

  /** Fetches the next page unless one is on its way or paging has ended. */
  fetch(): void {
    const { data } = this;
    if (data.nodata || data.loadStatus === 'loading') return;
    data.loadStatus = 'loading';
    this.env.api.getMyCollection(
      data.pageIndex,
      this.generation.current((result) => {
        const favourites = favouritesOf(result, DEFAULT_PICTURE);
        if (favourites === undefined) {
          this.fetchFailed('');
          return;
        }
        data.pageIndex += 1;
        if (favourites.length === 0) {
          data.loadStatus = 'noMore';
          data.nodata = true;
          return;
        }
        data.loadStatus = 'more';
        data.list.push(...favourites);
      }),
      this.generation.current((message: string) => this.fetchFailed(message)),
    );
  }

  bindRestaurantTap(rid: number): void {
    void this.env.runtime.navigateTo(`/pages/detail/detail?rid=${rid}`);
  }

  private fetchFailed(message: string): void {
    this.data.loadStatus = 'more';
    const { platform, app } = this.env;
    void platform.ui.showToast({ title: message || app.state.Lang.request.failed, icon: 'none' });
  }
}
