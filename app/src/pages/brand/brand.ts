// The chain page: every restaurant of one chain, in the order the service sends them, ten at a time.

import { asRecord, nonEmptyText, positiveIdOf } from '@app/common/values';
import { ListGeneration, PullDownWait, pullDownRefresh } from '@app/components/listGeneration';
import { partnerCampaignRoute, type RowTap, restaurantsOf } from '@app/components/newListItem';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import type { RestaurantListRecord } from '@contract/records';
import { chainTitle } from './rules';
import { LOADING_MORE } from './texts';

export interface BrandData {
  /** 0 until the query names a chain. */
  brand_id: number;
  brand_name: string;
  title: string;
  /** The user's "lng,lat", or "" without a position. */
  location: string;
  /** Next page to request. */
  pageIndex: number;
  list: RestaurantListRecord[];
  /** The last page was reached. */
  nodata: boolean;
  bottomText: string;
  language: string;
}

/** The first screen is filled to this many rows by one follow-up request. */
const FIRST_SCREEN_ROWS = 10;

export default class BrandPage extends Page<BrandData> {
  private readonly generation = new ListGeneration();
  /** A page request of the current list is on its way. */
  private fetching = false;
  private closed = false;
  private readonly pullDown = new PullDownWait(this.timers, this.env.runtime);

  constructor(env: PageEnv) {
    const { language, Lang } = env.app.state;
    super(env, {
      brand_id: 0,
      brand_name: '',
      title: Lang.brand.title,
      location: '',
      pageIndex: 1,
      list: [],
      nodata: false,
      bottomText: '',
      language,
    });
  }

  /** What shows under the rows. */
  get footText(): string {
    return this.data.nodata ? this.data.bottomText : LOADING_MORE;
  }

  // Lifecycle

  override onLoad(query: Query): void {
    const { state } = this.env.app;
    const { data } = this;
    data.language = state.language;
    data.title = state.Lang.brand.title;
    this.setOwnTitle(data.title);
    if (state.longitude === null) {
      // The first page goes out without a position; the fix starts the list again with one.
      this.getLocation((longitude, latitude) => {
        if (this.closed) return;
        data.location = `${longitude},${latitude}`;
        pullDownRefresh(this, this.env.runtime);
      });
    } else {
      data.location = `${state.longitude},${state.latitude}`;
    }
    data.brand_id = positiveIdOf(query.brand_id) ?? 0;
    if (data.brand_id !== 0) this.loadName();
    this.fetchData();
  }

  override onUnload(): void {
    this.closed = true;
  }

  override onPullDownRefresh(): void {
    this.resetList();
    this.pullDown.restart(() => this.fetchData());
  }

  override onReachBottom(): void {
    this.fetchData();
  }

  override onShareAppMessage(): ShareAnswer {
    // No path: the platform shares this page as it was opened.
    return this.fixShare({ title: chainTitle(this.data.title, this.data.brand_name) });
  }

  // Loading

  /** Fetches the next page unless one is on its way or the list has ended. */
  fetchData(): void {
    const { data } = this;
    if (data.nodata || this.fetching) return;
    // Without a chain the service would answer with every restaurant.
    if (data.brand_id === 0) {
      this.ended();
      return;
    }
    this.fetching = true;
    this.env.api.getRestListByBrand(
      data.brand_id,
      data.location,
      data.pageIndex,
      this.generation.current((result) => {
        if (this.closed) return;
        this.fetching = false;
        const rows = restaurantsOf(result);
        if (rows === undefined) {
          this.fetchFailed('malformed reply');
          return;
        }
        if (Array.isArray(result) && result.length === 0) this.ended();
        data.list.push(...rows);
        data.pageIndex += 1;
        if (data.pageIndex === 2 && data.list.length < FIRST_SCREEN_ROWS) this.fetchData();
      }),
      this.generation.current((message: string) => {
        if (this.closed) return;
        this.fetching = false;
        this.fetchFailed(message);
      }),
    );
  }

  private loadName(): void {
    const { api, platform } = this.env;
    api.getBrandInfo(
      this.data.brand_id,
      (result) => {
        const name = nonEmptyText(asRecord(result)?.brand_name);
        if (this.closed || name === undefined) return;
        this.data.brand_name = name;
        this.setOwnTitle(chainTitle(this.data.title, name));
      },
      (message) => platform.console.error('brand.getBrandInfo', message),
    );
  }

  // Navigation

  selectHandle(tap: RowTap): void {
    void this.env.runtime.navigateTo(`/pages/detail/detail?rid=${encodeURIComponent(String(tap.value))}`);
  }

  bindCooperTap(coId: unknown): void {
    void this.env.runtime.navigateTo(partnerCampaignRoute(coId));
  }

  // Internals

  private resetList(): void {
    this.generation.renew();
    this.fetching = false;
    Object.assign(this.data, { pageIndex: 1, list: [], nodata: false, bottomText: '' });
  }

  private ended(): void {
    this.data.nodata = true;
    this.data.bottomText = this.env.app.state.Lang.list.bottomText;
  }

  private fetchFailed(message: string): void {
    this.env.platform.console.error('brand.fetchData', message);
  }
}
