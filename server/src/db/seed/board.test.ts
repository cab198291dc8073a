/*
 * Seeds one server for the whole suite and checks the board through SQL for stored states and
 * through the endpoints for what clients see. The tests share that data and only read it, so they
 * do not depend on each other's order. Setup has to load the places and open accounts first,
 * because the board step writes no posts without a hot city and two accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing';
import { boardStep } from './board';
import { demoSteps } from './demo';
import { seedContext } from './index';

let server: TestServer;
// The whole seeding happens in this hook, so it gets 30 seconds.
beforeAll(async () => {
  server = await createTestServer();
  const context = await seedContext(server.services, 11);
  // Only the first demo step, provinces and cities, is needed here; reordering `demoSteps` would
  // break this setup.
  await demoSteps[0].run(context);
  // With six accounts the three companies get different owners, and three accounts are left that
  // can post only as persons.
  for (let i = 0; i < 6; i++) await server.signIn(`board-seed-${i}`);
  await boardStep.run(context);
}, 30_000);
afterAll(() => server.close());

const column = async (sql: string) => await server.engine.prepare(sql).pluck().all();

describe('board seed step', () => {
  it('makes posts of persons and companies in every state', async () => {
    expect(await column('SELECT DISTINCT status FROM board_posts ORDER BY status')).toEqual([0, 1, 2, 5, 9]);
    expect(await column('SELECT DISTINCT body FROM board_posts WHERE status = 1 ORDER BY body')).toEqual([1, 2]);
  });

  it('fills the feed with posts whose company position and pictures are served', async () => {
    const feed = await server.post('Board/getInfoList', { city: '', page: 1, sortby: 1, type: 0, keywords: '' });
    // The step publishes 28 of its 40 posts, enough to fill a page of ten.
    expect(feed.result).toHaveLength(10);
    const config = await server.post('Board/getBoardConfig', { lang: 'zh' });
    expect(config.result.typeList.length).toBeGreaterThanOrEqual(5);
    expect(config.result.cityList.length).toBeGreaterThan(0);

    const companyPost = (await column('SELECT binfo_id FROM board_posts WHERE status = 1 AND body = 2 LIMIT 1'))[0];
    const detail = await server.post('Board/getInfoDetail', { binfo_id: companyPost as number, reply_id: 0 });
    // The position is stored as one "lng,lat" string and must come back as two numbers.
    expect(detail.result.location).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) });
    const pictured = (await column("SELECT binfo_id FROM board_posts WHERE status = 1 AND pics <> '[]' LIMIT 1"))[0];
    const { pics } = (await server.post('Board/getInfoDetail', { binfo_id: pictured as number, reply_id: 0 })).result;
    const picture = await server.app.inject({ method: 'GET', url: new URL(pics[0]).pathname });
    expect(picture.statusCode).toBe(200);
  });

  it("writes replies, some answered, and raises the authors' counters to match", async () => {
    expect((await column('SELECT COUNT(*) FROM board_replies WHERE back_at IS NOT NULL'))[0]).toBeGreaterThan(0);
    // Lists the accounts whose counter differs from the replies others wrote on their posts. An
    // account without replies counts 0, so its counter is checked too.
    const mismatched = await column(
      `SELECT u.uid FROM users u WHERE u.info_reply_count <>
         (SELECT COUNT(*) FROM board_replies r JOIN board_posts p ON p.binfo_id = r.board_id
          WHERE p.uid = u.uid AND r.uid <> u.uid)`,
    );
    expect(mismatched).toEqual([]);
  });
});
