// One review as a card: author, stars, like control, date, text, photos, the delete control of one's own and the
// replies. The review list shows its reviews as entries; the review detail shows one in full. The card only
// reports taps (open, head, like, photo, remove); the page that shows it decides what they do.
import { dateFormat } from '@app/common/format';
import { asRecord, numberOf, textOf, wholeNumber } from '@app/common/values';
import type { ReviewRecord } from '@contract/records';

/** How a card shows its review: an entry of a list, or the review in full on its own page. */
export type CardForm = 'entry' | 'full';

export interface ReplyLine {
  /** The restaurant's own answer, labelled in red. */
  merchant: boolean;
  text: string;
}

/** What one card shows. */
export interface ReviewCard {
  form: CardForm;
  revid: unknown;
  /** The reviewed restaurant's name. */
  restaurant: string;
  /** Avatar address; empty for the default picture. */
  avatar: string;
  nickname: string;
  /** Star n (1 to 5) lit when the grade reaches it. */
  stars: boolean[];
  liked: boolean;
  /** `is_like` as it came, handed back with a like tap. */
  isLike: unknown;
  likeCount: string;
  date: string;
  content: string;
  photos: string[];
  mine: boolean;
  replies: ReplyLine[];
}

export const REVIEW_PICTURES = {
  avatar: 'static/logo_def.png',
  liked: 'static/dish_photo_top_praise.png',
  unliked: 'static/dish_photo_top_praise_default.png',
  remove: 'static/delete.png',
} as const;

/** Year-month-day of a Unix time in seconds, without zero padding. */
export function reviewDate(seconds: unknown): string {
  return dateFormat(seconds).replaceAll('.', '-');
}

/**
 * A merchant reply shows its text. Anyone else's shows the writer's nickname, and in full also a colon and the
 * text: an entry of a list keeps it short.
 */
export function replyLine(reply: unknown, form: CardForm): ReplyLine {
  const { uid, nickname, content } = asRecord(reply) ?? {};
  if (numberOf(uid) === 0) return { merchant: true, text: textOf(content) };
  return { merchant: false, text: form === 'full' ? `${textOf(nickname)}:${textOf(content)}` : textOf(nickname) };
}

/** The card of a review record; any malformed field shows as empty. */
export function reviewCard(review: Partial<ReviewRecord> | unknown, form: CardForm): ReviewCard {
  const r = asRecord(review) ?? {};
  const grade = Number(r.grade);
  const photos = Array.isArray(r.photos) ? r.photos.filter((photo): photo is string => typeof photo === 'string') : [];
  return {
    form,
    revid: r.revid,
    restaurant: textOf(r.tname),
    avatar: textOf(r.headimgurl),
    nickname: textOf(r.nickname),
    stars: [1, 2, 3, 4, 5].map((n) => grade >= n),
    liked: wholeNumber(r.is_like) === 1,
    isLike: r.is_like,
    likeCount: `(${wholeNumber(r.like_count)})`,
    date: reviewDate(r.create_time),
    content: textOf(r.content),
    photos,
    mine: wholeNumber(r.is_mine) === 1,
    replies: Array.isArray(r.reply) ? r.reply.map((reply) => replyLine(reply, form)) : [],
  };
}
