import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handlers } from '../app';
import { addRestaurant, createTestServer, type TestServer } from '../testing';
import { MAX_PAGE, MAX_PAGE_SIZE, PAGE_SIZE, pageField, pageSizeField } from './paging';

describe('paged lists', () => {
  // The board configuration's `page` names the asking screen.
  const paged = handlers.filter((handler) => 'page' in handler.fields && handler.path !== 'Board/getBoardConfig');

  it.each(paged.map((handler) => [handler.path, handler] as const))('%s pages by the shared rule', (_path, handler) => {
    expect(handler.fields.page).toBe(pageField);
    if ('num' in handler.fields) expect(handler.fields.num).toBe(pageSizeField);
  });

  describe('over the wire', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await createTestServer();
      for (let i = 0; i < MAX_PAGE_SIZE + 5; i++) await addRestaurant(server.services, { name: `素食${i}` });
    });
    afterAll(() => server.close());

    const search = (fields: Record<string, string | number>) =>
      server.postSigned('Rest/searchRest', { position: '', radius: 0, keywords: '素食', ...fields });

    it.each([
      ['no num', {}, PAGE_SIZE],
      ['a num within the cap', { num: 60 }, 60],
      ['a num above the cap', { num: MAX_PAGE_SIZE * 5 }, MAX_PAGE_SIZE],
      ['the last page', { num: MAX_PAGE_SIZE, page: 2 }, 5],
      ['a page past the end', { num: MAX_PAGE_SIZE, page: 3 }, 0],
    ])('answers %s', async (_case, fields, rows) => {
      const reply = await search(fields);
      expect(reply.code).toBe(1);
      expect(reply.result).toHaveLength(rows);
    });

    it('refuses a page number above the limit', async () => {
      expect(await search({ page: MAX_PAGE + 1 })).toMatchObject({ code: 0, msg: '参数超出范围：page' });
    });
  });
});
