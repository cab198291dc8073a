// The benchmarks' data folders: the demo data, optionally with many more restaurants spread over the cities like
// the demo's own. Built once and kept under the system's temporary folder, keyed by the migrations and the size,
// because 1,000,000 restaurants take minutes to insert.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrate, openDatabase } from '../server/src/db/database';
import type { NewRestaurant } from '../server/src/db/repos/restaurants';
import { CITY_WEIGHTS } from '../server/src/db/seed/china';
import { restaurantFor } from '../server/src/db/seed/demo';
import { seedDemoData } from '../server/src/db/seed/index';
import { Random } from '../server/src/db/seed/random';
import { SqliteEngine } from '../server/src/db/sqlite';
import { createServices } from '../server/src/services';
import { loadSettings } from '../server/src/settings';

/** Bumped whenever the generated data changes, so that old folders are not reused. */
export const GENERATOR_VERSION = 1;
const MIGRATIONS = fileURLToPath(new URL('../server/src/db/migrations/', import.meta.url));

export interface BenchData {
  dataDir: string;
  file: string;
  /** Seconds the build took, or null when a kept folder was reused. */
  builtIn: number | null;
}

function fingerprint(): string {
  const hash = createHash('sha1').update(String(GENERATOR_VERSION));
  for (const name of readdirSync(MIGRATIONS).sort()) hash.update(name).update(readFileSync(MIGRATIONS + name));
  return hash.digest('hex').slice(0, 10);
}

/** The data folder with the demo data and `extra` more restaurants; made on first use. */
export async function benchData(extra: number, log: (message: string) => void = console.log): Promise<BenchData> {
  const root = path.join(tmpdir(), 'quorla-bench');
  const dataDir = path.join(root, `${fingerprint()}-${extra}`);
  const file = path.join(dataDir, 'quorla.db');
  if (existsSync(file)) return { dataDir, file, builtIn: null };

  const started = Date.now();
  const building = `${dataDir}.building-${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  const db = openDatabase(path.join(building, 'quorla.db'));
  migrate(db);
  const services = createServices(loadSettings({ DATA_DIR: building }), new SqliteEngine(db));
  await seedDemoData(services);
  if (extra > 0) {
    log(`building ${extra.toLocaleString('en')} more restaurants (once; kept in ${root})`);
    // Indexes made once afterwards cost a fraction of keeping them through a million inserts.
    const indexes = db
      .prepare<[], { name: string; sql: string }>(
        "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'restaurants' AND sql IS NOT NULL",
      )
      .all();
    for (const { name } of indexes) db.exec(`DROP INDEX ${name}`);
    await addRestaurants(services, extra);
    for (const { sql } of indexes) db.exec(sql);
  }
  db.pragma('optimize');
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  renameSync(building, dataDir);
  return { dataDir, file, builtIn: (Date.now() - started) / 1000 };
}

/** `count` more restaurants spread over the cities like the demo's own: the same ones on either engine. */
export async function addRestaurants(services: ReturnType<typeof createServices>, count: number): Promise<void> {
  const { restaurants, places } = services.repos;
  const random = new Random(42);
  const demo = await restaurants.rows(Array.from({ length: await restaurants.count() }, (_, i) => i + 1));
  const pictures = {
    logos: [...new Set(demo.map((row) => row.logo).filter(Boolean))],
    dishes: [...new Set(demo.map((row) => row.mpic).filter(Boolean))],
    banners: [],
    avatars: [],
  };
  const tagIds = (await restaurants.allTags('zh')).map((tag) => tag.tag_id);
  const cities = (await places.cities()).map((city) => ({
    city,
    weight: CITY_WEIGHTS[city.name] ?? 1,
    spread: CITY_WEIGHTS[city.name] ? 0.04 + CITY_WEIGHTS[city.name] / 1500 : 0.02,
  }));
  const totalWeight = cities.reduce((sum, entry) => sum + entry.weight, 0);
  const pick = () => {
    let rest = random.next() * totalWeight;
    for (const entry of cities) {
      rest -= entry.weight;
      if (rest < 0) return entry;
    }
    return cities[cities.length - 1];
  };
  for (let made = 0; made < count; ) {
    const batch: NewRestaurant[] = [];
    for (; batch.length < 50_000 && made < count; made++) {
      const { city, spread } = pick();
      batch.push(restaurantFor(random, pictures, city, spread, tagIds));
    }
    await restaurants.addMany(batch);
  }
}
