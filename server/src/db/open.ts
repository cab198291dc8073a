import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../settings';
import { migrate, openDatabase } from './database';
import { PostgresEngine } from './postgres';
import { SqliteEngine } from './sqlite';

export type AppEngine = SqliteEngine | PostgresEngine;

const POSTGRES_MIGRATIONS = fileURLToPath(new URL('./migrations-postgres/', import.meta.url));
/** Any number, the same on every node: while one node prepares the database, the others starting wait for it. */
const START_LOCK = 7_215_004;

/** PostgreSQL when `DATABASE_URL` names one, else the embedded file in the data folder. */
export function openEngine(settings: Settings): AppEngine {
  if (settings.databaseUrl) return new PostgresEngine(settings.databaseUrl, settings.databasePoolSize);
  return new SqliteEngine(openDatabase(path.join(settings.dataDir, 'quorla.db')));
}

/**
 * Runs the start-up work on the database (migrations, demo data) on one node at a time: a node that starts while
 * another one prepares an empty database finds it ready.
 */
export async function oneNodeAtATime<T>(engine: AppEngine, fn: () => Promise<T>): Promise<T> {
  if (engine instanceof SqliteEngine) return await fn();
  const client = await engine.pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
    return await fn();
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [START_LOCK]).catch(() => {});
    client.release();
  }
}

/** Applies the migrations not applied before, in name order; answers their names. */
export async function migrateEngine(engine: AppEngine): Promise<string[]> {
  if (engine instanceof SqliteEngine) return migrate(engine.db);
  const client = await engine.pool.connect();
  try {
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const applied = new Set((await client.query('SELECT name FROM schema_migrations')).rows.map((row) => row.name));
    const pending = readdirSync(POSTGRES_MIGRATIONS)
      .filter((name) => /^\d{3}_[a-z0-9_]+\.sql$/.test(name) && !applied.has(name))
      .sort();
    for (const name of pending) {
      await client.query('BEGIN');
      try {
        await client.query(readFileSync(POSTGRES_MIGRATIONS + name, 'utf8'));
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
          name,
          Math.floor(Date.now() / 1000),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
    return pending;
  } finally {
    client.release();
  }
}
