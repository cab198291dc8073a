import { describe, expect, it } from 'vitest';
import { amountText, pointsEntriesOf, wheelEnabled } from './rules';

describe('amountText', () => {
  it.each([
    [5, '+5', true],
    ['10', '+10', true],
    [-20, '-20', false],
    [0, '0', false],
    [undefined, '', false],
  ])('shows %j as %j', (points, text, gain) => {
    expect(amountText(points)).toEqual({ text, gain });
  });
});

describe('wheelEnabled', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['', false],
  ])('reads %j as %j', (value, enabled) => {
    expect(wheelEnabled(value)).toBe(enabled);
  });
});

describe('pointsEntriesOf', () => {
  it('keeps the records of a list and reads anything else as no page', () => {
    expect(pointsEntriesOf([{ note: '发表点评', create_time: 5, points: 2 }, 'x'])).toEqual([
      { note: '发表点评', create_time: 5, points: 2 },
    ]);
    expect(pointsEntriesOf({})).toBeUndefined();
  });
});
