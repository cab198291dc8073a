// The home map: restaurants around the user (or any place or city) as bubbles, cities and provinces with their
// counts when zoomed out, the shop card, banners, the search pop-up, the share panel and the two sub-windows.

import { DEFAULT_POSITION } from '@app/App';
import { bannerRoute, bannersOf } from '@app/common/banners';
import { DEFAULT_CITY, MUNICIPALITIES } from '@app/common/cities';
import { type AreaBubble, formatCityCoupon, formatPaopaoSe, type RestaurantBubble } from '@app/common/format';
import { type TextTable, tableFor } from '@app/common/lang';
import { judgeWebAddress } from '@app/common/urlGate';
import { asRecord, nonEmptyText, numberOf } from '@app/common/values';
import { SharePanel } from '@app/components/sharePanel';
import type { MapContext, MapPadding, PlaceSearchClient, Unsubscribe } from '@app/platform/types';
import type { PageEnv } from '@app/runtime/env';
import { Page, showFailure } from '@app/runtime/page';
import { decodeComponent, type Query } from '@app/runtime/route';
import type { BannerRecord, PopupAdRecord } from '@contract/Index';
import type { AreaLevel } from '@contract/Map';
import { markRaw, nextTick } from 'vue';
import {
  loadLevel,
  positionText,
  type RegionLoad,
  regionRadius,
  type ShopCard,
  type SuggestionRow,
  sameRegion,
  shopCard,
  shownCity,
  suggestionRows,
} from './rules';
import { EMPTY_CITY_TOAST } from './texts';

export const MAP_ID = 'index-map';
const FIT_PADDING: MapPadding = [50, 50, 30, 50];
const START_SCALE = 13;
const EMPTY_CITY_SCALE = 8;
const PROVINCE_SCALE = 11;
const PLACE_SCALE = 14;
const LOAD_LOCK_MS = 1500;
const PAUSE_MS = 500;
const REGION_RETRY_MS = 800;
const BUBBLES_DELAY_MS = 100;
/** How long a region's reply answers the same region settling again. */
const REGION_REPEAT_MS = 3000;
const CARD_FADE_MS = 200;
const AD_DELAY_MS = 200;
const HEADER_HIDDEN_MS = 500;
const GUIDE_FLAG = 'guide-showed';

export type MapBubble = RestaurantBubble | AreaBubble;

/** A region change as the map sends it, or as the screen makes one itself; read defensively. */
export interface RegionEvent {
  type?: unknown;
  detail?: { type?: unknown; rotate?: unknown; skew?: unknown; causedBy?: unknown } | null;
}

const OWN_END_EVENT: RegionEvent = { type: 'end' };

export interface IndexData {
  longitude: number;
  latitude: number;
  scale: number;
  city: string;
  cityShow: string;
  markers: readonly MapBubble[];
  banners: BannerRecord[];
  content: TextTable['index'];
  language: string;
  mapSetObj: { rotate?: number; skew?: number };
  canRotate: boolean;
  shopInfo: RestaurantBubble | null;
  /** What the shop card shows of `shopInfo`. */
  shopCard: ShopCard | null;
  showShopMaker: boolean;
  showTrans: boolean;
  regionPause: boolean;
  appShareObj: unknown;
  shareTitle: Record<string, string> | null;
  headbarShow: boolean;
  /** The search pop-up. */
  searchShow: boolean;
  poiList: SuggestionRow[];
  /** The place search answered the text shown with no place. */
  poiNone: boolean;
  inputValue: string;
  searchFocus: boolean;
  searchKey: string;
  searchLocation: string;
  /** What an empty search says: `toastTitle` of the search screen's texts. */
  searchToast: string;
}

export default class IndexPage extends Page<IndexData> {
  readonly mapId = MAP_ID;
  /** Where the map view component meets this page's map context. */
  readonly mapRegistry = this.env.platform.map;
  readonly sharePanel: SharePanel;
  private readonly map: MapContext;
  private readonly screenWidth: number;
  private mapListeners: Unsubscribe[] = [];
  private droppedEnd: RegionEvent | undefined;
  /** While set, region changes load nothing: a city or area load is moving the map itself. */
  private loadLock = false;
  /** Bumped by every load that replaces the bubbles; a region reply to an earlier one is dropped. */
  private bubblesLoad = 0;
  /** The region load whose reply shows, or is still to come; `load` is the number it stands for. */
  private regionSent: (RegionLoad & { load: number }) | undefined;
  private lastScale = START_SCALE;
  private rememberedCentre = '';
  private linkPath: string | undefined;
  private advertisement: PopupAdRecord | undefined;
  private placeSearch: PlaceSearchClient | undefined;

  constructor(env: PageEnv) {
    const { state } = env.app;
    super(env, {
      longitude: state.longitude ?? DEFAULT_POSITION.longitude,
      latitude: state.latitude ?? DEFAULT_POSITION.latitude,
      scale: START_SCALE,
      city: DEFAULT_CITY,
      cityShow: DEFAULT_CITY,
      markers: markRaw([]),
      banners: [],
      content: state.Lang.index,
      language: state.language,
      mapSetObj: {},
      canRotate: false,
      shopInfo: null,
      shopCard: null,
      showShopMaker: false,
      showTrans: false,
      regionPause: false,
      appShareObj: {},
      shareTitle: null,
      headbarShow: true,
      searchShow: false,
      poiList: [],
      poiNone: false,
      inputValue: '',
      searchFocus: false,
      searchKey: '',
      searchLocation: '',
      searchToast: state.Lang.search.toastTitle,
    });
    this.map = env.platform.map.createMapContext(MAP_ID);
    this.screenWidth = env.platform.system.getSystemInfo().screenWidth;
    this.sharePanel = new SharePanel(env.platform, env.app.settings.shareSite);
  }

  /** Accessible names of the picture-only controls. */
  get names(): TextTable['a11y'] {
    return tableFor(this.data.language).a11y;
  }

  // Lifecycle

  override onLoad(query: Query): void {
    const { storage } = this.env.platform;
    const shown = storage.getSync(GUIDE_FLAG);
    if (shown === undefined || shown === null || shown === '') {
      this.env.runtime.events.on('guide', this.onGuideClosed);
      this.env.runtime.subWindow('guide').show();
      try {
        storage.setSync(GUIDE_FLAG, 1);
      } catch (error) {
        this.env.platform.console.warn('index.onLoad', 'guide flag not stored', error);
      }
    }
    const path = nonEmptyText(query.path);
    this.linkPath = path === undefined ? undefined : decodeComponent(path);
  }

  override onReady(): void {
    this.mapListeners = [
      this.map.on('regionchange', (event) => this.bindRegionChange(event)),
      this.map.on('tap', () => this.hideShopCard()),
      this.map.on('markertap', (event) => this.bindMarkerTap(event?.detail?.markerId)),
      this.map.on('callouttap', (event) => this.bindMarkerTap(event?.detail?.markerId)),
      this.map.on('controltap', (event) => this.bindControlTap(event?.detail?.controlId)),
    ];
    this.env.runtime.events.on('admask-click', this.onAdmaskClick);
    const path = this.linkPath;
    this.linkPath = undefined;
    if (path !== undefined && !this.env.runtime.openExternalRoute(path)) {
      this.env.platform.console.warn('index.onReady', 'link path refused', path);
    }
  }

  override onShow(): void {
    // Coming back is a fresh look: the region is asked again even where the map has not moved.
    this.regionSent = undefined;
    const { state } = this.env.app;
    if (state.language !== this.data.language) {
      this.data.content = state.Lang.index;
      this.data.language = state.language;
      this.data.searchToast = state.Lang.search.toastTitle;
    }
    this.myLogin();
    this.chooseWhatToShow();
    this.loadConfiguration();
  }

  override onHide(): void {
    this.hideShopCard();
  }

  override onUnload(): void {
    for (const stop of this.mapListeners) stop();
    this.mapListeners = [];
    this.env.runtime.events.off('admask-click', this.onAdmaskClick);
    this.env.runtime.events.off('guide', this.onGuideClosed);
  }

  override onShareAppMessage() {
    this.data.headbarShow = false;
    this.timers.later(HEADER_HIDDEN_MS, () => {
      this.data.headbarShow = true;
    });
    const configured = this.data.shareTitle?.[this.data.language];
    const uid = this.env.app.state.userInfo?.uid;
    const path = `pages/index/index${uid === undefined ? '' : `?fromuid=${encodeURIComponent(String(uid))}`}`;
    return this.fixShare({
      title: typeof configured === 'string' ? configured : this.data.content.shareTitle,
      path,
    });
  }

  // Map events and the round buttons

  /** A region change: loads what the region shows, unless a load is moving the map or the pause holds it back. */
  bindRegionChange(event: RegionEvent, retried = false): void {
    if (this.loadLock) return;
    const detail = asRecord(event?.detail);
    if (detail?.type === 'end' && typeof detail.skew === 'number') {
      const rotate = numberOf(detail.rotate) ?? 0;
      this.data.mapSetObj = { rotate, skew: detail.skew };
      this.data.canRotate = detail.skew !== 0;
    }
    if (event?.type !== 'end' && detail?.type !== 'end') return;
    // The pause folds the end events of one burst into one load. The last one dropped during the pause is
    // loaded when it lifts, so that the region the map settled on is never left unloaded.
    if (this.data.regionPause) {
      this.droppedEnd = event;
      return;
    }
    this.data.regionPause = true;
    this.timers.later(PAUSE_MS, () => {
      this.data.regionPause = false;
      const dropped = this.droppedEnd;
      this.droppedEnd = undefined;
      if (dropped) this.bindRegionChange(dropped);
    });
    void this.loadRegion(event, retried);
  }

  /** A tap on a bubble or its callout; a bubble no longer shown does nothing. */
  bindMarkerTap(markerId: unknown): void {
    const bubble = this.data.markers.find((marker) => marker.id === markerId);
    if (!bubble) return;
    if ('rid' in bubble) {
      this.data.shopInfo = bubble;
      this.data.shopCard = shopCard(bubble, this.data.language);
      this.timers.later(BUBBLES_DELAY_MS, () => {
        this.data.showShopMaker = true;
        this.data.showTrans = true;
      });
    } else if ('level' in bubble) {
      this.zoomIntoArea(bubble);
    }
  }

  /** The round buttons over the map: 1 back to my position, 4 share, 6 nearby users. */
  bindControlTap(controlId: unknown): void {
    this.hideShopCard();
    if (controlId === 1) this.backToMyPosition();
    else if (controlId === 4) this.bindShareTap();
    else if (controlId === 6) void this.env.runtime.navigateTo('/pages/nearbyuser/nearbyuser');
  }

  bindShopTap(): void {
    const rid = this.data.shopInfo?.rid;
    if (rid === undefined) return;
    void this.env.runtime.navigateTo(`/pages/detail/detail?rid=${encodeURIComponent(String(rid))}`);
  }

  bindCityTap(): void {
    void this.env.runtime.navigateTo('/pages/city/city');
  }

  bindShareTap(): void {
    this.hideShopCard();
    this.sharePanel.show(this.data.language, this.data.appShareObj);
  }

  bindBannerTap(index: number): void {
    const banner = this.data.banners[index];
    if (!banner) return;
    this.env.api.reportUserActAction({ act: 'banner_click', val: banner.bid, guestSerial: false });
    const route = bannerRoute(banner);
    if (route !== undefined) this.env.runtime.openExternalRoute(route);
  }

  // The search pop-up

  bindSearchOpen(): void {
    this.hideShopCard();
    Object.assign(this.data, { inputValue: '', poiList: [], poiNone: false, searchFocus: false, searchShow: true });
    this.timers.later(100, () => {
      this.data.searchFocus = true;
    });
  }

  bindSearchClose(): void {
    this.data.searchShow = false;
    this.data.searchFocus = false;
  }

  bindSearchInput(text: string): void {
    this.data.inputValue = text;
    this.data.poiNone = false;
    if (text === '') {
      this.data.poiList = [];
      return;
    }
    this.placeSearch ??= this.env.platform.placeSearch.createPlaceSearch(this.env.app.settings.placeSearchKey);
    const city = this.data.city;
    this.placeSearch
      .getSuggestion({ keyword: text, region: city, address_format: 'short', auto_extend: 0 })
      .then((reply) => {
        // A reply to an older text never replaces the suggestions of the newer one.
        if (reply?.status !== 0 || this.data.inputValue !== text) return;
        this.data.poiList = suggestionRows(reply.data, city);
        this.data.poiNone = this.data.poiList.length === 0;
      })
      .catch((error: unknown) => this.env.platform.console.warn('index.bindSearchInput', error));
  }

  bindSearchClear(): void {
    this.data.inputValue = '';
    this.data.poiList = [];
    this.data.poiNone = false;
  }

  bindSearchConfirm(): void {
    const text = this.data.inputValue;
    if (text.trim() === '') {
      void this.env.platform.ui.showToast({ title: this.data.searchToast, icon: 'none' });
      return;
    }
    this.env.platform.ui.hideKeyboard();
    // Back from the search, the map shows again, not the pop-up with the text searched.
    this.bindSearchClose();
    void this.env.runtime.navigateTo(`/pages/search/search?searchkey=${encodeURIComponent(text)}`);
  }

  bindSuggestionTap(index: number): void {
    const place = this.data.poiList[index];
    if (!place) return;
    Object.assign(this.data, {
      searchLocation: positionText(place.longitude, place.latitude),
      inputValue: place.title,
      searchKey: '',
      searchShow: false,
      searchFocus: false,
      longitude: place.longitude,
      latitude: place.latitude,
      scale: this.lastScale,
    });
    this.timers.later(500, () => {
      this.data.scale = PLACE_SCALE;
    });
    this.timers.later(1000, () => this.bindRegionChange(OWN_END_EVENT));
  }

  // Loading

  private async loadRegion(event: RegionEvent, retried: boolean): Promise<void> {
    const load = ++this.bubblesLoad;
    let radius: number;
    try {
      radius = regionRadius(await this.map.getRegion());
    } catch {
      if (!retried) this.timers.later(REGION_RETRY_MS, () => this.bindRegionChange(event, true));
      return;
    }
    let position = '';
    try {
      const centre = await this.map.getCenterLocation();
      position = positionText(centre.longitude, centre.latitude);
    } catch {
      // An unreadable centre counts like one the map reports before it is ready.
    }
    if (this.rememberedCentre === '') this.rememberedCentre = position;
    if (position === '' || position === '0,0' || position === '-1,-1') position = this.rememberedCentre;

    let scale: number | undefined;
    try {
      scale = numberOf((await this.map.getScale()).scale);
    } catch {
      scale = undefined;
    }
    if (scale !== undefined) this.lastScale = scale;
    const level = loadLevel(scale);
    const region: RegionLoad = { level, position, radius };
    // The same region settled again, with nothing loaded in between: the reply shown (or to come) stands.
    const previous = this.regionSent;
    if (previous && previous.load === load - 1 && sameRegion(previous, region)) {
      previous.load = load;
      return;
    }
    const sent = { ...region, load };
    this.regionSent = sent;
    const latest = () => sent.load === this.bubblesLoad;
    // A failed or empty reply shows nothing, so the same region is asked again next time.
    const forget = () => {
      if (this.regionSent === sent) this.regionSent = undefined;
    };
    const { api } = this.env;
    if (level === 'restaurants') {
      api.getRestListAction(
        '',
        radius,
        position,
        (result) => {
          if (!Array.isArray(result) || result.length === 0) return forget();
          this.timers.later(REGION_REPEAT_MS, forget);
          if (latest()) this.showBubbles(formatPaopaoSe(result, this.bubbleView()));
        },
        forget,
      );
    } else {
      api.getCityCountsListAction(
        position,
        radius,
        level,
        (result) => {
          if (!Array.isArray(result) || result.length === 0) return forget();
          this.timers.later(REGION_REPEAT_MS, forget);
          if (latest()) this.showAreas(result, level);
        },
        forget,
      );
    }
  }

  /** After the position is known (or at first without it): centre, city and the first load. */
  private afterPosition(skip = false): void {
    const { state } = this.env.app;
    if (state.longitude !== null && state.latitude !== null) {
      this.data.longitude = state.longitude;
      this.data.latitude = state.latitude;
    }
    if (state.myCity) {
      this.data.city = state.myCity;
      this.showCityInLanguage(state.myCity);
      this.firstLoad(state.myCity, skip);
      return;
    }
    const fallback = () => this.loadByCity(DEFAULT_CITY, this.data.content.defaultCity, skip);
    this.env.api.getGeoCoder(
      `${this.data.latitude},${this.data.longitude}`,
      '',
      (result) => {
        const city = nonEmptyText(asRecord(asRecord(result)?.address_component)?.city);
        if (city === undefined) {
          fallback();
          return;
        }
        this.showCityInLanguage(city);
        this.data.city = city;
        state.city = city;
        this.firstLoad(city, false);
      },
      fallback,
    );
  }

  private firstLoad(city: string, skip: boolean): void {
    if (skip) return;
    this.env.api.getRestList(
      {
        city,
        position: positionText(this.data.longitude, this.data.latitude),
        page: 1,
        radius: 0,
        sortby: 0,
        type: '',
      },
      (result) => {
        if (Array.isArray(result) && result.length === 0) {
          this.data.scale = EMPTY_CITY_SCALE;
          void this.env.platform.ui.showToast({ title: EMPTY_CITY_TOAST, icon: 'none' });
        }
        this.timers.later(BUBBLES_DELAY_MS, () => this.bindRegionChange(OWN_END_EVENT));
      },
    );
  }

  private loadByCity(name: string, shown: string, skip: boolean): void {
    const { state } = this.env.app;
    this.data.city = name;
    this.setShownCity(shown);
    state.city = name;
    state.cityShow = shown;
    this.firstLoad(name, skip);
  }

  /** Every restaurant of a city, the map fitted to them; lifts the load lock afterwards. */
  private loadWholeCity(name: string, centre = ''): void {
    this.env.api.getRestListAction(
      name,
      0,
      centre,
      (result) => {
        this.unlockLater();
        if (!Array.isArray(result) || result.length === 0) return;
        this.data.city = name;
        this.timers.later(BUBBLES_DELAY_MS, () => this.fitTo(formatPaopaoSe(result, this.bubbleView())));
      },
      () => this.unlockLater(),
    );
  }

  private zoomIntoArea(area: AreaBubble): void {
    const { state } = this.env.app;
    this.lockForOwnLoad();
    this.showBubbles([]);
    const centre = Array.isArray(area.position) ? area.position.join(',') : '';
    // The Chinese name is what loads and selects; the header shows the bubble's name.
    if (MUNICIPALITIES.includes(area.city)) {
      this.setShownCity(area.name);
      this.loadWholeCity(area.city, centre);
    } else if (area.level === 1) {
      this.env.api.getCityListByProvinceAction(
        area.city,
        (result) => {
          this.unlockLater();
          if (!Array.isArray(result) || result.length === 0) return;
          this.data.scale = PROVINCE_SCALE;
          this.setShownCity(area.name);
          this.data.city = area.city;
          this.timers.later(BUBBLES_DELAY_MS, () => this.fitTo(formatCityCoupon(result, 2, this.bubbleView())));
        },
        () => this.unlockLater(),
      );
    } else {
      state.citySelected = area.city;
      this.setShownCity(area.name);
      this.loadWholeCity(area.city, centre);
    }
  }

  private backToMyPosition(): void {
    const { state } = this.env.app;
    this.data.scale = this.lastScale;
    this.map.getCenterLocation().then(
      (centre) => {
        this.data.longitude = centre.longitude;
        this.data.latitude = centre.latitude;
        // Bound to where the map is first, so that binding the position moves it even when the bound
        // values had not changed since the user dragged the map away.
        void nextTick().then(() => {
          if (state.longitude !== null && state.latitude !== null) {
            this.data.longitude = state.longitude;
            this.data.latitude = state.latitude;
          }
          this.data.scale = START_SCALE;
        });
      },
      // The map reads its centre once it is ready; before that it stays where it is and the next tap tries again.
      () => {},
    );
    this.timers.later(500, () => this.bindRegionChange(OWN_END_EVENT));
    this.showCityInLanguage(state.city);
    state.citySelected = state.city;
  }

  private chooseWhatToShow(): void {
    const { state } = this.env.app;
    const selected = state.citySelected;
    // A chosen city that is already shown keeps its bubbles.
    if (selected && selected === this.data.city) return;
    if (selected) {
      this.data.city = selected;
      this.setShownCity(state.cityShow || selected);
      this.lockForOwnLoad();
      this.env.api.getGeoCoder(
        '',
        selected,
        (result) => {
          const location = asRecord(asRecord(result)?.location);
          const lng = numberOf(location?.lng);
          const lat = numberOf(location?.lat);
          this.loadWholeCity(selected, lng === undefined || lat === undefined ? '' : positionText(lng, lat));
        },
        () => this.loadWholeCity(selected),
      );
    } else if (state.longitude === null || state.latitude === null) {
      this.afterPosition(true);
      state.locationCallback = () => this.afterPosition();
    } else {
      this.afterPosition();
    }
  }

  private loadConfiguration(): void {
    const { state } = this.env.app;
    this.env.api.getOptions(
      (result) => {
        const config = asRecord(result);
        if (!config) return;
        const banners = bannersOf(config.banners) ?? [];
        this.data.banners = banners;
        state.banners = banners;
        this.data.appShareObj = asRecord(config.appShare) ?? {};
        this.data.shareTitle = (asRecord(config.shareTitle) as Record<string, string> | undefined) ?? null;
        this.offerAdvertisement(asRecord(asRecord(config.adList)?.ad3));
      },
      (message) => this.env.platform.console.error('index.getOptions', message),
    );
  }

  private offerAdvertisement(ad: Record<string, unknown> | undefined): void {
    if (!ad || Number(ad.show) !== 1) return;
    this.advertisement = ad as unknown as PopupAdRecord;
    this.env.runtime.events.emit('set-admask', { closeButton: this.data.content.closeButton, adObj: ad });
    this.timers.later(AD_DELAY_MS, () => this.env.runtime.subWindow('admask').show('slide-in-top', 1000));
  }

  private readonly onAdmaskClick = (payload: unknown): void => {
    const idx = asRecord(payload)?.idx;
    if (idx === 1) {
      this.env.runtime.subWindow('admask').hide();
      return;
    }
    if (idx !== 2 || !this.advertisement) return;
    const { type, url } = this.advertisement;
    if (Number(type) === 1) {
      this.env.runtime.openExternalRoute(url);
    } else if (Number(type) === 2) {
      // Addresses from the configuration open only where the gate allows them.
      const decision = judgeWebAddress(url, this.env.app.settings);
      const { platform, app } = this.env;
      const opened =
        decision.open === 'webWindow'
          ? platform.urls.openWebWindow(decision.url)
          : decision.open === 'browser'
            ? platform.urls.openUrl(decision.url)
            : undefined;
      opened?.catch(showFailure(platform, 'index.openAdvertisement', app.state.Lang.failure.link));
    }
  };

  private readonly onGuideClosed = (): void => {
    this.env.runtime.subWindow('guide').hide();
  };

  // Helpers

  private showBubbles(bubbles: MapBubble[]): void {
    this.data.markers = markRaw(bubbles);
  }

  private showAreas(records: unknown[], level: AreaLevel): void {
    this.showBubbles(formatCityCoupon(records, level, this.bubbleView()));
  }

  private fitTo(bubbles: MapBubble[]): void {
    this.showBubbles(bubbles);
    const points = bubbles.map((bubble) => ({
      latitude: Number(bubble.latitude),
      longitude: Number(bubble.longitude),
    }));
    // The bubbles show all the same; only the framing is lost.
    this.map.includePoints(points, FIT_PADDING).catch(() => {});
  }

  /** A city or area load moves the map itself: region changes wait, and region replies still out are dropped. */
  private lockForOwnLoad(): void {
    this.loadLock = true;
    this.bubblesLoad++;
  }

  /** Lifts the load lock once the map has settled after a load that moved it. */
  private unlockLater(): void {
    this.timers.later(LOAD_LOCK_MS, () => {
      this.loadLock = false;
    });
  }

  private hideShopCard(): void {
    if (!this.data.showShopMaker && !this.data.showTrans) return;
    this.data.showTrans = false;
    this.timers.later(CARD_FADE_MS, () => {
      if (!this.data.showTrans) this.data.showShopMaker = false;
    });
  }

  private setShownCity(name: string): void {
    this.env.app.state.cityShow = name;
    this.data.cityShow = shownCity(name, this.data.language);
  }

  private showCityInLanguage(name: string): void {
    if (this.isChinese()) {
      this.setShownCity(name);
      return;
    }
    this.env.api.translateCity(name, (result) => {
      const english = nonEmptyText(asRecord(result)?.city_en);
      if (english !== undefined) this.setShownCity(english);
    });
  }

  private isChinese(): boolean {
    return this.data.language === 'zh';
  }

  private bubbleView() {
    return { language: this.data.language, screenWidth: this.screenWidth };
  }
}
