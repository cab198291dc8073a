// The review list: reviews as cards with stars, likes, photos, the delete control of one's own and the replies.
// The component only reports taps; the page that shows it decides what a like, a delete or a photo tap does,
// most often through `ReviewListActions` (reviewActions.ts).
//
// Props:  `list` — review records as the service sent them (any malformed field shows as empty);
//         `language` — the app's language code, which names the picture-only controls.
// Events, each with one payload record:
//   bindToRewviewDetail { revid, idx }  a tap anywhere else on a review
//   bindHeadTap         { idx }         the avatar or the nickname
//   bindReviewLike      { islike, idx } the like control; `islike` is the review's `is_like` before the tap
//   bindShowPic         { vidx, idx }   a photo: `vidx` the review, `idx` the photo in it
//   bindDeleteReview    { idx }         the delete control, shown on the viewer's own reviews only
import { dateFormat } from '@app/common/format';
import { asRecord, textOf as text, wholeNumber } from '@app/common/values';
import type { ReviewRecord } from '@contract/records';

export interface ReviewOpenTap {
  revid: unknown;
  idx: number;
}

export interface ReviewIndexTap {
  idx: number;
}

export interface ReviewLikeTap {
  islike: unknown;
  idx: number;
}

export interface ReviewPhotoTap {
  /** The review's index in the list. */
  vidx: number;
  /** The photo's index in that review. */
  idx: number;
}

export interface ReviewListEvents {
  bindToRewviewDetail: [tap: ReviewOpenTap];
  bindHeadTap: [tap: ReviewIndexTap];
  bindReviewLike: [tap: ReviewLikeTap];
  bindShowPic: [tap: ReviewPhotoTap];
  bindDeleteReview: [tap: ReviewIndexTap];
}

export interface ReplyLine {
  /** The restaurant's own answer, labelled in red. */
  merchant: boolean;
  text: string;
}

/** What one card shows. */
export interface ReviewCard {
  revid: unknown;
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

/** A merchant reply shows its text; anyone else's shows only the writer's nickname. */
function replyLine(reply: unknown): ReplyLine {
  const { uid, nickname, content } = asRecord(reply) ?? {};
  return wholeNumber(uid) === 0 ? { merchant: true, text: text(content) } : { merchant: false, text: text(nickname) };
}

export function reviewCard(review: Partial<ReviewRecord> | unknown): ReviewCard {
  const r = asRecord(review) ?? {};
  const grade = Number(r.grade);
  const photos = Array.isArray(r.photos) ? r.photos.filter((photo): photo is string => typeof photo === 'string') : [];
  return {
    revid: r.revid,
    avatar: text(r.headimgurl),
    nickname: text(r.nickname),
    stars: [1, 2, 3, 4, 5].map((n) => grade >= n),
    liked: wholeNumber(r.is_like) === 1,
    isLike: r.is_like,
    likeCount: `(${wholeNumber(r.like_count)})`,
    date: reviewDate(r.create_time),
    content: text(r.content),
    photos,
    mine: wholeNumber(r.is_mine) === 1,
    replies: Array.isArray(r.reply) ? r.reply.map(replyLine) : [],
  };
}
