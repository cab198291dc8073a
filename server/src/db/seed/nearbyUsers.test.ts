import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing';
import { demoSteps } from './demo';
import type { SeedContext } from './index';
import { nearbyUsersStep } from './nearbyUsers';
import { drawDemoPictures } from './pictures';
import { Random } from './random';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

describe('nearby users seed step', () => {
  it('shows several users of different ages around a demo city centre', async () => {
    const { services } = server;
    const random = new Random(7);
    const context: SeedContext = {
      services,
      random,
      pictures: await drawDemoPictures(services.media, random),
      log: () => {},
    };
    await demoSteps[0].run(context);
    await nearbyUsersStep.run(context);

    const { result } = await server.post('Map/getNearbyUser', { position: '121.473701,31.230416', radius: 20000 });
    expect(result.length).toBeGreaterThanOrEqual(4);
    const now = Date.now() / 1000;
    const ages = result.map((user: { create_time: number }) => now - user.create_time);
    expect(Math.min(...ages)).toBeLessThan(3600);
    expect(Math.max(...ages)).toBeGreaterThan(86_400);
    expect(new Set(result.map((user: { sex: string }) => user.sex))).toEqual(new Set(['1', '2']));
  });
});
