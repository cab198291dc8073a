// The coupon list: the coupons offered around the user, page by page; a card opens the coupon's detail, where it
// is received. Reached only by its route (a push notification, a banner, its own share).

import { failureText } from '@app/API/request';
import { asRecord, numberOf } from '@app/common/values';
import { COUPON_RECEIVED_EVENT, couponsOf, type ListedCoupon } from '@app/components/couponListItem';
import { freshPaging, ListPaging, type PagingData } from '@app/components/listPaging';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { Timer } from '@app/runtime/timers';
import { COUPON_LIST_TEXTS } from './texts';

export interface CouponListData extends PagingData<ListedCoupon> {
  /** The position sent: "lng,lat", or "" without one. */
  location: string;
  /** The page has no search field. */
  keywords: string;
  language: string;
}

const STATUS_DELAY_MS = 500;
const PULL_DOWN_DELAY_MS = 500;
const SHARE_PATH = '/pages/couponList/couponList';

export default class CouponListPage extends Page<CouponListData> {
  private readonly paging: ListPaging<ListedCoupon>;
  private closed = false;
  private pullTimer: Timer | undefined;

  constructor(env: PageEnv) {
    super(env, { ...freshPaging<ListedCoupon>(), location: '', keywords: '', language: env.app.state.language });
    const { api, platform } = env;
    this.paging = new ListPaging(this.data, {
      request: (page, done, fail) => {
        void platform.ui.showLoading();
        api.getCouponList(this.data.location, this.data.keywords, page, done, fail);
      },
      read: couponsOf,
      settled: (message) => {
        platform.ui.hideLoading();
        if (message !== undefined) void platform.ui.showToast({ title: message, icon: 'none' });
      },
      malformed: () => failureText(undefined, env.app.state.language),
    });
  }

  /** What shows under the cards. */
  get footText(): string {
    if (this.data.nodata) return COUPON_LIST_TEXTS.end;
    return this.data.failed ? COUPON_LIST_TEXTS.retry : COUPON_LIST_TEXTS.loading;
  }

  // Lifecycle

  override onLoad(): void {
    const { runtime, app } = this.env;
    const { state } = app;
    runtime.showNavigationBarLoading();
    this.data.language = state.language;
    if (state.longitude !== null && state.latitude !== null) {
      this.data.location = `${state.longitude},${state.latitude}`;
    } else {
      // The first page goes out without a position; the fix starts the list again with one.
      this.getLocation((longitude, latitude) => {
        if (this.closed) return;
        this.data.location = `${longitude},${latitude}`;
        this.pullDownRefresh();
      });
    }
    const firstPage = () => {
      if (this.closed) return;
      runtime.hideNavigationBarLoading();
      this.paging.next();
    };
    this.myLogin(firstPage, firstPage);
    runtime.events.on(COUPON_RECEIVED_EVENT, this.onCouponReceived);
  }

  override onUnload(): void {
    this.closed = true;
    this.paging.stop();
    this.env.platform.ui.hideLoading();
    this.env.runtime.events.off(COUPON_RECEIVED_EVENT, this.onCouponReceived);
  }

  override onPullDownRefresh(): void {
    this.paging.reset();
    this.pullTimer?.cancel();
    this.pullTimer = this.timers.later(PULL_DOWN_DELAY_MS, () => {
      this.paging.next();
      this.env.runtime.stopPullDownRefresh();
    });
  }

  override onReachBottom(): void {
    this.paging.next();
  }

  override onShareAppMessage(): ShareAnswer {
    return this.fixShare({ title: COUPON_LIST_TEXTS.title, path: SHARE_PATH });
  }

  // Actions

  /** The foot after a failed page: tapping it asks again. */
  bindRetryTap(): void {
    this.paging.next();
  }

  /** A tap on a card or on its button: receiving happens on the detail. */
  selectHandle(coupon: ListedCoupon): void {
    void this.env.runtime.navigateTo(`/pages/couponDetail/couponDetail?cid=${encodeURIComponent(String(coupon.cid))}`);
  }

  // Internals

  private readonly onCouponReceived = (payload: unknown): void => {
    const cid = numberOf(asRecord(payload)?.cid);
    if (cid === undefined) return;
    this.timers.later(STATUS_DELAY_MS, () => this.updateStatus(cid));
  };

  /** One question for the coupon, whichever entries show it. */
  private updateStatus(cid: number): void {
    if (!this.data.list.some((coupon) => numberOf(coupon.cid) === cid)) return;
    const { api, platform } = this.env;
    api.getCouponStatus(
      cid,
      (result) => {
        const status = asRecord(result)?.status;
        // Any status but 0 means the user holds a copy.
        if (this.closed || status === undefined || status === null || status === '' || numberOf(status) === 0) return;
        for (const coupon of this.data.list) if (numberOf(coupon.cid) === cid) coupon.status = 1;
      },
      (message) => platform.console.error('couponList.getCouponStatus', message),
    );
  }

  /** The refresh with its animation; the runtime animates the top page only, so a covered page refreshes quietly. */
  private pullDownRefresh(): void {
    const { runtime } = this.env;
    if (runtime.top?.page === this) runtime.startPullDownRefresh();
    else this.onPullDownRefresh();
  }
}
