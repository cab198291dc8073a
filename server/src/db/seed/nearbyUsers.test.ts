/*
 * Checks that the demo's nearby users appear on the map around a city centre, and that a later
 * refresh brings them back. Each test seeds a fresh server through the real steps and reads the
 * outcome from the map endpoint or the locations repository. Time is the shared variable: the last
 * two tests replace the clock, and the hook after each test restores it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServer, type TestServer } from '../../testing';
import { demoSteps } from './demo';
import type { SeedContext } from './index';
import { nearbyUsersStep, refreshDemoNearbyUsers } from './nearbyUsers';
import { drawDemoPictures } from './pictures';
import { Random } from './random';
import { demoUser } from './users';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => {
  vi.useRealTimers();
  return server.close();
});

/**
 * Built by hand with seed 7 and a silent log. The pictures are drawn first, so the generator has
 * already advanced when a step begins to use it.
 */
async function seededContext(): Promise<SeedContext> {
  const { services } = server;
  const random = new Random(7);
  return { services, random, pictures: await drawDemoPictures(services.media, random), log: () => {} };
}

const SHANGHAI = { position: '121.473701,31.230416', radius: 20000 };
const DAY_MS = 86_400_000;

describe('nearby users seed step', () => {
  it('shows several users of different ages around a demo city centre', async () => {
    const context = await seededContext();
    // The nearby users step passes over a city it cannot find, so the places must be in the
    // database before it runs.
    await demoSteps[0].run(context);
    await nearbyUsersStep.run(context);

    const { result } = await server.post('Map/getNearbyUser', SHANGHAI);
    expect(result.length).toBeGreaterThanOrEqual(4);
    const now = Date.now() / 1000;
    const ages = result.map((user: { create_time: number }) => now - user.create_time);
    // Shanghai is the second city, so its users are n = 4 to 7 and their ages are 5 days, 2
    // minutes, 25 minutes and 3 hours. That satisfies both bounds.
    expect(Math.min(...ages)).toBeLessThan(3600);
    expect(Math.max(...ages)).toBeGreaterThan(86_400);
    expect(new Set(result.map((user: { sex: string }) => user.sex))).toEqual(new Set(['1', '2']));
  });

  it('a week after the seed, a refresh brings the demo users back with their ages, and nobody else', async () => {
    const { services } = server;
    const seededAt = Date.now() - 8 * DAY_MS;
    // Only Date is faked. Real timers keep running, so server and database work that waits on them
    // does not hang.
    vi.useFakeTimers({ toFake: ['Date'], now: seededAt });
    const context = await seededContext();
    await demoSteps[0].run(context);
    await nearbyUsersStep.run(context);
    // Someone else, shown on the map, whose last report is as old as the seed's.
    const other = await demoUser(services.repos.users, 'someone-real');
    await services.repos.profiles.setShowInMap(other, true);
    await services.repos.locations.report({ uid: other, deviceId: '', locid: '', lat: 31.2304, lng: 121.4737 });
    vi.setSystemTime(seededAt + 8 * DAY_MS);
    // Even the youngest report is now 8 days and 2 minutes old. Without this check the test could
    // pass with a refresh that did nothing.
    expect((await server.post('Map/getNearbyUser', SHANGHAI)).result).toEqual([]);

    // Six cities with four users each make 24.
    expect(await refreshDemoNearbyUsers(services)).toBe(24);
    const { result } = await server.post('Map/getNearbyUser', SHANGHAI);
    expect(result.length).toBeGreaterThanOrEqual(4);
    expect(result.map((user: { uid: number }) => user.uid)).not.toContain(other);
    const ages = result.map((user: { create_time: number }) => Date.now() / 1000 - user.create_time);
    expect(Math.min(...ages)).toBeLessThan(3600);
    expect(Math.max(...ages)).toBeGreaterThan(86_400);
  });

  it('never dates a newer report back', async () => {
    const { services } = server;
    const context = await seededContext();
    await demoSteps[0].run(context);
    await nearbyUsersStep.run(context);
    const before = await services.repos.locations.all();
    // With the clock three days back, every computed stamp is older than the stored one, so the
    // refresh must leave all rows as they were.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() - 3 * DAY_MS });
    await refreshDemoNearbyUsers(services);
    expect(await services.repos.locations.all()).toEqual(before);
  });
});
