import { userRecord } from '@testing/builders';
import { describe, expect, it } from 'vitest';
import { cacheSizeText, counterText, isUserRecord, otherLanguageName } from './rules';

describe('counterText', () => {
  it.each([
    [0, '-'],
    [undefined, '-'],
    [null, '-'],
    ['0', '-'],
    ['', '-'],
    [7, '7'],
    ['12', '12'],
  ])('shows %j as %s', (value, text) => {
    expect(counterText(value)).toBe(text);
  });
});

describe('cacheSizeText', () => {
  it.each([
    [1048576, '1.00MB', '1.00MB'],
    [1048575, '1024.00KB', '1024.00KB'],
    [5 * 1048576 + 524288, '5.50MB', '5.50MB'],
    [1536, '1.50KB', '1.50KB'],
    [2048, '2.00KB', '2.00KB'],
    [1024, '1.00KB', '1.00KB'],
    [1023, '0KB', '1023Byte'],
    [500, '0KB', '500Byte'],
    [0, '0KB', '0Byte'],
  ])('%i bytes: %s on the Mine tab, %s on the settings page', (bytes, mine, settings) => {
    expect(cacheSizeText(bytes, 'zero')).toBe(mine);
    expect(cacheSizeText(bytes, 'bytes')).toBe(settings);
  });
});

describe('otherLanguageName', () => {
  it.each([
    ['zh', 'English'],
    ['en', '中文'],
    ['en-US', '中文'],
    ['fr-FR', '中文'],
  ])('names for %s the language a switch brings: %s', (language, name) => {
    expect(otherLanguageName(language)).toBe(name);
  });
});

describe('isUserRecord', () => {
  it('takes a record with a user id and refuses anything else', () => {
    expect(isUserRecord(userRecord({ uid: 3 }))).toBe(true);
    for (const value of [null, [], 'user', { uid: 0 }, { nickname: '素友' }]) expect(isUserRecord(value)).toBe(false);
  });
});
