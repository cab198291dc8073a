// The coupon detail: one coupon with its restaurant and terms. The diner receives it here and later shows its
// code, as text and as a QR code, to the restaurant's verifier; while the copy waits to be redeemed the page asks
// for its status every 2 s, so that it shows the coupon as used soon after the verification.

import { failureText, LOGIN_ROUTE } from '@app/API/request';
import { fillText } from '@app/common/lang';
import { asRecord, nonEmptyText } from '@app/common/values';
import { type CardSource, COUPON_LOGO, COUPON_RECEIVED_EVENT } from '@app/components/couponListItem';
import { callOneOf } from '@app/components/phoneCall';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page, showFailure } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import type { Timer } from '@app/runtime/timers';
import {
  awaitsRedemption,
  type CouponAction,
  couponAction,
  couponQuery,
  couponTerms,
  couponValue,
  greyed,
  isVoucher,
  restaurantPosition,
  type ShownCoupon,
  shownCoupon,
  spacedCode,
} from './rules';
import { COUPON_DETAIL_TEXTS } from './texts';

export interface CouponDetailData {
  cid: number;
  mcid: number;
  /** The receiving code of the opening link, sent with every detail and receive request. */
  code: string;
  source: CardSource;
  logined: boolean;
  /** Null until the first load. */
  coupon: ShownCoupon | null;
  /** The code button shows the code instead of its label. */
  showCode: boolean;
  /** Receiving was refused; lasts as long as the page. */
  noStock: boolean;
  /** From the first tap on a receive button to the outcome. */
  receiving: boolean;
  qrShown: boolean;
  /** The QR code of the raw code, as SVG text; "" until drawn. */
  qrSvg: string;
  /** Side of the QR code, px: two thirds of the window's width. */
  qrSize: number;
  language: string;
}

const POLL_MS = 2000;
const RECEIVED_TOAST_MS = 1000;
const HOME = '/pages/index/index';

export default class CouponDetailPage extends Page<CouponDetailData> {
  /** Bumped by every load and receive: a reply to a request sent before a newer one is dropped. */
  private version = 0;
  private poll: Timer | undefined;
  /** A status request is on its way: the next tick waits for it. */
  private polling = false;
  private visible = false;
  private closed = false;

  constructor(env: PageEnv) {
    super(env, {
      cid: 0,
      mcid: 0,
      code: '',
      source: '',
      logined: false,
      coupon: null,
      showCode: false,
      noStock: false,
      receiving: false,
      qrShown: false,
      qrSvg: '',
      qrSize: Math.round(env.platform.system.getSystemInfo().windowWidth / 1.5),
      language: env.app.state.language,
    });
  }

  // What the view shows, derived from the coupon

  get voucher(): boolean {
    return this.data.coupon !== null && isVoucher(this.data.coupon);
  }

  get action(): CouponAction {
    return this.data.coupon ? couponAction(this.data.coupon, this.data.noStock) : 'receive';
  }

  get greyed(): boolean {
    return this.data.coupon !== null && greyed(this.data.coupon, this.data.source);
  }

  /** The used stamp of the coupon layout. */
  get usedStamp(): boolean {
    return this.data.source === 'mine' && this.data.coupon?.status === 2;
  }

  get value(): string {
    return this.data.coupon ? couponValue(this.data.coupon) : '';
  }

  get terms(): string[] {
    return this.data.coupon ? couponTerms(this.data.coupon) : [];
  }

  get logo(): string {
    return this.data.coupon?.logo || COUPON_LOGO;
  }

  get price(): string {
    return fillText(COUPON_DETAIL_TEXTS.perPerson, { cppi: this.data.coupon?.cppi ?? 0 });
  }

  get closeLabel(): string {
    return this.env.app.state.Lang.index.closeButton;
  }

  // Lifecycle

  override onLoad(query: Query): void {
    Object.assign(this.data, couponQuery(query), { language: this.env.app.state.language });
  }

  override onShow(): void {
    this.visible = true;
    const load = (logined: boolean) => () => {
      if (this.closed) return;
      this.data.logined = logined;
      this.load();
    };
    this.myLogin(load(true), load(false));
  }

  override onHide(): void {
    // Nobody looks at a hidden page: the poll resumes with the load of the next showing.
    this.visible = false;
    this.stopPoll();
  }

  override onUnload(): void {
    this.closed = true;
    this.visible = false;
    this.stopPoll();
  }

  override onShareAppMessage(): ShareAnswer {
    return { title: this.title(), path: `/pages/couponDetail/couponDetail?cid=${this.data.cid}` };
  }

  // Loading and watching

  private load(): void {
    const version = ++this.version;
    const { cid, mcid, code } = this.data;
    this.env.api.getCouponDetail(
      cid,
      mcid,
      code,
      (result) => {
        if (version !== this.version || this.closed) return;
        const coupon = shownCoupon(result);
        if (coupon === undefined) {
          void this.loadFailed(failureText(undefined, this.env.app.state.language));
          return;
        }
        this.data.coupon = coupon;
        this.setOwnTitle(coupon.share_title);
        this.startPoll();
      },
      (message) => {
        if (version === this.version && !this.closed) void this.loadFailed(message);
      },
    );
  }

  private async loadFailed(message: string): Promise<void> {
    const { platform, runtime } = this.env;
    // Without the dialog there is nothing to wait for: the page goes all the same.
    await platform.ui.showModal({ title: '', content: message, showCancel: false }).catch(() => undefined);
    if (this.closed || runtime.top?.page !== this) return;
    // A shared link may have opened this page alone: then there is no page to go back to.
    if (runtime.getCurrentPages().length > 1) void runtime.navigateBack();
    else void runtime.switchTab(HOME);
  }

  /** Polls while the page is shown and the copy waits, with a code, to be redeemed. */
  private startPoll(): void {
    this.stopPoll();
    if (!this.visible || !this.waiting()) return;
    this.poll = this.timers.every(POLL_MS, () => this.pollStatus());
  }

  private stopPoll(): void {
    this.poll?.cancel();
    this.poll = undefined;
  }

  private waiting(): boolean {
    return this.data.coupon !== null && awaitsRedemption(this.data.coupon);
  }

  private pollStatus(): void {
    if (!this.waiting()) {
      this.stopPoll();
      return;
    }
    if (this.polling) return;
    this.polling = true;
    const version = this.version;
    const { cid, mcid, code } = this.data;
    this.env.api.getCouponDetail(
      cid,
      mcid,
      code,
      (result) => {
        this.polling = false;
        const coupon = shownCoupon(result);
        if (version !== this.version || this.closed || coupon === undefined) return;
        this.data.coupon = coupon;
        if (!this.waiting()) this.stopPoll();
      },
      () => {
        // A failed poll is silent: the next tick asks again.
        this.polling = false;
      },
    );
  }

  // Receiving

  bindReceiveTap(): void {
    const { data } = this;
    if (data.coupon === null || data.receiving) return;
    const { api, app, platform, runtime } = this.env;
    if (!data.logined) {
      // Back from signing in, the page shows again and reloads the coupon.
      void runtime.navigateTo(LOGIN_ROUTE);
      return;
    }
    data.receiving = true;
    api.receiveCoupon(
      data.cid,
      data.code,
      (result) => {
        data.receiving = false;
        if (this.closed || data.coupon === null) return;
        // A load sent before the receive would bring the coupon back unreceived.
        this.version += 1;
        data.coupon.status = 1;
        const code = nonEmptyText(asRecord(result)?.code);
        if (code !== undefined) {
          data.coupon.codes = code;
          data.coupon.code = spacedCode(code);
        }
        this.startPoll();
        void platform.ui.showToast({
          title: COUPON_DETAIL_TEXTS.received,
          icon: 'success',
          duration: RECEIVED_TOAST_MS,
        });
        runtime.events.emit(COUPON_RECEIVED_EVENT, { cid: data.cid });
      },
      (message, noReply) => {
        data.receiving = false;
        if (this.closed) return;
        // A refused session opens the login page; signed in again, the user may still receive.
        if (app.state.sid === null) {
          data.logined = false;
          return;
        }
        // Without a reply nothing was refused: the button stays for another try.
        if (!noReply) data.noStock = true;
        void platform.ui.showModal({ content: message, showCancel: false }).catch(() => undefined);
      },
    );
  }

  // The code

  bindCodeTap(): void {
    this.data.showCode = !this.data.showCode;
  }

  bindQrTap(): void {
    const codes = this.data.coupon?.codes ?? '';
    if (codes === '') return;
    const { platform } = this.env;
    this.data.qrShown = true;
    this.data.qrSvg = '';
    platform.media
      .qrCodeSvg({ text: codes, size: this.data.qrSize })
      .then((svg) => {
        if (!this.closed && this.data.qrShown) this.data.qrSvg = svg;
      })
      .catch(showFailure(platform, 'couponDetail.qrCode', COUPON_DETAIL_TEXTS.qrFailed));
  }

  bindQrClose(): void {
    this.data.qrShown = false;
  }

  // The restaurant

  bindShopTap(): void {
    const rid = this.data.coupon?.rid;
    if (rid) void this.env.runtime.navigateTo(`/pages/detail/detail?rid=${rid}`);
  }

  bindAddressTap(): void {
    const coupon = this.data.coupon;
    const position = coupon && restaurantPosition(coupon.location);
    if (!coupon || !position) return;
    const { platform, app } = this.env;
    platform.location
      .openLocation({ ...position, name: coupon.tname, address: coupon.address, scale: 16 })
      .catch(showFailure(platform, 'couponDetail.address', app.state.Lang.failure.navigate));
  }

  bindPhoneTap(): Promise<void> {
    const { platform, app } = this.env;
    return callOneOf(platform, this.data.coupon?.telephone, app.state.Lang.failure.call, 'couponDetail.phone');
  }

  // Helpers

  private title(): string {
    return this.data.coupon?.share_title || COUPON_DETAIL_TEXTS.title;
  }
}
