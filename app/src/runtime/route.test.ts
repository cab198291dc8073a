import { describe, expect, it } from 'vitest';
import { decodeComponent, isForeignTarget, parseQuery, resolveUrl } from './route';

describe('decodeComponent', () => {
  it.each([
    ['%E4%B8%AD', '中'],
    ['%2Fpages%2Fdetail%2Fdetail%3Frid%3D3', '/pages/detail/detail?rid=3'],
    ['a+b', 'a+b'],
    ['%E4%ZZ%', '%E4%ZZ%'],
    ['', ''],
  ])('decodes %s to %s', (value, decoded) => {
    expect(decodeComponent(value)).toBe(decoded);
  });
});

describe('parseQuery', () => {
  it.each([
    ['debug', { debug: '' }],
    ['a=%E4%B8%AD', { a: '%E4%B8%AD' }],
    ['q=a+b', { q: 'a+b' }],
    ['scene=12%2C3&rid=4', { scene: '12%2C3', rid: '4' }],
    ['bad=%E4%ZZ%&x=%', { bad: '%E4%ZZ%', x: '%' }],
    ['url=https://a.b/c?d=1', { url: 'https://a.b/c?d=1' }],
    ['&&a=1&=2&', { a: '1' }],
    ['', {}],
  ])('keeps %s raw', (text, expected) => {
    expect({ ...parseQuery(text) }).toEqual(expected);
  });

  it('treats "__proto__" as an ordinary key', () => {
    const query = parseQuery('__proto__=1');
    expect(Object.getPrototypeOf(query)).toBeNull();
    expect(Object.entries(query)).toEqual([['__proto__', '1']]);
  });
});

describe('resolveUrl', () => {
  it.each([
    ['/pages/detail/detail?rid=12', 'pages/index/index', 'pages/detail/detail', 'rid=12'],
    ['pages/mine/points', 'pages/mine/mine', 'pages/mine/points', ''],
    ['pagesA/home/home?rid=3', 'pagesA/index/index', 'pagesA/home/home', 'rid=3'],
    ['./infodetail?binfo_id=5', 'pages/infoboard/infoboard', 'pages/infoboard/infodetail', 'binfo_id=5'],
    ['./myreview/myreview', 'pages/mine/reply', 'pages/mine/myreview/myreview', ''],
    ['../city/city?emit=boardcity', 'pages/infoboard/infoboard', 'pages/city/city', 'emit=boardcity'],
    ['../zp/zp', 'pages/mine/points', 'pages/zp/zp', ''],
    ['../couponVerifer/couponVerifer', 'pagesA/home/home', 'pagesA/couponVerifer/couponVerifer', ''],
  ])('resolves %s from %s', (url, from, route, queryText) => {
    expect(resolveUrl(url, from)).toMatchObject({ route, queryText });
  });
});

describe('isForeignTarget', () => {
  it.each([
    ['https://evil.example/pages/detail/detail', true],
    ['//evil.example/x', true],
    ['javascript:alert(1)', true],
    ['\\\\host\\share', true],
    ['/pages/detail/detail?url=https://a.b&p=a\\b', false],
    ['/pages\\detail/detail', true],
    ['pages/mine/points', false],
  ])('%s -> %s', (url, foreign) => {
    expect(isForeignTarget(url)).toBe(foreign);
  });
});
