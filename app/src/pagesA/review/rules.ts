// Rules of the console's review pages: the reply box's target and the shop cards' date and time.
import { numberOf, textOf } from '@app/common/values';
import { REVIEW_TEXTS } from './texts';

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * When a review was written, as the shop cards say it: "今天 9:05" today, "03-07  9:05" this year,
 * "2023-03-07  9:05" before; the hour without a leading zero, in the phone's time.
 */
export function shopReviewTime(seconds: unknown, now: Date, language: string): string {
  const value = numberOf(seconds);
  if (value === undefined) return '';
  const at = new Date(value * 1000);
  const time = `${at.getHours()}:${pad(at.getMinutes())}`;
  const day = `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  if (at.getFullYear() !== now.getFullYear()) return `${at.getFullYear()}-${day}  ${time}`;
  if (at.getMonth() === now.getMonth() && at.getDate() === now.getDate()) {
    return (language === 'zh' ? REVIEW_TEXTS.today : REVIEW_TEXTS.todayEnglish) + time;
  }
  return `${day}  ${time}`;
}

/** The review a reply answers. */
export interface ReplyTarget {
  revid: number;
  /** The reviewed restaurant. */
  rid: number;
  nickname: string;
}

export function replyTargetOf(review: { revid: unknown; rid?: unknown; nickname?: unknown }, rid: number): ReplyTarget {
  return { revid: numberOf(review.revid) ?? 0, rid, nickname: textOf(review.nickname) };
}
