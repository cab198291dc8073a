import { describe, expect, it } from 'vitest';
import { reviewsOf } from './reviewActions';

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
