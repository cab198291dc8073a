import { describe, expect, it, vi } from 'vitest';
import { ListGeneration } from './listGeneration';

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
