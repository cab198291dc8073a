import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform';

describe('test platform map', () => {
  it('delivers fired events to listeners until they unsubscribe', () => {
    const platform = createTestPlatform();
    const tapped = vi.fn();
    const stop = platform.map.createMapContext('map').on('markertap', (event) => tapped(event.detail.markerId));
    platform.map.mountView('map');
    platform.map.fire('map', 'markertap', { detail: { markerId: 12 } });
    stop();
    platform.map.fire('map', 'markertap', { detail: { markerId: 13 } });
    expect(tapped.mock.calls).toEqual([[12]]);
  });
});
