import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { unixNow } from '../clock';

export type Db = Database.Database;

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

/**
 * Opens (or creates) the database; ":memory:" gives a private one for tests. Several processes may open the same
 * file: WAL lets them read side by side, and a writer waits up to the busy timeout for the write lock.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  beginTransactionsImmediate(db);
  db.pragma('synchronous = NORMAL');
  // Position searches touch scattered pages; a larger page cache keeps the index and hot rows in memory.
  db.pragma('cache_size = -65536');
  // Pages read through the memory map come straight from the system's file cache, which all workers share.
  if (file !== ':memory:') db.pragma('mmap_size = 4294967296');
  return db;
}

/**
 * Every transaction takes the write lock when it begins (BEGIN IMMEDIATE). A deferred one that reads first fails
 * at once, without waiting, when another process wrote since its read: its snapshot can no longer become a write.
 */
function beginTransactionsImmediate(db: Db): void {
  const deferred = db.transaction.bind(db);
  // Each variant carries the others as properties, so `.deferred()` stays at hand.
  db.transaction = ((fn) => deferred(fn).immediate) as Db['transaction'];
}

/** Applies, in name order, every migration file not applied before; each one in its own transaction. */
export function migrate(db: Db): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .pluck()
      .all()
      .map((name) => String(name)),
  );
  const pending = readdirSync(MIGRATIONS_DIR)
    .filter((name) => /^\d{3}_[a-z0-9_]+\.sql$/.test(name) && !applied.has(name))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const name of pending) {
    const sql = readFileSync(MIGRATIONS_DIR + name, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, unixNow());
    })();
  }
  return pending;
}
