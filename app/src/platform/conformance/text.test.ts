import { createTestPlatform } from '@testing/platform';
import type { Implementation } from '@testing/platformConformance';
import { describe, expect, it } from 'vitest';
import type { TextFacility } from '../types';
import { webText } from '../web/text';

const implementations: Implementation<TextFacility>[] = [
  { name: 'web', make: () => webText },
  { name: 'test double', make: () => createTestPlatform().text },
];

describe.each(implementations)('text ($name)', ({ make }) => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['北京', '692e92669c0ca340eff4fdcef32896ee'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('digests %j as lower-case hex MD5 of its UTF-8 bytes', (text, digest) => {
    expect(make().md5(text)).toBe(digest);
  });

  it.each([
    ['长', ['C', 'Z']],
    ['厦', ['S', 'X']],
    ['北', ['B']],
    ['a', []],
    ['', []],
    ['北京', []],
  ])('gives the pinyin initials of %j', async (character, initials) => {
    expect(await make().pinyinInitials(character)).toEqual(initials);
  });
});
