// My coupons: the copies the signed-in user holds, page by page; a card opens the detail of that copy, where its
// code is shown for redemption. The page closes when nobody is signed in.

import { failureText } from '@app/API/request';
import { couponsOf, type ListedCoupon } from '@app/components/couponListItem';
import { type LoadContent, loadContentOf } from '@app/components/listFoot';
import { freshPaging, ListPaging, type PagingData } from '@app/components/listPaging';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { Timer } from '@app/runtime/timers';

export interface MyCouponsData extends PagingData<ListedCoupon> {
  loadContent: LoadContent;
  language: string;
}

const PULL_DOWN_DELAY_MS = 500;

/** The position of the app state as the service takes it; "" before the first fix. */
export function positionText(longitude: number | null, latitude: number | null): string {
  return longitude === null || latitude === null ? '' : `${longitude},${latitude}`;
}

export default class MyCouponsPage extends Page<MyCouponsData> {
  private readonly paging: ListPaging<ListedCoupon>;
  private closed = false;
  private pullTimer: Timer | undefined;

  constructor(env: PageEnv) {
    const { Lang, language } = env.app.state;
    super(env, { ...freshPaging<ListedCoupon>(), loadContent: loadContentOf(Lang), language });
    const { api, app, platform } = env;
    this.paging = new ListPaging(this.data, {
      request: (page, done, fail) => {
        void platform.ui.showLoading();
        api.getMyCoupon(page, positionText(app.state.longitude, app.state.latitude), done, fail);
      },
      read: couponsOf,
      settled: (message) => {
        platform.ui.hideLoading();
        if (message !== undefined) void platform.ui.showToast({ title: message, icon: 'none' });
      },
      malformed: () => failureText(undefined, app.state.language),
    });
  }

  override onLoad(): void {
    const { runtime, app } = this.env;
    runtime.showNavigationBarLoading();
    this.data.language = app.state.language;
    this.data.loadContent = loadContentOf(app.state.Lang);
    this.myLogin(
      () => {
        runtime.hideNavigationBarLoading();
        if (!this.closed) this.paging.next();
      },
      () => {
        runtime.hideNavigationBarLoading();
        if (!this.closed) void runtime.navigateBack();
      },
    );
  }

  override onUnload(): void {
    this.closed = true;
    this.paging.stop();
    this.env.platform.ui.hideLoading();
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

  /** The load-more indicator. */
  bindLoadMore(): void {
    this.paging.next();
  }

  selectHandle(coupon: ListedCoupon): void {
    const cid = encodeURIComponent(String(coupon.cid));
    const mcid = encodeURIComponent(String(coupon.id));
    void this.env.runtime.navigateTo(`/pages/couponDetail/couponDetail?cid=${cid}&source=mine&mcid=${mcid}`);
  }
}
