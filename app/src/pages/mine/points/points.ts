// The signed-in user's points: the current total, the log of gains and spends page by page, the prize wheel
// when the service enables it, and a points shop that is not open yet.
import { entryTimeText } from '@app/common/timeText';
import { asRecord, textOf } from '@app/common/values';
import type { LoadContent, LoadStatus } from '@app/components/listFoot';
import type { PageEnv } from '@app/runtime/env';
import { askToSignIn, Page } from '@app/runtime/page';
import { amountText, type PointsEntry, pointsEntriesOf, wheelEnabled } from './rules';
import { POINTS_LOAD_CONTENT, POINTS_TEXTS } from './texts';

export interface PointsData {
  /** The total as the user record gave it. */
  points: string;
  list: PointsEntry[];
  pageIndex: number;
  loading: boolean;
  loadStatus: LoadStatus;
  loadContent: LoadContent;
  inited: boolean;
  showPrizaWheel: boolean;
}

export interface PointsRow {
  note: string;
  time: string;
  amount: string;
  gain: boolean;
}

/** The log keeps loading pages until it holds this many entries. */
const FIRST_SCREEN_ENTRIES = 10;
const BAR_COLOURS = { frontColor: '#ffffff', backgroundColor: '#2a7f50' };
const PRIZE_WHEEL = '../zp/zp';

export default class PointsPage extends Page<PointsData> {
  constructor(env: PageEnv) {
    super(env, {
      points: '',
      list: [],
      pageIndex: 1,
      loading: false,
      loadStatus: 'more',
      loadContent: POINTS_LOAD_CONTENT,
      inited: false,
      showPrizaWheel: false,
    });
  }

  get rows(): PointsRow[] {
    const today = this.env.app.state.Lang.timeText.today;
    return this.data.list.map((entry) => {
      const amount = amountText(entry.points);
      return {
        note: entry.note,
        time: entryTimeText(entry.create_time, today),
        amount: amount.text,
        gain: amount.gain,
      };
    });
  }

  // Lifecycle

  override onLoad(): void {
    const { api, platform } = this.env;
    this.setNavTitle(POINTS_TEXTS.title);
    api.getOptions(
      (result) => {
        this.data.showPrizaWheel = wheelEnabled(asRecord(result)?.showPrizaWheel);
      },
      (message) => platform.console.error('points.getOptions', message),
    );
  }

  override onReady(): void {
    this.env.runtime.setNavigationBarColor(BAR_COLOURS);
  }

  override onShow(): void {
    this.myLoginWithBarLoading(
      () => {
        if (!this.data.inited) this.init();
      },
      () => void askToSignIn(this.env),
    );
  }

  override onReachBottom(): void {
    this.fetch();
  }

  // Loading

  /** Fetches the next page unless one is on its way or the log has ended. */
  fetch(): void {
    const { data } = this;
    if (data.loading || data.loadStatus === 'noMore') return;
    data.loading = true;
    data.loadStatus = 'loading';
    this.env.api.getMyPointsLogAction(
      data.pageIndex,
      (result) => {
        data.loading = false;
        const entries = pointsEntriesOf(result);
        if (entries === undefined) {
          this.fetchFailed('malformed reply');
          return;
        }
        data.list.push(...entries);
        data.pageIndex += 1;
        if (entries.length === 0) {
          data.loadStatus = 'noMore';
          return;
        }
        data.loadStatus = 'more';
        if (data.list.length < FIRST_SCREEN_ENTRIES) this.fetch();
      },
      (message) => {
        data.loading = false;
        this.fetchFailed(message);
      },
    );
  }

  // Actions

  bindWheelTap(): void {
    void this.env.runtime.navigateTo(PRIZE_WHEEL);
  }

  bindShopTap(): void {
    void this.env.platform.ui.showToast({ title: POINTS_TEXTS.shopClosed, icon: 'none' });
  }

  // Internals

  private init(): void {
    this.data.inited = true;
    this.data.points = textOf(this.env.app.state.userInfo?.points);
    this.fetch();
  }

  private fetchFailed(message: string): void {
    // Offering the next try again: a foot left on "loading" would never fetch.
    this.data.loadStatus = 'more';
    this.env.platform.console.error('points.fetch', message);
  }
}
