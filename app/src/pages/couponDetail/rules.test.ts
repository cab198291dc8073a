import { couponDetail } from '@testing/builders';
import { describe, expect, it } from 'vitest';
import {
  couponAction,
  couponQuery,
  couponTerms,
  couponValue,
  explainLines,
  greyed,
  restaurantPosition,
  type ShownCoupon,
  shownCoupon,
  spacedCode,
} from './rules';

const shown = (fields: Parameters<typeof couponDetail>[0] = {}) => shownCoupon(couponDetail(fields)) as ShownCoupon;

describe('couponQuery', () => {
  it.each([
    ['nothing', {}, { cid: 0, mcid: 0, code: '', source: '' }],
    ['a copy of My coupons', { cid: '7', mcid: '31', source: 'mine' }, { cid: 7, mcid: 31, code: '', source: 'mine' }],
    ['an encoded receiving code', { cid: '7', scene: 'ab%20c%2B1' }, { cid: 7, mcid: 0, code: 'ab c+1', source: '' }],
    ['a code that does not decode', { cid: '7', scene: '%E4%ZZ' }, { cid: 7, mcid: 0, code: '', source: '' }],
    ['ids that are no ids', { cid: '7x', mcid: '-2', source: 'other' }, { cid: 0, mcid: 0, code: '', source: '' }],
  ])('reads %s', (_case, query, expected) => {
    expect(couponQuery(query)).toEqual(expected);
  });
});

describe('explainLines', () => {
  it.each([
    ['a list', ['每桌限用一张', 3, '', '仅限堂食'], ['每桌限用一张', '仅限堂食']],
    ['a JSON text of a list', '["每桌限用一张"]', ['每桌限用一张']],
    ['a text that does not parse', '每桌限用一张', []],
    ['a JSON text of no list', '{"a":1}', []],
    ['nothing', undefined, []],
    ['null', null, []],
  ])('reads %s', (_case, explain, lines) => {
    expect(explainLines(explain)).toEqual(lines);
  });
});

describe('shownCoupon', () => {
  it('completes the record: China-time validity, the raw code beside the grouped one, every field present', () => {
    const coupon = shown({ code: '12345678', explain: undefined as unknown as string[], location: undefined });
    expect(coupon).toMatchObject({ expdate: '2027.3.5', code: '1234 5678', codes: '12345678', delay: false });
    expect(coupon).toMatchObject({ explain: [], location: '' });
  });

  it('reads a reply that is no record as none', () => {
    expect(shownCoupon([1])).toBeUndefined();
    expect(shownCoupon('oops')).toBeUndefined();
  });
});

describe('spacedCode', () => {
  it.each([
    ['12345678', '1234 5678'],
    ['1234 5678', '1234 5678'],
    ['123456789012', '1234 5678 9012'],
    ['123', '123'],
  ])('writes %j as %j', (code, text) => {
    expect(spacedCode(code)).toBe(text);
  });
});

describe('couponAction', () => {
  it.each([
    ['expired', { status: 9 as const, code: '12345678' }, false, 'expired'],
    ['used', { status: 2 as const, code: '12345678' }, false, 'used'],
    ['received with a code', { status: 1 as const, code: '12345678' }, false, 'code'],
    ['a code of one character', { status: 1 as const, code: '1' }, false, 'received'],
    ['refused', { status: 0 as const }, true, 'noStock'],
    ['not received', { status: 0 as const }, false, 'receive'],
  ])('%s: %s', (_case, fields, noStock, action) => {
    expect(couponAction(shown(fields), noStock)).toBe(action);
  });
});

describe('the looks and texts of a coupon', () => {
  it.each([
    ['mine', 2, true],
    ['mine', 9, true],
    ['mine', 1, false],
    ['', 2, false],
  ] as const)('from %j with status %i greys it: %s', (source, status, grey) => {
    expect(greyed(shown({ status }), source)).toBe(grey);
  });

  it.each([
    [{ type: 1, cpv: 8.8 }, '8.8折', ['不与其他优惠同享']],
    [{ type: 2, sub: 20, full: 100, note: '周末可用' }, '20元', ['满100元可用', '周末可用', '不与其他优惠同享']],
    [{ type: 3, note: '招牌素汤一份', explain: [] }, '免费券', ['招牌素汤一份']],
  ])('%j shows %s with the terms %j', (fields, value, terms) => {
    expect(couponValue(shown(fields))).toBe(value);
    expect(couponTerms(shown(fields))).toEqual(terms);
  });
});

describe('restaurantPosition', () => {
  it.each([
    ['116.41,39.91', { latitude: 39.91, longitude: 116.41 }],
    [' 116.41 , 39.91 ', { latitude: 39.91, longitude: 116.41 }],
    ['', undefined],
    ['116.41', undefined],
    ['a,b', undefined],
    ['200,39', undefined],
  ])('reads %j as %j', (location, position) => {
    expect(restaurantPosition(location)).toEqual(position);
  });
});
