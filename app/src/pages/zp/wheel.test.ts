import { describe, expect, it } from 'vitest';
import { WHEEL_TEXTS } from './texts';
import { idleTurn, sectorFill, sectorsOf, spinTurn, subtitleOf } from './wheel';

/** The rotation brought into 0 ≤ angle < 360, rounded off float noise. */
const resting = (deg: number) => Math.round((((deg % 360) + 360) % 360) * 1e6) / 1e6;

describe('wheel sectors', () => {
  it('places each prize at index ÷ count of a turn and its divider half a sector on', () => {
    const sectors = sectorsOf([
      { pid: 7, type: 1, name: '餐券' },
      { pid: 8, type: 0, name: '谢谢参与' },
      { pid: 9, type: 2, name: '礼盒' },
      { pid: 10, type: 0, name: '再接再厉' },
    ]);
    expect(sectors).toEqual([
      { pid: 7, type: 1, award: '餐券', turn: 0, lineTurn: 0.125 },
      { pid: 8, type: 0, award: '谢谢参与', turn: 0.25, lineTurn: 0.375 },
      { pid: 9, type: 2, award: '礼盒', turn: 0.5, lineTurn: 0.625 },
      { pid: 10, type: 0, award: '再接再厉', turn: 0.75, lineTurn: 0.875 },
    ]);
  });

  it('leaves out entries without a pid and reads anything but a list as no sectors', () => {
    expect(sectorsOf([{ type: 1, name: 'x' }, null, 'y', { pid: '4', name: '袋' }])).toEqual([
      { pid: 4, type: 0, award: '袋', turn: 0, lineTurn: 0.5 },
    ]);
    expect(sectorsOf(undefined)).toEqual([]);
    expect(sectorsOf({ pid: 1 })).toEqual([]);
  });
});

describe('wheel turns', () => {
  it.each([
    [6, 2, 0, 240],
    [6, 0, 0, 0],
    [6, 5, 1000, 60],
    [8, 3, 720, 225],
    [8, 7, 3125.5, 45],
    [5, 4, 0, 72],
    [7, 1, 10, 360 - 360 / 7],
    [1, 0, 123, 0],
  ])('with %i sectors stops sector %i under the pointer from %d degrees', (count, index, runDeg, rest) => {
    const turn = spinTurn(runDeg, index, count)!;
    expect(resting(turn.deg)).toBeCloseTo(resting(rest), 6);
    // At least eight more turns, however far the wheel had gone.
    expect(turn.deg - runDeg).toBeGreaterThan(8 * 360 - 360);
    expect(turn).toMatchObject({ ms: 4000, easing: 'ease' });
  });

  it('keeps turning forward over several spins and idle turns', () => {
    let deg = idleTurn(0).deg;
    for (const [index, count] of [
      [2, 6],
      [0, 6],
      [5, 6],
      [2, 6],
    ]) {
      const next = spinTurn(deg, index, count)!.deg;
      expect(next).toBeGreaterThan(deg + 7 * 360);
      expect(resting(next)).toBeCloseTo(resting(-index * 60), 6);
      deg = idleTurn(next).deg;
    }
  });

  it('adds two turns over a minute while idle', () => {
    expect(idleTurn(100)).toEqual({ deg: 820, ms: 60000, easing: 'linear' });
  });

  it.each([
    [0, 0],
    [-1, 6],
    [6, 6],
    [1.5, 6],
    [0, Number.NaN],
  ])('has no spin for sector %d of %d', (index, count) => {
    expect(spinTurn(0, index, count)).toBeUndefined();
  });
});

describe('wheel texts', () => {
  it.each([
    [10, 0, '每次消耗10积分'],
    [10, -1, '每次消耗10积分'],
    [10, 3, '每次消耗10积分，每天最多参与3次'],
  ])('a cost of %d with a daily limit of %d reads %s', (cost, max, text) => {
    expect(subtitleOf(cost, max, WHEEL_TEXTS.subtitle)).toBe(text);
  });

  it('fills an odd wheel so that its last sector differs from the first', () => {
    const fill = sectorFill(3);
    expect(fill).toMatch(/^conic-gradient\(from -60deg, /);
    const colours = [...fill.matchAll(/(#[0-9a-f]{6}) \d/g)].map((match) => match[1]);
    expect(colours).toHaveLength(3);
    expect(new Set(colours).size).toBe(3);
  });
});
