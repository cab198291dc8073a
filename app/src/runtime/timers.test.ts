import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timers } from './timers';

afterEach(() => {
  vi.useRealTimers();
});

describe('Timers', () => {
  it('runs each timeout once, and none that is cleared first', () => {
    vi.useFakeTimers();
    const timers = new Timers();
    const ran: string[] = [];
    timers.later(100, () => ran.push('first'));
    vi.advanceTimersByTime(100);
    timers.later(100, () => ran.push('cleared'));
    timers.clear();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['first']);
    timers.clear();
  });
});
