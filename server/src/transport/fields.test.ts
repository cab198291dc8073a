import { describe, expect, it } from 'vitest';
import { int, parseFields, text } from './fields';

describe('form fields both engines can store', () => {
  const schema = { rid: int({ required: true, min: 1 }), name: text() };

  it.each([
    ['a NUL in a text', { rid: '1', name: 'a\u0000b' }, '参数格式错误：name'],
    ['a NUL after a number', { rid: '1\u0000', name: '' }, '参数格式错误：rid'],
    ['a whole number past 2^53', { rid: '99999999999999999999999', name: '' }, '参数格式错误：rid'],
    ['2^53 itself', { rid: '9007199254740992', name: '' }, '参数格式错误：rid'],
  ])('refuses %s as malformed', (_case, received, message) => {
    expect(() => parseFields(schema, received)).toThrow(message);
  });

  it('keeps the largest exact whole number and an ordinary text', () => {
    expect(parseFields(schema, { rid: '9007199254740991', name: ' 素食 ' })).toEqual({
      rid: 9007199254740991,
      name: '素食',
    });
  });
});
