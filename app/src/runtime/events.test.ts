import { describe, expect, it, vi } from 'vitest';
import { EventChannel } from './events';

describe('EventChannel', () => {
  it('calls a once listener a single time and an on listener every time', () => {
    const events = new EventChannel();
    const seen: string[] = [];
    events.on<{ n: number }>('e', (p) => seen.push(`on${p.n}`));
    events.once<{ n: number }>('e', (p) => seen.push(`once${p.n}`));
    events.emit('e', { n: 1 });
    events.emit('e', { n: 2 });
    expect(seen).toEqual(['on1', 'once1', 'on2']);
  });

  it('off without a listener removes every listener of that name only', () => {
    const events = new EventChannel();
    const a = vi.fn();
    const b = vi.fn();
    const other = vi.fn();
    events.on('addCompany', a);
    events.once('addCompany', b);
    events.on('other', other);
    events.off('addCompany');
    events.emit('addCompany', {});
    events.emit('other', {});
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledOnce();
  });

  it('off with a listener removes just that one', () => {
    const events = new EventChannel();
    const a = vi.fn();
    const b = vi.fn();
    events.on('e', a);
    events.on('e', b);
    events.off('e', a);
    events.emit('e');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledOnce();
  });

  it('a listener that throws does not stop the others', () => {
    const events = new EventChannel();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    events.on('e', () => {
      throw new Error('boom');
    });
    events.on('e', after);
    events.emit('e', 1);
    expect(after).toHaveBeenCalledWith(1);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
