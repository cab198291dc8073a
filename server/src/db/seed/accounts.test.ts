/*
 * Seeds a fresh test server with the accounts step and reads the result back through the HTTP
 * endpoints, so the checks cover what a client would receive. A new server is opened before each
 * test and closed after it, which is why both tests call `seed()` themselves. The second test
 * prepares an account first, because the step works on the accounts that exist when it runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, loggedPoints, type TestServer } from '../../testing';
import { accountsStep } from './accounts';
import { drawDemoPictures } from './pictures';
import { Random } from './random';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

async function seed(): Promise<void> {
  const { services } = server;
  // One generator draws the pictures and then feeds the step, so the fixed start value 7 settles
  // both.
  const random = new Random(7);
  await accountsStep.run({ services, random, pictures: await drawDemoPictures(services.media, random), log: () => {} });
}

describe('accounts seed step', () => {
  it('fills every article type and the hot list with pictured articles whose pages open', async () => {
    await seed();
    // Type 100 has no texts of its own: its list comes from the articles flagged hot, two for each
    // of the seven types.
    for (const type of ['1', '2', '3', '4', '5', '11', '12', '100']) {
      const { result } = await server.post('Quorla/getArticleList', { type, page: 1 });
      expect(result.length, `type ${type}`).toBeGreaterThanOrEqual(5);
      expect(result.every((article: { wx_pic: string }) => article.wx_pic.startsWith('http'))).toBe(true);
    }
    const [first] = (await server.post('Quorla/getArticleList', { type: '100', page: 1 })).result;
    const page = await server.app.inject({ method: 'GET', url: new URL(first.wx_url).pathname });
    expect(page.statusCode).toBe(200);
  });

  it('gives every account messages and a points log that adds up to its balance', async () => {
    const { uid, sid } = await server.signIn();
    await server.services.repos.points.award(uid, 30, 'logged');
    await server.services.repos.points.setUnloggedBalance(uid, 100);
    await seed();

    const messages = (await server.post('Mes/getMessageList', { sid, type: 0, page: 1 })).result;
    expect(messages.length).toBeGreaterThanOrEqual(3);
    const user = (await server.post('User/getUserInfo', { sid, uid: 0 })).result;
    expect(await loggedPoints(server.services, uid)).toBe(user.points);
    // The step makes at least six awards per account, so more than five entries must show.
    expect((await server.post('User/getPointsLog', { sid, page: 1 })).result.length).toBeGreaterThan(5);
  });
});
