import { describe, expect, it } from 'vitest';
import { positionText } from './position';
import { lastFoundingDay, typeCode } from './rules';

describe('submit form rules', () => {
  it('writes the last founding day without leading zeros', () => {
    expect(lastFoundingDay(new Date(2024, 2, 5))).toBe('2024-3-5');
    expect(lastFoundingDay(new Date(2024, 11, 31))).toBe('2024-12-31');
  });

  it.each([
    [-2, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [3, -1],
    [4, 0],
  ])('maps the type index %i to the code %i', (index, code) => {
    expect(typeCode(index)).toBe(code);
  });

  it('writes a position with exactly six decimals, longitude first', () => {
    expect(positionText(116.4, 39.9074916)).toBe('116.400000,39.907492');
    expect(positionText(121.47370049, 31)).toBe('121.473700,31.000000');
  });
});
