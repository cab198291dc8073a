// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../types';
import { createWebStorage } from './storage';
import { loadDeviceId } from './system';

describe('createWebStorage', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['text', 'zh'],
    ['empty text', ''],
    ['number', 1],
    ['decimal', 116.397474],
    ['boolean', true],
    ['null', null],
    ['list of ids', ['12', '7']],
    ['record', { longitude: 116.4, latitude: 39.9, address: { city: '北京市' } }],
  ])('reads a stored %s back with its type', (_kind, value) => {
    const storage = createWebStorage(localStorage);
    storage.setSync('key', value);
    expect(createWebStorage(localStorage).getSync('key')).toStrictEqual(value);
  });

  it('counts absent and malformed stored values as absent', () => {
    const storage = createWebStorage(localStorage);
    localStorage.setItem('pomelia:broken', '{"longitude": 116');
    localStorage.setItem('pomelia:raw', 'plain text');
    expect(storage.getSync('missing')).toBeUndefined();
    expect(storage.getSync('broken')).toBeUndefined();
    expect(storage.getSync('raw')).toBeUndefined();
  });

  it('refuses a value that cannot be stored with a platform error', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => createWebStorage(localStorage).setSync('key', cyclic)).toThrow(PlatformError);
  });

  it('writes asynchronously and removes keys', async () => {
    const storage = createWebStorage(localStorage);
    await storage.set('city', '上海市');
    expect(storage.getSync('city')).toBe('上海市');
    await storage.remove('city');
    await storage.remove('never-there');
    expect(storage.getSync('city')).toBeUndefined();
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

  it('has an empty saved-files store', async () => {
    const storage = createWebStorage(localStorage);
    expect(await storage.savedFiles.list()).toEqual([]);
    await expect(storage.savedFiles.remove('blob:x')).rejects.toMatchObject({ code: 'failed' });
  });
});
