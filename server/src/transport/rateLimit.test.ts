import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing';
import { createBudgets, RateLimiter, SharedBudgets } from './rateLimit';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/** The in-process bucket and the one in the database, driven by the same clock: they must agree take by take. */
function bothKinds(perMinute: number, client: string) {
  let now = 1_700_000_000_000;
  const memory = new RateLimiter(perMinute, () => now);
  const shared = new SharedBudgets(
    server.services.repos.rateBudgets,
    { signIn: perMinute, report: 0, write: 0 },
    () => now,
  );
  return {
    advance: (ms: number) => {
      now += ms;
    },
    async take(): Promise<[boolean, boolean]> {
      return [memory.take(client), await shared.take('signIn', client)];
    },
  };
}

describe('shared budgets', () => {
  it('spends from one budget in every worker of the service', async () => {
    const settings = { ...server.settings, workers: 2, signInsPerMinute: 1 };
    const [first, second] = [1, 2].map(() =>
      createBudgets(settings, server.engine.dialect, server.services.repos.rateBudgets),
    );
    expect([await first.take('signIn', 'one phone'), await second.take('signIn', 'one phone')]).toEqual([true, false]);
  });

  it.each([
    ['a full bucket, then empty', 3, [0, 0, 0, 0], [true, true, true, false]],
    ['a refill of one token per 20 s', 3, [0, 0, 0, 0, 20_000, 0], [true, true, true, false, true, false]],
    ['never more than full after a long pause', 2, [0, 0, 600_000, 0, 0], [true, true, true, true, false]],
    ['no token at all', 0, [0, 60_000], [false, false]],
  ])('takes as the in-process bucket does: %s', async (_case, perMinute, steps, expected) => {
    const budget = bothKinds(perMinute, `client-${_case}`);
    const taken: boolean[] = [];
    for (const ms of steps) {
      budget.advance(ms);
      const [memory, shared] = await budget.take();
      expect(shared).toBe(memory);
      taken.push(shared);
    }
    expect(taken).toEqual(expected);
  });

  it('keeps each budget and client apart', async () => {
    const now = () => 1_700_000_000_000;
    const budgets = new SharedBudgets(server.services.repos.rateBudgets, { signIn: 1, report: 1, write: 1 }, now);
    expect(await budgets.take('signIn', '10.0.0.1')).toBe(true);
    expect(await budgets.take('signIn', '10.0.0.1')).toBe(false);
    expect(await budgets.take('report', '10.0.0.1')).toBe(true);
    expect(await budgets.take('signIn', '10.0.0.2')).toBe(true);
  });

  it('never takes back tokens when a node with a clock behind spends after one ahead', async () => {
    let now = 1_700_000_000_000;
    const budgets = new SharedBudgets(server.services.repos.rateBudgets, { signIn: 2, report: 0, write: 0 }, () => now);
    expect(await budgets.take('signIn', 'skewed')).toBe(true);
    now -= 5_000;
    expect(await budgets.take('signIn', 'skewed')).toBe(true);
    expect(await budgets.take('signIn', 'skewed')).toBe(false);
  });

  it('spends each token once under simultaneous takes', async () => {
    const budgets = new SharedBudgets(server.services.repos.rateBudgets, { signIn: 0, report: 0, write: 5 });
    const taken = await Promise.all(Array.from({ length: 40 }, () => budgets.take('write', 'burst')));
    expect(taken.filter(Boolean)).toHaveLength(5);
  });

  it('forgets only buckets that have filled up again', async () => {
    const { rateBudgets } = server.services.repos;
    const t = 1_800_000_000_000;
    await rateBudgets.take('write', 'old', 10, t - 61_000);
    await rateBudgets.take('write', 'recent', 10, t - 59_000);
    await rateBudgets.forgetFull(t);
    const kept = server.engine.prepare("SELECT client FROM rate_budgets WHERE client IN ('old', 'recent')").pluck();
    expect(await kept.all()).toEqual(['recent']);
    // The recent bucket kept its spent token: nine left, then none after nine more.
    const left = [];
    for (let i = 0; i < 10; i++) left.push(await rateBudgets.take('write', 'recent', 10, t - 59_000));
    expect(left.filter(Boolean)).toHaveLength(9);
  });
});
