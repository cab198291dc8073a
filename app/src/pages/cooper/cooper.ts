// The partner campaign page: the campaign's restaurants in one of its cities, page by page, in a chosen order.
// The nearby list's paging and filter bar, with the campaign's cities and four orders as its two groups.

import type { UserRecord } from '@app/App';
import { DEFAULT_CITY } from '@app/common/cities';
import type { TextTable } from '@app/common/lang';
import { positiveIdOf } from '@app/common/values';
import { anyGroupOpen, groupsOpenAfterTap, openGroups } from '@app/components/filterBar';
import { type LoadContent, type LoadStatus, loadContentOf } from '@app/components/listFoot';
import { ListGeneration, PullDownWait, pullDownRefresh } from '@app/components/listGeneration';
import { type RowTap, restaurantsOf } from '@app/components/newListItem';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import { decodeComponent, type Query } from '@app/runtime/route';
import type { CityNames, RestaurantListRecord } from '@contract/records';
import {
  type CampaignGroup,
  CITY_GROUP,
  campaignCitiesOf,
  campaignGroups,
  cityName,
  FIRST_SORTBY,
  groupHeader,
  ORDER_GROUP,
  orderSortby,
} from './rules';
import { CAMPAIGN_TITLE } from './texts';

export interface CooperData {
  /** Campaign id. */
  coid: number;
  /** The app's city, as on the nearby list; the requests name the chosen campaign city instead. */
  city: string;
  /** Name shown in the city group's head. */
  cityShow: string;
  cityList: CityNames[];
  citySelectIdx: number;
  /** Rows in the order received. */
  list: RestaurantListRecord[];
  loadStatus: LoadStatus;
  loadContent: LoadContent;
  /** Set once the last page was reached. */
  bottomText: string;
  /** The user's "lng,lat", or "" without a position. */
  location: string;
  /** Next page to request. */
  pageIndex: number;
  sortby: number;
  /** Language the page was last drawn in. */
  language: string | null;
  content: TextTable['list'];
  userInfo: UserRecord | null;
  accordion: CampaignGroup[];
}

/** The campaign whose badge the list rows carry, shown when the link names no other. */
const DEFAULT_CAMPAIGN = 1;
/** The first screen is filled to this many rows by one follow-up request. */
const FIRST_SCREEN_ROWS = 10;

export default class CooperPage extends Page<CooperData> {
  private firstLoad = false;
  private readonly generation = new ListGeneration();
  private citiesPending = false;
  private readonly pullDown = new PullDownWait(this.timers, this.env.runtime);

  constructor(env: PageEnv) {
    const { state } = env.app;
    const city = state.city || DEFAULT_CITY;
    super(env, {
      coid: DEFAULT_CAMPAIGN,
      city,
      cityShow: city,
      cityList: [],
      citySelectIdx: 0,
      list: [],
      loadStatus: 'more',
      loadContent: loadContentOf(state.Lang),
      bottomText: '',
      location: '',
      pageIndex: 1,
      sortby: FIRST_SORTBY,
      language: null,
      content: state.Lang.list,
      userInfo: null,
      accordion: campaignGroups(state.Lang.cooper, [], state.language),
    });
  }

  // Lifecycle

  override onLoad(query: Query): void {
    const { app, api } = this.env;
    const { state } = app;
    const { data } = this;
    this.firstLoad = true;
    const queryCity = typeof query.city === 'string' ? decodeComponent(query.city) : '';
    if (queryCity !== '') {
      state.city = queryCity;
      state.cityShow = queryCity;
      state.citySelected = queryCity;
    }
    data.city = state.citySelected || state.city || DEFAULT_CITY;
    data.cityShow = state.cityShow || data.city;
    data.coid = positiveIdOf(query.coid) ?? DEFAULT_CAMPAIGN;
    this.applyLanguage();
    if (state.longitude === null) {
      state.locationCallback = () => {
        data.location = this.positionText();
        this.reload();
      };
    }
    api.reportUserActAction({ act: 'cooper_cooper', val: data.coid });
  }

  override onShow(): void {
    const { state } = this.env.app;
    const { data } = this;
    if (state.language !== data.language) {
      this.applyLanguage();
      if (data.list.length > 0) pullDownRefresh(this, this.env.runtime);
    }
    this.myLogin(() => {
      data.userInfo = state.userInfo;
    });
    data.location = this.positionText();
    if (this.firstLoad) {
      this.loadCities();
    } else if (state.citySelected !== '' && state.citySelected !== data.city) {
      data.city = state.citySelected;
      this.reload();
    }
    this.firstLoad = false;
  }

  override onHide(): void {
    this.closeGroups();
  }

  override onPullDownRefresh(): void {
    this.resetList();
    this.pullDown.restart(() => this.fetchData());
  }

  override onReachBottom(): void {
    this.fetchData();
  }

  override onShareAppMessage(): ShareAnswer {
    const { cityList, userInfo } = this.data;
    let path = `/pages/cooper/cooper?city=${encodeURIComponent(cityList[0]?.zh ?? '')}`;
    if (userInfo) path += `&fromuid=${encodeURIComponent(String(userInfo.uid))}`;
    return this.fixShare({ title: CAMPAIGN_TITLE, path });
  }

  // Loading

  /** Fetches the next page unless one is on its way or the list has ended; without cities asks for them first. */
  fetchData(): void {
    const { data } = this;
    if (data.loadStatus !== 'more') return;
    const city = data.cityList[data.citySelectIdx];
    if (!city) {
      this.loadCities();
      return;
    }
    data.loadStatus = 'loading';
    this.env.api.getRestList(
      {
        city: city.zh,
        coid: data.coid,
        position: data.location,
        page: data.pageIndex,
        radius: 0,
        sortby: data.sortby,
        type: '',
      },
      this.generation.current((result) => {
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
      }),
      this.generation.current((message: string) => this.fetchFailed(message)),
    );
  }

  /** Empties the list and loads it again. */
  reload(): void {
    this.resetList();
    this.fetchData();
  }

  /** Nothing can be fetched without the campaign's cities: a failure leaves the foot to ask again. */
  private loadCities(): void {
    if (this.citiesPending) return;
    this.citiesPending = true;
    const { api, platform, app } = this.env;
    const { data } = this;
    api.getCooperCityAction(
      { coid: data.coid },
      (result) => {
        this.citiesPending = false;
        const cities = campaignCitiesOf(result);
        if (cities.length === 0) {
          platform.console.error('cooper.getCooperCity', 'no campaign cities');
          return;
        }
        data.cityList = cities;
        data.citySelectIdx = 0;
        // The first city shows by its Chinese name in every language until one is chosen.
        data.cityShow = cities[0].zh;
        data.accordion = campaignGroups(app.state.Lang.cooper, cities, app.state.language, data.accordion);
        this.fetchData();
      },
      (message) => {
        this.citiesPending = false;
        platform.console.error('cooper.getCooperCity', message);
      },
    );
  }

  // Filters

  get anyGroupOpen(): boolean {
    return anyGroupOpen(this.data.accordion);
  }

  groupHeader(group: CampaignGroup): string {
    return groupHeader(group, this.data.cityShow);
  }

  /** The collapse control reports the groups that are open now. */
  bindCollapseChange(openIds: readonly number[]): void {
    openGroups(this.data.accordion, openIds);
  }

  bindGroupTap(id: number): void {
    this.bindCollapseChange(groupsOpenAfterTap(this.data.accordion, id));
  }

  closeGroups(): void {
    this.bindCollapseChange([]);
  }

  collTap(groupId: number, optionIndex: number): void {
    const group = this.data.accordion.find((candidate) => candidate.id === groupId);
    if (!group) return;
    if (groupId === CITY_GROUP) this.chooseCity(group, optionIndex);
    else if (groupId === ORDER_GROUP) this.chooseOrder(group, optionIndex);
  }

  /** A city tap always reloads: the route has no pull-down, so it is also how the list is fetched again. */
  private chooseCity(group: CampaignGroup, index: number): void {
    const { data } = this;
    const city = data.cityList[index];
    if (!city) return;
    this.closeGroups();
    group.actSubIdx = index;
    data.citySelectIdx = index;
    data.cityShow = cityName(city, this.env.app.state.language);
    this.reload();
  }

  private chooseOrder(group: CampaignGroup, index: number): void {
    const sortby = orderSortby(index);
    if (sortby === undefined) return;
    this.closeGroups();
    group.actSubIdx = index;
    if (this.data.sortby === sortby) return;
    this.data.sortby = sortby;
    this.reload();
  }

  // Navigation

  selectHandle(tap: RowTap): void {
    void this.env.runtime.navigateTo(`/pages/detail/detail?rid=${encodeURIComponent(String(tap.value))}`);
  }

  // Internals

  private applyLanguage(): void {
    const { language, Lang } = this.env.app.state;
    const { data } = this;
    data.language = language;
    data.content = Lang.list;
    data.loadContent = loadContentOf(Lang);
    data.accordion = campaignGroups(Lang.cooper, data.cityList, language, data.accordion);
    this.setOwnTitle(CAMPAIGN_TITLE);
  }

  private resetList(): void {
    this.generation.renew();
    Object.assign(this.data, { pageIndex: 1, list: [], loadStatus: 'more', bottomText: '' });
  }

  private fetchFailed(message: string): void {
    this.data.loadStatus = 'more';
    this.env.platform.console.error('cooper.fetchData', message);
  }

  private positionText(): string {
    const { longitude, latitude } = this.env.app.state;
    return longitude !== null && latitude !== null ? `${longitude},${latitude}` : '';
  }
}
