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
