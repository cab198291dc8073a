// The information board: posts of people and companies, newest first, page by page, with a search field, three
// filter menus and a floating menu leading to composing, one's own posts and the replies to them.

import { asRecord, nonEmptyText } from '@app/common/values';
import { anyGroupOpen, groupsOpenAfterTap, openGroups } from '@app/components/filterBar';
import type { LoadStatus } from '@app/components/listFoot';
import { ListGeneration } from '@app/components/listGeneration';
import type { CityAnswer } from '@app/pages/city/city';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { PostSummaryRecord } from '@contract/Board';
import {
  type BoardMenu,
  boardMenus,
  CATEGORY,
  CITY_ENTRY,
  configEntries,
  menuHeading,
  ORDER,
  REGION,
  sortbyOf,
} from './feed/rules';
import { FEED_TEXTS } from './feed/texts';

export interface InfoBoardData {
  list: PostSummaryRecord[];
  pageIndex: number;
  loading: boolean;
  loadStatus: LoadStatus;
  /** "lng,lat", or "" while the position is not known. */
  location: string;
  /** The user's city, or the last city picked for the board. */
  city: string;
  /** The region sent: "" at first, then "全国" or a city name. */
  selCity: string;
  type: number;
  sortby: number;
  /** The search words in force; `inputText` is what the field holds. */
  keywords: string;
  inputText: string;
  accordion: BoardMenu[];
  shareObj: ShareAnswer & { path: string };
  /** The floating action menu is unfolded. */
  fabOpen: boolean;
}

/** The first screen is filled to this many posts by one follow-up request. */
const FIRST_SCREEN_POSTS = 10;
const INDICATOR_DELAY_MS = 100;
export const CITY_EVENT = 'boardcity';
const CITY_PICKER = `/pages/city/city?emit=${CITY_EVENT}`;
export const ACTION_ROUTES = ['/pages/infoboard/addinfo', '/pages/infoboard/infoman', '/pages/infoboard/inforeply'];

export default class InfoBoardPage extends Page<InfoBoardData> {
  private readonly generation = new ListGeneration();
  private readonly onCityPicked = (answer: CityAnswer) => this.cityPicked(answer);

  constructor(env: PageEnv) {
    super(env, {
      list: [],
      pageIndex: 1,
      loading: false,
      loadStatus: 'more',
      location: '',
      city: '',
      selCity: '',
      type: 0,
      sortby: 1,
      keywords: '',
      inputText: '',
      accordion: boardMenus(),
      shareObj: { path: 'pages/infoboard/infoboard' },
      fabOpen: false,
    });
  }

  // Lifecycle

  override onLoad(): void {
    const { app, api } = this.env;
    const { state } = app;
    this.setNavTitle(FEED_TEXTS.title);
    if (state.longitude === null) {
      state.locationCallback = () => {
        this.data.location = this.positionText();
        if (state.city !== '') this.data.city = state.city;
      };
    } else {
      this.data.location = this.positionText();
    }
    if (state.city !== '') this.data.city = state.city;
    api.getBoardConfigAction({ lang: state.language, ver: state.ver }, (result) => this.takeConfig(result));
    this.reload();
  }

  override onReady(): void {
    this.data.fabOpen = true;
  }

  override onHide(): void {
    this.closeMenus();
  }

  override onUnload(): void {
    this.env.runtime.events.off(CITY_EVENT, this.onCityPicked);
  }

  override onPullDownRefresh(): void {
    this.reload();
  }

  override onReachBottom(): void {
    this.closeMenus();
    this.fetchPage();
  }

  override onShareAppMessage(): ShareAnswer {
    // Without a configured title the platform's own one is used.
    return this.fixShare({ ...this.data.shareObj, title: this.data.shareObj.title ?? '' });
  }

  // Loading

  /** A new list for the filters in force; a page still on its way belongs to the old one and is dropped. */
  reload(): void {
    this.closeMenus();
    this.generation.renew();
    Object.assign(this.data, { pageIndex: 1, list: [], loading: false, loadStatus: 'more' });
    this.fetchPage();
  }

  /** Fetches the next page unless one is on its way or the list has ended. */
  fetchPage(): void {
    const { data } = this;
    const { api, runtime, platform, app } = this.env;
    if (data.loading || data.loadStatus === 'noMore') return;
    data.loading = true;
    data.loadStatus = 'loading';
    runtime.showNavigationBarLoading();
    const settle = () => {
      this.timers.later(INDICATOR_DELAY_MS, () => {
        runtime.hideNavigationBarLoading();
        runtime.stopPullDownRefresh();
      });
    };
    api.getBoardInfoListAction(
      {
        city: data.selCity,
        page: data.pageIndex,
        position: data.location,
        sortby: data.sortby,
        type: data.type,
        keywords: data.keywords,
        ver: app.state.ver,
      },
      this.generation.current((result) => {
        data.loading = false;
        const posts = Array.isArray(result) ? result : [];
        // Idle between pages, the foot offers the next one.
        data.loadStatus = posts.length === 0 ? 'noMore' : 'more';
        data.list.push(...posts);
        data.pageIndex += 1;
        settle();
        if (data.pageIndex === 2 && data.list.length < FIRST_SCREEN_POSTS) this.fetchPage();
      }),
      this.generation.current((message: string) => {
        data.loading = false;
        data.loadStatus = 'more';
        runtime.hideNavigationBarLoading();
        runtime.stopPullDownRefresh();
        platform.console.error('infoboard.fetchPage', message);
      }),
    );
  }

  // Search

  bindInput(text: string): void {
    this.data.inputText = text;
  }

  bindSearch(): void {
    const words = this.data.inputText.trim();
    if (words === '') return;
    this.data.keywords = words;
    this.reload();
  }

  bindClearSearch(): void {
    this.data.inputText = '';
    if (this.data.keywords === '') return;
    this.data.keywords = '';
    this.reload();
  }

  // Filter menus

  get anyMenuOpen(): boolean {
    return anyGroupOpen(this.data.accordion);
  }

  menuHeading(menu: BoardMenu): string {
    return menuHeading(menu, this.data.selCity);
  }

  bindMenuTap(id: number): void {
    openGroups(this.data.accordion, groupsOpenAfterTap(this.data.accordion, id));
    this.data.fabOpen = false;
  }

  closeMenus(): void {
    openGroups(this.data.accordion, []);
  }

  bindChoose(menuId: number, index: number): void {
    const { data } = this;
    const menu = data.accordion[menuId];
    const entry = menu?.subList[index];
    if (!menu || !entry) return;
    this.closeMenus();
    menu.actSubIdx = index;
    if (menuId === REGION) {
      this.setRegion(index === CITY_ENTRY ? data.city : entry.title);
    } else if (menuId === CATEGORY) {
      const type = entry.type ?? 0;
      if (type === data.type) return;
      data.type = type;
      this.reload();
    } else if (menuId === ORDER) {
      const sortby = sortbyOf(index);
      if (sortby === data.sortby) return;
      data.sortby = sortby;
      this.reload();
    }
  }

  /** The city picker's button also chooses its row. */
  bindPickCity(): void {
    const { runtime, platform } = this.env;
    this.bindChoose(REGION, CITY_ENTRY);
    void platform.ui.showLoading();
    runtime.events.off(CITY_EVENT, this.onCityPicked);
    runtime.events.once(CITY_EVENT, this.onCityPicked);
    void runtime.navigateTo(CITY_PICKER).finally(() => platform.ui.hideLoading());
  }

  // Posts and actions

  bindPostTap(post: PostSummaryRecord): void {
    void this.env.runtime.navigateTo(
      `/pages/infoboard/infodetail?binfo_id=${encodeURIComponent(String(post.binfo_id))}`,
    );
  }

  bindFabToggle(): void {
    this.data.fabOpen = !this.data.fabOpen;
  }

  /** Any finger movement over the page folds the floating menu. */
  bindTouchMove(): void {
    this.data.fabOpen = false;
  }

  bindAction(index: number): void {
    const route = ACTION_ROUTES[index];
    if (route === undefined) return;
    this.data.fabOpen = false;
    void this.env.runtime.navigateTo(route);
  }

  // Internals

  private takeConfig(result: unknown): void {
    const { cities, types } = configEntries(result);
    const [region, category] = [this.data.accordion[REGION], this.data.accordion[CATEGORY]];
    region.subList.push(...cities);
    category.subList.push(...types);
    const record = asRecord(result);
    const title = nonEmptyText(record?.shareTitle);
    const imageUrl = nonEmptyText(record?.shareImg);
    if (title) this.data.shareObj.title = title;
    if (imageUrl) this.data.shareObj.imageUrl = imageUrl;
  }

  private cityPicked(answer: CityAnswer): void {
    const city = nonEmptyText(asRecord(answer)?.city);
    if (!city) return;
    this.data.city = city;
    this.setRegion(city);
  }

  private setRegion(region: string): void {
    if (region === this.data.selCity) return;
    this.data.selCity = region;
    this.reload();
  }

  private positionText(): string {
    const { longitude, latitude } = this.env.app.state;
    return longitude !== null && latitude !== null ? `${longitude},${latitude}` : '';
  }
}
