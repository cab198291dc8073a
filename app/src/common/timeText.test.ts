import { describe, expect, it } from 'vitest';
import { entryTimeText, messageTimeText } from './timeText';

const now = new Date(2024, 5, 20, 18, 30, 0);
const at = (...parts: [number, number, number, number, number, number]) => new Date(...parts).getTime() / 1000;

describe('messageTimeText', () => {
  it('shows a message of today by its time with seconds after the word for today', () => {
    expect(messageTimeText(at(2024, 5, 20, 8, 3, 9), '今天', now)).toBe('今天 8:03:09');
    expect(messageTimeText(at(2024, 5, 20, 0, 0, 0), 'Today', now)).toBe('Today 0:00:00');
  });

  it('shows a message of another day by its full date, two spaces and the time', () => {
    expect(messageTimeText(at(2024, 5, 19, 23, 59, 5), '今天', now)).toBe('2024-06-19  23:59:05');
    expect(messageTimeText(String(at(2021, 0, 2, 7, 8, 9)), '今天', now)).toBe('2021-01-02  7:08:09');
  });

  it.each([undefined, '', 'soon', Number.NaN, 1e20])('shows nothing for the time %j', (time) => {
    expect(messageTimeText(time, '今天', now)).toBe('');
  });
});

describe('entryTimeText', () => {
  it.each([
    ['today', at(2024, 5, 20, 9, 5, 59), '今天 9:05'],
    ['this year', at(2024, 2, 3, 9, 5, 0), '03-03  9:05'],
    ['last year', at(2023, 11, 31, 21, 40, 0), '2023-12-31  21:40'],
  ])('writes an entry of %s as %j', (_when, time, text) => {
    expect(entryTimeText(time, '今天', now)).toBe(text);
  });

  it('uses the word for today it is given', () => {
    expect(entryTimeText(at(2024, 5, 20, 9, 5, 0), 'Today', now)).toBe('Today 9:05');
  });
});
