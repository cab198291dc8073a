import { describe, expect, it } from 'vitest';
import { completeShipping, prizeRowsOf, prizeState } from './prizes';

describe('shipping form check', () => {
  const form = { consignee: '李素', phone: '138000000001', address: '西湖区文三路100号3幢' };

  it.each([
    ['a complete form', form, true],
    ['a blank recipient', { ...form, consignee: '  ' }, false],
    ['a phone of exactly 8 characters', { ...form, phone: '88881234' }, false],
    ['a phone of 9 characters', { ...form, phone: '088881234' }, true],
    ['a phone padded to 9 with blanks', { ...form, phone: ' 88881234 ' }, false],
    ['a street address of exactly 10 characters', { ...form, address: '文三路100号30幢' }, false],
    ['a street address of 11 characters', { ...form, address: '文三路100号301幢' }, true],
  ])('checks %s', (_case, entry, complete) => {
    expect(completeShipping(entry) !== undefined).toBe(complete);
  });

  it('gives the values trimmed', () => {
    expect(
      completeShipping({ consignee: ' 李素 ', phone: ' 13800000000 ', address: ' 西湖区文三路100号3幢 ' }),
    ).toEqual({
      consignee: '李素',
      phone: '13800000000',
      address: '西湖区文三路100号3幢',
    });
  });
});

describe('prize rows', () => {
  it.each([
    [{ used: 0, shipping_status: 0 }, 'claim'],
    [{ used: -1, shipping_status: 0 }, 'expired'],
    [{ used: 1, shipping_status: 0 }, 'awaiting'],
    [{ used: 1, shipping_status: 1 }, 'shipped'],
  ] as const)('%o shows %s', (row, state) => {
    expect(prizeState(row)).toBe(state);
  });

  it('reads the rows of a page, leaving out entries without an id', () => {
    const rows = prizeRowsOf([{ id: 4, name: '环保购物袋', create_time: 1700000000, used: '0' }, { name: 'x' }, null]);
    expect(rows).toEqual([
      {
        id: 4,
        name: '环保购物袋',
        create_time: 1700000000,
        used: 0,
        shipping_status: 0,
        consignee: '',
        phone: '',
        address: '',
        shipping_name: '',
        shipping_code: '',
      },
    ]);
    expect(prizeRowsOf({ id: 1 })).toEqual([]);
  });
});
