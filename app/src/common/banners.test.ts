import type { BannerRecord } from '@contract/Index';
import { describe, expect, it } from 'vitest';
import { bannerRoute, bannersOf } from './banners';

const banner = (fields: Partial<BannerRecord> = {}): BannerRecord => ({
  bid: 1,
  image: 'https://img.quorla.test/b.jpg',
  appid: '',
  path: '/pages/detail/detail?rid=3',
  url: '',
  ...fields,
});

describe('banners', () => {
  it('keeps the records with a picture and reads anything but a list as none', () => {
    const kept = banner();
    expect(bannersOf([kept, { broken: true }, null, ['x'], 'text'])).toEqual([kept]);
    expect(bannersOf({ image: 'a.jpg' })).toBeUndefined();
    expect(bannersOf(undefined)).toBeUndefined();
  });

  it.each([
    ['', '/pages/a', '/pages/a'],
    ['ab', '/pages/a', '/pages/a'],
    ['wx123', '/pages/a', undefined],
    ['', '', undefined],
  ])('with appid "%s" and path "%s" opens %s', (appid, path, route) => {
    expect(bannerRoute(banner({ appid, path }))).toBe(route);
  });

  it('reads fields of the wrong type as absent', () => {
    const odd = { ...banner(), appid: 7, path: 9 } as unknown as BannerRecord;
    expect(bannerRoute(odd)).toBeUndefined();
  });
});
