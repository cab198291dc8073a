// Texts of the shared components that they show in Chinese in every language.
import type { LoadContent } from './listFoot';

/** The nearby list's own load-more texts for a table without the group; other lists pass theirs. */
export const LOAD_CONTENT_FALLBACK: LoadContent = {
  contentdown: '上拉加载更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多',
};

/** Leads a merchant's reply to a review. */
export const MERCHANT_REPLY_LABEL = '商家回复：';

/** The home map's share summary when the app configuration gives none. */
export const DEFAULT_SHARE_SUMMARY = '高效查找、精准定位，为您提供方便快捷的素食餐厅查找方案。';

/** The coupon card's texts; `{…}` stands for the coupon's field. */
export const COUPON_CARD_TEXTS = {
  discountUnit: '折',
  discountCaption: '折扣券',
  moneyUnit: '元',
  threshold: '满{full}元可用',
  voucher: '奉斋券',
  voucherNote: '您吃素 我请客',
  free: '免费券',
  freeNote: '到店凭券兑换',
  validity: '有效期至 {date}',
  receive: '领取',
  received: '已领取',
  expiredStamp: '已过期',
  /** A list of coupon cards without any. */
  noCoupons: '还没有优惠券',
  /** The My coupons label of the user's copy, by its status; an expired copy carries the stamp instead. */
  states: { 1: '未使用', 2: '已使用' },
} as const;
