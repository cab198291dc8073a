// The verifier page: a granted verifier goes on to verification for the restaurant the service names; staff who
// followed an invitation (the restaurant in `rid` or the code's `scene`) apply to become one.
import { fillText } from '@app/common/lang';
import { asRecord, numberOf, positiveIdOf, textOf } from '@app/common/values';
import { ListGeneration } from '@app/components/listGeneration';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import { LOGIN } from '../console';
import { VERIFIER_TEXTS as T } from './texts';

export interface CouponVeriferData {
  rid: number;
  verifer: boolean;
  tname: string;
  message: string;
  applying: boolean;
}

/** A query value as a restaurant id; a value that does not decode or is no id counts as absent. */
export function restaurantIdOf(value: string | undefined): number {
  if (value === undefined) return 0;
  try {
    return positiveIdOf(decodeURIComponent(value).trim()) ?? 0;
  } catch {
    return 0;
  }
}

export function verificationRoute(rid: number): string {
  return `/pagesA/verifyCoupon/verifyCoupon?atype=1&rid=${rid}`;
}

export default class CouponVeriferPage extends Page<CouponVeriferData> {
  /** Renewed at unload: an answer that comes after the user left must not navigate or ask from another page. */
  private readonly replies = new ListGeneration();

  constructor(env: PageEnv) {
    super(env, { rid: 0, verifer: false, tname: '', message: T.notInvited, applying: false });
  }

  override onLoad(query: Query): void {
    this.data.rid = restaurantIdOf(query.rid) || restaurantIdOf(query.scene);
  }

  override onShow(): void {
    this.myLogin(
      () => this.evaluate(),
      () => void this.env.runtime.navigateTo(LOGIN),
    );
  }

  override onUnload(): void {
    this.replies.renew();
  }

  override onShareAppMessage(): ShareAnswer {
    return this.fixShare({
      title: T.shareTitle,
      path: '/pagesA/couponVerifer/couponVerifer',
      imageUrl: '/static/tequan.png',
    });
  }

  bindVerifyTap(): void {
    void this.env.runtime.navigateTo(verificationRoute(this.data.rid));
  }

  // Internals

  private evaluate(): void {
    const { data } = this;
    if (data.verifer) return;
    if (data.rid === 0) this.askGranted();
    else this.offerApplication();
  }

  private askGranted(): void {
    const { merchant, platform, runtime } = this.env;
    merchant.veriferAuth(
      0,
      0,
      this.replies.current((result) => {
        const status = asRecord(result) ?? {};
        const rid = numberOf(status.rid);
        if (textOf(status.status) !== '1' || rid === undefined) return;
        this.data.rid = rid;
        this.data.verifer = true;
        this.loadName();
        this.bindVerifyTap();
      }),
      this.replies.current(async () => {
        await platform.ui.showModal({ title: T.title, content: T.notInvited, showCancel: false }).catch(() => {});
        void runtime.navigateBack();
      }),
    );
  }

  private loadName(): void {
    this.env.merchant.getRestaurantInfoAction(
      this.data.rid,
      (result) => {
        this.data.tname = textOf(asRecord(result)?.name);
      },
      (message) => this.env.platform.console.error('couponVerifer.loadName', message),
    );
  }

  private offerApplication(): void {
    const { merchant, platform } = this.env;
    merchant.getRestaurantInfoAction(
      this.data.rid,
      this.replies.current(async (result) => {
        const name = textOf(asRecord(result)?.name);
        this.data.tname = name;
        const answer = await platform.ui
          .showModal({ title: T.title, content: fillText(T.applyAsk, { name }) })
          .catch(() => ({ confirm: false }));
        if (answer.confirm) this.apply();
      }),
      (message) => platform.console.error('couponVerifer.offerApplication', message),
    );
  }

  private apply(): void {
    const { data } = this;
    if (data.applying) return;
    data.applying = true;
    this.env.merchant.veriferAuth(
      data.rid,
      1,
      () => {
        data.applying = false;
        data.message = T.appliedMessage;
        this.toast(T.applied);
      },
      () => {
        data.applying = false;
        this.toast(T.applyFailed);
      },
    );
  }

  private toast(title: string): void {
    void this.env.platform.ui.showToast({ title, icon: 'none' });
  }
}
