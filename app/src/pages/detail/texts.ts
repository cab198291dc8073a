// Texts of the detail screen that it shows in Chinese in every language.
import { NO_PUNGENT } from '@app/common/texts';

export const SHARE_TEXTS = {
  fallbackTitle: '素食餐厅',
  summary: '一起发现素食的美好！',
  picture: 'img/share/zelk_app_share3.png',
  failed: '无法分享到微信，请检查是否已安装微信App。',
  saved: '已收藏',
  removed: '已取消收藏',
  panelTitle: '分享到',
  friend: '微信好友',
  moments: '朋友圈',
  cancel: '取消分享',
} as const;

export const PAGE_TEXTS = {
  noPungent: NO_PUNGENT,
  couponTitle: '领取优惠券',
  couponTake: '领取',
  dishes: '餐厅菜品',
  // The heading as the system has always written it, "zi" included.
  goods: 'zi热卖',
  more: '更多',
  yuan: '￥',
  /** Between the distance label and the distance. */
  distSeparator: '：',
} as const;

/** What the record shows for a state, days or English state the service left empty. */
export const RECORD_DEFAULTS = {
  openStatus: '营业中',
  openStatusEn: 'Opening',
  openingDay: '周一到周日',
} as const;

/** The coupon pop-up's card faces; `{…}` stands for the coupon's field. */
export const COUPON_TEXTS = {
  discount: '{cpv}折',
  reduction: '{sub}元',
  threshold: '满{full}元可用',
  free: '免费',
  expiry: '有效期至：{date}',
} as const;
