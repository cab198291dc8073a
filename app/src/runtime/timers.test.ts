import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timers } from './timers';

afterEach(() => {
  vi.useRealTimers();
});

describe('Timers', () => {
  it('runs each timeout once, and none that is cancelled or cleared first', () => {
    vi.useFakeTimers();
    const timers = new Timers();
    const ran: string[] = [];
    const first = timers.later(100, () => ran.push('first'));
    expect(first.pending).toBe(true);
    vi.advanceTimersByTime(100);
    expect(first.pending).toBe(false);
    first.cancel();
    timers.later(100, () => ran.push('cancelled')).cancel();
    const cleared = timers.later(100, () => ran.push('cleared'));
    timers.clear();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['first']);
    expect(cleared.pending).toBe(false);
  });

  it('repeats an interval until it is cancelled, and stops all of them on clear', () => {
    vi.useFakeTimers();
    const timers = new Timers();
    let ticks = 0;
    let others = 0;
    const ticker = timers.every(100, () => {
      ticks++;
      if (ticks === 3) ticker.cancel();
    });
    timers.every(100, () => others++);
    vi.advanceTimersByTime(1000);
    expect(ticks).toBe(3);
    expect(others).toBe(10);
    timers.clear();
    vi.advanceTimersByTime(1000);
    expect(others).toBe(10);
    expect(ticker.pending).toBe(false);
  });
});
