/*
 * Tests the query for users near a point on two sides: which reports it answers, and, on
 * PostgreSQL only, that its plan uses the position index. Each test gets a fresh server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unixNow } from '../../clock';
import { createTestServer, type TestServer, testEngineName } from '../../testing';
import { nearbySql } from './locations';

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

const BOX = { minLat: 39.9, maxLat: 39.95, minLng: 116.3, maxLng: 116.45 };

describe('nearby users', () => {
  it('answers the reports inside the box, its edges included, and none a hair outside', async () => {
    const { locations, profiles } = server.services.repos;
    const at = async (lat: number, lng: number) => {
      // A user keeps only the latest report, so every position needs a user of its own, who must
      // also opt in to be found.
      const { uid } = await server.signIn();
      await profiles.setShowInMap(uid, true);
      await locations.report({ uid, deviceId: '', locid: '', lat, lng });
      return uid;
    };
    const inside = [
      await at(39.92, 116.4),
      await at(BOX.minLat, 116.4),
      await at(BOX.maxLat, BOX.maxLng),
      await at(39.92, BOX.minLng),
    ];
    // Closer to the box than the index's single-precision corners can tell.
    await at(BOX.minLat - 1e-9, 116.4);
    // Near 116, single-precision numbers lie about 0.0000076 apart, so an offset of 1e-9 vanishes
    // in them; only the exact comparison can exclude this report.
    await at(39.92, BOX.maxLng + 1e-9);
    await at(31.23, 121.47);
    const found = await locations.nearby(BOX, unixNow() - 60, 100);
    // Reports made within the same second come back in no fixed order, so both sides are sorted by
    // uid.
    expect(found.map((row) => row.uid).sort((a, b) => a - b)).toEqual(inside.sort((a, b) => a - b));
  });

  it.skipIf(testEngineName !== 'postgres')('finds the box through the index of the positions', async () => {
    const { engine } = server;
    // Recent reports all over the world: only the box's few are worth reading.
    await engine.exec(`INSERT INTO users (created_at, updated_at, show_in_map)
        SELECT 0, 0, '1' FROM generate_series(1, 5000);
      INSERT INTO location_reports (uid, lat, lng, created_at)
        SELECT uid, (uid * 7919 % 17000) / 100.0 - 85, (uid * 104729 % 36000) / 100.0 - 180, unixepoch() FROM users;
      ANALYZE users;
      ANALYZE location_reports`);
    const plan = await engine
      .prepare(`EXPLAIN (FORMAT JSON) ${nearbySql(engine.dialect)}`)
      .pluck()
      .get({ ...BOX, since: unixNow() - 60, limit: 200 });
    // JSON.stringify puts no space after a colon, hence the compact form of the expected text.
    expect(JSON.stringify(plan)).toContain('"Index Name":"location_reports_box"');
  });
});
