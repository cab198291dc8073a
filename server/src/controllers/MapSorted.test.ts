// The largest sorted list the service allows, over a circle dense enough that reading it whole would hold the
// event loop for a long time: a trivial request sent beside it is answered about as soon as it would be alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SORTED_RADIUS } from '../db/repos/restaurantLists';
import { Random } from '../db/seed/random';
import { createTestServer, seedTestPlaces, type TestServer } from '../testing';
import { MAX_PAGE_SIZE } from '../transport/paging';

const CENTRE = { lng: 116.397474, lat: 39.907491 };
/** Restaurants within the widest allowed circle. */
const IN_CIRCLE = 40_000;
/** About how long a trivial request may wait; the worst sorted query is bounded far below it. */
const MAX_DELAY_MS = 50;

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer({ seed: seedTestPlaces });
  const random = new Random(3);
  await server.services.repos.restaurants.addMany(
    Array.from({ length: IN_CIRCLE }, (_, i) => ({
      name: `店${i}`,
      address: '',
      province_id: null,
      city_id: null,
      // A box of ±0.1° lies well within 20 km of the centre.
      lng: CENTRE.lng + (random.next() - 0.5) * 0.2,
      lat: CENTRE.lat + (random.next() - 0.5) * 0.2,
      chunsu: random.int(-1, 2),
      cppi: random.int(0, 40) * 5,
      grade: random.int(40, 100) / 10,
      clicks: random.int(0, 500),
    })),
  );
}, 60_000);
afterAll(() => server.close());

describe('the worst allowed sorted query', () => {
  it('delays a trivial request beside it by far less than 50 ms', async () => {
    const delays: number[] = [];
    for (const sortby of [2, 3, 4, 5]) {
      for (const type of ['', '2']) {
        const started = performance.now();
        const worst = server.postSigned('Map/getRestList', {
          position: `${CENTRE.lng},${CENTRE.lat}`,
          radius: MAX_SORTED_RADIUS,
          num: MAX_PAGE_SIZE,
          page: 1,
          sortby,
          type,
        });
        const trivial = server.post('Map/translateCity', { city: '北京市' }).then(() => performance.now() - started);
        const [reply, delay] = await Promise.all([worst, trivial]);
        expect(reply.result).toHaveLength(MAX_PAGE_SIZE);
        delays.push(delay);
      }
    }
    // The median: a machine busy with other work may stretch a single run.
    delays.sort((a, b) => a - b);
    expect(delays[delays.length >> 1]).toBeLessThan(MAX_DELAY_MS);
  });
});
