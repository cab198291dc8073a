import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './coords';

describe('wgs84ToGcj02', () => {
  it.each([
    // Published reference pairs of the transform.
    { wgs: [116.404, 39.915], gcj: [116.41024449916938, 39.91640428150164] },
    { wgs: [121.5272106, 31.1774276], gcj: [121.531541859215, 31.17530398364597] },
  ])('shifts $wgs inside China to $gcj', ({ wgs, gcj }) => {
    const result = wgs84ToGcj02(wgs[0], wgs[1]);
    expect(result.longitude).toBeCloseTo(gcj[0], 9);
    expect(result.latitude).toBeCloseTo(gcj[1], 9);
  });

  it.each([
    { place: 'London', lng: -0.1276, lat: 51.5072 },
    { place: 'Tokyo', lng: 139.6917, lat: 35.6895 },
    { place: 'Singapore', lng: 103.8198, lat: 0.3521 },
  ])('leaves $place unchanged', ({ lng, lat }) => {
    expect(wgs84ToGcj02(lng, lat)).toEqual({ longitude: lng, latitude: lat });
  });
});
