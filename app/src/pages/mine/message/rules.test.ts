import { describe, expect, it } from 'vitest';
import { messagesOf, messageTarget } from './rules';

describe('messagesOf', () => {
  it('keeps records with a positive whole id, reading each field defensively', () => {
    const shown = messagesOf([
      { mes_id: '7', type: '1', headimgurl: null, nickname: 'x', time: 5, content: 'hi', url: ' /pages/zp/zp ' },
      { mes_id: 0 },
      { mes_id: 'abc' },
      'junk',
    ]);
    expect(shown).toEqual([
      { mes_id: 7, type: 1, headimgurl: '', nickname: 'x', time: 5, content: 'hi', url: '/pages/zp/zp', revid: '' },
    ]);
  });

  it('reads anything but a list as no page at all', () => {
    expect(messagesOf({ list: [] })).toBeUndefined();
  });
});

describe('messageTarget', () => {
  it.each([
    ['a review reply', { type: 2, url: '', revid: '31' }, { open: 'review', revid: '31' }],
    ['a review reply without its review', { type: 2, url: '', revid: '0' }, { open: 'nothing' }],
    ['a notice with a route', { type: 1, url: '/pages/zp/zp', revid: '' }, { open: 'route', path: '/pages/zp/zp' }],
    [
      'a notice with a web address',
      { type: 1, url: 'https://share.quorla.test/zelk/article/3', revid: '' },
      { open: 'address', url: 'https://share.quorla.test/zelk/article/3' },
    ],
    [
      'a web address whose path holds "pages/"',
      { type: 1, url: 'https://evil.test/pages/detail', revid: '' },
      { open: 'address', url: 'https://evil.test/pages/detail' },
    ],
    [
      'a script address',
      { type: 1, url: 'javascript:alert(1)//pages/', revid: '' },
      { open: 'address', url: 'javascript:alert(1)//pages/' },
    ],
    [
      'a host-relative address',
      { type: 1, url: '//evil.test/pages/x', revid: '' },
      { open: 'address', url: '//evil.test/pages/x' },
    ],
    ['a notice without a link', { type: 1, url: '', revid: '' }, { open: 'nothing' }],
    ['a notice with some other text', { type: 1, url: 'see you', revid: '' }, { open: 'nothing' }],
    ['an unknown kind', { type: 3, url: '/pages/zp/zp', revid: '4' }, { open: 'nothing' }],
  ] as const)('%s', (_name, message, target) => {
    expect(messageTarget(message)).toEqual(target);
  });
});
