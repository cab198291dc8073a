import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addRestaurant, createTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

describe('repos.transaction', () => {
  it('keeps every write of the unit and answers its result', () => {
    const { repos } = server.services;
    const rids = repos.transaction(() => [addRestaurant(server.services), addRestaurant(server.services)]);
    expect(rids).toHaveLength(2);
    expect(repos.restaurants.count()).toBe(2);
  });

  it('keeps none of them when the unit throws, also those of a unit inside it', () => {
    const { repos } = server.services;
    expect(() =>
      repos.transaction(() => {
        addRestaurant(server.services);
        repos.transaction(() => addRestaurant(server.services));
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(repos.restaurants.count()).toBe(0);
  });
});
