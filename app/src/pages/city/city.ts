// The city picker: hot cities, then every city grouped by pinyin initial, with an alphabet bar for jumping.
// A choice goes to the app state for the map, the list and search, or back to the caller through its event.

import type { TextTable } from '@app/common/lang';
import { type BarBox, barEntryAt, type IndexSection } from '@app/components/indexList';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import type { Timer } from '@app/runtime/timers';
import {
  answerEvent,
  barEntries,
  type CityEntry,
  type CityGroup,
  hotCities,
  hotGroup,
  isHotGroup,
  joinedCities,
  keptGroups,
  letterGroups,
  shownName,
} from './rules';

export interface CityData {
  /** The groups: the hot cities first, then one per initial. */
  list: CityGroup[];
  /** The alphabet bar, one entry per group. */
  tab: string[];
  /** The bar entry being touched. */
  idx: number;
  /** "actived" while the bar is touched and shortly after, else "". */
  css: '' | 'actived';
  /** Bar entry of the group to scroll to; "" while the finger is on the bar. */
  scrollTopId: string;
  /** Blank space after the last group: half the window, px. */
  tailSpace: number;
  /** The city list is being fetched. */
  loading: boolean;
  /** The city list could not be fetched: a retry is offered. */
  failed: boolean;
  content: TextTable['city'];
}

/** What the picker answers a caller that asked for an event. */
export interface CityAnswer {
  city: string;
  show: string;
}

const BUBBLE_FADE_MS = 500;
const HOME = '/pages/index/index';

export default class CityPage extends Page<CityData> {
  /** The event to answer with; "" to write the app state. */
  private answer = '';
  private chosen = false;
  private closed = false;
  /** A bar entry was touched since the finger went down. */
  private touchedEntry = false;
  private fadeTimer: Timer | undefined;

  constructor(env: PageEnv) {
    super(env, {
      list: [],
      tab: [],
      idx: 0,
      css: '',
      scrollTopId: '',
      tailSpace: 0,
      loading: false,
      failed: false,
      content: env.app.state.Lang.city,
    });
  }

  /** One section per group for the index list: its bar entry and heading. */
  get sections(): IndexSection[] {
    return this.data.list.map((group, index) => ({ entry: this.data.tab[index] ?? '', title: group.title }));
  }

  /** The large bubble shows the touched group's heading. */
  get bubbleText(): string {
    return this.data.list[this.data.idx]?.title ?? '';
  }

  isHot(group: CityGroup): boolean {
    return isHotGroup(group);
  }

  shownName(entry: CityEntry): string {
    return shownName(entry, this.data.content.language);
  }

  // Lifecycle

  override onLoad(query: Query): void {
    const { state } = this.env.app;
    this.answer = answerEvent(query.emit);
    this.data.content = state.Lang.city;
    this.data.tailSpace = Math.round(this.env.platform.system.getSystemInfo().windowHeight / 2);
    this.setNavTitle(this.data.content.title);
  }

  override onReady(): void {
    this.loadGroups();
  }

  override onUnload(): void {
    this.closed = true;
    if (this.data.loading) this.env.platform.ui.hideLoading();
  }

  // Handlers

  bindRetryTap(): void {
    this.loadGroups();
  }

  bindCityTap(entry: CityEntry): void {
    if (this.chosen) return;
    this.chosen = true;
    const { app, runtime } = this.env;
    const city = entry.name;
    const show = this.shownName(entry);
    // Opened from a link, the picker has no page to go back to: the home map takes the choice up instead.
    const goHome = () => void runtime.switchTab(HOME);
    if (this.answer !== '') {
      runtime.events.emit(this.answer, { city, show } satisfies CityAnswer);
      void runtime.navigateBack({ fail: goHome });
      return;
    }
    const { state } = app;
    state.citySelected = city;
    state.cityShow = show;
    void runtime.navigateBack({
      success: () => {
        state.indexCityCallback?.(city, show);
        state.listCityCallback?.(city, show);
      },
      fail: goHome,
    });
  }

  bindBarTouchStart(y: number, bar: BarBox): void {
    this.fadeTimer?.cancel();
    this.touchedEntry = false;
    this.data.scrollTopId = '';
    this.followFinger(y, bar);
  }

  bindBarTouchMove(y: number, bar: BarBox): void {
    this.followFinger(y, bar);
  }

  /** The touched group comes to the top; the bubble fades a moment later. */
  bindBarTouchEnd(): void {
    if (!this.touchedEntry) return;
    this.touchedEntry = false;
    this.data.scrollTopId = this.data.tab[this.data.idx] ?? '';
    this.fadeTimer = this.timers.later(BUBBLE_FADE_MS, () => {
      this.data.css = '';
    });
  }

  // Internals

  private followFinger(y: number, bar: BarBox): void {
    const entry = barEntryAt(y, bar, this.data.tab.length);
    if (entry === undefined) return;
    this.touchedEntry = true;
    this.data.idx = entry;
    this.data.css = 'actived';
  }

  /** The kept grouped list, or the service's grouped once; a list that could not be had is never kept. */
  private loadGroups(): void {
    const { app, platform } = this.env;
    if (this.data.loading) return;
    const kept = keptGroups(app.state.formatCitys);
    if (kept) {
      this.show(kept);
      return;
    }
    this.data.loading = true;
    this.data.failed = false;
    void platform.ui.showLoading({});
    void this.fetchGroups().then((groups) => {
      if (!this.closed) platform.ui.hideLoading();
      this.data.loading = false;
      if (!groups) {
        this.data.failed = true;
        return;
      }
      app.state.formatCitys = groups;
      this.show(groups);
    });
  }

  /** The service's list grouped, the hot cities first; undefined when it holds no city or cannot be grouped. */
  private async fetchGroups(): Promise<CityGroup[] | undefined> {
    const { api, app, platform } = this.env;
    let reply: { city?: unknown; hot?: unknown } | undefined;
    await api.getCityListAction((envelope) => {
      reply = envelope;
    });
    const cities = joinedCities(reply?.city);
    if (cities.length === 0) {
      platform.console.error('city.getCityList', 'no city list');
      return undefined;
    }
    try {
      const letters = await letterGroups(cities, (character) => platform.text.pinyinInitials(character));
      const hot = hotGroup(hotCities(reply?.hot), app.state.Lang.city.hotTitle);
      return hot ? [hot, ...letters] : letters;
    } catch (error) {
      platform.console.error('city.groupCities', error);
      return undefined;
    }
  }

  private show(groups: CityGroup[]): void {
    this.data.list = groups;
    this.data.tab = barEntries(groups);
    this.data.idx = 0;
  }
}
