// The nearby list: restaurants of a city or within a radius of the user, page by page, with three filter
// groups, a banner carousel, a city selector and a search entry.

import type { UserRecord } from '@app/App';
import { bannerRoute, bannersOf } from '@app/common/banners';
import { DEFAULT_CITY } from '@app/common/cities';
import type { TextTable } from '@app/common/lang';
import { asRecord, nonEmptyText } from '@app/common/values';
import { anyGroupOpen, groupsOpenAfterTap, openGroups } from '@app/components/filterBar';
import { type LoadContent, type LoadStatus, loadContentOf } from '@app/components/listFoot';
import { partnerCampaignRoute, type RowTap, restaurantsOf } from '@app/components/newListItem';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import { decodeComponent, type Query } from '@app/runtime/route';
import type { Timer } from '@app/runtime/timers';
import type { BannerRecord } from '@contract/Index';
import type { RestaurantListRecord } from '@contract/records';
import { type FilterGroup, filterGroups, groupHeader, optionSetting } from './filters';

export type ListTexts = TextTable['list'];

export interface ListData {
  /** City sent with each request (Chinese name). */
  city: string;
  /** City shown in the navigation bar and the range filter. */
  cityShow: string;
  banners: BannerRecord[];
  /** Rows in the order received. */
  list: RestaurantListRecord[];
  loadStatus: LoadStatus;
  loadContent: LoadContent;
  /** Set once the last page was reached. */
  bottomText: string;
  /** Top of the filter bar under the 44 px navigation bar, px. */
  filterTop: number;
  /** The user's "lng,lat", or "" without a position. */
  location: string;
  /** Next page to request. */
  pageIndex: number;
  radius: number;
  sortby: number;
  type: string;
  /** Language the page was last drawn in. */
  language: string | null;
  content: ListTexts;
  userInfo: UserRecord | null;
  accordion: FilterGroup[];
}

const PAGE_SIZE = 5;
/** The first screen is filled to this many rows by one follow-up request. */
const FIRST_SCREEN_ROWS = 10;
const PULL_DOWN_DELAY_MS = 500;
const NAVIGATION_BAR_HEIGHT = 44;
const CITY_PICKER = '/pages/city/city';

function storedPosition(value: unknown): { longitude: number; latitude: number } | undefined {
  const stored = asRecord(value);
  const longitude = Number(stored?.longitude);
  const latitude = Number(stored?.latitude);
  if (stored?.longitude === undefined || stored?.latitude === undefined) return undefined;
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : undefined;
}

export default class ListPage extends Page<ListData> {
  private firstLoad = false;
  /** Counts list resets; a reply for an earlier count belongs to a list no longer shown. */
  private generation = 0;
  private pullTimer: Timer | undefined;

  constructor(env: PageEnv) {
    const { state } = env.app;
    const city = state.city || DEFAULT_CITY;
    super(env, {
      city,
      cityShow: city,
      banners: [],
      list: [],
      loadStatus: 'more',
      loadContent: loadContentOf(state.Lang),
      bottomText: '',
      filterTop: 0,
      location: '',
      pageIndex: 1,
      radius: 0,
      sortby: 0,
      type: '',
      language: null,
      content: state.Lang.list,
      userInfo: null,
      accordion: filterGroups(state.Lang.list.accordion),
    });
  }

  // Lifecycle

  override onLoad(query: Query): void {
    const { app, platform } = this.env;
    const { state } = app;
    this.firstLoad = true;
    const queryCity = typeof query.city === 'string' ? decodeComponent(query.city) : '';
    if (queryCity !== '') {
      state.city = queryCity;
      state.cityShow = queryCity;
      state.citySelected = queryCity;
    }
    this.applyLanguage();
    // A fix whose city is still being looked up has set the position but no city yet: wait for it too.
    const awaitingFix = state.longitude === null || state.city === '';
    if (state.longitude === null) {
      const stored = storedPosition(platform.storage.getSync('location'));
      if (stored) {
        state.longitude = stored.longitude;
        state.latitude = stored.latitude;
        this.data.location = `${stored.longitude},${stored.latitude}`;
        const storedCity = platform.storage.getSync('city');
        if (queryCity === '' && typeof storedCity === 'string' && storedCity !== '') {
          state.city = storedCity;
          state.cityShow = storedCity;
          this.data.city = storedCity;
          this.data.cityShow = storedCity;
        }
      }
    }
    if (awaitingFix) {
      state.locationCallback = () => {
        this.data.location = this.positionText();
        if (queryCity === '') this.loadInLanguage(state.city);
        else this.pullDownRefresh();
      };
    }
    this.data.filterTop = platform.system.getSystemInfo().statusBarHeight + NAVIGATION_BAR_HEIGHT;
  }

  override onShow(): void {
    const { state } = this.env.app;
    this.showBanners();
    if (state.language !== this.data.language) {
      this.applyLanguage();
      if (this.data.list.length > 0) this.pullDownRefresh();
    }
    this.myLogin(() => {
      this.data.userInfo = state.userInfo;
    });
    this.data.location = this.positionText();
    if (state.cityShow !== '') this.data.cityShow = state.cityShow;
    if (this.firstLoad) {
      if (state.citySelected !== '') this.data.city = state.citySelected;
      this.fetchData();
    } else if (state.citySelected !== '' && state.citySelected !== this.data.city) {
      this.followChosenCity(state.citySelected);
    }
    this.firstLoad = false;
  }

  override onHide(): void {
    this.closeGroups();
  }

  override onPullDownRefresh(): void {
    this.resetList();
    this.pullTimer?.cancel();
    this.pullTimer = this.timers.later(PULL_DOWN_DELAY_MS, () => {
      this.fetchData();
      this.env.runtime.stopPullDownRefresh();
    });
  }

  override onReachBottom(): void {
    this.fetchData();
  }

  override onShareAppMessage(): ShareAnswer {
    const { city, content, userInfo } = this.data;
    let path = `/pages/list/list?city=${encodeURIComponent(city)}`;
    if (userInfo) path += `&fromuid=${encodeURIComponent(String(userInfo.uid))}`;
    return this.fixShare({ title: content.shareTitle + city, path });
  }

  // Loading

  /** Fetches the next page unless one is on its way or the list has ended. */
  fetchData(): void {
    const { data } = this;
    if (data.loadStatus !== 'more') return;
    data.loadStatus = 'loading';
    const generation = this.generation;
    const current = () => generation === this.generation;
    this.env.api.getRestList(
      {
        city: data.radius > 0 ? '' : data.city,
        position: data.location,
        page: data.pageIndex,
        num: PAGE_SIZE,
        radius: data.radius,
        sortby: data.sortby,
        type: data.type,
      },
      (result) => {
        if (!current()) return;
        const rows = restaurantsOf(result);
        if (rows === undefined) {
          this.fetchFailed('malformed reply');
          return;
        }
        if (Array.isArray(result) && result.length === 0) {
          data.loadStatus = 'noMore';
          data.bottomText = data.content.bottomText;
        } else {
          data.loadStatus = 'more';
        }
        data.list.push(...rows);
        data.pageIndex += 1;
        if (data.pageIndex === 2 && data.list.length < FIRST_SCREEN_ROWS) this.fetchData();
      },
      (message) => {
        if (current()) this.fetchFailed(message);
      },
    );
  }

  /** Empties the list and loads it again for `city`. */
  refresh(city: string): void {
    this.resetList();
    this.data.city = city;
    this.fetchData();
  }

  /** A city chosen elsewhere is listed whole: a range around the user would list another city's restaurants. */
  followChosenCity(city: string): void {
    this.data.accordion[0].actSubIdx = 0;
    this.data.radius = 0;
    this.refresh(city);
  }

  reload(): void {
    this.refresh(this.data.city);
  }

  loadByCity(city: string, shown: string): void {
    this.data.cityShow = shown;
    this.refresh(city);
  }

  // Filters

  get anyGroupOpen(): boolean {
    return anyGroupOpen(this.data.accordion);
  }

  groupHeader(group: FilterGroup): string {
    return groupHeader(group, this.data.cityShow);
  }

  /** The collapse control reports the groups that are open now. */
  bindCollapseChange(openIds: readonly number[]): void {
    openGroups(this.data.accordion, openIds);
  }

  /** A header tap opens its group alone, or closes it when it was open. */
  bindGroupTap(id: number): void {
    this.bindCollapseChange(groupsOpenAfterTap(this.data.accordion, id));
  }

  closeGroups(): void {
    this.bindCollapseChange([]);
  }

  collTap(groupId: number, optionIndex: number): void {
    const group = this.data.accordion[groupId];
    const setting = optionSetting(groupId, optionIndex);
    if (!group || !setting) return;
    this.closeGroups();
    group.actSubIdx = optionIndex;
    if (this.data[setting.field] === setting.value) return;
    Object.assign(this.data, { [setting.field]: setting.value });
    this.reload();
  }

  selectCity(): void {
    this.collTap(0, 0);
    this.bindCityTap();
  }

  // Navigation

  bindCityTap(): void {
    void this.env.runtime.navigateTo(CITY_PICKER);
  }

  bindSearchTap(): void {
    void this.env.runtime.navigateTo(`/pages/search/search?location=${this.data.location}`);
  }

  selectHandle(tap: RowTap): void {
    void this.env.runtime.navigateTo(`/pages/detail/detail?rid=${encodeURIComponent(String(tap.value))}`);
  }

  bindCooperTap(coId: unknown): void {
    void this.env.runtime.navigateTo(partnerCampaignRoute(coId));
  }

  bindBannerClick(index: number): void {
    const banner = this.data.banners[index];
    if (!banner) return;
    this.env.api.reportUserActAction({ act: 'banner_click', val: banner.bid });
    const route = bannerRoute(banner);
    if (route !== undefined) this.env.runtime.openExternalRoute(route);
  }

  // Internals

  private applyLanguage(): void {
    const { language, Lang } = this.env.app.state;
    const { data } = this;
    data.language = language;
    data.content = Lang.list;
    data.loadContent = loadContentOf(Lang);
    data.accordion = filterGroups(Lang.list.accordion, data.accordion);
    this.setNavTitle(Lang.list.title);
  }

  private showBanners(): void {
    const { app, api } = this.env;
    const kept = bannersOf(app.state.banners);
    if (kept) {
      this.data.banners = kept;
      return;
    }
    api.getOptions((result) => {
      const banners = bannersOf(asRecord(result)?.banners);
      if (!banners) return;
      this.data.banners = banners;
      app.state.banners = banners;
    });
  }

  /** Loads the app state's city, shown in the interface language; a failed translation shows the Chinese name. */
  private loadInLanguage(city: string): void {
    if (this.env.app.state.language === 'zh') {
      this.loadByCity(city, city);
      return;
    }
    this.env.api.translateCity(
      city,
      (result) => {
        this.loadByCity(city, nonEmptyText(asRecord(result)?.city_en) ?? city);
      },
      () => this.loadByCity(city, city),
    );
  }

  /** The refresh with its animation; the runtime animates the top page only, so a covered list refreshes quietly. */
  private pullDownRefresh(): void {
    const { runtime } = this.env;
    if (runtime.top?.page === this) runtime.startPullDownRefresh();
    else this.onPullDownRefresh();
  }

  private resetList(): void {
    this.generation += 1;
    Object.assign(this.data, { pageIndex: 1, list: [], loadStatus: 'more', bottomText: '' });
  }

  private fetchFailed(message: string): void {
    this.data.loadStatus = 'more';
    this.env.platform.console.error('list.fetchData', message);
  }

  private positionText(): string {
    const { longitude, latitude } = this.env.app.state;
    return longitude !== null && latitude !== null ? `${longitude},${latitude}` : '';
  }
}
