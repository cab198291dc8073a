/*
 * Exercises the campaign endpoints against a server that is created and seeded anew before each
 * test and closed after it. The seed and the successful reads share campaign number 1, so a
 * request with another number shows what an unmatched campaign answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer({
    seed: async ({ repos }) => {
      await repos.restaurants.addCampaign(1, '合作餐厅');
      // Shanghai is added first with 2 and Beijing second with 1, so the expected order, Beijing
      // before Shanghai, cannot come from the order of insertion.
      await repos.cooper.addCity(1, { zh: '上海市', en: 'Shanghai' }, 2);
      await repos.cooper.addCity(1, { zh: '北京市', en: 'Beijing' }, 1);
      await repos.cooper.addGoods(
        1,
        { image: `${'d'.repeat(32)}.jpg`, title: '素月饼礼盒', price: 88, path: 'pages/goods/goods?id=1' },
        1,
      );
    },
  });
});
afterEach(() => server.close());

describe('RestCooper', () => {
  it('answers the campaign cities in their order', async () => {
    const reply = await server.post('RestCooper/getCooperCity', { coid: 1 });
    expect(reply.result).toEqual([
      { zh: '北京市', en: 'Beijing' },
      { zh: '上海市', en: 'Shanghai' },
    ]);
  });

  it('answers the campaign goods with picture addresses', async () => {
    const reply = await server.post('RestCooper/getCooperGoodsList', { coid: 1 });
    expect(reply.result).toEqual([
      {
        image: `http://127.0.0.1:8080/api/pic/getpic/pname/${'d'.repeat(32)}.jpg`,
        title: '素月饼礼盒',
        price: 88,
        path: 'pages/goods/goods?id=1',
      },
    ]);
  });

  it('answers [] for an unknown campaign', async () => {
    expect((await server.post('RestCooper/getCooperCity', { coid: 7 })).result).toEqual([]);
    expect((await server.post('RestCooper/getCooperGoodsList', { coid: 7 })).result).toEqual([]);
  });

  // A malformed coid is an error with code 0 and a message, unlike a well-formed coid that matches
  // nothing, which gives an empty list.
  it.each([
    ['no coid', {}],
    ['coid 0', { coid: 0 }],
    ['a coid that is no number', { coid: '1 OR 1=1' }],
  ])('refuses %s with a message', async (_case, fields) => {
    const reply = await server.post('RestCooper/getCooperCity', fields);
    expect(reply.code).toBe(0);
    expect(reply.msg).not.toBe('');
  });
});
