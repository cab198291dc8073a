import { describe, expect, it } from 'vitest';
import { webText } from './text';

describe('webText', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['北京', '692e92669c0ca340eff4fdcef32896ee'],
  ])('digests %j as lower-case hex MD5 of its UTF-8 bytes', (text, digest) => {
    expect(webText.md5(text)).toBe(digest);
  });

  it.each([
    ['长', ['C', 'Z']],
    ['厦', ['S', 'X']],
    ['北', ['B']],
    ['a', []],
    ['北京', []],
  ])('gives the pinyin initials of %s', async (character, initials) => {
    expect(await webText.pinyinInitials(character)).toEqual(initials);
  });
});
