// @vitest-environment happy-dom
import { createTestPlatform } from '@testing/platform';
import { type Implementation, resetWebPage } from '@testing/platformConformance';
import { afterEach, describe, expect, it } from 'vitest';
import { CHOOSE_LOCATION_NOT_SUPPORTED, type LocationFacility } from '../types';
import { createWebLocation } from '../web/location';
import { platformTexts } from '../web/texts';
import { createWebUi } from '../web/ui';

/** A browser that knows its position but not its height or speed. */
const geolocation = {
  getCurrentPosition: (success: PositionCallback) =>
    success({
      coords: { latitude: 39.9, longitude: 116.4, accuracy: 30, altitude: null, speed: null },
      timestamp: 0,
    } as GeolocationPosition),
} as unknown as Geolocation;

const implementations: Implementation<LocationFacility>[] = [
  {
    name: 'web',
    make: () => {
      const texts = platformTexts('zh-CN');
      return createWebLocation({ geolocation, ui: createWebUi(document.body, texts), texts, copy: async () => {} });
    },
  },
  { name: 'test double', make: () => createTestPlatform().location },
];

describe.each(implementations)('location ($name)', ({ make }) => {
  afterEach(resetWebPage);

  it('gives a plain record with numbers for every measure, which survives storing as JSON', async () => {
    const fix = await make().getLocation({ type: 'gcj02' });
    for (const measure of ['latitude', 'longitude', 'accuracy', 'altitude', 'speed'] as const) {
      expect(Number.isFinite(fix[measure])).toBe(true);
    }
    expect(JSON.parse(JSON.stringify(fix))).toEqual(fix);
  });

  it('has no system chooser and says so with the exact message', async () => {
    await expect(make().chooseLocation()).rejects.toMatchObject({
      code: 'unavailable',
      errMsg: CHOOSE_LOCATION_NOT_SUPPORTED,
    });
  });

  it('resolves showing a place without waiting for the user', async () => {
    await expect(make().openLocation({ latitude: 39.907491, longitude: 116.397474, name: '素心斋' })).resolves.toBe(
      undefined,
    );
  });
});
