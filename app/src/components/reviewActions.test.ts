import type { ServiceClient } from '@app/API/API';
import { review } from '@testing/builders';
import { describe, expect, it } from 'vitest';
import { LikeSender, reviewsOf, toggledLike } from './reviewActions';

describe('reviewsOf', () => {
  it('keeps the records of a page, gives each a photo list and counts anything else as an empty page', () => {
    expect(reviewsOf([{ revid: 1, photos: 'x' }, 'oops', null, [], { revid: 2, photos: ['a.jpg'] }])).toEqual([
      { revid: 1, photos: [] },
      { revid: 2, photos: ['a.jpg'] },
    ]);
    expect(reviewsOf({ list: [] })).toEqual([]);
    expect(reviewsOf(undefined)).toEqual([]);
  });
});

describe('toggledLike', () => {
  it('takes a like back without dropping the count below zero, and reads numbers given as text', () => {
    expect(toggledLike({ is_like: '1', like_count: '0' })).toEqual({ is_like: 0, like_count: 0, type: 2 });
    expect(toggledLike({ is_like: null, like_count: 'many' })).toEqual({ is_like: 1, like_count: 1, type: 1 });
  });
});

describe('LikeSender', () => {
  /** A service whose replies the test gives by hand, in the order the requests went out. */
  function heldService() {
    const sent: { revid: unknown; type: number; accept: () => void; refuse: () => void }[] = [];
    const api: Pick<ServiceClient, 'replyUserReview'> = {
      async replyUserReview(revid, type, success, fail) {
        sent.push({ revid, type, accept: () => success?.({}), refuse: () => fail?.('操作太频繁') });
      },
    };
    return { sent, sender: new LikeSender(api) };
  }

  it('ignores taps on a review whose request is out and puts back its state when the service refuses', () => {
    const { sent, sender } = heldService();
    const shown = review({ revid: 5, is_like: 0, like_count: 2 });
    sender.toggle(shown);
    sender.toggle(shown);
    expect(shown).toMatchObject({ is_like: 1, like_count: 3 });
    expect(sent.map(({ revid, type }) => [revid, type])).toEqual([[5, 1]]);
    sent[0].refuse();
    expect(shown).toMatchObject({ is_like: 0, like_count: 2 });
    sender.toggle(shown);
    expect(sent).toHaveLength(2);
  });

  it('tells the page once the service accepted', () => {
    const { sent, sender } = heldService();
    const confirmed: number[] = [];
    sender.toggle(review({ is_like: 1, like_count: 4 }), (type) => confirmed.push(type));
    expect(confirmed).toEqual([]);
    sent[0].accept();
    expect(confirmed).toEqual([2]);
  });
});
