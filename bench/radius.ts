// The radius query of Map/getRestList (num 1000) at 100,000 and 1,000,000 restaurants, against a full scan,
// a bounding box that sorts every hit, and the floor: fetching the same rows by primary key alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Db, migrate, openDatabase } from '../server/src/db/database';
import { createRepos } from '../server/src/db/repos/index';
import { indexBox, type NewRestaurant, type RestaurantsRepo } from '../server/src/db/repos/restaurants';
import { CHINA, CITY_WEIGHTS } from '../server/src/db/seed/china';
import { Random } from '../server/src/db/seed/random';
import { boxAround, distanceMeters, type LngLat } from '../server/src/geo/distance';

const NUM = 1000;
const RADII_KM = [1, 3, 6, 20];
const BEIJING: LngLat = { lng: 116.407526, lat: 39.90403 };

interface Timing {
  median: number;
  p99: number;
}

function measure(runs: number, query: (i: number) => unknown): Timing {
  for (let i = 0; i < 5; i++) query(i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    query(i);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(runs / 2)], p99: times[Math.min(runs - 1, Math.floor(runs * 0.99))] };
}

function pickWeighted<T extends { weight: number }>(items: T[], roll: number): T {
  let rest = roll;
  for (const item of items) {
    rest -= item.weight;
    if (rest < 0) return item;
  }
  return items[items.length - 1];
}

/** Restaurants spread over the cities of China, most of them in the large ones, like the demo data. */
function fill(db: Db, restaurants: RestaurantsRepo, total: number): void {
  const random = new Random(42);
  const cities = CHINA.flatMap(([, , , , list]) => list).map(([name, , lng, lat]) => ({
    lng,
    lat,
    weight: CITY_WEIGHTS[name] ?? 1,
    spread: CITY_WEIGHTS[name] ? 0.12 : 0.05,
  }));
  const totalWeight = cities.reduce((sum, city) => sum + city.weight, 0);
  let made = 0;
  while (made < total) {
    const batch: NewRestaurant[] = [];
    for (let i = 0; i < 50_000 && made < total; i++, made++) {
      const city = pickWeighted(cities, random.next() * totalWeight);
      batch.push({
        name: `店${made}`,
        address: '',
        province_id: null,
        city_id: null,
        lng: city.lng + random.normal() * city.spread * 1.2,
        lat: city.lat + random.normal() * city.spread,
        chunsu: random.int(-1, 2),
        cppi: random.int(10, 200),
      });
    }
    restaurants.addMany(batch);
  }
  db.pragma('optimize');
}

function fmt(t: Timing): string {
  return `${t.median.toFixed(2).padStart(7)} ${t.p99.toFixed(2).padStart(7)}`;
}

export function runRadiusBenchmark(sizes: number[] = [100_000, 1_000_000], runs = 60): void {
  for (const size of sizes) {
    const dir = mkdtempSync(path.join(tmpdir(), 'quorla-bench-'));
    const db = openDatabase(path.join(dir, 'bench.db'));
    migrate(db);
    const { restaurants } = createRepos(db);
    const built = Date.now();
    fill(db, restaurants, size);
    console.log(
      `\n${size.toLocaleString('en')} restaurants (built in ${((Date.now() - built) / 1000).toFixed(1)} s), num ${NUM}`,
    );
    console.log(
      'radius   hits | full scan (med p99) | box + sort all     | nearest first      | floor (by id)      | ours/floor',
    );

    const allRows = db.prepare('SELECT rid, lng, lat FROM restaurants WHERE listed = 1 AND status <> 0');
    // The plain approach: every hit of the bounding box, its exact position from the table, all sorted.
    const boxRows = db.prepare(
      `SELECT r.rid, r.lng, r.lat FROM restaurant_positions p JOIN restaurants r ON r.rid = p.rid
       WHERE p.max_lng >= @minLng AND p.min_lng <= @maxLng AND p.max_lat >= @minLat AND p.min_lat <= @maxLat`,
    );
    // Query centres jittered around the middle of Beijing, the same for every method.
    const jitter = new Random(7);
    const centres = Array.from({ length: runs + 5 }, () => ({
      lng: BEIJING.lng + (jitter.next() - 0.5) * 0.05,
      lat: BEIJING.lat + (jitter.next() - 0.5) * 0.04,
    }));
    const centreOf = (i: number) => centres[i % centres.length];
    const nearestIds = (centre: LngLat, radius: number) => restaurants.nearest(centre, radius, NUM).map((h) => h.rid);

    for (const km of RADII_KM) {
      const radius = km * 1000;
      const sortAll = (rows: { rid: number; lng: number; lat: number }[], centre: LngLat) =>
        rows
          .map((row) => ({ rid: row.rid, d: distanceMeters(centre, row) }))
          .filter((row) => row.d <= radius)
          .sort((a, b) => a.d - b.d)
          .slice(0, NUM)
          .map((row) => row.rid);
      const scanRuns = size >= 1_000_000 ? Math.max(10, Math.floor(runs / 4)) : runs;
      const fullScan = measure(scanRuns, (i) => restaurants.rows(sortAll(allRows.all() as never, centreOf(i))));
      const boxSort = measure(runs, (i) => {
        const centre = centreOf(i);
        return restaurants.rows(sortAll(boxRows.all(indexBox(boxAround(centre, radius))) as never, centre));
      });
      const ours = measure(runs, (i) => restaurants.rows(nearestIds(centreOf(i), radius)));
      const ids = centres.map((centre) => nearestIds(centre, radius));
      const floor = measure(runs, (i) => restaurants.rows(ids[i % ids.length]));
      const hits = (boxRows.all(indexBox(boxAround(BEIJING, radius))) as { lng: number; lat: number }[]).filter(
        (row) => distanceMeters(BEIJING, row) <= radius,
      ).length;
      console.log(
        `${String(km).padStart(3)} km ${String(hits).padStart(6)} | ${fmt(fullScan)}    | ${fmt(boxSort)}    | ${fmt(ours)}    | ${fmt(floor)}    | ${(ours.median / floor.median).toFixed(2)}×`,
      );
    }
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
