// The search screen: restaurants by a keyword (name, city or area), or around a place the map web service
// suggests; before a search, the user's history and the service's hot restaurants.

import { fillText, type TextTable, tableFor } from '@app/common/lang';
import { type LoadContent, type LoadStatus, loadContentOf } from '@app/components/listFoot';
import type { RowTap } from '@app/components/newListItem';
import { type SuggestionRow, suggestionRows } from '@app/pages/index/rules';
import type { PlaceSearchClient } from '@app/platform/types';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import type { RestaurantListRecord } from '@contract/records';
import { HISTORY_KEY, linkKeyword, restaurantRows, storedHistory, withSearched } from './rules';
import { CITY_LINE, SUGGESTION_LABEL } from './texts';

export type SearchTexts = TextTable['search'];

export interface SearchData {
  language: string;
  content: SearchTexts;
  /** The user's "lng,lat", or "" without a position: the centre of keyword searches. */
  location: string;
  /** What the search box holds. */
  inputValue: string;
  /** Keyword of the running search; "" for a search around a place. */
  searchKey: string;
  /** Centre of the running search. */
  searchLocation: string;
  /** Next result page. */
  pageIndex: number;
  /** A search was started: results are shown instead of history and hot restaurants. */
  isSearch: boolean;
  /** Search history, newest first. */
  storage: string[];
  list: RestaurantListRecord[];
  hotList: RestaurantListRecord[];
  poiList: SuggestionRow[];
  /** The search box takes the focus. */
  searchFocus: boolean;
  /** Region of the place suggestions. */
  citySelected: string;
  loadStatus: LoadStatus;
  loadContent: LoadContent;
}

const PAGE_DETAIL = '/pages/detail/detail';
const CITY_PICKER = '/pages/city/city';
const SUBMIT_RESTAURANT = '/pages/addres/addres';
const SHARE_PATH = '/pages/search/search';
const SUGGESTIONS = 10;
/** Typing updates the suggestions this long after the input event. */
const TYPING_DELAY_MS = 1;

export default class SearchPage extends Page<SearchData> {
  /** Counts searches; a reply for an earlier count belongs to a search no longer shown. */
  private generation = 0;
  private placeSearch: PlaceSearchClient | undefined;

  constructor(env: PageEnv) {
    const { state } = env.app;
    super(env, {
      language: state.language,
      content: state.Lang.search,
      location: '',
      inputValue: '',
      searchKey: '',
      searchLocation: '',
      pageIndex: 1,
      isSearch: false,
      storage: [],
      list: [],
      hotList: [],
      poiList: [],
      searchFocus: false,
      citySelected: state.citySelected || state.city,
      loadStatus: 'more',
      loadContent: loadContentOf(state.Lang),
    });
  }

  /** Accessible names of the picture-only controls. */
  get names(): TextTable['a11y'] {
    return tableFor(this.data.language).a11y;
  }

  get cityLine(): string {
    return fillText(CITY_LINE, { city: this.data.citySelected });
  }

  get showsSuggestions(): boolean {
    return this.data.poiList.length > 0 && !this.data.isSearch;
  }

  /** The last fetch found nothing and nothing was found before it. */
  get foundNothing(): boolean {
    const { isSearch, list, loadStatus } = this.data;
    return isSearch && list.length === 0 && loadStatus === 'noMore';
  }

  // Lifecycle

  override onLoad(query: Query): void {
    const { app, api, platform } = this.env;
    const { state } = app;
    const { data } = this;
    this.setNavTitle(data.content.title);
    if (state.longitude === null) {
      this.getLocation((longitude, latitude) => {
        data.location = `${longitude},${latitude}`;
      });
    } else {
      data.location = `${state.longitude},${state.latitude}`;
    }
    data.storage = storedHistory(platform.storage.getSync(HISTORY_KEY));
    const keyword = linkKeyword(query.searchkey);
    if (keyword === undefined) {
      data.searchFocus = true;
    } else {
      data.inputValue = keyword;
      this.searchRect();
    }
    api.getHotRestAction((result) => {
      const rows = restaurantRows(result);
      if (rows && rows.length > 0) data.hotList = rows;
    });
    this.placeSearch = platform.placeSearch.createPlaceSearch(app.settings.placeSearchKey);
  }

  override onShow(): void {
    const { citySelected } = this.env.app.state;
    if (citySelected === '') return;
    this.data.citySelected = citySelected;
    this.updateSuggestions();
  }

  override onReachBottom(): void {
    if (this.data.isSearch && this.data.inputValue !== '') this.fetchData();
  }

  override onShareAppMessage(): ShareAnswer {
    const { content, inputValue } = this.data;
    if (inputValue.trim() === '') return this.fixShare({ title: content.title, path: SHARE_PATH });
    return this.fixShare({
      title: `${content.title}-${inputValue}`,
      path: `${SHARE_PATH}?searchkey=${encodeURIComponent(inputValue)}`,
    });
  }

  // The search box

  bindkeyup(text: string): void {
    this.data.inputValue = text;
    this.timers.later(TYPING_DELAY_MS, () => this.updateSuggestions());
  }

  clearKey(): void {
    this.resetResults();
    Object.assign(this.data, { inputValue: '', isSearch: false, poiList: [] });
  }

  /** A keyword search for the box text, from the keyboard, the search button, a history entry or a link. */
  searchRect(): void {
    const { data } = this;
    const { platform } = this.env;
    const text = data.inputValue;
    if (text.trim() === '') {
      void platform.ui.showToast({ title: data.content.toastTitle, icon: 'none' });
      return;
    }
    platform.ui.hideKeyboard();
    data.isSearch = true;
    this.remember(text);
    // A new search replaces the running one, whose replies are dropped.
    this.resetResults();
    void platform.ui.showLoading();
    data.searchKey = text;
    data.searchLocation = data.location;
    this.fetchData();
  }

  bindHistoryTap(index: number): void {
    const text = this.data.storage[index];
    if (text === undefined) return;
    this.data.inputValue = text;
    this.searchRect();
  }

  deleteHandle(): void {
    const { storage, console } = this.env.platform;
    storage.remove(HISTORY_KEY).then(
      () => {
        this.data.storage = [];
      },
      (error: unknown) => console.warn('search.deleteHandle', error),
    );
  }

  /** The restaurants around a suggested place, without a keyword; the history stays as it is. */
  bindPoiTap(index: number): void {
    const place = this.data.poiList[index];
    if (!place) return;
    this.env.platform.ui.hideKeyboard();
    this.resetResults();
    Object.assign(this.data, {
      searchLocation: `${place.longitude},${place.latitude}`,
      inputValue: place.title,
      searchKey: '',
      isSearch: true,
    });
    this.fetchData();
  }

  // Results

  /** Fetches the next result page unless one is on its way or the results have ended. */
  fetchData(): void {
    const { data } = this;
    const { api, platform } = this.env;
    if (data.loadStatus !== 'more') return;
    data.loadStatus = 'loading';
    const generation = this.generation;
    const current = () => generation === this.generation;
    api.searchRestList(
      data.searchKey,
      data.pageIndex,
      data.searchLocation,
      (result) => {
        if (!current()) return;
        platform.ui.hideLoading();
        const rows = restaurantRows(result);
        if (rows === undefined) {
          this.fetchFailed('malformed reply');
          return;
        }
        data.poiList = [];
        data.loadStatus = Array.isArray(result) && result.length === 0 ? 'noMore' : 'more';
        data.list.push(...rows);
        data.pageIndex += 1;
      },
      (message) => {
        if (!current()) return;
        platform.ui.hideLoading();
        this.fetchFailed(message);
      },
    );
  }

  // Navigation

  selectHandle(tap: RowTap): void {
    void this.env.runtime.navigateTo(`${PAGE_DETAIL}?rid=${encodeURIComponent(String(tap.value))}`);
  }

  bindCooperTap(coId: unknown): void {
    const id = typeof coId === 'number' || typeof coId === 'string' ? String(coId) : '';
    void this.env.runtime.navigateTo(`/pages/cooper/cooper?co_id=${encodeURIComponent(id)}`);
  }

  bindCityTap(): void {
    void this.env.runtime.navigateTo(CITY_PICKER);
  }

  bindFoundRestTap(): void {
    void this.env.runtime.navigateTo(SUBMIT_RESTAURANT);
  }

  // Internals

  private updateSuggestions(): void {
    const { data } = this;
    const text = data.inputValue;
    if (text.trim() === '') {
      data.poiList = [];
      return;
    }
    const city = data.citySelected;
    this.placeSearch
      ?.getSuggestion({ keyword: text, region: city, address_format: 'short', auto_extend: 0 })
      .then((reply) => {
        // A reply for an older text never replaces the suggestions of the text in the box.
        if (reply?.status !== 0 || data.inputValue !== text) return;
        data.poiList = suggestionRows(reply.data, city, SUGGESTIONS, SUGGESTION_LABEL);
      })
      .catch((error: unknown) => this.env.platform.console.warn('search.updateSuggestions', error));
  }

  private remember(text: string): void {
    const { storage, console } = this.env.platform;
    this.data.storage = withSearched(this.data.storage, text);
    try {
      storage.setSync(HISTORY_KEY, [...this.data.storage]);
    } catch (error) {
      console.warn('search.remember', 'history not stored', error);
    }
  }

  /** Empties the results for a new search; replies still on their way are dropped. */
  private resetResults(): void {
    if (this.data.loadStatus === 'loading') this.env.platform.ui.hideLoading();
    this.generation += 1;
    Object.assign(this.data, { pageIndex: 1, list: [], loadStatus: 'more' });
  }

  private fetchFailed(message: string): void {
    this.data.loadStatus = 'more';
    this.env.platform.console.error('search.fetchData', message);
  }
}
