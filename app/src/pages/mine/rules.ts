// The account screens' pure rules: counters, the cache size text and the entries of the Mine tab.
import { isRecord, numberOf } from '@app/common/values';
import type { UserRecord } from '@contract/records';
import { MINE_TEXTS } from './texts';

const KILOBYTE = 1024;
const MEGABYTE = 1048576;

/** A counter of the user record: "-" when it is missing or 0. */
export function counterText(value: unknown): string {
  const count = numberOf(value);
  return count === undefined || count === 0 ? '-' : String(count);
}

/**
 * The cache size: megabytes from one megabyte, kilobytes from one kilobyte, each with two decimals. Below a
 * kilobyte the Mine tab shows "0KB" and the settings page the bytes.
 */
export function cacheSizeText(bytes: number, belowKilobyte: 'zero' | 'bytes'): string {
  if (bytes / MEGABYTE >= 1) return `${(bytes / MEGABYTE).toFixed(2)}MB`;
  if (bytes / KILOBYTE >= 1) return `${(bytes / KILOBYTE).toFixed(2)}KB`;
  return belowKilobyte === 'zero' ? '0KB' : `${bytes}Byte`;
}

/** A user record worth showing: a record with a user id above 0. */
export function isUserRecord(value: unknown): value is UserRecord {
  return isRecord(value) && (numberOf(value.uid) ?? 0) > 0;
}

/** The language row names the language a switch would bring. */
export function otherLanguageName(language: string): string {
  return language === 'zh' ? MINE_TEXTS.toEnglish : MINE_TEXTS.toChinese;
}

/** The four counters: the user record's field, the label key in `mine`, the route each opens. */
export const COUNTERS = [
  { field: 'points', label: 'tbtn_1', route: '/pages/mine/points' },
  { field: 'coupon_count', label: 'tbtn_2', route: '/pages/mine/mycoupons/mycoupons' },
  { field: 'collect_count', label: 'tbtn_3', route: '/pages/mine/collection/collection' },
  { field: 'user_message', label: 'tbtn_4', route: '/pages/mine/message/message' },
] as const satisfies readonly { field: keyof UserRecord; label: string; route: string }[];

/** The first list: submission, the merchant console, replies to the user's reviews. */
export const ACCOUNT_ENTRIES = [
  { label: 'tbtn_5', route: '/pages/addres/addres', icon: 'add' },
  { label: 'tbtn_6', route: '/pagesA/index/index', icon: 'shop' },
  { label: 'tbtn_7', route: '/pages/mine/reply', icon: 'reply' },
] as const;

export const FEEDBACK_ROUTE = '/pages/mine/feedback/feedback';
export const PRIZE_WHEEL_ROUTE = '/pages/zp/zp';
