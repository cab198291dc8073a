import type { AreaRecord } from '@contract/Map';
import type { CouponRecord, RestaurantListRecord } from '@contract/records';
import { describe, expect, it } from 'vitest';
import {
  bubbleScaleDivisor,
  chinaDateFormat,
  dateFormat,
  distFormat,
  formatCityCoupon,
  formatCouponListItem,
  formatDate,
  formatPaopaoSe,
  getDistance,
  typeColour,
  typeLabel,
} from './format';

const zh = { language: 'zh', screenWidth: 375 };
const en = { language: 'en-US', screenWidth: 375 };

function restaurant(fields: Partial<Record<keyof RestaurantListRecord, unknown>> = {}): RestaurantListRecord {
  return {
    rid: 7,
    name: '功德林',
    ename: 'Gongdelin',
    sname: 'Vegetarian House',
    location: '121.47,31.23',
    distance: 800,
    chunsu: 1,
    cppi: 88,
    logo: '',
    mpic: '',
    tags: [{ tag_name: '素斋' }],
    bc: '南京西路',
    fav: 0,
    coid: 0,
    co_id: 0,
    ...fields,
  } as RestaurantListRecord;
}

function area(fields: Partial<Record<keyof AreaRecord, unknown>> = {}): AreaRecord {
  return { id: 3, position: [113.26, 23.13], city: '广东省', count: 42, ...fields } as AreaRecord;
}

function coupon(fields: Partial<CouponRecord> = {}): Partial<CouponRecord> {
  // Noon of 5 March 2024 in China.
  return { cid: 1, status: 1, code: '', expday: Date.UTC(2024, 2, 5, 4) / 1000, ...fields };
}

function bubble(fields: Parameters<typeof restaurant>[0], view = zh) {
  return formatPaopaoSe([restaurant(fields)], view)[0];
}

describe('bubble scale', () => {
  it('divides the 77 × 86 design by 750 ÷ width × 1.1 and cuts to whole pixels', () => {
    expect(bubbleScaleDivisor(375)).toBeCloseTo(2.2);
    expect(bubble({})).toMatchObject({ width: 35, height: 39 });
    expect(bubble({}, { ...zh, screenWidth: 414 })).toMatchObject({ width: 38, height: 43 });
    expect(formatCityCoupon([area()], 1, zh)[0]).toMatchObject({ width: 35, height: 39 });
  });
});

describe('formatPaopaoSe', () => {
  it('builds a bubble the map and the shop card can use', () => {
    expect(bubble({})).toMatchObject({
      id: 7,
      rid: 7,
      latitude: '31.23',
      longitude: '121.47',
      name: '功德林',
      type: 1,
      cppi: '88元/人',
      dist: '800m',
      typetag: '纯素',
      iconPath: 'static/paopao2.png',
      tags: [{ tag_name: '素斋' }],
      bc: '南京西路',
      fav: 0,
      coid: 0,
      logo: '',
      callout: {
        content: '功德林',
        fontSize: 13,
        borderRadius: 8,
        borderColor: '#66666660',
        bgColor: '#00ada9',
        color: '#ffffff',
        textAlign: 'center',
        padding: 10,
        display: 'BYCLICK',
      },
    });
  });

  it('names, prices and labels in English outside Chinese, falling back to the Chinese name', () => {
    expect(bubble({}, en)).toMatchObject({
      name: 'Gongdelin',
      cppi: 'RMB:88',
      callout: { content: '功德林\nVegetarian House' },
    });
    expect(bubble({ ename: '' }, en).name).toBe('功德林');
  });

  it.each([
    ['zh', {}, '功德林，纯素，88元/人，800m'],
    ['en-US', {}, 'Gongdelin, Vegan, RMB:88, 800m'],
    ['en-US', { chunsu: 0, distance: undefined }, 'Gongdelin, Vegetarian, RMB:88'],
    ['zh', { cppi: 0 }, '功德林，纯素，--，800m'],
  ])('in %s speaks a bubble %j with its name, type, price and distance', (language, fields, spoken) => {
    expect(bubble(fields, language === 'zh' ? zh : en).ariaLabel).toBe(spoken);
  });

  it('shows an unknown price (0) as "--", as the detail screen does', () => {
    expect(bubble({ cppi: 0 }).cppi).toBe('--');
    expect(bubble({ cppi: '0' }, en).cppi).toBe('--');
    expect(bubble({ cppi: '' }).cppi).toBe('');
  });

  it.each([
    [-1, '素食友好', 'Veg-Options', 'static/paopao0.png', '#990000'],
    [0, '蛋奶蜜素', ' Vegetarian', 'static/paopao1.png', '#e89f04'],
    [1, '纯素', 'Vegan', 'static/paopao2.png', '#00ada9'],
    [2, '净素', 'Vegan', 'static/paopao3.png', '#159401'],
    ['2', '净素', 'Vegan', 'static/paopao3.png', '#159401'],
    [-3, '素食友好', 'Veg-Options', 'static/paopao1.png', '#e89f04'],
    [7, '', '', 'static/paopao1.png', '#e89f04'],
    [undefined, '', '', 'static/paopao1.png', '#e89f04'],
  ])('type %s: label %s / %s, picture %s, colour %s', (chunsu, chinese, other, iconPath, colour) => {
    expect(bubble({ chunsu })).toMatchObject({ typetag: chinese, iconPath, callout: { bgColor: colour } });
    expect(bubble({ chunsu }, en).typetag).toBe(other);
    expect(typeLabel(chunsu, 'zh')).toBe(chinese);
    expect(typeColour(chunsu)).toBe(colour);
  });

  it.each([
    ['a logo', { chunsu: 2, logo: 'https://img.test/r/7.jpg' }, 'https://img.test/r/7.jpg/v/2/paopao/3', '#159401'],
    [
      'campaign 1, logo unused',
      { chunsu: 2, coid: 1, logo: 'https://img.test/r/7.jpg' },
      'static/cooper/1/paopao3.png',
      '#FF585D',
    ],
    ['campaign 2', { chunsu: -1, coid: 2 }, 'static/cooper/2/paopao0.png', '#990000'],
    ['no logo', { chunsu: 0, logo: '' }, 'static/paopao1.png', '#e89f04'],
  ])('picture with %s', (_case, fields, iconPath, colour) => {
    expect(bubble(fields)).toMatchObject({ iconPath, callout: { bgColor: colour } });
  });

  it.each([
    [999.6, '999.6m'],
    [1000, '1000m'],
    [1250, '1.3km'],
    [1500, '1.5km'],
    [3000, '3km'],
    [undefined, ''],
  ])('shows a distance of %s metres as %s', (distance, dist) => {
    expect(bubble({ distance }).dist).toBe(dist);
  });

  it('keeps the order and skips records without an id or a usable position', () => {
    const records = [
      restaurant({ rid: 1 }),
      restaurant({ rid: 2, location: '' }),
      restaurant({ rid: 3, location: 'abc,31.2' }),
      restaurant({ rid: 4, location: '121.4' }),
      restaurant({ rid: 5, location: '200,31.2' }),
      restaurant({ rid: undefined }),
      null,
      'not a record',
      restaurant({ rid: 6, location: '120.1, 30.2' }),
    ];
    expect(formatPaopaoSe(records, zh).map((b) => [b.id, b.longitude, b.latitude])).toEqual([
      [1, '121.47', '31.23'],
      [6, '120.1', '30.2'],
    ]);
  });

  it('treats missing fields as absent', () => {
    const sparse = formatPaopaoSe([{ rid: 9, location: '121.4,31.2' }], en)[0];
    expect(sparse).toMatchObject({
      name: '',
      cppi: '',
      dist: '',
      typetag: '',
      tags: [],
      iconPath: 'static/paopao1.png',
    });
    expect(sparse.callout.content).toBe('\n');
  });

  it.each([undefined, null, {}, 'list'])('gives no bubbles for %s', (records) => {
    expect(formatPaopaoSe(records, zh)).toEqual([]);
  });
});

describe('formatCityCoupon', () => {
  it('builds an always labelled area bubble carrying its level', () => {
    expect(formatCityCoupon([area({ id: '12' })], 2, zh)[0]).toEqual({
      id: 12,
      latitude: 23.13,
      longitude: 113.26,
      width: 35,
      height: 39,
      iconPath: 'static/icon_lan.png',
      city: '广东省',
      name: '广东省',
      count: 42,
      position: [113.26, 23.13],
      level: 2,
      ariaLabel: '广东省：42家餐厅',
      callout: {
        content: '广东省',
        fontSize: 8,
        borderRadius: 5,
        bgColor: '#4595e3',
        color: '#ffffff',
        textAlign: 'center',
        padding: 4,
        display: 'ALWAYS',
      },
    });
  });

  it.each([
    ['zh', { city_en: 'Guangdong' }, '广东省', '广东省：42家餐厅'],
    ['en-US', { city_en: 'Guangdong' }, 'Guangdong', 'Guangdong: 42 restaurants'],
    ['en', { city_en: '' }, '广东省', '广东省: 42 restaurants'],
    ['en', { count: undefined }, '广东省', '广东省'],
  ])(
    'in %s names an area %j "%s" and speaks it as "%s", keeping the Chinese name as its city',
    (language, fields, name, spoken) => {
      const [bubble] = formatCityCoupon([area(fields)], 1, { language, screenWidth: 375 });
      expect(bubble).toMatchObject({ city: '广东省', name, ariaLabel: spoken, callout: { content: name } });
    },
  );

  it('keeps the order and skips records without an id or a usable position', () => {
    const records = [
      area({ id: 1 }),
      area({ id: 2, position: undefined }),
      area({ id: 3, position: [113.2] }),
      area({ id: 4, position: ['x', 23] }),
      area({ id: 5, position: [113.2, 95] }),
      area({ id: 'x' }),
      area({ id: 6 }),
    ];
    expect(formatCityCoupon(records, 1, zh).map((b) => b.id)).toEqual([1, 6]);
  });
});

describe('getDistance', () => {
  it('measures great circles on a 6378.137 km sphere, to four decimals', () => {
    // Beijing to Shanghai.
    expect(getDistance(39.9042, 116.4074, 31.2304, 121.4737)).toBe(1068.5058);
    expect(getDistance(0, 0, 0, 1)).toBe(111.3195);
    expect(getDistance(31.2, 121.4, 31.2, 121.4)).toBe(0);
  });
});

describe('distFormat', () => {
  it.each([
    [0, '0m'],
    [12.4, '12m'],
    [999.4, '999m'],
    [999.6, '1000m'],
    [1000, '1km'],
    [1250, '1.3km'],
    [1500, '1.5km'],
    [20000, '20km'],
    ['1500', '1.5km'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('writes %s metres as %s', (metres, text) => {
    expect(distFormat(metres)).toBe(text);
  });
});

describe('formatDate and dateFormat', () => {
  it('write year.month.day in local time without zero padding', () => {
    const fifthOfMarch = new Date(2024, 2, 5, 23, 59);
    expect(formatDate(fifthOfMarch)).toBe('2024.3.5');
    expect(dateFormat(fifthOfMarch.getTime() / 1000)).toBe('2024.3.5');
    expect(formatDate(new Date(2023, 11, 31))).toBe('2023.12.31');
  });

  it.each([[new Date(Number.NaN)], [undefined as unknown as Date]])('give an empty text for %s', (date) => {
    expect(formatDate(date)).toBe('');
  });

  it.each([undefined, null, '', 'soon'])('dateFormat gives an empty text for %s', (seconds) => {
    expect(dateFormat(seconds)).toBe('');
  });
});

describe('chinaDateFormat', () => {
  it.each([
    ['the last second of a day in China', Date.UTC(2024, 2, 5, 15, 59, 59), '2024.3.5'],
    ['the first second of the next', Date.UTC(2024, 2, 5, 16), '2024.3.6'],
    ['new year in China, still the old year in UTC', Date.UTC(2023, 11, 31, 16), '2024.1.1'],
  ])('writes %s as its China date', (_case, ms, text) => {
    expect(chinaDateFormat(ms / 1000)).toBe(text);
  });

  it.each([undefined, null, '', 'soon', 1e20])('gives an empty text for %s', (seconds) => {
    expect(chinaDateFormat(seconds)).toBe('');
  });
});

describe('formatCouponListItem', () => {
  it('completes the record in place with the expiry date and the raw code', () => {
    const record = coupon({ code: '12345678' });
    const completed = formatCouponListItem(record);
    expect(completed).toBe(record);
    expect(completed).toMatchObject({ expdate: '2024.3.5', delay: false, codes: '12345678', code: '1234 5678' });
  });

  it.each([
    [9, true],
    [1, false],
    [2, false],
    [undefined, false],
  ])('status %s makes delay %s', (status, delay) => {
    expect(formatCouponListItem(coupon({ status: status as CouponRecord['status'] })).delay).toBe(delay);
  });

  it.each([
    ['12345678', '1234 5678'],
    ['1234 567', '1234 567'],
    ['1234 5678', '1234 5678'],
    ['123456789', '123456789'],
    ['abcdefgh', 'abcdefgh'],
    ['', ''],
  ])('groups the code %j as %j', (code, shown) => {
    expect(formatCouponListItem(coupon({ code }))).toMatchObject({ code: shown, codes: code });
  });

  it('leaves a record without fields readable', () => {
    expect(formatCouponListItem({})).toEqual({ expdate: '', delay: false, codes: undefined });
  });
});
