// Likes on reviews: shown at once, rolled back when the service refuses, one request per review at a time.
import type { ServiceClient } from '@app/API/API';

export interface Likeable {
  revid: number | string;
  is_like: unknown;
  like_count: unknown;
}

/** 1 sends a like, 2 takes it back. */
export type LikeType = 1 | 2;

function wholeNumber(value: unknown): number {
  const parsed = Number.parseInt(String(value), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The review's like state after one tap, and what to send for it; a count never drops below zero. */
export function toggledLike(review: Pick<Likeable, 'is_like' | 'like_count'>): {
  is_like: 0 | 1;
  like_count: number;
  type: LikeType;
} {
  const count = wholeNumber(review.like_count);
  return wholeNumber(review.is_like) === 1
    ? { is_like: 0, like_count: Math.max(0, count - 1), type: 2 }
    : { is_like: 1, like_count: count + 1, type: 1 };
}

/**
 * Sends likes for one screen. A tap on a review whose request is still out is ignored, so the shown state
 * and the service cannot drift apart; a refusal puts back what the review showed before the tap.
 */
export class LikeSender {
  private readonly pending = new Set<string>();

  constructor(private readonly api: Pick<ServiceClient, 'replyUserReview'>) {}

  /** `review` must be the shown (reactive) record; `confirmed` runs after the service accepted. */
  toggle(review: Likeable, confirmed?: (type: LikeType) => void): void {
    const key = String(review.revid);
    if (this.pending.has(key)) return;
    const before = { is_like: review.is_like, like_count: review.like_count };
    const { type, ...after } = toggledLike(review);
    Object.assign(review, after);
    this.pending.add(key);
    this.api.replyUserReview(
      review.revid,
      type,
      () => {
        this.pending.delete(key);
        confirmed?.(type);
      },
      () => {
        this.pending.delete(key);
        Object.assign(review, before);
      },
    );
  }
}
