// A database that holds a user's claims filed side by side migrates to one pending claim per user and restaurant.
import { describe, expect, it } from 'vitest';
import { testEngineName } from '../testing';
import { migrate, openDatabase } from './database';

// The embedded engine's own migration runner: once, in its run.
describe.skipIf(testEngineName === 'postgres')('one pending claim per user and restaurant', () => {
  it('keeps the newest of pending duplicates and every decided claim', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    // Back to the schema before the unique index, with claims filed twice at once.
    const migration = db.prepare("SELECT name FROM schema_migrations WHERE name LIKE '048_%'").pluck().get();
    db.exec(`DROP INDEX restaurant_claims_pending; DELETE FROM schema_migrations WHERE name = '${migration}'`);
    db.exec(`INSERT INTO users (uid, created_at, updated_at) VALUES (1, 0, 0), (2, 0, 0);
      INSERT INTO restaurants (rid, name, lng, lat, created_at, updated_at) VALUES (1, 'a', 0, 0, 0, 0), (2, 'b', 0, 0, 0, 0)`);
    const claim = db.prepare(
      'INSERT INTO restaurant_claims (id, uid, rid, contact, licence_pname, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const row of [
      [1, 1, 1, 'older', '', 'pending', 100],
      [2, 1, 1, 'newest', '', 'pending', 300],
      [3, 1, 1, 'between', '', 'pending', 200],
      [4, 1, 1, 'approved', '', 'approved', 50],
      [5, 1, 2, 'same time, lower id', '', 'pending', 100],
      [6, 1, 2, 'same time, higher id', '', 'pending', 100],
      [7, 2, 1, 'another user', '', 'pending', 100],
    ]) {
      claim.run(...row);
    }

    expect(migrate(db)).toEqual([migration]);
    expect(db.prepare('SELECT id, contact FROM restaurant_claims ORDER BY id').raw().all()).toEqual([
      [2, 'newest'],
      [4, 'approved'],
      [6, 'same time, higher id'],
      [7, 'another user'],
    ]);
    expect(() => claim.run(8, 2, 1, 'twice', '', 'pending', 400)).toThrow(/UNIQUE/);
    db.close();
  });
});
