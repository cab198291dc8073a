// The restaurant detail screen: one restaurant with its pictures, hours, coupons, impressions and first reviews,
// and the actions on it (navigate, call, favourite, share, review, report, chain, merchant console).

import { failureText } from '@app/API/request';
import { typeColour } from '@app/common/format';
import type { TextTable } from '@app/common/lang';
import { legacyEscape } from '@app/common/legacyEscape';
import { judgeWebAddress } from '@app/common/urlGate';
import { isRecord, textOf } from '@app/common/values';
import { callOneOf } from '@app/components/phoneCall';
import { ReviewListActions, reviewsOf } from '@app/components/reviewActions';
import type { ReviewIndexTap, ReviewLikeTap, ReviewOpenTap, ReviewPhotoTap } from '@app/components/reviewList';
import type { ShareOptions } from '@app/platform/types';
import type { PageEnv, ShareAnswer } from '@app/runtime/env';
import { Page, showFailure, signInFirst } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import type { Timer } from '@app/runtime/timers';
import type { AlbumRecord } from '@contract/Albumn';
import type { CooperGoodsRecord } from '@contract/RestCooper';
import type { ImpressionRecord } from '@contract/Review';
import type { ReviewRecord } from '@contract/records';
import {
  type CouponFace,
  couponFace,
  type DetailRecord,
  type DetailSections,
  detailRecord,
  detailSections,
  dishNames,
  foldSummary,
  gradeText,
  headerPicture,
  isClosed,
  measuredDistance,
  nameFirst,
  openingHours,
  PARTNER_CAMPAIGN,
  partnerGoods,
  restaurantId,
  type ShownDetail,
  seenCouponRestaurants,
  shownDetail,
} from './rules';
import { SHARE_TEXTS } from './texts';

export interface Slide {
  image: string;
}

export interface Thumbnail {
  thumb: string;
  idx: number;
}

export interface DetailData {
  rid: string;
  info: ShownDetail;
  nameFirst: string;
  swiperList: Slide[];
  /** The carousel's card effect, for restaurants with photos. */
  swiper3D: boolean;
  /** Full photo addresses. */
  photo: string[];
  photoArray: Thumbnail[];
  albumn: AlbumRecord[];
  /** The description as shown, folded or whole. */
  summary: string;
  summaryToggle: 'show' | 'hide' | null;
  isFold: boolean;
  impList: ImpressionRecord[];
  /** The first two reviews. */
  reviewList: ReviewRecord[];
  duzaGoods: CooperGoodsRecord[];
  /** The coupon pop-up. */
  maskIsShow: boolean;
  sharePanelShown: boolean;
  qrShown: boolean;
  /** Until the first record arrived. */
  loading: boolean;
  /** The finger moves on the page: the floating buttons hide. */
  scolling: boolean;
  language: string;
  content: TextTable['detail'];
}

/** Partner campaign whose material (banner, posters, goods) the screen shows. */
/** Launch scene in which the page loads without the session check first. */
const SCENE_WITHOUT_SESSION_CHECK = 1154;
const SHOW_DELAY_MS = 100;
const REFRESH_DELAY_MS = 500;
const BUTTONS_BACK_MS = 1000;
const CHAIN_RELAUNCH_DEPTH = 8;
const ALBUM_SIZE = 9;
const SEEN_COUPONS_KEY = 'mask_showed';
const HOME = '/pages/index/index';

export const QR_PICTURE = `${import.meta.env.BASE_URL}static/quorla.jpg`;

export default class DetailPage extends Page<DetailData> {
  /** The service's record without display texts, kept beside the shown one. */
  private record: DetailRecord | null = null;
  /** The main picture's slide, which the photo thumbnails follow. */
  private mainSlides: Slide[] = [];
  private firstLoadDone = false;
  /** Bumped by every load, so that replies to an older load are dropped. */
  private generation = 0;
  private closed = false;
  private wechatReady = false;
  private buttonsTimer: Timer | undefined;
  private readonly reviews: ReviewListActions;

  constructor(env: PageEnv) {
    const { language, Lang } = env.app.state;
    super(env, {
      rid: '0',
      info: shownDetail(detailRecord({}), language, { latitude: null, longitude: null }),
      nameFirst: 'V',
      swiperList: [],
      swiper3D: false,
      photo: [],
      photoArray: [],
      albumn: [],
      summary: '',
      summaryToggle: null,
      isFold: true,
      impList: [],
      reviewList: [],
      duzaGoods: [],
      maskIsShow: false,
      sharePanelShown: false,
      qrShown: false,
      loading: true,
      scolling: false,
      language,
      content: Lang.detail,
    });
    this.reviews = new ReviewListActions(env, () => this.data.reviewList, 'app');
  }

  // What the view shows, derived from the shown record

  get hours(): string[] {
    return openingHours(this.data.info, this.data.language);
  }

  get headerPicture(): string {
    return headerPicture(this.data.info, this.env.app.settings.placeholderMainPicture);
  }

  get typeColour(): string {
    return typeColour(this.data.info.vegan_type);
  }

  /** "不含五辛" belongs to type 2, in Chinese only. */
  get noPungent(): boolean {
    return this.data.language === 'zh' && this.data.info.vegan_type === 2;
  }

  get grade(): string {
    return gradeText(this.data.info.grade);
  }

  get sections(): DetailSections {
    return detailSections(this.data.info);
  }

  /** The English name leads outside Chinese, when there is one. */
  get englishName(): string {
    return this.data.language === 'zh' ? '' : this.data.info.name_en;
  }

  get collected(): boolean {
    return this.data.info.is_collect === 1;
  }

  /** The label after a folded or unfolded description; empty for one too short to fold. */
  get summaryToggleText(): string {
    const { summaryToggle, content } = this.data;
    if (summaryToggle === null) return '';
    return summaryToggle === 'show' ? content.contentShow : content.contentHide;
  }

  get coupons(): (CouponFace & { cid: unknown })[] {
    return this.data.info.coupons.map((coupon) => ({ cid: coupon.cid, ...couponFace(coupon) }));
  }

  get dishNames(): string[] {
    return dishNames(this.data.albumn, this.data.language);
  }

  get closeLabel(): string {
    return this.env.app.state.Lang.index.closeButton;
  }

  get partnerBanner(): string {
    const { banner } = this.data.info.cooper_info;
    return banner !== '' ? banner : `${import.meta.env.BASE_URL}static/cooper/${this.data.info.coid}/banner.jpg`;
  }

  // Lifecycle

  override onLoad(query: Query): void {
    const { platform, app } = this.env;
    platform.share.getShareService('weixin').then(
      () => {
        this.wechatReady = true;
      },
      (error: unknown) => platform.console.error('detail.onLoad', 'no WeChat share service', error),
    );
    this.data.language = app.state.language;
    this.data.content = app.state.Lang.detail;
    this.data.rid = restaurantId(query);
    const firstLoad = () => this.load(true);
    if (app.state.scene === SCENE_WITHOUT_SESSION_CHECK) firstLoad();
    else this.myLogin(firstLoad, firstLoad);
  }

  override onShow(): void {
    // A review written or deleted elsewhere shows on return.
    if (this.record) this.loadReviewInfo();
  }

  override onHide(): void {
    this.data.qrShown = false;
    this.data.sharePanelShown = false;
  }

  override onUnload(): void {
    this.closed = true;
  }

  override onPullDownRefresh(): void {
    this.timers.later(REFRESH_DELAY_MS, () => {
      this.load(false);
      this.env.runtime.stopPullDownRefresh();
    });
  }

  override onShareAppMessage(): ShareAnswer {
    return this.fixShare({ title: this.shareTitle(), path: `/pages/detail/detail?rid=${this.data.rid}` });
  }

  // Loading

  private load(first: boolean): void {
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.closed;
    const { api, app } = this.env;
    api.getRestaurantInfoAction(
      this.data.rid,
      (result) => {
        if (!current()) return;
        if (typeof result !== 'object' || result === null || Array.isArray(result)) {
          this.loadFailed(failureText(undefined, app.state.language));
          return;
        }
        this.received(result, first, current);
      },
      (message) => {
        if (current()) this.loadFailed(message);
      },
    );
  }

  private received(raw: object, first: boolean, current: () => boolean): void {
    const { app, api } = this.env;
    const { state } = app;
    const record = detailRecord(raw);
    const shown = shownDetail(record, state.language, state);
    if (state.latitude === null || state.longitude === null) {
      state.locationCallback = (longitude, latitude) => {
        if (current()) this.data.info.dist = measuredDistance(record, { latitude, longitude });
      };
    }
    const mainSlides = record.mpic !== '' ? [{ image: record.mpic }] : [];
    this.mainSlides = mainSlides;
    this.data.swiperList = mainSlides;
    this.data.info = shownDetail(detailRecord({}), state.language, state);
    this.timers.later(SHOW_DELAY_MS, () => {
      if (!current()) return;
      this.record = record;
      this.data.info = shown;
      this.data.nameFirst = nameFirst(record.name);
      this.data.isFold = true;
      this.foldSummary();
      this.loadAlbum(current);
      if (record.photo_count > 0) this.loadPhotos(current);
      if (record.review_count > 0) this.loadReviewInfo();
      if (first && !this.firstLoadDone) {
        this.firstLoadDone = true;
        this.offerCoupons(record);
      }
      // Ending the skeleton here spares an empty header for the length of the delay.
      this.data.loading = false;
    });
    if (isClosed(record.status)) void this.showClosedDialog();
    this.setOwnTitle(state.Lang.detail.title);
    // The raw record: the review pages and the console read and save real values, never display texts.
    state.restInfo = { ...(raw as Record<string, unknown>) };
    if (record.coid === PARTNER_CAMPAIGN) {
      api.getCooperGoodsListAction({ coid: record.coid }, (goods) => {
        if (current()) this.data.duzaGoods = partnerGoods(goods);
      });
      api.reportUserActAction({ act: 'cooper_detail', val: record.rid });
    }
  }

  private loadFailed(message: string): void {
    void this.env.platform.ui
      .showModal({ title: this.data.content.msgTitle, content: message, showCancel: false })
      // This dialog is the failure's only display: a UI kit that cannot show it cannot show a toast either.
      .catch(() => {});
  }

  private loadAlbum(current: () => boolean): void {
    this.env.api.getRestAlbumnActrion({ rid: this.data.rid, page: 1, num: ALBUM_SIZE }, (result) => {
      if (current()) this.data.albumn = Array.isArray(result) ? result.filter(isRecord) : [];
    });
  }

  private loadPhotos(current: () => boolean): void {
    this.env.api.getPhotoListByRestAction(this.data.rid, (result) => {
      if (!current()) return;
      const photos = (Array.isArray(result) ? result : []).filter(isRecord);
      const full = photos.map((photo) => textOf(photo.pic));
      const thumbs = photos.map((photo) => textOf(photo.thumb_pic));
      this.data.photo = full;
      this.data.photoArray = thumbs.map((thumb, idx) => ({ thumb, idx }));
      this.data.swiperList = [...this.mainSlides, ...thumbs.map((image) => ({ image }))];
      this.data.swiper3D = photos.length > 0;
      this.env.app.state.restPhotos = full;
    });
  }

  private loadReviewInfo(): void {
    const { api, platform } = this.env;
    const rid = this.data.rid;
    api.getRestImpress(
      rid,
      (result) => {
        if (!this.closed) this.data.impList = Array.isArray(result) ? result.filter(isRecord) : [];
      },
      (message) => platform.console.error('detail.getRestImpress', message),
    );
    api.getReviewList(
      rid,
      1,
      (result) => {
        if (!this.closed) this.data.reviewList = reviewsOf(result).slice(0, 2);
      },
      (message) => platform.console.error('detail.getReviewList', message),
    );
  }

  /** Opens the coupon pop-up by itself once per restaurant on this device. */
  private offerCoupons(record: DetailRecord): void {
    if (record.coupons.length === 0) return;
    const { storage, console } = this.env.platform;
    let seen: string[] = [];
    try {
      seen = seenCouponRestaurants(storage.getSync(SEEN_COUPONS_KEY));
    } catch (error) {
      console.warn('detail.offerCoupons', error);
    }
    const id = String(record.rid);
    if (seen.includes(id)) return;
    this.data.maskIsShow = true;
    try {
      storage.setSync(SEEN_COUPONS_KEY, [...seen, id]);
    } catch (error) {
      console.warn('detail.offerCoupons', error);
    }
  }

  private async showClosedDialog(): Promise<void> {
    const { platform, runtime, app } = this.env;
    const texts = this.data.content;
    const answer = await platform.ui
      .showModal({
        title: texts.msgTitle,
        content: texts.msgClose,
        confirmText: texts.msgBack,
        cancelText: app.state.Lang.index.cancelButton,
      })
      // Without the dialog the user stays on the page, as after a cancel.
      .catch(() => ({ confirm: false }));
    if (!answer.confirm || !this.isTop()) return;
    if (runtime.getCurrentPages().length > 1) void runtime.navigateBack();
    else void runtime.switchTab(HOME);
  }

  // Description

  bindSummaryTap(): void {
    this.data.isFold = !this.data.isFold;
    this.foldSummary();
  }

  private foldSummary(): void {
    const { shown, toggle } = foldSummary(this.data.info.summary, this.data.isFold);
    this.data.summary = shown;
    this.data.summaryToggle = toggle;
  }

  // Actions on the restaurant

  goto(): void {
    const record = this.record;
    if (!record || !Number.isFinite(record.latitude) || !Number.isFinite(record.longitude)) return;
    const { platform, app } = this.env;
    platform.location
      .openLocation({
        latitude: record.latitude,
        longitude: record.longitude,
        name: this.data.info.name,
        address: this.data.info.address,
        scale: 16,
      })
      .catch(showFailure(platform, 'detail.goto', app.state.Lang.failure.navigate));
  }

  phone(): Promise<void> {
    const { platform, app } = this.env;
    return callOneOf(platform, this.data.info.telephone, app.state.Lang.failure.call, 'detail.phone');
  }

  bindCollectTap(): void {
    const { app, api, platform } = this.env;
    if (app.state.sid === null) {
      signInFirst(this.env, () => this.bindCollectTap());
      return;
    }
    const flag = this.data.info.is_collect === 0 ? 1 : 2;
    api.collectRestAction(this.data.rid, flag, () => {
      if (this.closed) return;
      this.data.info.is_collect = flag === 1 ? 1 : 0;
      void platform.ui.showToast(
        flag === 1 ? { title: SHARE_TEXTS.saved, icon: 'success' } : { title: SHARE_TEXTS.removed, icon: 'none' },
      );
    });
  }

  bindReviewTap(): void {
    const open = () => void this.env.runtime.navigateTo(`/pages/addreview/addreview?rid=${this.data.rid}`);
    if (this.env.app.state.sid === null) signInFirst(this.env, open);
    else open();
  }

  bindReportTap(): void {
    void this.env.runtime.navigateTo(`/pages/error/error?rid=${this.data.rid}`);
  }

  bindReviewMoreTap(): void {
    void this.env.runtime.navigateTo(`/pages/review/review?rid=${this.data.rid}`);
  }

  bindManagerTap(): void {
    void this.env.runtime.navigateTo('/pagesA/index/index');
  }

  bindBrandTap(): void {
    const { runtime } = this.env;
    const url = `/pages/brand/brand?brand_id=${this.data.info.brand}`;
    // A deep stack would soon refuse pushes: the chain page starts a fresh one.
    if (runtime.getCurrentPages().length >= CHAIN_RELAUNCH_DEPTH) void runtime.reLaunch(url);
    else void runtime.navigateTo(url);
  }

  bindNoticeTap(idx: number): void {
    const notice = this.data.info.notice[idx];
    if (notice === undefined) return;
    // The notice also scrolls in its bar: a dialog that cannot open hides nothing.
    void this.env.platform.ui.showModal({ content: notice, showCancel: false }).catch(() => {});
  }

  // Coupons

  bindCouponRowTap(): void {
    this.data.maskIsShow = true;
  }

  bindCouponTap(cid: unknown): void {
    void this.env.runtime.navigateTo(`/pages/couponDetail/couponDetail?cid=${encodeURIComponent(String(cid))}`);
  }

  bindCouponClose(): void {
    this.data.maskIsShow = false;
  }

  // Pictures

  bindSwiperTap(n: number): void {
    const { mpic } = this.data.info;
    this.preview([...(mpic !== '' ? [mpic] : []), ...this.data.photo], n);
  }

  bindPhotoTap(idx: number): void {
    this.preview(this.data.photo, idx);
  }

  bindAlbumTap(idx: number): void {
    const picture = textOf(this.data.albumn[idx]?.original_pic);
    if (picture !== '') this.preview([picture], 0);
  }

  bindQrShow(): void {
    this.data.qrShown = true;
  }

  bindQrHide(): void {
    this.data.qrShown = false;
  }

  bindQrPreview(): void {
    this.preview([QR_PICTURE], 0);
  }

  private preview(urls: string[], current: number): void {
    if (urls.length === 0) return;
    const { platform, app } = this.env;
    platform.media
      .previewImage({ urls, current })
      .catch(showFailure(platform, 'detail.preview', app.state.Lang.failure.preview));
  }

  // Reviews (events of the review list)

  bindToRewviewDetail(tap: ReviewOpenTap): void {
    this.reviews.open(tap);
  }

  /** The avatar and the nickname lead nowhere on this screen. */
  bindHeadTap(_tap: ReviewIndexTap): void {}

  bindReviewLike(tap: ReviewLikeTap): void {
    this.reviews.like(tap);
  }

  bindShowPic(tap: ReviewPhotoTap): void {
    this.reviews.showPhotos(tap);
  }

  bindDeleteReview(tap: ReviewIndexTap): Promise<void> {
    return this.reviews.remove(tap);
  }

  // Sharing

  bindShareTap(): void {
    this.data.sharePanelShown = true;
  }

  bindShareCancel(): void {
    this.data.sharePanelShown = false;
  }

  shareFriend(): void {
    const { rid, info } = this.data;
    this.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 'miniProgram',
      title: this.shareTitle(),
      imageUrl: info.appshareimg || info.mpic,
      miniProgram: {
        id: this.env.app.settings.ownMiniProgramId,
        path: `/pages/detail/detail?rid=${rid}`,
        type: 0,
        webUrl: this.sharedPage(),
      },
    });
  }

  shareImg(): void {
    const { info } = this.data;
    this.share({
      provider: 'weixin',
      scene: 'WXSceneTimeline',
      type: 'webpage',
      href: this.sharedPage(),
      title: this.shareTitle(),
      summary: SHARE_TEXTS.summary,
      imageUrl: info.appshareimg || this.env.app.settings.shareSite + SHARE_TEXTS.picture,
    });
  }

  private share(options: ShareOptions): void {
    this.data.sharePanelShown = false;
    const { share, ui } = this.env.platform;
    const failed = () => void ui.showToast({ title: SHARE_TEXTS.failed, icon: 'none' });
    if (!this.wechatReady) {
      failed();
      return;
    }
    share.share(options).catch(failed);
  }

  private shareTitle(): string {
    return this.data.info.name || SHARE_TEXTS.fallbackTitle;
  }

  private sharedPage(): string {
    return `${this.env.app.settings.shareSite}#/pages/detail/detail?rid=${this.data.rid}`;
  }

  // Partner campaign

  bindDuzaMoreTap(): void {
    this.cooperActionReport();
    this.launchPartner('pages/shop/index.html');
  }

  bindDuzaGoodsTap(idx: number): void {
    const goods = this.data.duzaGoods[idx];
    if (!goods) return;
    this.cooperActionReport();
    this.launchPartner(goods.path);
  }

  bindShowDuzaInfo(): void {
    // The campaign's page address comes from the service: it opens only where the gate allows.
    const decision = judgeWebAddress(this.data.info.cooper_info.banner_uri, this.env.app.settings);
    if (decision.open === 'refused') return;
    void this.env.runtime.navigateTo(`/pages/webview/webview?url=${legacyEscape(decision.url)}`);
  }

  private cooperActionReport(): void {
    this.env.api.reportUserActAction({ act: 'cooper_goods', val: this.data.rid });
  }

  private launchPartner(path: string): void {
    if (!this.wechatReady) return;
    const { platform, app } = this.env;
    platform.share
      .launchMiniProgram({ id: app.settings.partnerMiniProgramId, path })
      .catch(showFailure(platform, 'detail.launchPartner', app.state.Lang.failure.miniProgram));
  }

  // Floating buttons

  bindTouchMove(): void {
    this.data.scolling = true;
    this.buttonsTimer?.cancel();
    this.buttonsTimer = this.timers.later(BUTTONS_BACK_MS, () => {
      this.data.scolling = false;
    });
  }

  bindTouchEnd(): void {
    this.buttonsTimer?.cancel();
    this.data.scolling = false;
  }

  // Helpers

  private isTop(): boolean {
    return !this.closed && this.env.runtime.top?.page === this;
  }
}
