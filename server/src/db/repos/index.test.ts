/*
 * Checks that a transaction over the repositories commits all its writes together or none of them.
 * Each test starts on its own server, so the restaurant counts begin at zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addRestaurant, createTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

describe('repos.transaction', () => {
  it('keeps every write of the unit and answers its result', async () => {
    const { repos } = server.services;
    const rids = await repos.transaction(async () => [
      await addRestaurant(server.services),
      await addRestaurant(server.services),
    ]);
    expect(rids).toHaveLength(2);
    expect(await repos.restaurants.count()).toBe(2);
  });

  it('keeps none of them when the unit throws, also those of a unit inside it', async () => {
    const { repos } = server.services;
    await expect(
      repos.transaction(async () => {
        await addRestaurant(server.services);
        // This inner unit has already finished when the outer one throws, so a count of 0 proves
        // that its write is undone along with the outer one's.
        await repos.transaction(async () => await addRestaurant(server.services));
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await repos.restaurants.count()).toBe(0);
  });
});
