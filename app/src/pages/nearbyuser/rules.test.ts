import { en } from '@app/common/lang/en';
import { zh } from '@app/common/lang/zh';
import { describe, expect, it } from 'vitest';
import { nearbyUsersOf, relativeTime, userBubble, userBubbleSize, userCard } from './rules';

const NOW_MS = 1_740_000_000_000;
const NOW_S = NOW_MS / 1000;
const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const CENTRE = { longitude: 116.397474, latitude: 39.907491 };

function entry(fields: Record<string, unknown> = {}) {
  return {
    id: 1,
    uid: 5,
    sex: '1',
    nickname: '绿叶',
    headimgurl: 'https://img.test/a.png',
    showinfo: '1',
    latitude: CENTRE.latitude,
    longitude: CENTRE.longitude,
    create_time: NOW_S - 90,
    ...fields,
  };
}

describe('relativeTime', () => {
  it.each([
    [30, '刚刚', 'just now'],
    [90, '1分钟前', '1 minute ago'],
    [59 * MINUTE, '59分钟前', '59 minutes ago'],
    [3 * HOUR, '3小时前', '3 hours ago'],
    [DAY, '1天前', '1 day ago'],
    [6 * DAY, '6天前', '6 days ago'],
    [15 * DAY, '2周前', '2 weeks ago'],
    [45 * DAY, '1月前', '1 month ago'],
    [90 * DAY, '3月前', '3 months ago'],
  ])('reads a report %i seconds old as %s or %s', (age, chinese, english) => {
    expect(relativeTime(NOW_S - age, NOW_MS, zh.nearbyuser.timeAgo)).toBe(chinese);
    expect(relativeTime(NOW_S - age, NOW_MS, en.nearbyuser.timeAgo)).toBe(english);
  });

  it.each([
    ['a time to come', NOW_S + 60],
    ['no number', 'yesterday'],
    ['nothing', undefined],
  ])('gives an empty text for %s', (_case, value) => {
    expect(relativeTime(value, NOW_MS, zh.nearbyuser.timeAgo)).toBe('');
  });
});

describe('userBubble', () => {
  const size = userBubbleSize(375);

  it('is 77 × 86 on a 750-wide design at a 1.2 enlargement', () => {
    expect(size).toEqual({ width: 32, height: 35 });
  });

  it.each([
    ['a user of sex 2', { uid: 5, sex: '2' }, 'static/user_paopao2.png', '#e6814a'],
    ['a user of sex 1', { uid: 5, sex: '1' }, 'static/user_paopao1.png', '#4595e3'],
    ['an entry without account and an odd id', { uid: 0, sex: '1', id: 7 }, 'static/user_paopao2.png', '#e6814a'],
    ['an entry without account and an even id', { uid: 0, sex: '2', id: 8 }, 'static/user_paopao1.png', '#4595e3'],
  ])('draws %s in its style', (_case, fields, iconPath, colour) => {
    const [user] = nearbyUsersOf([entry(fields)], CENTRE, NOW_MS, zh.nearbyuser.timeAgo)!;
    const bubble = userBubble(user, size);
    expect(bubble.iconPath).toBe(iconPath);
    expect(bubble.callout).toMatchObject({ content: '绿叶', bgColor: colour, textAlign: 'left', display: 'BYCLICK' });
  });
});

describe('nearbyUsersOf', () => {
  it('keeps the usable entries once each, with the distance from the centre and the age', () => {
    const users = nearbyUsersOf(
      [
        entry({ id: 1, latitude: CENTRE.latitude + 0.01 }),
        entry({ id: 1, nickname: '又一个' }),
        entry({ id: 'x' }),
        entry({ id: 2.5 }),
        entry({ id: 3, latitude: 'north' }),
        entry({ id: 4, longitude: 200 }),
        null,
        entry({ id: 5, latitude: CENTRE.latitude + 0.0001 }),
      ],
      CENTRE,
      NOW_MS,
      zh.nearbyuser.timeAgo,
    );
    expect(users?.map((user) => [user.id, user.dist, user.time])).toEqual([
      [1, '1.1km', '1分钟前'],
      [5, '11m', '1分钟前'],
    ]);
  });

  it('tells a reply that is no list from an empty one', () => {
    expect(nearbyUsersOf({ id: 1 }, CENTRE, NOW_MS, zh.nearbyuser.timeAgo)).toBeUndefined();
    expect(nearbyUsersOf([], CENTRE, NOW_MS, zh.nearbyuser.timeAgo)).toEqual([]);
  });
});

describe('userCard', () => {
  const [user] = nearbyUsersOf([entry()], CENTRE, NOW_MS, zh.nearbyuser.timeAgo)!;

  it('shows the avatar only when the user lets it be shown, and names a user without a nickname', () => {
    expect(userCard(user, zh.nearbyuser)).toEqual({
      avatar: 'https://img.test/a.png',
      name: '绿叶',
      dist: '距您：0m',
      time: '更新时间：1分钟前',
    });
    expect(userCard({ ...user, showinfo: '0', nickname: '' }, zh.nearbyuser)).toMatchObject({
      avatar: '',
      name: '未知名称',
    });
  });
});
