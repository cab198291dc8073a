// @vitest-environment happy-dom
import { createTestPlatform } from '@testing/platform';
import { type Implementation, resetWebPage } from '@testing/platformConformance';
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformError, type StorageFacility, type StorageValue } from '../types';
import { createWebStorage } from '../web/storage';

const implementations: Implementation<StorageFacility>[] = [
  { name: 'web', make: () => createWebStorage(localStorage) },
  { name: 'test double', make: () => createTestPlatform().storage },
];

const cyclic: Record<string, unknown> = {};
cyclic.self = cyclic;

describe.each(implementations)('storage ($name)', ({ make }) => {
  beforeEach(resetWebPage);

  it.each([
    ['text', 'zh'],
    ['empty text', ''],
    ['number', 1],
    ['decimal', 116.397474],
    ['boolean', false],
    ['null', null],
    ['list of ids', ['12', '7']],
    ['record', { longitude: 116.39, latitude: 39.9, address: { city: '北京市' } }],
  ])('reads a stored %s back with its type', (_kind, value) => {
    const storage = make();
    storage.setSync('key', value);
    expect(storage.getSync('key')).toStrictEqual(value);
  });

  it('reads a missing or removed key as undefined, and removing a missing key is no error', async () => {
    const storage = make();
    expect(storage.getSync('missing')).toBeUndefined();
    storage.setSync('city', '上海市');
    await storage.remove('city');
    await storage.remove('never-there');
    expect(storage.getSync('city')).toBeUndefined();
  });

  it('hands out copies, so a changed read leaves the stored value alone', () => {
    const storage = make();
    storage.setSync('search_key_quorla', ['a']);
    (storage.getSync('search_key_quorla') as string[]).push('b');
    expect(storage.getSync('search_key_quorla')).toEqual(['a']);
  });

  it('writes with set at once, before its promise settles', async () => {
    const storage = make();
    const written = storage.set('language', 'en');
    expect(storage.getSync('language')).toBe('en');
    await written;
  });

  it('lists the stored keys and clears them all', async () => {
    const storage = make();
    storage.setSync('language', 'en');
    storage.setSync('city', '上海市');
    expect((await storage.getInfo()).keys.sort()).toEqual(['city', 'language']);
    await storage.clear();
    expect(storage.getSync('language')).toBeUndefined();
    expect((await storage.getInfo()).keys).toEqual([]);
  });

  it.each([
    ['a cyclic record', cyclic],
    ['undefined', undefined],
  ])('refuses %s with a platform error, and stores nothing', async (_kind, value) => {
    const storage = make();
    expect(() => storage.setSync('key', value as StorageValue)).toThrow(PlatformError);
    await expect(storage.set('key', value as StorageValue)).rejects.toMatchObject({ code: 'failed' });
    expect(storage.getSync('key')).toBeUndefined();
  });

  it('has an empty saved-files store that refuses to remove an unknown file', async () => {
    const storage = make();
    expect(await storage.savedFiles.list()).toEqual([]);
    await expect(storage.savedFiles.remove('blob:unknown')).rejects.toMatchObject({ code: 'failed' });
  });
});
