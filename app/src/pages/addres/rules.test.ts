import { describe, expect, it } from 'vitest';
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
});
