import { Timers } from '@app/runtime/timers';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListGeneration, PullDownWait } from './listGeneration';

describe('ListGeneration', () => {
  it('runs a reply handler of the list shown and drops one made before a renewal', () => {
    const generation = new ListGeneration();
    const early = vi.fn();
    const earlyReply = generation.current(early);
    generation.renew();
    const late = vi.fn();
    const lateReply = generation.current(late);
    earlyReply('page 1 of the old list');
    lateReply('page 1 of the new list');
    expect(early).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledWith('page 1 of the new list');
  });
});

describe('PullDownWait', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refetches once after the wait, a second pull restarting it, and then stops the animation', () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const wait = new PullDownWait(new Timers(), { stopPullDownRefresh: () => order.push('stop') });
    wait.restart(() => order.push('first pull'));
    vi.advanceTimersByTime(400);
    wait.restart(() => order.push('second pull'));
    vi.advanceTimersByTime(400);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(order).toEqual(['second pull', 'stop']);
  });
});
