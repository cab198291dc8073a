import { describe, expect, it } from 'vitest';
import {
  couponFace,
  detailRecord,
  detailSections,
  detailTypeLabel,
  dishNames,
  distanceText,
  foldSummary,
  headerPicture,
  openingHours,
  priceText,
  restaurantId,
  seenCouponRestaurants,
  shownDetail,
} from './rules';

const nowhere = { latitude: null, longitude: null };

describe('detailTypeLabel', () => {
  it.each([
    [-1, '素食友好', 'Veg-Options'],
    [0, '蛋奶蜜素', 'Vegetarian'],
    [1, '纯素', 'Vegan'],
    [2, '净素', 'Vegan'],
    ['2', '净素', 'Vegan'],
    [7, '', 'Vegan'],
  ])('type %j reads "%s" in Chinese and "%s" otherwise', (type, zh, other) => {
    expect(detailTypeLabel(type, 'zh')).toBe(zh);
    expect(detailTypeLabel(type, 'en-US')).toBe(other);
  });
});

describe('priceText', () => {
  it.each([
    [0, '--', '--'],
    [undefined, '--', '--'],
    ['abc', '--', '--'],
    [45, '45元/人', '￥45'],
    ['68', '68元/人', '￥68'],
  ])('%j reads "%s" in Chinese and "%s" otherwise', (cppi, zh, other) => {
    expect(priceText(cppi, 'zh')).toBe(zh);
    expect(priceText(cppi, 'fr')).toBe(other);
  });
});

describe('dishNames', () => {
  it.each([
    ['zh', ['素烧鹅', '菜品 2/3', '菜品 3/3']],
    ['en-US', ['素烧鹅', 'Dish 2/3', 'Dish 3/3']],
  ])('in %s names a dish by its name, or by its place in the album without one', (language, names) => {
    expect(dishNames([{ aname: '素烧鹅' }, { aname: ' ' }, {}], language)).toEqual(names);
  });
});

describe('foldSummary', () => {
  const of = (length: number) => '素'.repeat(length);

  it('shows 150 characters whole, without a toggle', () => {
    expect(foldSummary(of(150), true)).toEqual({ shown: of(150), toggle: null });
  });

  it('folds 151 characters to 150 and "... " with the show toggle, and unfolds them whole with the hide toggle', () => {
    expect(foldSummary(of(151), true)).toEqual({ shown: `${of(150)}... `, toggle: 'show' });
    expect(foldSummary(of(151), false)).toEqual({ shown: of(151), toggle: 'hide' });
  });
});

describe('detailSections', () => {
  it.each([
    [0, 0, { partner: false, campaign: false, waterfall: true, chain: false }],
    [1, 3, { partner: true, campaign: true, waterfall: false, chain: true }],
    [2, 0, { partner: true, campaign: false, waterfall: false, chain: false }],
  ])('campaign %s of chain %s shows %j', (coid, brand, sections) => {
    expect(detailSections({ coid, brand })).toEqual(sections);
  });
});

describe('restaurantId', () => {
  it.each([
    [{ rid: '12' }, '12'],
    [{ rid: '12', scene: '34%2Cshare' }, '34'],
    [{ scene: '56' }, '56'],
    [{ scene: '%E0%A4' }, '%E0%A4'],
    [{}, '0'],
  ])('%j opens restaurant %s', (query, rid) => {
    expect(restaurantId(query)).toBe(rid);
  });
});

describe('seenCouponRestaurants', () => {
  it.each([
    [
      [3, '4'],
      ['3', '4'],
    ],
    ['3,4', []],
    [{ 0: 3 }, []],
    [null, []],
    [undefined, []],
  ])('reads %j as %j', (stored, ids) => {
    expect(seenCouponRestaurants(stored)).toEqual(ids);
  });
});

describe('detailRecord', () => {
  it('treats missing or malformed lists and campaign material as empty', () => {
    const record = detailRecord({ rid: 3, notice: 'closed monday', tags: null, coupons: [null, { cid: 1 }] });
    expect(record).toMatchObject({
      notice: [],
      tags: [],
      coupons: [{ cid: 1 }],
      cooper_info: { banner: '', banner_uri: '', poster: [] },
    });
  });

  it('makes a record of anything', () => {
    expect(detailRecord('nonsense')).toMatchObject({ rid: 0, name: '', notice: [], coupons: [] });
  });
});

describe('shownDetail', () => {
  it('puts the English address outside Chinese, unless there is none', () => {
    const record = detailRecord({ address: '北京路1号', address_en: '1 Beijing Rd' });
    expect(shownDetail(record, 'zh', nowhere).address).toBe('北京路1号');
    expect(shownDetail(record, 'en', nowhere).address).toBe('1 Beijing Rd');
    expect(shownDetail(detailRecord({ address: '北京路1号' }), 'en', nowhere).address).toBe('北京路1号');
  });
});

describe('distanceText', () => {
  const here = { latitude: 39.9, longitude: 116.4 };

  it.each([
    ['the service distance when it measured one', { distance: 1500, latitude: 39.9, longitude: 116.4 }, here, '1.5km'],
    ['its own measure when the service sent 0', { distance: 0, latitude: 39.91, longitude: 116.4 }, here, '1.1km'],
    ['nothing without a position of the user', { distance: 1500, latitude: 39.9, longitude: 116.4 }, nowhere, ''],
    ['nothing without a position of the restaurant', { distance: 0, latitude: NaN, longitude: NaN }, here, ''],
  ])('shows %s', (_case, record, from, text) => {
    expect(distanceText(record, from)).toBe(text);
  });
});

describe('openingHours', () => {
  const record = (status: unknown) =>
    shownDetail(
      detailRecord({ status, open_status: '休息中', open_status_en: 'Closed now', opening_time: '10:00-21:00' }),
      'zh',
      nowhere,
    );

  it.each([
    [1, 'zh', ['休息中', '周一到周日', '10:00-21:00']],
    ['1', 'en', ['Closed now', '10:00-21:00']],
    [2, 'zh', ['休息中']],
    [2, 'en', ['Closed now']],
  ])('status %j in %s shows %j', (status, language, lines) => {
    expect(openingHours(record(status), language)).toEqual(lines);
  });

  it('falls back to the default state texts', () => {
    const shown = shownDetail(detailRecord({ status: 1 }), 'zh', nowhere);
    expect(openingHours(shown, 'zh')).toEqual(['营业中', '周一到周日']);
    expect(openingHours(shown, 'en')).toEqual(['Opening']);
  });
});

describe('couponFace', () => {
  // The last second of 5 March 2027 in China.
  const expday = Date.UTC(2027, 2, 5, 15, 59, 59) / 1000;

  it.each([
    [{ type: 1, cpv: 8.5, explain: ['周末可用', '不与其他优惠同享'] }, '8.5折', '周末可用'],
    [{ type: 2, sub: 20, full: 100 }, '20元', '满100元可用'],
    [{ type: 3, note: '送一杯豆浆' }, '免费', '送一杯豆浆'],
    [{ type: 1, explain: 'not a list' }, '折', ''],
  ])('%j shows %s and "%s"', (coupon, value, condition) => {
    expect(couponFace({ ...coupon, expday })).toEqual({ value, condition, expiry: '有效期至：2027-3-5' });
  });
});

describe('headerPicture', () => {
  it.each([
    [{ logo: 'https://p/logo.jpg', mpic: 'https://p/m.jpg' }, 'https://p/logo.jpg'],
    [{ logo: '', mpic: 'https://p/m.jpg' }, 'https://p/m.jpg'],
    [{ logo: '', mpic: 'https://p/placeholder.jpg' }, ''],
    [{ logo: '', mpic: '' }, ''],
  ])('%j shows "%s"', (record, picture) => {
    expect(headerPicture(record, 'https://p/placeholder.jpg')).toBe(picture);
  });
});
