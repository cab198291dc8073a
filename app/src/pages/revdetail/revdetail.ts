// One review in full: its photos and replies, the reviewed restaurant, and who liked it.
import { distFormat, getDistance } from '@app/common/format';
import { fillText, type TextTable } from '@app/common/lang';
import { isRecord, nonEmptyText } from '@app/common/values';
import { deleteOwnReview, LikeSender } from '@app/components/reviewActions';
import { type ReviewCard, reviewCard } from '@app/components/reviewCard';
import type { PageEnv } from '@app/runtime/env';
import { Page, showFailure, signInFirst } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import type { ReviewDetailRecord, ReviewedRestaurantRecord, ReviewLikerRecord } from '@contract/Review';
import { PRICE_SIGN } from './texts';

export type ShownRestaurant = Partial<ReviewedRestaurantRecord> & { dist: string };
export type ShownReview = Omit<ReviewDetailRecord, 'rest_info' | 'like_users' | 'photos' | 'reply'> & {
  rest_info: ShownRestaurant | null;
  like_users: ReviewLikerRecord[];
  photos: string[];
  reply: ReviewDetailRecord['reply'];
};

export interface RevDetailData {
  revid: string;
  /** Null until the review has loaded. */
  item: ShownReview | null;
  language: string;
  content: TextTable['revdetail'];
}

export const DEFAULT_LOGO = `${import.meta.env.BASE_URL}static/logo_def.png`;
const MY_REVIEWS_ROUTE = 'pages/mine/myreview/myreview';

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The card's price: empty without a price, "--" for none or no restaurant at all. */
export function priceText(restaurant: { cppi?: unknown } | null | undefined): string {
  if (!restaurant) return '--';
  if (restaurant.cppi === undefined || restaurant.cppi === null || restaurant.cppi === '') return '';
  const cppi = Number(restaurant.cppi);
  return Number.isFinite(cppi) && cppi > 0 ? `${PRICE_SIGN}${restaurant.cppi}` : '--';
}

/**
 * The reply as the page shows it; anything that is not a review record counts as none. Without the user's
 * position the service measured from nowhere, so the distance waits for the position.
 */
export function shownReview(result: unknown, located = true): ShownReview | null {
  if (!isRecord(result) || result.revid === undefined || result.revid === null) return null;
  const rest = isRecord(result.rest_info) ? result.rest_info : null;
  return {
    ...(result as unknown as ReviewDetailRecord),
    photos: listOf<string>(result.photos),
    reply: listOf(result.reply),
    like_users: listOf(result.like_users),
    rest_info: rest && {
      ...rest,
      logo: nonEmptyText(rest.logo) ?? DEFAULT_LOGO,
      dist: located ? distFormat(rest.distance) : '',
    },
  };
}

export default class RevDetailPage extends Page<RevDetailData> {
  private readonly likes: LikeSender;

  constructor(env: PageEnv) {
    super(env, {
      revid: '0',
      item: null,
      language: env.app.state.language,
      content: env.app.state.Lang.revdetail,
    });
    this.likes = new LikeSender(env.api);
  }

  /** The review shown in full; null until it has loaded. */
  get card(): ReviewCard | null {
    return this.data.item && reviewCard(this.data.item, 'full');
  }

  get price(): string {
    return priceText(this.data.item?.rest_info);
  }

  override onLoad(query: Query): void {
    const { app, platform } = this.env;
    this.data.revid = query.revid ? String(query.revid) : '0';
    this.data.language = app.state.language;
    this.data.content = app.state.Lang.revdetail;
    this.setNavTitle(this.data.content.title);
    void platform.ui.showLoading({ title: this.data.content.loading });
    const load = () => this.load();
    this.myLogin(load, load);
  }

  override onShareAppMessage() {
    const item = this.data.item;
    const nickname = String(item?.nickname ?? '');
    const tname = String(item?.tname ?? item?.rest_info?.tname ?? '');
    const title = fillText(this.data.content.shareTitle, { nickname, tname });
    return this.fixShare({ title, path: `/pages/revdetail/revdetail?revid=${this.data.revid}` });
  }

  bindReviewLike(): void {
    const { app } = this.env;
    const item = this.data.item;
    if (!item) return;
    if (app.state.sid === null) {
      signInFirst(this.env, () => this.bindReviewLike());
      return;
    }
    this.likes.toggle(item, (type) => {
      const user = app.state.userInfo;
      if (!user) return;
      if (type === 2) {
        item.like_users = item.like_users.filter((liker) => liker.uid !== user.uid);
      } else {
        const headimgurl = typeof user.headimgurl === 'string' ? user.headimgurl : '';
        item.like_users.unshift({ uid: user.uid, headimgurl });
      }
    });
  }

  toRestDetail(): void {
    const { runtime } = this.env;
    const item = this.data.item;
    if (!item) return;
    const pages = runtime.getCurrentPages();
    if (pages.length === 1 || pages.at(-2)?.route === MY_REVIEWS_ROUTE) {
      void runtime.navigateTo(`/pages/detail/detail?rid=${item.rid}`);
    } else {
      void runtime.navigateBack();
    }
  }

  showPic(idx: number): void {
    const photos = this.data.item?.photos ?? [];
    if (photos.length === 0) return;
    const { platform, app } = this.env;
    platform.media
      .previewImage({ urls: [...photos], current: idx })
      .catch(showFailure(platform, 'revdetail.showPic', app.state.Lang.failure.preview));
  }

  async bindDeleteReview(): Promise<void> {
    const { platform, runtime } = this.env;
    const item = this.data.item;
    if (!item || Number(item.is_mine) !== 1) return;
    await deleteOwnReview(this.env, item.revid, 'app', () => {
      void platform.ui.showToast({ title: this.data.content.deleted, icon: 'success' });
      if (runtime.getCurrentPages().length === 1) void runtime.switchTab('/pages/index/index');
      else void runtime.navigateBack();
    });
  }

  private load(): void {
    const { api, app, platform } = this.env;
    api.getReviewDetail(
      this.data.revid,
      (result) => {
        platform.ui.hideLoading();
        const located = app.state.latitude !== null && app.state.longitude !== null;
        const item = shownReview(result, located);
        this.data.item = item;
        if (!item || located) return;
        app.state.locationCallback = (longitude, latitude) => {
          const shown = this.data.item;
          const lat = Number(shown?.latitude);
          const lng = Number(shown?.longitude);
          if (!shown?.rest_info || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
          shown.rest_info.dist = distFormat(getDistance(latitude, longitude, lat, lng) * 1000);
        };
      },
      (msg) => {
        platform.console.error('revdetail.load', msg);
        platform.ui.hideLoading();
        void platform.ui.showToast({ title: msg, icon: 'none' });
      },
    );
  }
}
