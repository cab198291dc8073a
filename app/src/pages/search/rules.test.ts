import { describe, expect, it } from 'vitest';
import { linkKeyword, restaurantRows, withSearched } from './rules';

describe('withSearched', () => {
  it.each([
    ['puts a new keyword first', ['B', 'C'], 'A', ['A', 'B', 'C']],
    ['moves a known one to the front', ['B', 'A', 'C'], 'A', ['A', 'B', 'C']],
    ['tells keywords apart by every character', ['A '], 'A', ['A', 'A ']],
    ['drops the oldest beyond 10', Array.from({ length: 10 }, (_, i) => `${i}`), 'x', ['x', ...'012345678']],
    ['cuts a longer stored list to 10', Array.from({ length: 15 }, (_, i) => `${i}`), '3', ['3', ...'012456789']],
  ])('%s', (_case, history, text, expected) => {
    expect(withSearched(history, text)).toEqual(expected);
  });
});

describe('linkKeyword', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['%E7%B4%A0%E9%A3%9F', '素食'],
    ['a+b', 'a+b'],
    ['%', undefined],
    ['%E7%B4', undefined],
  ])('reads %s as %s', (value, expected) => {
    expect(linkKeyword(value)).toBe(expected);
  });
});

describe('restaurantRows', () => {
  it('keeps the rows with a whole-number id and reads anything but a list as none', () => {
    const rows = restaurantRows([{ rid: 1 }, { rid: '2' }, { rid: 'x' }, { rid: 1.5 }, { name: 'no id' }, null]);
    expect(rows?.map((row) => row.rid)).toEqual([1, '2']);
    expect(restaurantRows({ rid: 1 })).toBeUndefined();
  });
});
