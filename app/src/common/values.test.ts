import { describe, expect, it } from 'vitest';
import { asRecord, nonEmptyText, numberOf, positiveIdOf, textOf, wholeNumber } from './values';

describe('readers of outside values', () => {
  it.each([
    [{ a: 1 }, { a: 1 }, '', undefined, 0],
    [[1], undefined, '', undefined, 0],
    [null, undefined, '', undefined, 0],
    ['12.5', undefined, '12.5', 12.5, 12],
    ['  ', undefined, '  ', undefined, 0],
    ['', undefined, '', undefined, 0],
    [7, undefined, '7', 7, 7],
    [Number.NaN, undefined, '', undefined, 0],
    ['12abc', undefined, '12abc', undefined, 12],
  ])('read %j as record %j, text %j, number %j, whole number %j', (value, record, text, number, whole) => {
    expect(asRecord(value)).toEqual(record);
    expect(textOf(value)).toBe(text);
    expect(nonEmptyText(value)).toBe(typeof value === 'string' && value !== '' ? value : undefined);
    expect(numberOf(value)).toBe(number);
    expect(wholeNumber(value)).toBe(whole);
  });

  it.each([
    ['12', 12],
    [12, 12],
    ['0', undefined],
    ['-3', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    [' 7', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
    [null, undefined],
  ])('reads %j as the id %j', (value, id) => {
    expect(positiveIdOf(value)).toBe(id);
  });
});
