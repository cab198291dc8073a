import { describe, expect, it } from 'vitest';
import { phoneNumbers } from './phoneCall';

describe('phoneNumbers', () => {
  it.each([
    ['010-8888 1234', ['01088881234']],
    ['010-88881234,13800001111', ['01088881234', '13800001111']],
    [' 138 0000 1111 ， +86 21 5555；*99#; ', ['13800001111', '+86215555', '*99#']],
    ['tel: 12345 (front desk)', ['12345']],
    [',,', []],
    ['', []],
    [undefined, []],
    [12345, ['12345']],
  ])('%j dials %j', (telephone, numbers) => {
    expect(phoneNumbers(telephone)).toEqual(numbers);
  });
});
