// Coupon verification: the owner (actor 0, the console's current restaurant) or a verifier (actor 1, the restaurant
// of the route, once the service confirms the grant) looks a diner's code up, checks the coupon and redeems it.
// The box keeps the code it was opened for: that code is redeemed, whatever the field holds by then.
import { numberOf, textOf } from '@app/common/values';
import { ListGeneration } from '@app/components/listGeneration';
import { isPlatformError, PlatformErrorCode } from '@app/platform/types';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import { decodeComponent, type Query } from '@app/runtime/route';
import type { RedeemerKind } from '@contract/CouponMan';
import { LOGIN, sameRestaurant } from '../console';
import { type CheckedCoupon, checkedCoupon, scannedCode, typedCode } from './rules';
import { VERIFY_COUPON_TEXTS } from './texts';

export interface VerifyCouponData {
  ccode: string;
  rid: number;
  atype: RedeemerKind;
  /** Why this user may not verify here; empty once the right is known. */
  refusal: string;
  /** The right is still being asked. */
  checkingRight: boolean;
  couponInfo: CheckedCoupon | null;
  /** The code the box was opened for. */
  checkedCode: string;
  lookingUp: boolean;
  redeeming: boolean;
}

export default class VerifyCouponPage extends Page<VerifyCouponData> {
  /** Renewed when the box closes or a new look-up starts: a late reply for the code before is dropped. */
  private readonly lookUps = new ListGeneration();

  constructor(env: PageEnv) {
    super(env, {
      ccode: '',
      rid: 0,
      atype: 0,
      refusal: '',
      checkingRight: true,
      couponInfo: null,
      checkedCode: '',
      lookingUp: false,
      redeeming: false,
    });
  }

  override onLoad(query: Query): void {
    const asVerifier = query.atype !== undefined;
    this.data.atype = asVerifier ? 1 : 0;
    this.data.rid = numberOf(asVerifier ? decodeComponent(query.rid ?? '') : this.env.app.state.rid) ?? 0;
    this.myLogin(
      () => this.checkRight(),
      () => void this.env.runtime.navigateTo(LOGIN),
    );
  }

  get showClear(): boolean {
    return this.data.ccode !== '';
  }

  // Actions

  bindInput(text: string): void {
    this.data.ccode = typedCode(text);
  }

  bindClear(): void {
    this.data.ccode = '';
  }

  bindSubmit(): void {
    this.lookUp(this.data.ccode);
  }

  bindScan(): void {
    const { platform } = this.env;
    platform.media
      .scanCode()
      .then(({ result }) => {
        this.data.ccode = scannedCode(result);
        this.lookUp(this.data.ccode);
      })
      .catch((error) => {
        platform.console.error('verifyCoupon.scan', error);
        // A photo without a readable code is the usual failure on the web: say so, or the tap seems lost.
        if (!(isPlatformError(error) && error.code === PlatformErrorCode.cancelled)) {
          this.toast(VERIFY_COUPON_TEXTS.scanFailed);
        }
      });
  }

  bindBack(): void {
    this.lookUps.renew();
    // A look-up still out is dropped with it, so it must not keep the field locked.
    Object.assign(this.data, { couponInfo: null, checkedCode: '', ccode: '', lookingUp: false });
  }

  bindConfirm(): void {
    const { data } = this;
    if (data.redeeming || data.couponInfo?.state !== 'valid') return;
    const { rid, atype, checkedCode } = data;
    data.redeeming = true;
    this.env.merchant.verifyCoupon(
      rid,
      checkedCode,
      atype,
      () => {
        data.redeeming = false;
        // Shown as used at once: the same copy cannot be sent again while the dialog is up.
        if (data.couponInfo && data.checkedCode === checkedCode) data.couponInfo.state = 'used';
        if (data.ccode === checkedCode) data.ccode = '';
        void this.tellRedeemed(checkedCode);
      },
      (message) => {
        data.redeeming = false;
        this.toast(message);
      },
    );
  }

  // Internals

  private checkRight(): void {
    const { data } = this;
    if (data.rid === 0) {
      this.refuse(data.atype === 1 ? VERIFY_COUPON_TEXTS.notVerifier : VERIFY_COUPON_TEXTS.noRestaurant);
      return;
    }
    if (data.atype === 0) {
      data.checkingRight = false;
      return;
    }
    // A verifier works only for the restaurant the service names as granted.
    this.env.merchant.veriferAuth(
      data.rid,
      0,
      (result) => {
        const granted = (result as { status?: unknown; rid?: unknown } | null) ?? {};
        if (textOf(granted.status) === '1' && sameRestaurant(granted.rid, data.rid)) data.checkingRight = false;
        else this.refuse(VERIFY_COUPON_TEXTS.notVerifier);
      },
      () => this.refuse(VERIFY_COUPON_TEXTS.notVerifier),
    );
  }

  private refuse(text: string): void {
    this.data.checkingRight = false;
    this.data.refusal = text;
    this.toast(text);
  }

  private lookUp(code: string): void {
    const { data } = this;
    if (data.refusal !== '') {
      this.toast(data.refusal);
      return;
    }
    if (data.checkingRight || data.lookingUp) return;
    if (code === '') {
      this.toast(VERIFY_COUPON_TEXTS.noCode);
      return;
    }
    this.lookUps.renew();
    data.lookingUp = true;
    this.env.merchant.confirmCouponCode(
      data.rid,
      code,
      data.atype,
      this.lookUps.current((result) => {
        data.lookingUp = false;
        data.couponInfo = checkedCoupon(result);
        data.checkedCode = code;
      }),
      this.lookUps.current((message) => {
        data.lookingUp = false;
        this.toast(message);
      }),
    );
  }

  private async tellRedeemed(code: string): Promise<void> {
    await this.env.platform.ui
      .showModal({ title: VERIFY_COUPON_TEXTS.doneTitle, content: VERIFY_COUPON_TEXTS.doneText, showCancel: false })
      .catch(() => {});
    if (this.data.checkedCode !== code) return;
    this.lookUps.renew();
    Object.assign(this.data, { couponInfo: null, checkedCode: '', lookingUp: false });
  }

  private toast(title: string): void {
    void this.env.platform.ui.showToast({ title, icon: 'none' });
  }
}
