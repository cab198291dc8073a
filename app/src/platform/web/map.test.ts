import { describe, expect, it, vi } from 'vitest';
import type { MapViewOperations, RegionChangeEvent } from '../types';
import { createMapRegistry } from './map';

function view(longitude: number): MapViewOperations {
  return {
    getRegion: async () => ({ northeast: { latitude: 1, longitude: 1 }, southwest: { latitude: 0, longitude: 0 } }),
    getCenterLocation: async () => ({ latitude: 39.9, longitude }),
    getScale: async () => ({ scale: 13 }),
    includePoints: async () => {},
    moveTo: async () => {},
  };
}

const end: RegionChangeEvent = { type: 'end', detail: { type: 'end', rotate: 0, skew: 0, causedBy: 'update' } };

describe('createMapRegistry', () => {
  it('delivers view events to every context of the id, and keeps listeners across views', () => {
    const map = createMapRegistry();
    const first = vi.fn();
    const second = vi.fn();
    map.createMapContext('map').on('regionchange', first);
    const stop = map.createMapContext('map').on('regionchange', second);
    map.attachView('map', view(1)).emit('regionchange', end);
    stop();
    map.attachView('map', view(2)).emit('regionchange', end);
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('ignores a replaced view: its events and its detach', async () => {
    const map = createMapRegistry();
    const context = map.createMapContext('map');
    const listener = vi.fn();
    context.on('tap', listener);
    const old = map.attachView('map', view(1));
    map.attachView('map', view(2));
    old.emit('tap', { detail: { latitude: 0, longitude: 0 } });
    old.detach();
    expect(listener).not.toHaveBeenCalled();
    expect((await context.getCenterLocation()).longitude).toBe(2);
  });
});
