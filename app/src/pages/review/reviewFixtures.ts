// Review records for the tests of the review screens.
import type { ReviewRecord } from '@contract/records';

let nextRevid = 100;
/** A review with a fresh id unless one is given. */
export function review(overrides: Partial<ReviewRecord> = {}): ReviewRecord {
  return {
    revid: nextRevid++,
    rid: 7,
    tname: '素心斋',
    headimgurl: '',
    nickname: '阿明',
    grade: 4,
    is_like: 0,
    like_count: 2,
    create_time: 1_700_000_000,
    content: '很好吃',
    photos: [],
    is_mine: 0,
    reply: [],
    ...overrides,
  };
}
