// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';
import { loadDeviceId } from './system';

describe('createWebStorage', () => {
  beforeEach(() => localStorage.clear());

  it('counts malformed stored values as absent', () => {
    const storage = createWebStorage(localStorage);
    localStorage.setItem('pomelia:broken', '{"longitude": 116');
    localStorage.setItem('pomelia:raw', 'plain text');
    expect(storage.getSync('broken')).toBeUndefined();
    expect(storage.getSync('raw')).toBeUndefined();
  });

  it('clears only the app keys, keeping the device id and other pages’ keys', async () => {
    const deviceId = loadDeviceId(localStorage);
    localStorage.setItem('other-page', 'x');
    const storage = createWebStorage(localStorage);
    storage.setSync('language', 'en');
    await storage.clear();
    expect(storage.getSync('language')).toBeUndefined();
    expect(localStorage.getItem('other-page')).toBe('x');
    expect(loadDeviceId(localStorage)).toBe(deviceId);
  });

  it('reports its keys and the space they take in kilobytes', async () => {
    const storage = createWebStorage(localStorage);
    storage.setSync('big', 'x'.repeat(1024));
    storage.setSync('small', 1);
    const info = await storage.getInfo();
    expect(info.keys.sort()).toEqual(['big', 'small']);
    // 1026 characters of JSON plus the keys, two bytes each: just over 2 KB.
    expect(info.currentSize).toBe(3);
    expect(info.limitSize).toBeGreaterThan(info.currentSize);
  });
});
