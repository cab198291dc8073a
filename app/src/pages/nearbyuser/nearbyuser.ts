// The nearby users map: users recently active around the visible area who agreed to be shown, as bubbles, with
// a card for a tapped one; signed-in users are asked to be shown and can switch to hidden.

import { DEFAULT_POSITION, type UserRecord } from '@app/App';
import { bannerRoute, bannersOf } from '@app/common/banners';
import type { TextTable } from '@app/common/lang';
import { asRecord, numberOf } from '@app/common/values';
import { positionText, regionRadius } from '@app/pages/index/rules';
import type { MapContext, RegionChangeEvent, Unsubscribe } from '@app/platform/types';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { Timer } from '@app/runtime/timers';
import type { BannerRecord } from '@contract/Index';
import { markRaw } from 'vue';
import {
  type NearbyUser,
  type NearbyUserTexts,
  nearbyUsersOf,
  type UserBubble,
  type UserCard,
  userBubble,
  userBubbleSize,
  userCard,
} from './rules';

export const MAP_ID = 'nearbyuser-map';
const START_SCALE = 11;
const LOCATION_SCALE = 13;
/** The radius when the map cannot say what it shows. */
const FALLBACK_RADIUS = 10_000;
const FIRST_LOAD_DELAY_MS = 500;
const LOADING_HIDE_MS = 200;
/** After a bubble tap, the map's own tap that follows it must not close the card. */
const TAP_PAUSE_MS = 500;
const ROUTE = '/pages/nearbyuser/nearbyuser';

export interface NearbyUserData {
  /** The page's centre: distances are measured from it and the location button goes back to it. */
  longitude: number;
  latitude: number;
  scale: number;
  markers: readonly UserBubble[];
  /** The users shown, by id. */
  list: Readonly<Record<number, NearbyUser>>;
  /** The card's user, while one is open. */
  user: UserCard | null;
  cardShown: boolean;
  banners: BannerRecord[];
  /** The signed-in user's record, once fetched. */
  userInfo: UserRecord | null;
  language: string;
  content: NearbyUserTexts;
}

interface NearbyQuery {
  position: string;
  radius: number;
}

const sameQuery = (a: NearbyQuery | undefined, b: NearbyQuery) =>
  a !== undefined && a.position === b.position && a.radius === b.radius;

export default class NearbyUserPage extends Page<NearbyUserData> {
  readonly mapId = MAP_ID;
  /** Where the map view component meets this page's map context. */
  readonly mapRegistry = this.env.platform.map;
  private readonly map: MapContext;
  private readonly bubbleSize: { width: number; height: number };
  private mapListeners: Unsubscribe[] = [];
  /** The fetch on its way; one at a time. */
  private running: NearbyQuery | undefined;
  /** The latest load asked while one ran: it supersedes the running one, whose reply is then dropped. */
  private pending: NearbyQuery | undefined;
  private loadingHide: Timer | undefined;
  /** Zooming out below this reloads; zooming in never does. */
  private zoomFloor = START_SCALE;
  private tapPause = false;
  /** A switch of the visibility is on its way. */
  private switching = false;
  private closed = false;

  constructor(env: PageEnv) {
    const { state } = env.app;
    super(env, {
      longitude: state.longitude ?? DEFAULT_POSITION.longitude,
      latitude: state.latitude ?? DEFAULT_POSITION.latitude,
      scale: START_SCALE,
      markers: markRaw([]),
      list: markRaw({}),
      user: null,
      cardShown: false,
      banners: bannersOf(state.banners) ?? [],
      userInfo: null,
      language: state.language,
      content: state.Lang.nearbyuser,
    });
    this.map = env.platform.map.createMapContext(MAP_ID);
    this.bubbleSize = userBubbleSize(env.platform.system.getSystemInfo().screenWidth);
  }

  /** Accessible names of the picture-only controls. */
  get names(): TextTable['a11y'] {
    return this.env.app.state.Lang.a11y;
  }

  // Lifecycle

  override onLoad(): void {
    const { state } = this.env.app;
    this.setNavTitle(this.data.content.title);
    const position = this.statePosition();
    if (position === undefined) state.locationCallback = this.onLocated;
    const load =
      position === undefined
        ? () => this.fetch({ position: '', radius: FALLBACK_RADIUS })
        : () => this.timers.later(FIRST_LOAD_DELAY_MS, () => void this.loadAround(position));
    this.myLogin(() => {
      this.checkStatus();
      load();
    }, load);
  }

  override onReady(): void {
    this.mapListeners = [
      this.map.on('regionchange', (event) => this.bindRegionChange(event)),
      this.map.on('markertap', (event) => this.bindMarkerTap(event?.detail?.markerId)),
      this.map.on('tap', () => this.bindMapTap()),
    ];
  }

  override onUnload(): void {
    this.closed = true;
    for (const stop of this.mapListeners) stop();
    this.mapListeners = [];
    const { state } = this.env.app;
    if (state.locationCallback === this.onLocated) state.locationCallback = () => {};
    if (this.running || this.loadingHide?.pending) this.env.platform.ui.hideLoading();
  }

  override onShareAppMessage(): ShareAnswer {
    return this.fixShare({ title: this.data.content.title, path: ROUTE });
  }

  // Map events and the buttons

  /** Dragging and moves made by code reload; zooming reloads only out past the smallest zoom so far. */
  bindRegionChange(event: RegionChangeEvent): void {
    const detail = asRecord(event?.detail);
    if (event?.type !== 'end' && detail?.type !== 'end') return;
    const cause = detail?.causedBy;
    if (cause === 'scale') void this.reloadWhenZoomedOut();
    else if (cause === undefined || cause === 'drag' || cause === 'update') void this.reload();
  }

  /** A bubble no longer on the map does nothing. */
  bindMarkerTap(markerId: unknown): void {
    const id = numberOf(markerId);
    const user = id === undefined ? undefined : this.data.list[id];
    if (!user) return;
    this.data.user = userCard(user, this.data.content);
    this.data.cardShown = true;
    this.tapPause = true;
    this.timers.later(TAP_PAUSE_MS, () => {
      this.tapPause = false;
    });
  }

  bindMapTap(): void {
    if (!this.tapPause) this.data.cardShown = false;
  }

  /** Back to the page's centre at zoom 13. */
  bindLocationTap(): void {
    this.data.scale = LOCATION_SCALE;
    this.zoomFloor = LOCATION_SCALE;
    const { longitude, latitude } = this.data;
    // Before the map is drawn the bound centre and scale put it there anyway.
    this.map.moveTo({ longitude, latitude, scale: LOCATION_SCALE }).catch(() => {});
  }

  bindHideTap(): void {
    const { content, userInfo } = this.data;
    const { ui } = this.env.platform;
    if (userInfo?.show_in_map !== '1') {
      void ui.showToast({ title: content.hideFail, icon: 'none' });
      return;
    }
    if (this.switching) return;
    this.switching = true;
    ui.showModal({
      title: content.hideTitle,
      content: content.hideContent,
      confirmText: content.hideConfirmText,
      cancelText: content.hideCancelText,
    }).then(({ confirm }) => {
      if (!confirm) {
        this.switching = false;
        return;
      }
      this.switchVisibility(
        0,
        () => void ui.showToast({ title: content.hideSuccess, icon: 'success' }),
        // The user asked to be hidden: a failure must not pass for nothing having happened.
        (message) => {
          this.env.platform.console.warn('nearbyuser.hide', message);
          void ui.showToast({ title: message, icon: 'none' });
        },
      );
    }, this.stopSwitching);
  }

  bindBannerTap(index: number): void {
    const banner = this.data.banners[index];
    if (!banner) return;
    this.env.api.reportUserActAction({ act: 'banner_click', val: banner.bid });
    const route = bannerRoute(banner);
    if (route !== undefined) this.env.runtime.openExternalRoute(route);
  }

  // The user's status

  /** Asks a signed-in user who is not shown yet whether to be shown; failures reach the console only. */
  private checkStatus(): void {
    const { api, platform } = this.env;
    api.getUserInfoAction(
      0,
      (result) => {
        if (this.closed || !asRecord(result)) return;
        this.data.userInfo = result;
        if (result.show_in_map !== '1') this.askConsent();
      },
      (message) => platform.console.warn('nearbyuser.checkStatus', message),
    );
  }

  private askConsent(): void {
    const { content } = this.data;
    const { platform } = this.env;
    this.switching = true;
    platform.ui
      .showModal({
        title: '',
        content: content.msgContent,
        confirmText: content.confirmText,
        cancelText: content.cancelText,
      })
      .then(({ confirm }) => {
        if (!confirm) {
          this.switching = false;
          return;
        }
        this.switchVisibility(
          1,
          () => {},
          (message) => platform.console.warn('nearbyuser.consent', message),
        );
      }, this.stopSwitching);
  }

  /** Sends the visibility; on success the page's record follows, so the hide button knows the new state. */
  private switchVisibility(shown: 1 | 0, succeeded: () => void, failed: (message: string) => void): void {
    this.env.api.updateUserInfoAction(
      { show_in_map: shown },
      () => {
        this.switching = false;
        const user = this.data.userInfo;
        if (user) user.show_in_map = shown === 1 ? '1' : '0';
        succeeded();
      },
      (message) => {
        this.switching = false;
        failed(message);
      },
    );
  }

  private readonly stopSwitching = (error: unknown): void => {
    this.switching = false;
    this.env.platform.console.warn('nearbyuser.showModal', error);
  };

  // Loading

  private readonly onLocated = (longitude: number, latitude: number): void => {
    // The map opened on the default centre: it moves to the user, and distances are measured from there.
    this.data.longitude = longitude;
    this.data.latitude = latitude;
    void this.loadAround(positionText(longitude, latitude));
  };

  private async reloadWhenZoomedOut(): Promise<void> {
    let scale: number | undefined;
    try {
      scale = numberOf((await this.map.getScale()).scale);
    } catch {
      return;
    }
    if (scale === undefined || scale >= this.zoomFloor) return;
    this.zoomFloor = scale;
    await this.reload();
  }

  /** Loads around the map's centre; before the map can tell it, around the user's position. */
  private async reload(): Promise<void> {
    let position = '';
    try {
      const centre = await this.map.getCenterLocation();
      if (centre.longitude > 0) position = positionText(centre.longitude, centre.latitude);
    } catch {
      // Not drawn yet: the position below.
    }
    if (position === '') position = this.statePosition() ?? '';
    await this.loadAround(position);
  }

  /** Within half the visible region's diagonal of `position`. */
  private async loadAround(position: string): Promise<void> {
    let radius = FALLBACK_RADIUS;
    try {
      radius = regionRadius(await this.map.getRegion());
    } catch {
      // The map cannot say what it shows yet.
    }
    this.fetch({ position, radius });
  }

  private fetch(query: NearbyQuery): void {
    if (this.closed) return;
    if (this.running) {
      // The running fetch already answers a load equal to it.
      this.pending = sameQuery(this.running, query) ? undefined : query;
      return;
    }
    this.running = query;
    this.loadingHide?.cancel();
    const { api, platform } = this.env;
    void platform.ui.showLoading({ title: this.data.content.loadingContent });
    api.getNearbyUserAction(
      query.position,
      query.radius,
      (result) => this.fetched(result),
      (message) => {
        platform.console.warn('nearbyuser.fetch', message);
        this.fetched(undefined);
      },
    );
  }

  /** A reply superseded by a later load is dropped and that load goes out; a failure keeps the bubbles. */
  private fetched(result: unknown): void {
    this.running = undefined;
    const next = this.pending;
    this.pending = undefined;
    if (this.closed) return;
    if (next) {
      this.fetch(next);
      return;
    }
    if (result !== undefined) this.showUsers(result);
    this.loadingHide = this.timers.later(LOADING_HIDE_MS, () => this.env.platform.ui.hideLoading());
  }

  private showUsers(result: unknown): void {
    const { longitude, latitude, content } = this.data;
    const users = nearbyUsersOf(result, { longitude, latitude }, Date.now(), content.timeAgo);
    if (users === undefined) {
      this.env.platform.console.warn('nearbyuser.fetch', 'reply is not a list');
      return;
    }
    this.data.list = markRaw(Object.fromEntries(users.map((user) => [user.id, user])));
    this.data.markers = markRaw(users.map((user) => userBubble(user, this.bubbleSize)));
  }

  private statePosition(): string | undefined {
    const { longitude, latitude } = this.env.app.state;
    return longitude === null || latitude === null ? undefined : positionText(longitude, latitude);
  }
}
