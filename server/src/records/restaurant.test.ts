import { describe, expect, it } from 'vitest';
import { putDigits } from './restaurant';

describe('putDigits', () => {
  it.each([0, 7, 10, 99, 100, 40_075_017, Number.MAX_SAFE_INTEGER])('writes %d as its decimal text', (whole) => {
    const buffer = Buffer.alloc(20, 0x2e);
    const end = putDigits(buffer, 2, whole);
    expect(buffer.toString('latin1', 0, end + 1)).toBe(`..${whole}.`);
  });
});
