// The store home: the hub of one restaurant the user manages. It makes that restaurant the console's current one
// (the app state's `rid` and `restInfo`), and picks up what the cropper and the edit page saved when shown again.
// A route's `rid` counts only when the user's own list of restaurants holds it.
import { asRecord, numberOf, textOf } from '@app/common/values';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import { decodeComponent, type Query } from '@app/runtime/route';
import { consoleShare, LOGIN, managedRestaurantsOf } from '../console';
import { HOME_TEXTS } from './texts';

export interface StoreHomeData {
  rid: number;
  /** The restaurant record once it has loaded. */
  restInfo: Record<string, unknown> | null;
}

/** The rows below the pictures, in order, with the routes they open. */
export const HOME_ROWS = [
  { label: HOME_TEXTS.modify, route: '/pagesA/modify/modify' },
  { label: HOME_TEXTS.photos, route: '/pagesA/photo/photo' },
  { label: HOME_TEXTS.coupons, route: '/pagesA/coupon/coupon' },
  { label: HOME_TEXTS.verifiers, route: '/pagesA/veriferList/veriferList' },
  { label: HOME_TEXTS.reviews, route: '/pagesA/review/review' },
] as const;

const CROPPER = '/pagesA/cropper/cropper';
const SAVED_TOAST_MS = 2000;

export default class StoreHomePage extends Page<StoreHomeData> {
  private shownBefore = false;

  constructor(env: PageEnv) {
    super(env, { rid: 0, restInfo: null });
  }

  override onLoad(query: Query): void {
    this.data.rid = numberOf(decodeComponent(query.rid ?? '')) ?? 0;
    this.myLogin(
      () => this.checkManaged(),
      () => void this.env.runtime.navigateTo(LOGIN),
    );
  }

  override onShow(): void {
    if (!this.shownBefore) {
      this.shownBefore = true;
      return;
    }
    this.takeSavedChanges();
  }

  override onShareAppMessage(): ShareAnswer {
    return this.fixShare(consoleShare());
  }

  // Actions

  bindCoverTap(): void {
    void this.env.runtime.navigateTo(CROPPER);
  }

  bindLogoTap(): void {
    void this.env.runtime.navigateTo(`${CROPPER}?flag=logo`);
  }

  bindRowTap(route: string): void {
    void this.env.runtime.navigateTo(route);
  }

  bindViewStoreTap(): void {
    const rid = textOf(this.data.restInfo?.rid);
    if (rid !== '') void this.env.runtime.navigateTo(`/pages/detail/detail?rid=${rid}`);
  }

  // Internals

  private checkManaged(): void {
    const { merchant } = this.env;
    merchant.getMyRestList(
      (result) => {
        if (managedRestaurantsOf(result).some((restaurant) => restaurant.rid === this.data.rid)) this.load();
        else this.toast(HOME_TEXTS.notManaged);
      },
      (message) => this.toast(message),
    );
  }

  private load(): void {
    const { merchant, platform, app } = this.env;
    const { rid } = this.data;
    app.state.rid = rid;
    merchant.getRestaurantInfoAction(
      rid,
      (result) => {
        const record = asRecord(result);
        if (!record) {
          platform.console.error('home.load', 'malformed restaurant record');
          return;
        }
        if (numberOf(record.status) === 0) this.noticeClosed();
        // Its own copy: the pages opened from here change the app state's, which is compared with it on return.
        this.data.restInfo = { ...record };
        app.state.restInfo = record;
        this.setOwnTitle(record.name);
      },
      (message) => this.toast(message),
    );
  }

  private noticeClosed(): void {
    const { platform, app } = this.env;
    const content = HOME_TEXTS.closedNotice + app.settings.servicePhone + HOME_TEXTS.sameWechat;
    void platform.ui.showModal({ title: HOME_TEXTS.noticeTitle, content }).catch(() => {});
  }

  /** A new cover or logo says so; a new name shows quietly. Only the app state's record of this restaurant counts. */
  private takeSavedChanges(): void {
    const shown = this.data.restInfo;
    const saved = this.env.app.state.restInfo;
    if (!shown || !saved || numberOf(saved.rid) !== this.data.rid) return;
    if (shown.mpic !== saved.mpic || shown.logo !== saved.logo) {
      shown.mpic = saved.mpic;
      shown.logo = saved.logo;
      void this.env.platform.ui.showToast({ title: HOME_TEXTS.saved, icon: 'none', duration: SAVED_TOAST_MS });
    }
    shown.name = saved.name;
    this.setOwnTitle(saved.name);
  }

  private toast(title: string): void {
    void this.env.platform.ui.showToast({ title, icon: 'none' });
  }
}
