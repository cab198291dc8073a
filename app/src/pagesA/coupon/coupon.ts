// The restaurant's coupons with their counts and state: the means to hand each out, taking it off sale, its
// redemption log, and the ways to a new coupon and to redemption. The list is fetched again at every showing.
import { fillText } from '@app/common/lang';
import { ListGeneration } from '@app/components/listGeneration';
import type { PageEnv } from '@app/runtime/env';
import { Page, showFailure } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import { currentRid } from '../currentRestaurant';
import { type CouponRow, couponRows, takenDown } from './couponRows';
import { COUPON_TEXTS as T } from './texts';

export interface CouponData {
  rid: string;
  list: CouponRow[];
  /** The coupon whose take-down is asked or under way. */
  takingDown: number | null;
}

export default class CouponPage extends Page<CouponData> {
  private readonly generation = new ListGeneration();
  private signedIn = false;
  private shownBefore = false;

  constructor(env: PageEnv) {
    super(env, { rid: '0', list: [], takingDown: null });
  }

  override onLoad(query: Query): void {
    this.data.rid = currentRid(query, this.env.app.state);
    this.setNavTitle(T.title);
    this.myLogin(
      () => {
        this.signedIn = true;
        this.load();
      },
      () => void this.env.runtime.navigateTo('/pages/login/login'),
    );
  }

  /** Coming back from the new-coupon form or from redemption shows the list as it is now. */
  override onShow(): void {
    if (this.shownBefore && this.signedIn) this.load();
    this.shownBefore = true;
  }

  copyCodes(row: CouponRow): void {
    const { clipboard, ui } = this.env.platform;
    if (row.codesUrl === '') {
      void ui.showToast({ title: T.noCodes, icon: 'none' });
      return;
    }
    clipboard
      .setClipboardData(row.codesUrl)
      .then(() => ui.showModal({ title: T.tipTitle, content: T.copied, showCancel: false }))
      .catch(showFailure(this.env.platform, 'coupon.copyCodes', T.copyFailed));
  }

  showCodeImage(row: CouponRow): void {
    const { media } = this.env.platform;
    if (row.wxacodePic === '') return;
    media
      .previewImage({ urls: [row.wxacodePic], current: row.wxacodePic })
      .catch(showFailure(this.env.platform, 'coupon.showCodeImage', T.previewFailed));
  }

  async takeDown(row: CouponRow): Promise<void> {
    const { data } = this;
    const { merchant, platform } = this.env;
    if (data.takingDown !== null) return;
    data.takingDown = row.cid;
    const answer = await platform.ui
      .showModal({ title: T.tipTitle, content: fillText(T.takeDownAsk, { title: row.title }) })
      .catch(() => ({ confirm: false }));
    if (!answer.confirm) {
      data.takingDown = null;
      return;
    }
    merchant.setCouponExp(
      data.rid,
      row.cid,
      () => {
        data.takingDown = null;
        data.list = data.list.map((entry) => (entry.cid === row.cid ? takenDown(entry) : entry));
        void platform.ui.showToast({ title: T.takenDown, icon: 'none' });
      },
      (msg) => {
        data.takingDown = null;
        void platform.ui.showModal({ title: T.failedTitle, content: msg, showCancel: false });
      },
    );
  }

  openLog(row: CouponRow): void {
    void this.env.runtime.navigateTo(`/pagesA/verifylogs/verifylogs?cid=${row.cid}`);
  }

  openNewCoupon(): void {
    void this.env.runtime.navigateTo(`/pagesA/addcoupon/addcoupon?rid=${this.data.rid}`);
  }

  openVerification(): void {
    void this.env.runtime.navigateTo('/pagesA/verifyCoupon/verifyCoupon');
  }

  /** One request per showing; the reply of a showing that another has replaced is dropped. */
  private load(): void {
    const { data } = this;
    const { merchant, platform } = this.env;
    this.generation.renew();
    void platform.ui.showLoading({ title: T.loading, mask: true });
    merchant.getRestCouponList(
      data.rid,
      this.generation.current((coupons) => {
        platform.ui.hideLoading();
        data.list = couponRows(coupons, Date.now());
      }),
      this.generation.current((msg) => {
        platform.ui.hideLoading();
        void platform.ui.showToast({ title: msg, icon: 'none' });
      }),
    );
  }
}
