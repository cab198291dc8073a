import { describe, expect, it } from 'vitest';
import { legacyEscape, legacyUnescape } from './legacyEscape';

describe('legacyEscape', () => {
  it('keeps letters, digits and @*_+-./ and escapes the rest by code unit', () => {
    const address = 'https://act.example.cn/a b?x=1&名=é~';
    expect(legacyEscape(address)).toBe('https%3A//act.example.cn/a%20b%3Fx%3D1%26%u540D%3D%E9%7E');
  });
});

describe('legacyUnescape', () => {
  it.each(['https://act.example.cn/a b?x=1&名=é~', '素食热文 100%', ''])('gives back what was escaped: %j', (value) => {
    expect(legacyUnescape(legacyEscape(value))).toBe(value);
  });

  it('reads escapes in either case and leaves unescaped text as it is', () => {
    expect(legacyUnescape('a%u7d20%e9+b')).toBe('a素é+b');
  });

  it.each(['100%', '%zz', '%u12', 'a%2', '%u12G4'])('refuses the malformed escape in %j', (value) => {
    expect(() => legacyUnescape(value)).toThrow(URIError);
  });
});
