import { describe, expect, it } from 'vitest';
import { int, oneOf, text } from './fields';
import { fieldsOf, handle } from './handler';

// The type check runs over this file: each `@ts-expect-error` fails the build when its line compiles.
describe('a handler typed from the contract', () => {
  it('travels as the contract says', () => {
    const search = handle('Rest/searchRest', { fields: { keywords: text() }, handler: () => [] });
    expect(search.flags).toEqual({ session: 'optional', signed: true });
    expect(handle('Map/getCityList', { fields: {}, handler: () => ({ city: {}, hot: [] }) }).reply).toBe('topLevel');
  });

  it('must answer its result and nothing beside it', () => {
    // @ts-expect-error `more` is no field of the result
    handle('Coupon/getStatus', { fields: {}, handler: () => ({ status: 0, more: 1 }) });

    // @ts-expect-error `hidden` is no field of a list entry
    handle('Review/getImpressLib', { fields: {}, handler: () => [{ impid: 1, title: '素', hidden: true }] });

    handle('Coupon/getStatus', {
      fields: {},
      // @ts-expect-error `status` is missing
      handler: () => ({}),
    });

    handle('Coupon/receiveCoupon', {
      fields: {},
      // @ts-expect-error `code` is a text
      handler: async () => ({ code: 12345678 }),
    });
  });

  it('parses only the fields its operation sends, into values the operation can send', () => {
    handle('Coupon/getStatus', {
      // @ts-expect-error `uid` is no field of the request
      fields: { cid: int(), uid: int() },
      handler: () => ({ status: 0 }),
    });

    handle('Rest/collectRest', {
      // @ts-expect-error the client sends only 1 or 2
      fields: { flag: oneOf(['1', '2', '3']) },
      handler: () => ({}),
    });

    // @ts-expect-error `sku` is no field of an edit
    fieldsOf('Rest/modifyRestInfo', { name: text(), sku: text() });

    // @ts-expect-error no such operation
    handle('Coupon/getStatuses', { fields: {}, handler: () => ({}) });
  });

  it('sees the session and the upload its operation has', () => {
    handle('Rest/getTagList', {
      fields: {},
      handler(_input, context) {
        // @ts-expect-error the operation ignores the session
        const uid: number = context.uid;
        // @ts-expect-error the operation takes no upload
        context.file;
        return [{ tag_id: uid, tag_name: '' }];
      },
    });

    handle('Rest/collectRest', {
      fields: {},
      handler(_input, context) {
        const uid: number = context.uid;
        return uid > 0 ? {} : {};
      },
    });
  });
});
