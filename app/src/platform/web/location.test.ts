// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { wgs84ToGcj02 } from '../coords';
import { createWebLocation } from './location';
import { platformTexts } from './texts';
import { createWebUi } from './ui';

const texts = platformTexts('zh-CN');

function geolocation(answer: (success: PositionCallback, failure: PositionErrorCallback) => void): Geolocation {
  return { getCurrentPosition: answer } as unknown as Geolocation;
}

function positionError(code: number): GeolocationPositionError {
  return { code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError;
}

function location(source: Geolocation | undefined, copy = async (_text: string) => {}) {
  return createWebLocation({ geolocation: source, ui: createWebUi(document.body, texts), texts, copy });
}

describe('createWebLocation', () => {
  it('converts the browser fix to a plain GCJ-02 record that survives JSON', async () => {
    const coords = { latitude: 39.9, longitude: 116.4, accuracy: 30, altitude: null, speed: null };
    const facility = location(geolocation((success) => success({ coords, timestamp: 0 } as GeolocationPosition)));
    const record = await facility.getLocation({ type: 'gcj02' });
    const expected = wgs84ToGcj02(116.4, 39.9);
    expect(record).toEqual({ ...expected, accuracy: 30, altitude: 0, speed: 0 });
    expect(record.longitude).not.toBe(116.4);
    expect(JSON.parse(JSON.stringify(record))).toEqual(record);
  });

  it.each([
    [1, 'denied'],
    [2, 'failed'],
    [3, 'timeout'],
  ])('rejects a browser failure %i with code %s', async (browserCode, code) => {
    const facility = location(geolocation((_success, failure) => failure(positionError(browserCode))));
    await expect(facility.getLocation({ type: 'gcj02' })).rejects.toMatchObject({ code });
  });

  it('rejects as unavailable without geolocation', async () => {
    await expect(location(undefined).getLocation({ type: 'gcj02' })).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('shows the place it cannot hand to a navigation app, resolving at once, and copies its coordinates', async () => {
    const copy = vi.fn(async (_text: string) => {});
    await location(undefined, copy).openLocation({
      latitude: 39.907491,
      longitude: 116.397474,
      name: '素心斋',
      scale: 16,
    });
    const dialog = document.body.querySelector<HTMLElement>('[role="dialog"]');
    expect(dialog?.textContent).toContain('素心斋');
    expect(dialog?.textContent).toContain('39.907491,116.397474');
    dialog?.querySelector<HTMLButtonElement>('.pf-button--confirm')?.click();
    await vi.waitFor(() => expect(copy).toHaveBeenCalledWith('39.907491,116.397474'));
  });

  it('says so when the coordinates cannot be copied', async () => {
    const copy = vi.fn(async (_text: string) => {
      throw new Error('refused');
    });
    await location(undefined, copy).openLocation({ latitude: 39.9, longitude: 116.4, name: '素心斋', scale: 16 });
    document.body.querySelector<HTMLButtonElement>('[role="dialog"] .pf-button--confirm')?.click();
    await vi.waitFor(() => expect(document.body.textContent).toContain('复制失败'));
  });
});
