// The benchmarks' PostgreSQL databases: the same data as the embedded engine's folders, in a private cluster under
// data/bench, one database per size, built once and kept, keyed by the migrations and the size. A set is built
// under a temporary name and renamed when whole, so that an interrupted build is never taken for a finished one.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { postgresBinDir, startCluster, stopCluster } from '../scripts/postgres.mjs';
import { migrateEngine } from '../server/src/db/open';
import { PostgresEngine } from '../server/src/db/postgres';
import { seedDemoData } from '../server/src/db/seed/index';
import { createServices } from '../server/src/services';
import { loadSettings } from '../server/src/settings';
import { ROOT } from './common';
import { addRestaurants, GENERATOR_VERSION } from './data';

const BENCH_DIR = path.join(ROOT, 'data', 'bench');
const CLUSTER_DIR = path.join(BENCH_DIR, 'postgres');
const MIGRATIONS = fileURLToPath(new URL('../server/src/db/migrations-postgres/', import.meta.url));
/** Index builds that run at once after a bulk load: a few, the machine being shared. */
const INDEX_BUILDERS = 4;

export interface PostgresBenchData {
  databaseUrl: string;
  /** The data folder of the set (its pictures). */
  dataDir: string;
  /** Seconds the build took, or null when a kept database was reused. */
  builtIn: number | null;
}

function fingerprint(): string {
  const hash = createHash('sha1').update(String(GENERATOR_VERSION));
  for (const name of readdirSync(MIGRATIONS).sort()) hash.update(name).update(readFileSync(MIGRATIONS + name));
  return hash.digest('hex').slice(0, 10);
}

const withUrlDatabase = (url: string, database: string) => {
  const next = new URL(url);
  next.pathname = `/${database}`;
  return next.href;
};

async function withClient<T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** Whether this machine has the PostgreSQL server binaries; without them the PostgreSQL rows are skipped. */
export const postgresAvailable = () => postgresBinDir() !== null;

/** Starts the benchmarks' cluster (initialised on first use); answers the URL of its maintenance database. */
export async function startBenchCluster(): Promise<string> {
  return withUrlDatabase(await startCluster(CLUSTER_DIR), 'postgres');
}

export const stopBenchCluster = () => stopCluster(CLUSTER_DIR);

/** The database with the demo data and `extra` more restaurants on the cluster at `adminUrl`; made on first use. */
export async function postgresBenchData(
  adminUrl: string,
  extra: number,
  log: (message: string) => void = console.log,
): Promise<PostgresBenchData> {
  const name = `bench_${fingerprint()}_${extra}`;
  const dataDir = path.join(BENCH_DIR, name);
  const databaseUrl = withUrlDatabase(adminUrl, name);
  const existing = await withClient(adminUrl, async (client) =>
    (
      await client.query<{ datname: string }>("SELECT datname FROM pg_database WHERE datname LIKE 'bench\\_%'")
    ).rows.map((row) => row.datname),
  );
  if (existing.includes(name)) return { databaseUrl, dataDir, builtIn: null };

  const started = Date.now();
  const building = `${name}_building`;
  const buildingDir = `${dataDir}.building`;
  await withClient(adminUrl, async (client) => {
    // Sets of older migrations, and a build that was cut short, only take room.
    for (const old of existing.filter((datname) => datname.endsWith(`_${extra}`) || datname === building)) {
      await client.query(`DROP DATABASE ${old} WITH (FORCE)`);
    }
    await client.query(`CREATE DATABASE ${building}`);
  });
  rmSync(buildingDir, { recursive: true, force: true });
  mkdirSync(buildingDir, { recursive: true });
  const buildingUrl = withUrlDatabase(adminUrl, building);
  const engine = new PostgresEngine(buildingUrl);
  try {
    await migrateEngine(engine);
    const services = createServices(loadSettings({ DATA_DIR: buildingDir, DATABASE_URL: buildingUrl }), engine);
    await seedDemoData(services).catch(async (error) => {
      // The lists need the places and restaurants, made first: a later step that fails here leaves those whole.
      if ((await services.repos.restaurants.count()) === 0) throw error;
      log(`PostgreSQL demo data incomplete, places and restaurants kept (${error.message ?? error})`);
    });
    if (extra > 0) {
      log(`building ${extra.toLocaleString('en')} more restaurants on PostgreSQL (once; kept in ${CLUSTER_DIR})`);
      await withoutRestaurantIndexes(buildingUrl, () => addRestaurants(services, extra));
    }
    await withClient(buildingUrl, (client) => client.query('VACUUM (ANALYZE)'));
  } finally {
    await engine.close();
  }
  await withClient(adminUrl, (client) => client.query(`ALTER DATABASE ${building} RENAME TO ${name}`));
  rmSync(dataDir, { recursive: true, force: true });
  renameSync(buildingDir, dataDir);
  return { databaseUrl, dataDir, builtIn: (Date.now() - started) / 1000 };
}

/**
 * Runs the bulk load without the restaurants' secondary indexes, then compacts the table (the tag trigger rewrites
 * every row once) and builds the indexes afresh, a few at a time: minutes fewer than keeping them through the load.
 */
async function withoutRestaurantIndexes(url: string, load: () => Promise<void>): Promise<void> {
  const indexes = await withClient(url, async (client) => {
    const { rows } = await client.query<{ name: string; sql: string }>(
      `SELECT indexname AS name, indexdef AS sql FROM pg_indexes
       WHERE schemaname = 'public' AND tablename = 'restaurants'
         AND indexname NOT IN (SELECT conname FROM pg_constraint WHERE conrelid = 'restaurants'::regclass)`,
    );
    for (const { name } of rows) await client.query(`DROP INDEX ${name}`);
    return rows;
  });
  await load();
  await withClient(url, (client) => client.query('VACUUM FULL restaurants, restaurant_tags'));
  const queue = [...indexes];
  await Promise.all(
    Array.from({ length: INDEX_BUILDERS }, () =>
      withClient(url, async (client) => {
        await client.query("SET maintenance_work_mem = '512MB'");
        for (let index = queue.shift(); index; index = queue.shift()) await client.query(index.sql);
      }),
    ),
  );
}
