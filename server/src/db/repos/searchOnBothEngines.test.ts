// The list, position and keyword searches give the same answers on both engines: the same generated restaurants
// in an embedded database and in PostgreSQL, every query asked of both. Runs on a private cluster of its own;
// skipped only where PostgreSQL is not installed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, postgresBinDir, startCluster, stopCluster } from '../../../../scripts/postgres.mjs';
import { type LngLat, toMicro } from '../../geo/distance';
import type { Services } from '../../services';
import { seedTestPlaces, testEngineName } from '../../testing';
import { openDatabase } from '../database';
import { type AppEngine, migrateEngine } from '../open';
import { PostgresEngine } from '../postgres';
import { Random } from '../seed/random';
import { SqliteEngine } from '../sqlite';
import { type Asynchronous, createRepos, onConnection, type Repos } from './index';
import {
  type CircleLimits,
  type ListFilter,
  type ListOrder,
  type ListQuery,
  RestaurantListsRepo,
} from './restaurantLists';
import { PostgresRestaurantListsRepo } from './restaurantListsPostgres';
import { FEW_MATCHES, type NewRestaurant, NO_FILTER, type RestaurantFilter } from './restaurants';

/**
 * Centres of the two dense clusters that fixture scatters rows around, and the points the searches
 * are asked from.
 */
const BEIJING: LngLat = { lng: 116.397474, lat: 39.907491 };
const SHANGHAI: LngLat = { lng: 121.473701, lat: 31.230416 };
const binDir = postgresBinDir();

interface Side {
  engine: AppEngine;
  repos: Repos;
}

/**
 * Filled step by step in beforeAll and undefined until then. afterAll checks each handle before
 * using it, so a setup that fails halfway still gives back what it had taken.
 */
let clusterDir: string | undefined;
let drop: (() => Promise<unknown>) | undefined;
let sqlite: Side;
let postgres: Side;
/**
 * Ids read from the embedded side and written into the rows of both, so the two seedings must
 * number cities and provinces alike.
 */
let cities: { beijing: number; shanghai: number; beijingProvince: number; shanghaiProvince: number };

/**
 * Migrates first, since seeding needs the schema. The cast passes an object holding just repos, so
 * a seeding step that reached for another service would find undefined.
 */
async function side(engine: AppEngine): Promise<Side> {
  await migrateEngine(engine);
  const repos = createRepos(engine);
  await seedTestPlaces({ repos } as unknown as Services);
  return { engine, repos };
}

/**
 * Restaurants dense around Beijing and Shanghai and thin far off: ties in every order and at shared positions,
 * hidden ones, a chain and a campaign, and names, second names, business areas and addresses that keywords find,
 * one word matched by more than a search reads around a position.
 */
function fixture(): NewRestaurant[] {
  // A fixed seed makes each call return identical rows; beforeAll calls this once per engine and
  // relies on that. Adding or reordering a draw shifts the values of all rows after it.
  const random = new Random(18);
  const rows: NewRestaurant[] = [];
  for (let i = 0; i < 8000; i++) {
    const city = i % 5 === 0 ? SHANGHAI : BEIJING;
    // Every 41st row spreads by about 3 degrees instead of a tenth, some 330 km of latitude, so
    // wide searches have thin outliers to find.
    const far = i % 41 === 0;
    const previous = rows[i - 1];
    // Row 0 has no predecessor and draws its own point. Row 53 copies row 52's, which makes an
    // exact tie in distance. Row 265 belongs to Shanghai by its ids yet stands at row 264's point,
    // drawn around Beijing, so area and position need not agree.
    const shared = i % 53 === 0 && previous;
    const word = i % 3 === 0 ? '素食' : i % 3 === 1 ? '斋' : '小馆';
    // The differing moduli mix the traits. Row 153 is divisible by 17 and ends in 3, so its
    // address is 建国路"3"号, quotes included. Every 97th row has no city but keeps a province. Grades
    // in tenths take at most eleven values over 8000 rows, which forces ties. Tags are [1, 3] for
    // row 0, [2, 3] for row 4 and [3, 3], a repeat, for row 8.
    rows.push({
      name: `${word}${i}`,
      name_en: i % 7 === 0 ? `Lotus House ${i}` : '',
      sname: i % 11 === 0 ? '国贸店' : '',
      bc: i % 13 === 0 ? '三里屯' : '',
      address: i % 17 === 0 ? `建国路"${i % 10}"号` : '',
      province_id: i % 5 === 0 ? cities.shanghaiProvince : cities.beijingProvince,
      city_id: i % 97 === 0 ? null : i % 5 === 0 ? cities.shanghai : cities.beijing,
      lng: shared ? previous.lng : toMicro(city.lng + random.normal() * (far ? 3 : 0.1)),
      lat: shared ? previous.lat : toMicro(city.lat + random.normal() * (far ? 3 : 0.08)),
      chunsu: random.int(-1, 2),
      cppi: random.chance(0.1) ? 0 : random.int(2, 8) * 10,
      grade: random.int(40, 50) / 10,
      clicks: random.int(0, 20),
      status: random.pick([1, 1, 1, 2, 0]),
      listed: random.chance(0.95) ? 1 : 0,
      brand_id: i % 100 === 1 ? 1 : 0,
      coid: i % 75 === 2 ? 1 : 0,
      tags: i % 4 === 0 ? [1 + (i % 3), 3] : [],
    });
  }
  return rows;
}

/** Asks both engines; answers both answers. */
async function both<T>(ask: (side: Side) => Promise<T>): Promise<[T, T]> {
  // The embedded answer comes first; callers destructure in that order and take it as the expected
  // one.
  return [await ask(sqlite), await ask(postgres)];
}

// Once, in the embedded engine's run: the run on PostgreSQL would only ask the same again.
describe.skipIf(!binDir || testEngineName === 'postgres')('searches on both engines', () => {
  beforeAll(async () => {
    // Assigned before the cluster starts, so the directory is removed even when the start fails.
    clusterDir = mkdtempSync(join(tmpdir(), 'quorla-pg-'));
    const database = await freshDatabase(await startCluster(clusterDir));
    // Kept before either side is built, so a failing migration or seeding still drops the
    // database.
    drop = database.drop;
    sqlite = await side(new SqliteEngine(openDatabase(':memory:')));
    postgres = await side(new PostgresEngine(database.url));
    const beijing = (await sqlite.repos.places.city('北京市'))!;
    const shanghai = (await sqlite.repos.places.city('上海市'))!;
    cities = {
      beijing: beijing.id,
      shanghai: shanghai.id,
      beijingProvince: beijing.province_id,
      shanghaiProvince: shanghai.province_id,
    };
    // Tags go in before the rows, whose tag ids run from 1 to 3. Their sort values fall (2, 1, 0)
    // as they are added, so sorting by that value and by insertion give opposite orders, and 包间
    // has an empty English name.
    for (const { repos } of [sqlite, postgres]) {
      for (const [name, sort, nameEn] of [
        ['安静', 2, 'Quiet'],
        ['包间', 1, ''],
        ['停车', 0, 'Parking'],
      ] as const) {
        await repos.restaurants.addTag(name, sort, nameEn);
      }
      // A fresh call per side: the same seed yields equal rows without sharing objects between the
      // engines.
      await repos.restaurants.addMany(fixture());
    }
  }, 300_000);

  // The order matters: PostgreSQL by default refuses to drop a database with open connections, so
  // the engine closes first, and the server stops before its data directory is deleted.
  afterAll(async () => {
    await postgres?.engine.close();
    await drop?.();
    if (clusterDir) {
      stopCluster(clusterDir);
      rmSync(clusterDir, { recursive: true, force: true });
    }
    await sqlite?.engine.close();
  }, 60_000);

  // null leaves a condition out. Zero would not do, because chunsu 0 is itself a type that one of
  // the filters asks for.
  const NONE: ListFilter = { cityId: null, brand: null, coid: null, chunsu: null };
  // Functions rather than values, because this list is built while tests are collected, before
  // beforeAll has assigned cities.
  const filters: [string, () => ListFilter][] = [
    ['no filter', () => NONE],
    ['a type', () => ({ ...NONE, chunsu: 2 })],
    ['a city', () => ({ ...NONE, cityId: cities.beijing })],
    ['a far city and a type', () => ({ ...NONE, cityId: cities.shanghai, chunsu: 0 })],
    ['a chain', () => ({ ...NONE, brand: 1 })],
    ['a campaign in a city', () => ({ ...NONE, coid: 1, cityId: cities.beijing })],
  ];
  const orders: ListOrder[] = ['distance', 'grade', 'cppi_asc', 'cppi_desc', 'popularity', 'service'];
  // A radius of 0 stands for everywhere, not for an empty circle. The point at 100, 30 lies far
  // from both clusters.
  const regions: [string, number, LngLat | null][] = [
    ['within 1 km', 1000, BEIJING],
    ['within 5 km', 5000, BEIJING],
    ['within 20 km', 20_000, BEIJING],
    ['everywhere', 0, BEIJING],
    ['everywhere, from Shanghai', 0, SHANGHAI],
    ['everywhere, from far off', 0, { lng: 100, lat: 30 }],
    ['without a position', 0, null],
  ];
  // Limit and offset: [50, 100] is rows 101 to 150. The chain has only 80 rows, so its pages from
  // 100 and 900 ask past the end, where both engines must also agree.
  const pages = [
    [5, 0],
    [50, 100],
    [1000, 0],
    [300, 900],
  ];
  // Each entry is called inside its test, once the sides exist. The limits steer how a page is
  // gathered, so the small and large values push the same queries down different routes.
  const listRepos: [
    string,
    (limits?: CircleLimits) => [Asynchronous<RestaurantListsRepo>, PostgresRestaurantListsRepo],
  ][] = [
    [
      'the service limits',
      () => [sqlite.repos.restaurantLists, postgres.repos.restaurantLists as PostgresRestaurantListsRepo],
    ],
    ['a walk for every dense circle', () => listsWith({ candidates: 50, denseCount: 5000, walkBudget: 1e9 })],
    ['the nearest sorted for every full circle', () => listsWith({ candidates: 100, denseCount: 400, walkBudget: 10 })],
  ];
  // Builds new list repositories over the engines already filled, with the same limits on both.
  // onConnection gives the embedded one the asynchronous form, so the test awaits either in the
  // same way.
  function listsWith(limits: CircleLimits): [Asynchronous<RestaurantListsRepo>, PostgresRestaurantListsRepo] {
    const engine = sqlite.engine as SqliteEngine;
    return [
      onConnection(engine, new RestaurantListsRepo(engine.db, limits)),
      new PostgresRestaurantListsRepo(postgres.engine as PostgresEngine, limits),
    ];
  }

  it.each(listRepos)(
    'lists the same pages, with %s',
    async (_name, lists) => {
      const [embedded, onPostgres] = lists();
      for (const [, filter] of filters) {
        for (const order of orders) {
          for (const [, radius, centre] of regions) {
            // Nothing can be sorted by distance without a centre. That leaves 41 pairs of order
            // and region, so 6 filters and 4 pages make 984 queries per set of limits.
            if (order === 'distance' && !centre) continue;
            for (const [limit, offset] of pages) {
              const query: ListQuery = { filter: filter(), centre, radius, order, limit, offset };
              const expected = await embedded.page(query);
              expect(await onPostgres.page(query), JSON.stringify(query)).toEqual(expected);
            }
          }
        }
      }
    },
    120_000,
  );

  it('reads the same list rows, tags and counts per area', async () => {
    // Out of order and with an id far beyond the 8000 rows. toEqual compares arrays by position,
    // so the engines must agree on the order and on the unknown id.
    const rids = [1, 2, 5, 4, 3, 400, 7999, 8000, 123_456];
    for (const language of ['zh', 'en'] as const) {
      const [embedded, onPostgres] = await both(async ({ repos }) => {
        // tagsOf is a function, which toEqual could compare only by reference, so it is applied
        // here and its results are compared.
        const { rows, tagsOf } = await repos.restaurantLists.rows(rids, language);
        return rows.map(({ row }) => ({ row, tags: tagsOf(row) }));
      });
      expect(onPostgres).toEqual(embedded);
      // Without this, two engines that both lost the tags would still be equal.
      expect(embedded.some((row) => row.tags.length === 2)).toBe(true);
    }
    for (const level of [1, 2] as const) {
      const [embedded, onPostgres] = await both(({ repos }) => repos.restaurantLists.areaCounts(level));
      expect(onPostgres).toEqual(embedded);
    }
    const [embedded, onPostgres] = await both(({ repos }) => repos.restaurantLists.countsInProvince(1));
    expect(onPostgres).toEqual(embedded);
  });

  // Words under three characters hold no whole trigram, so an index of trigrams alone cannot
  // answer them. % and _ are LIKE wildcards, while quotes and OR have a meaning in full-text
  // queries. No row has 上海 in its own text, and 一 and 不存在 occur in none of the generated texts.
  const keywords = [
    '素食',
    '斋',
    '小馆1',
    '一',
    '食',
    'US H',
    'lotus',
    'Lo',
    'lO',
    'us',
    'O',
    'e ',
    '1',
    '国贸店',
    '三里',
    '"3"号',
    '号',
    '上海',
    '%',
    '_',
    'a OR b',
    '不存在',
  ];

  it('finds the same restaurants by keyword, nearest first and in every order', async () => {
    const keyword = (words: string, more: Partial<RestaurantFilter> = {}) => ({
      ...NO_FILTER,
      keywords: words,
      ...more,
    });
    for (const words of keywords) {
      for (const filter of [keyword(words), keyword(words, { cityId: cities.beijing, chunsu: 1 })]) {
        // Rows 41 to 60, so a difference in how ties are broken earlier in the order shows up here
        // too.
        for (const [limit, offset] of [[20, 40]]) {
          const asked = JSON.stringify({ filter, limit, offset });
          const [near, nearOnPostgres] = await both(({ repos }) =>
            repos.restaurants.nearestMatching(filter, BEIJING, limit, offset),
          );
          expect(nearOnPostgres, asked).toEqual(near);
          for (const order of ['grade', 'cppi_asc'] as const) {
            const [sorted, sortedOnPostgres] = await both(({ repos }) =>
              repos.restaurants.ordered(filter, order, limit, offset),
            );
            expect(sortedOnPostgres, `${asked} ${order}`).toEqual(sorted);
          }
        }
      }
    }
    // One word matches more restaurants than a keyword search reads from the index.
    const [many] = await both(({ repos }) => repos.restaurants.byDistance(keyword('素食'), BEIJING));
    // Guards the premise: 2667 names contain 素食, hidden ones included. If FEW_MATCHES rose above
    // the visible ones, the comparisons would stop covering a word with too many matches.
    expect(many.length).toBeGreaterThan(FEW_MATCHES);
  }, 120_000);

  it('finds the same nearest restaurants, at distances within a metre', async () => {
    // Centre, radius, limit and filter. An infinite radius means no circle, and MAX_SAFE_INTEGER
    // is in effect no limit.
    const cases: [LngLat, number, number, RestaurantFilter][] = [
      [BEIJING, 3000, 50, NO_FILTER],
      [BEIJING, Number.POSITIVE_INFINITY, 1000, NO_FILTER],
      [SHANGHAI, 20_000, Number.MAX_SAFE_INTEGER, { ...NO_FILTER, chunsu: 2 }],
      [{ lng: 100, lat: 30 }, Number.POSITIVE_INFINITY, 30, { ...NO_FILTER, cityId: cities.beijing }],
      [BEIJING, 10_000, 40, { ...NO_FILTER, keywords: '斋' }],
    ];
    for (const [centre, radius, limit, filter] of cases) {
      const [embedded, onPostgres] = await both(({ repos }) =>
        repos.restaurants.nearest(centre, radius, limit, filter),
      );
      // Needed for the check below: Math.max of an empty list is -Infinity, which would pass as
      // less than 1.
      expect(embedded.length).toBeGreaterThan(0);
      // Ids must match in order before the distances are paired by index. Those may differ by
      // under a metre here, whereas byDistance has to match exactly.
      expect(onPostgres.map((hit) => hit.rid)).toEqual(embedded.map((hit) => hit.rid));
      const apart = onPostgres.map((hit, i) => Math.abs(hit.distance - embedded[i].distance));
      expect(Math.max(...apart)).toBeLessThan(1);
      const [byDistance, byDistanceOnPostgres] = await both(({ repos }) =>
        repos.restaurants.byDistance(filter, centre),
      );
      expect(byDistanceOnPostgres).toEqual(byDistance);
    }
    // 5 km covers the middle of Beijing; 2000 km also takes in Shanghai, roughly 1070 km away.
    for (const [radius, level] of [
      [5000, 2],
      [2_000_000, 1],
    ] as const) {
      const [counts, countsOnPostgres] = await both(({ repos }) =>
        repos.restaurants.countsByArea(BEIJING, radius, level),
      );
      expect(countsOnPostgres).toEqual(counts);
    }
    const [inProvince, inProvinceOnPostgres] = await both(({ repos }) => repos.restaurants.countsInProvince(1));
    expect(inProvinceOnPostgres).toEqual(inProvince);
  });

  it('suggests the same places, in English in any case and by pinyin', async () => {
    // The second value narrows the search to a city, null leaves it open. The % is a LIKE wildcard
    // typed as an ordinary keyword.
    for (const [keyword, city] of [
      ['天安', null],
      ['北京', '北京市'],
      ['tiananmen', null],
      ['bjnz', null],
      ['%', null],
    ] as const) {
      const [embedded, onPostgres] = await both(({ repos }) => repos.places.searchPlaces(keyword, city, 10));
      expect(onPostgres, keyword).toEqual(embedded);
    }
  });
});
