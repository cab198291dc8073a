// The keyword search of Map/getRestList (num 10, the search page's request) on the demo data and on 100,000
// restaurants, with and without a position, against the plain LIKE scan of every restaurant. The large set repeats
// the demo restaurants with their positions moved a little, so names, areas and cities keep the demo's mix.
// Run: npx tsx bench/search.ts [sizes...]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Db, migrate, openDatabase } from '../server/src/db/database';
import { escapeLike } from '../server/src/db/repos/places';
import { NO_FILTER } from '../server/src/db/repos/restaurants';
import { demoSteps } from '../server/src/db/seed/demo';
import type { DemoPictures } from '../server/src/db/seed/pictures';
import { Random } from '../server/src/db/seed/random';
import { SqliteEngine } from '../server/src/db/sqlite';
import { distanceMeters, type LngLat } from '../server/src/geo/distance';
import { createServices } from '../server/src/services';
import { loadSettings } from '../server/src/settings';

const NUM = 10;
/** Page 5 of the results: the offset of a user who scrolled. */
const LATER_PAGE_OFFSET = 4 * NUM;
const BEIJING: LngLat = { lng: 116.407526, lat: 39.90403 };
/** 1 and 2 characters (no trigram), a city name far from the position, longer names and areas, English, a miss. */
const KEYWORDS = ['素', '菩提', '上海', '素食餐厅', '静安寺', '青葵素面馆', 'lotus', '不存在的店'];

/** Picture names only: the search never reads the pictures. */
const PICTURES: DemoPictures = {
  logos: ['logo1', 'logo2', 'logo3', 'logo4', 'logo5', 'logo6'],
  dishes: ['dish1', 'dish2'],
  banners: ['banner1', 'banner2', 'banner3', 'banner4'],
  avatars: ['avatar1'],
};

const COPIED = `name, name_en, sname, address, address_en, province_id, city_id, district, bc, telephone, chunsu, cppi,
  status, listed, opening_day, opening_time, summary, brand_id, coid, grade, clicks, created_at, updated_at`;

/** The demo restaurants, then copies of them moved by up to about 5 km (the same for every run) up to `total`. */
async function fill(db: Db, dataDir: string, total: number) {
  const services = createServices(loadSettings({ DATA_DIR: dataDir }), new SqliteEngine(db));
  const context = { services, random: new Random(20260), pictures: PICTURES, log: () => {} };
  for (const step of demoSteps) await step.run(context);
  const demo = await services.repos.restaurants.count();
  const copy = db.prepare(
    `INSERT INTO restaurants (${COPIED}, lng, lat)
     SELECT ${COPIED}, round(lng + ((rid * 7919 + @round * 104729) % 2001 - 1000) / 20000.0, 6),
       round(lat + ((rid * 6271 + @round * 130363) % 2001 - 1000) / 25000.0, 6)
     FROM restaurants WHERE rid <= @count`,
  );
  db.transaction(() => {
    for (let made = demo, round = 1; made < total; round++) {
      const count = Math.min(demo, total - made);
      copy.run({ round, count });
      made += count;
    }
  })();
  db.pragma('optimize');
  return { demo, restaurants: services.repos.restaurants };
}

interface Timing {
  median: number;
  p99: number;
}

function measure(runs: number, query: (i: number) => unknown): Timing {
  for (let i = 0; i < 3; i++) query(i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    query(i);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(runs / 2)], p99: times[Math.min(runs - 1, Math.floor(runs * 0.99))] };
}

const fmt = (t: Timing) => `${t.median.toFixed(2).padStart(6)} ${t.p99.toFixed(2).padStart(6)}`;

export async function runSearchBenchmark(sizes: number[] = [0, 100_000], runs = 20): Promise<void> {
  for (const size of sizes) {
    const dir = mkdtempSync(path.join(tmpdir(), 'quorla-bench-'));
    const db = openDatabase(path.join(dir, 'bench.db'));
    migrate(db);
    const built = Date.now();
    const { demo, restaurants } = await fill(db, dir, size);
    const total = await restaurants.count();
    console.log(
      `\n${total.toLocaleString('en')} restaurants${total === demo ? ' (demo data)' : ''}, built in ${((Date.now() - built) / 1000).toFixed(1)} s; num ${NUM}, ms median p99`,
    );
    console.log('keyword     matches | position: LIKE scan | index         | index page 5  | none: LIKE scan | index');

    // What the search did before the index: every restaurant's texts and city compared with LIKE.
    const LIKE = `r.listed = 1 AND r.status <> 0 AND (r.name LIKE @p ESCAPE '\\' OR r.name_en LIKE @p ESCAPE '\\'
      OR r.sname LIKE @p ESCAPE '\\' OR r.bc LIKE @p ESCAPE '\\' OR r.address LIKE @p ESCAPE '\\'
      OR r.city_id IN (SELECT id FROM cities WHERE name LIKE @p ESCAPE '\\'))`;
    const scanAll = db.prepare<{ p: string }, { rid: number; lng: number; lat: number }>(
      `SELECT r.rid, r.lng, r.lat FROM restaurants r WHERE ${LIKE}`,
    );
    const scanByGrade = db
      .prepare<{ p: string }, number>(
        `SELECT r.rid FROM restaurants r NOT INDEXED WHERE ${LIKE} ORDER BY r.grade DESC, r.rid LIMIT ${NUM}`,
      )
      .pluck();
    // Centres jittered around the middle of Beijing, the same for every method.
    const jitter = new Random(7);
    const centres = Array.from({ length: runs + 3 }, () => ({
      lng: BEIJING.lng + (jitter.next() - 0.5) * 0.05,
      lat: BEIJING.lat + (jitter.next() - 0.5) * 0.04,
    }));
    const centreOf = (i: number) => centres[i % centres.length];

    for (const keyword of KEYWORDS) {
      const filter = { ...NO_FILTER, keywords: keyword };
      const p = `%${escapeLike(keyword)}%`;
      const nearestByScan = (centre: LngLat) =>
        scanAll
          .all({ p })
          .map((row) => ({ rid: row.rid, d: distanceMeters(centre, row) }))
          .sort((a, b) => a.d - b.d || a.rid - b.rid)
          .slice(0, NUM)
          .map((row) => row.rid);
      // The scan takes tens of milliseconds at 100,000: fewer runs keep the benchmark short.
      const scanRuns = total >= 100_000 ? Math.min(runs, 8) : runs;
      const scanNear = measure(scanRuns, async (i) => await restaurants.rows(nearestByScan(centreOf(i))));
      const indexNear = measure(
        runs,
        async (i) => await restaurants.rows(await restaurants.nearestMatching(filter, centreOf(i), NUM, 0)),
      );
      const indexLater = measure(
        runs,
        async (i) =>
          await restaurants.rows(await restaurants.nearestMatching(filter, centreOf(i), NUM, LATER_PAGE_OFFSET)),
      );
      const scanNone = measure(scanRuns, async () => await restaurants.rows(scanByGrade.all({ p })));
      const indexNone = measure(
        runs,
        async () => await restaurants.rows(await restaurants.ordered(filter, 'grade', NUM, 0)),
      );

      // The index answers what the scan answered.
      const same = (a: number[], b: number[]) => a.join() === b.join();
      if (
        !same(await restaurants.nearestMatching(filter, BEIJING, NUM, 0), nearestByScan(BEIJING)) ||
        !same(await restaurants.ordered(filter, 'grade', NUM, 0), scanByGrade.all({ p }))
      ) {
        throw new Error(`the index and the scan disagree on ${keyword}`);
      }
      const matches = scanAll.all({ p }).length;
      console.log(
        `${keyword.padEnd(12 - [...keyword].filter((c) => c > '\u007f').length)}${String(matches).padStart(7)} | ${fmt(scanNear)}       | ${fmt(indexNear)} | ${fmt(indexLater)} | ${fmt(scanNone)}   | ${fmt(indexNone)}`,
      );
    }
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => Number.isInteger(n) && n >= 0);
  await runSearchBenchmark(sizes.length > 0 ? sizes : undefined);
}
