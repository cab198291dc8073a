/*
 * Checks restaurant lists, the rows kept beside them and the counts per area against a real test
 * database. The setup inserts a fixed set of restaurants and keeps a copy in memory, and a plain
 * scan of that copy gives the right answer for a query. Later tests change and delete rows in the
 * database without updating the copy, so the comparisons with the scan must run before them. The
 * last block tests the row cache alone and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RestaurantListRecord } from '../../../../contract/records';
import { distanceMeters, type LngLat, toMicro } from '../../geo/distance';
import { restaurantListRecords } from '../../records/restaurant';
import { createTestServer, seedTestPlaces, type TestServer, testEngineName } from '../../testing';
import { Random } from '../seed/random';
import { SqliteEngine } from '../sqlite';
import { type Asynchronous, onConnection } from './index';
import {
  type CircleLimits,
  type ListFilter,
  type ListOrder,
  type ListQuery,
  type ListRow,
  ListRowCache,
  MAX_LIST_DEPTH,
  RestaurantListsRepo,
} from './restaurantLists';
import { PostgresRestaurantListsRepo } from './restaurantListsPostgres';
import type { NewRestaurant } from './restaurants';

const BEIJING: LngLat = { lng: 116.397474, lat: 39.907491 };

/**
 * The row as inserted plus the rid the database is expected to give it, so that a scan in memory
 * can name the same restaurants as a list page.
 */
interface Stored extends NewRestaurant {
  rid: number;
}

let server: TestServer;
let stored: Stored[];
let cities: { beijing: number; shanghai: number };

/** 3000 restaurants, most around Beijing, with ties in every order, some hidden, a chain and a campaign. */
async function fixture(): Promise<Stored[]> {
  // The fixed seed makes every run build the same restaurants, so a failing query can be repeated.
  const random = new Random(11);
  const { places } = server.services.repos;
  const beijing = (await places.city('北京市'))!;
  const shanghai = (await places.city('上海市'))!;
  cities = { beijing: beijing.id, shanghai: shanghai.id };
  // Every fifth restaurant goes to Shanghai, which makes 600 there and 2400 around Beijing.
  const rows: NewRestaurant[] = Array.from({ length: 3000 }, (_, i) => {
    const city = i % 5 === 0 ? shanghai : beijing;
    // The remainders give 31 rows without a city, 30 of the chain and 40 of the campaign. No row
    // is in both: a chain index leaves 1 when divided by 25, a campaign index leaves 2.
    return {
      name: `店${i}`,
      address: '',
      province_id: city.province_id,
      city_id: i % 97 === 0 ? null : city.id,
      lng: toMicro(city.lng + random.normal() * 0.1),
      lat: toMicro(city.lat + random.normal() * 0.08),
      chunsu: random.int(-1, 2),
      cppi: random.chance(0.1) ? 0 : random.int(2, 8) * 10,
      grade: random.int(40, 50) / 10,
      clicks: random.int(0, 20),
      status: random.pick([1, 1, 1, 2, 0]),
      listed: random.chance(0.95) ? 1 : 0,
      brand_id: i % 100 === 1 ? 1 : 0,
      coid: i % 75 === 2 ? 1 : 0,
    };
  });
  await server.services.repos.restaurants.addMany(rows);
  // Holds only while the table starts empty and numbers the rows from 1 in array order: index 0
  // becomes rid 1. Restaurants added before this would shift every expected rid.
  return rows.map((row, i) => ({ ...row, rid: i + 1 }));
}

/**
 * Each order ends in the rid, because many rows share a grade, price or click count and pages
 * could otherwise differ between two correct answers.
 */
const COMPARE: Record<Exclude<ListOrder, 'distance'>, (a: Stored, b: Stored) => number> = {
  grade: (a, b) => b.grade! - a.grade! || a.rid - b.rid,
  // A price of 0 goes last here: comparing 0 with 20 gives 1 - 0 = 1, so the 20 comes first. In
  // the descending order 0 ends up last by itself.
  cppi_asc: (a, b) => Number(a.cppi === 0) - Number(b.cppi === 0) || a.cppi - b.cppi || a.rid - b.rid,
  cppi_desc: (a, b) => b.cppi - a.cppi || a.rid - b.rid,
  popularity: (a, b) => b.clicks! - a.clicks! || a.rid - b.rid,
  service: (a, b) => a.rid - b.rid,
};

/**
 * A null in the filter lets any value pass, while a set city leaves out rows whose city is null.
 * Unlisted rows and those with status 0 are left out whatever the filter.
 */
function matches(row: Stored, filter: ListFilter): boolean {
  return (
    row.listed === 1 &&
    row.status !== 0 &&
    (filter.cityId === null || row.city_id === filter.cityId) &&
    (filter.brand === null || row.brand_id === filter.brand) &&
    (filter.coid === null || row.coid === filter.coid) &&
    (filter.chunsu === null || row.chunsu === filter.chunsu)
  );
}

/** What a full scan answers. */
function expected(query: ListQuery): number[] {
  const { filter, centre, radius, order } = query;
  const distance = (row: Stored) => (centre ? distanceMeters(centre, row) : 0);
  let rows = stored.filter((row) => matches(row, filter));
  // A radius of 0 means no limit, and a restaurant exactly on the circle's edge still counts.
  if (centre && radius > 0) rows = rows.filter((row) => distance(row) <= radius);
  // Sorting in place leaves `stored` in its order, since `rows` is already a new array from the
  // filter above.
  rows.sort(order === 'distance' ? (a, b) => distance(a) - distance(b) || a.rid - b.rid : COMPARE[order]);
  // Cuts the page at the depth limit. With an offset at or past the limit the end is not after the
  // start, and the slice is empty.
  const end = Math.min(query.offset + query.limit, MAX_LIST_DEPTH);
  return rows.slice(query.offset, end).map((row) => row.rid);
}

const NONE: ListFilter = { cityId: null, brand: null, coid: null, chunsu: null };

/** The lists of the test server's engine with other limits. */
function listsWith(limits?: CircleLimits, rowCacheSize?: number): Asynchronous<RestaurantListsRepo> {
  // Builds a separate repo on the server's own database, so small limits or a small row cache
  // apply to one test and leave the server's lists as they are.
  const { engine } = server;
  return engine instanceof SqliteEngine
    ? onConnection(engine, new RestaurantListsRepo(engine.db, limits, rowCacheSize))
    : new PostgresRestaurantListsRepo(engine, limits, rowCacheSize);
}

beforeAll(async () => {
  server = await createTestServer({ seed: seedTestPlaces });
  // Must follow the server's start, as it looks up the seeded cities and inserts through the
  // server's repos.
  stored = await fixture();
});
afterAll(() => server.close());

describe('restaurant lists', () => {
  // The filters are functions because this block's body runs when tests are collected, before the
  // setup has filled `cities`. Reading a city id here directly would fail.
  const filters: [string, () => ListFilter][] = [
    ['no filter', () => NONE],
    ['a type', () => ({ ...NONE, chunsu: 2 })],
    ['a city', () => ({ ...NONE, cityId: cities.beijing })],
    ['a far city and a type', () => ({ ...NONE, cityId: cities.shanghai, chunsu: 0 })],
    ['a chain', () => ({ ...NONE, brand: 1 })],
    ['a campaign in a city', () => ({ ...NONE, coid: 1, cityId: cities.beijing })],
  ];
  const orders: ListOrder[] = ['distance', 'grade', 'cppi_asc', 'cppi_desc', 'popularity'];
  const regions: [string, number, LngLat | null][] = [
    ['within 3 km', 3000, BEIJING],
    ['within 20 km', 20_000, BEIJING],
    ['everywhere', 0, BEIJING],
    // Seen from Shanghai, Beijing's restaurants all lie about as far: the search goes by tiles.
    ['everywhere, from Shanghai', 0, { lng: 121.473701, lat: 31.230416 }],
    ['without a position', 0, null],
  ];
  // Limit and offset. About 3000 × 0.95 × 0.8 = 2280 restaurants can be shown, so the last page,
  // which would end at 2500, also covers a list that runs out.
  const pages = [
    [5, 0],
    [50, 100],
    [1000, 1500],
  ];
  // Small limits reach the walk down an order's index and the sorted nearest set with this small data set.
  const repos: [string, () => Asynchronous<RestaurantListsRepo>][] = [
    ['the service limits', () => server.services.repos.restaurantLists],
    ['a walk for every dense circle', () => listsWith({ candidates: 50, denseCount: 5000, walkBudget: 1e9 })],
  ];

  it.each(repos)('answers what a full scan answers, with %s', async (_name, repo) => {
    // Called inside the test, since the server does not exist yet when the table of repos is
    // built.
    const lists = repo();
    for (const [, filter] of filters) {
      for (const order of orders) {
        for (const [, radius, centre] of regions) {
          // Ordering by distance needs a position. That leaves 24 pairs of order and region, and
          // with 6 filters and 3 pages 432 queries for each repo.
          if (order === 'distance' && !centre) continue;
          for (const [limit, offset] of pages) {
            const query: ListQuery = { filter: filter(), centre, radius, order, limit, offset };
            // The query is the failure message, as the test's name does not tell which combination
            // went wrong.
            expect(await lists.page(query), JSON.stringify(query)).toEqual(expected(query));
          }
        }
      }
    }
  });

  it('sorts the nearest restaurants of a circle too sparse for a walk and too full to sort whole', async () => {
    // The circle holds more than the 300 candidates, so the right answer is not the whole circle
    // by grade but only its 300 nearest restaurants by grade.
    const lists = listsWith({ candidates: 300, denseCount: 400, walkBudget: 10 });
    const query: ListQuery = { filter: NONE, centre: BEIJING, radius: 20_000, order: 'grade', limit: 20, offset: 10 };
    // Takes the nearest set from the repo's own distance order, which the test above compares with
    // a full scan.
    const nearest = new Set(await lists.page({ ...query, order: 'distance', limit: 300, offset: 0 }));
    const byGrade = stored.filter((row) => nearest.has(row.rid)).sort(COMPARE.grade);
    // Offset 10 and limit 20 are places 10 to 29 of the sorted nearest set.
    expect(await lists.page(query)).toEqual(byGrade.slice(10, 30).map((row) => row.rid));
  });

  it('ends every list at its depth limit', async () => {
    const lists = server.services.repos.restaurantLists;
    const query: ListQuery = { filter: NONE, centre: BEIJING, radius: 0, order: 'distance', limit: 10, offset: 0 };
    // Ten rows are asked for but only four places remain before the limit. The fixture must have
    // at least that many visible restaurants, or the page would be shorter for another reason.
    expect(await lists.page({ ...query, offset: MAX_LIST_DEPTH - 4 })).toHaveLength(4);
    expect(await lists.page({ ...query, offset: MAX_LIST_DEPTH })).toEqual([]);
    expect(await lists.page({ ...query, order: 'grade', centre: null, offset: MAX_LIST_DEPTH })).toEqual([]);
  });

  // The embedded engine's plans; PostgreSQL's planner chooses its own.
  it.skipIf(testEngineName === 'postgres')(
    'reads stored orders from their indexes, never sorting a city or the whole table',
    () => {
      // The cast reaches a private field: the test needs the SQL text of the prepared statements,
      // which the repo does not offer.
      const statements = (
        server.services.repos.restaurantLists as unknown as { statements: Map<string, { source: string }> }
      ).statements;
      // A chain or a campaign is small: its rows are sorted, the others never are.
      const ordered = [...statements].filter(
        ([key]) => (key.startsWith('ordered') || key.startsWith('walk')) && /[+-]--[+-]$/.test(key),
      );
      // Without this, a change in how the keys are written would leave nothing to check and the
      // loop would pass.
      expect(ordered.length).toBeGreaterThan(0);
      for (const [key, statement] of ordered) {
        // One set of values serves all the statements, whichever parameters each uses. EXPLAIN
        // QUERY PLAN describes the plan without running the query, so the values need not match
        // any row.
        const plan = server.db
          .prepare(`EXPLAIN QUERY PLAN ${statement.source}`)
          .all({
            cityId: 1,
            brand: 1,
            coid: 1,
            chunsu: 1,
            limit: 1,
            offset: 0,
            minLngDeg: 0,
            maxLngDeg: 1,
            minLatDeg: 0,
            maxLatDeg: 1,
          })
          .map((row) => (row as { detail: string }).detail)
          .join(' | ');
        // These keys have the city set, with or without a type, and neither chain nor campaign.
        // Their rows must come from an index that starts with the city and holds every column
        // read.
        if (key.includes('ordered') && (key.endsWith('+---') || key.endsWith('+--+'))) {
          expect(plan, key).toMatch(/SEARCH r USING COVERING INDEX restaurants_city_\w+ \(city_id=\?\)/);
        }
        // SQLite reports a sort as TEMP B-TREE. "SCAN r" at the end of a step is a pass over the
        // whole table, while "SCAN r USING INDEX ..." walks an index in order and is allowed.
        expect(plan, key).not.toMatch(/TEMP B-TREE|SCAN r( \||$)/);
      }
    },
  );
});

describe('what the lists keep beside the rows', () => {
  it('shows a change of the English second name or business area alone', async () => {
    const { restaurantLists } = server.services.repos;
    const { rid } = stored[0];
    // This first read lets the row be kept; without it the update below could not show a stale
    // one.
    await restaurantLists.rows([rid], 'en');
    // Written straight to the table, so the change must be noticed without help from a repo
    // method.
    await server.engine.prepare("UPDATE restaurants SET sname_en = 'Branch', bc_en = 'Area' WHERE rid = ?").run(rid);
    const [{ row }] = (await restaurantLists.rows([rid], 'en')).rows;
    expect([row[13], row[14]]).toEqual(['Branch', 'Area']);
  });

  it('answers every row of a reply when the rows kept overflow while reading it', async () => {
    const lists = listsWith(undefined, 3);
    const [a, b, c, d] = stored.map((row) => row.rid);
    expect((await lists.rows([a, b], 'zh')).rows.map((kept) => kept.rid)).toEqual([a, b]);
    // Rows a and b may already be kept, and c and d bring the total to four where three fit. The
    // reply must still hold a and b even if making room drops them.
    expect((await lists.rows([a, b, c, d], 'zh')).rows.map((kept) => kept.rid)).toEqual([a, b, c, d]);
  });

  it('keeps the tags of a row current, in the tags own order and language', async () => {
    const { restaurants, restaurantDetails, restaurantLists } = server.services.repos;
    const late = await restaurants.addTag('后加', 0, 'Added');
    const early = await restaurants.addTag('先有', 1, '');
    // The tags are given as early, late, but their own order values are 1 and 0, so a correct
    // reply turns them round.
    const rid = await restaurants.add({
      name: '标签',
      address: '',
      province_id: null,
      city_id: null,
      lng: 1,
      lat: 1,
      chunsu: 0,
      cppi: 0,
      tags: [early, late],
    });
    const tags = async (language: 'zh' | 'en') => {
      const { rows, tagsOf } = await restaurantLists.rows([rid], language);
      return tagsOf(rows[0].row);
    };
    // The second tag has an empty English name and falls back to its Chinese one.
    expect(await tags('en')).toEqual([
      { tag_id: late, tag_name: 'Added' },
      { tag_id: early, tag_name: '先有' },
    ]);
    // An edit replaces the whole tag list, so leaving out `late` removes it from the restaurant.
    await restaurantDetails.edit(rid, {
      ...{ name: '标签', name_en: '', sname: '', address: '', address_en: '', telephone: '', opening_time: '' },
      ...{ lng: 1, lat: 1, chunsu: 0, cppi: 0, summary: '', tags: [early] },
    });
    expect(await tags('zh')).toEqual([{ tag_id: early, tag_name: '先有' }]);
  });

  it('shows every change of a row at the next read, though rows read before are kept', async () => {
    const { restaurants, restaurantDetails, restaurantLists } = server.services.repos;
    const rid = await restaurants.add({
      name: '旧名',
      address: '',
      province_id: null,
      city_id: null,
      lng: 2,
      lat: 2,
      chunsu: 0,
      cppi: 0,
    });
    // Position 1 of a list row is the name. The optional chaining gives undefined when the
    // restaurant is not found.
    const name = async () => (await restaurantLists.rows([rid], 'zh')).rows[0]?.row[1];
    expect(await name()).toBe('旧名');
    await restaurantDetails.edit(rid, {
      ...{ name: '新名', name_en: '', sname: '', address: '', address_en: '', telephone: '', opening_time: '' },
      ...{ lng: 2, lat: 2, chunsu: 0, cppi: 0, summary: '', tags: [] },
    });
    expect(await name()).toBe('新名');
    await restaurantDetails.setPicture(rid, 'logo', 'a'.repeat(32) + '.png');
    expect((await restaurantLists.rows([rid], 'zh')).rows[0].row[8]).toBe(`${'a'.repeat(32)}.png`);
    // A kept row must not outlive its restaurant: the reply leaves the rid out instead of giving
    // the old row.
    await server.engine.prepare('DELETE FROM restaurants WHERE rid = ?').run(rid);
    expect((await restaurantLists.rows([rid], 'zh')).rows).toEqual([]);
  });

  it('makes the records of kept rows afresh for another language, new tags and a changed row', async () => {
    const { restaurants, restaurantDetails } = server.services.repos;
    const tag = await restaurants.addTag('招牌', 0, 'Signature');
    const rid = await restaurants.add({
      ...{ name: '记录', address: '', province_id: null, city_id: null, lng: 3.5, lat: 4.25, chunsu: 0, cppi: 0 },
      ...{ sname: '分店', tags: [tag] },
    });
    // The edit form has no field for the English second name, so it is set directly.
    await server.engine.prepare("UPDATE restaurants SET sname_en = 'Branch' WHERE rid = ?").run(rid);
    const record = async (language: 'zh' | 'en') =>
      (
        JSON.parse(
          (await restaurantListRecords(server.services, { rids: [rid] }, null, null, language)).bytes.toString(),
        ) as RestaurantListRecord[]
      )[0];
    const names = async (language: 'zh' | 'en') => {
      const { sname, location, tags } = await record(language);
      return [sname, location, tags.map((t) => t.tag_name).join()];
    };
    expect(await names('zh')).toEqual(['分店', '3.5,4.25', '招牌']);
    expect(await names('en')).toEqual(['Branch', '3.5,4.25', 'Signature']);
    // Going back to Chinese after English shows that neither language is answered with a record
    // made for the other.
    expect(await names('zh')).toEqual(['分店', '3.5,4.25', '招牌']);
    // Changes the tag and not the restaurant, so a record checked only against its own row would
    // keep the old tag name.
    await server.engine.prepare("UPDATE tags SET tag_name = '新名' WHERE tag_id = ?").run(tag);
    expect(await names('zh')).toEqual(['分店', '3.5,4.25', '新名']);
    // Now the row itself changes, in its second name and its longitude, while the tag stays the
    // same.
    await restaurantDetails.edit(rid, {
      ...{ name: '记录', name_en: '', sname: '二店', address: '', address_en: '', telephone: '', opening_time: '' },
      ...{ lng: 3.75, lat: 4.25, chunsu: 0, cppi: 0, summary: '', tags: [tag] },
    });
    expect(await names('zh')).toEqual(['二店', '3.75,4.25', '新名']);
  });

  it('keeps the counts per area equal to the restaurants lists may show', async () => {
    const { restaurants, restaurantLists } = server.services.repos;
    // From here the test adds, moves, hides, shows and deletes restaurants, as each of these can
    // change a count.
    const rid = await restaurants.add({
      name: '计数',
      address: '',
      province_id: 1,
      city_id: cities.beijing,
      lng: 116,
      lat: 40,
      chunsu: 0,
      cppi: 0,
    });
    // Moves the city but leaves the province, so the two counts have to change independently.
    await server.engine.prepare('UPDATE restaurants SET city_id = ? WHERE rid = ?').run(cities.shanghai, rid);
    await server.engine.prepare('UPDATE restaurants SET status = 0 WHERE rid = ?').run(stored[3].rid);
    await server.engine
      .prepare(
        'UPDATE restaurants SET status = 1, listed = 1 WHERE rid IN (SELECT rid FROM restaurants WHERE status = 0 LIMIT 3)',
      )
      .run();
    await server.engine.prepare('DELETE FROM restaurants WHERE rid = ?').run(stored[7].rid);
    // Counts afresh from the table. An area without visible restaurants is missing from this map,
    // so the kept counts must leave it out too and not report 0.
    const truth = async (column: 'province_id' | 'city_id') =>
      new Map(
        (await server.engine
          .prepare(
            `SELECT ${column}, count(*) FROM restaurants WHERE listed = 1 AND status <> 0 AND ${column} IS NOT NULL GROUP BY 1`,
          )
          .raw()
          .all()) as [number, number][],
      );
    // Level 1 stands for provinces and level 2 for cities.
    expect(await restaurantLists.areaCounts(1)).toEqual(await truth('province_id'));
    expect(await restaurantLists.areaCounts(2)).toEqual(await truth('city_id'));
  });
});

describe('the kept list rows', () => {
  // A row with nothing but its rid is enough, because these tests look at no other position.
  const row = (rid: number) => [rid] as unknown as ListRow;
  const keptOf = (cache: ListRowCache, rids: number[], version = '1') =>
    cache.found(rids, version, false).map((found) => found?.rid ?? null);

  it('lets the longest-kept tenth go when full, and keeps what was just read', () => {
    const cache = new ListRowCache(10);
    // `keep` takes no version, so an empty read under version '1' comes first.
    keptOf(cache, []);
    cache.keep([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(row), false);
    cache.keep([11, 12].map(row), false);
    // Two rows came in and three went, the ones kept first: 1, 2 and 3 are gone, while 4 and 5 are
    // still there beside 11 and 12.
    expect(keptOf(cache, [1, 2, 3, 4, 5, 11, 12])).toEqual([null, null, null, 4, 5, 11, 12]);
  });

  it('hands out nothing kept under another list version or inside a transaction, and keeps nothing read there', () => {
    const cache = new ListRowCache(10);
    keptOf(cache, []);
    cache.keep([row(1)], false);
    // The row was kept after a read under version '1', so a read under '2' must not see it.
    expect(keptOf(cache, [1], '2')).toEqual([null]);
    cache.keep([row(1)], false);
    // The same version as the read before, yet nothing is handed out, because the last argument
    // says the read is inside a transaction.
    expect(cache.found([1], '2', true)).toEqual([undefined]);
    cache.keep([row(1)], true);
    // Back outside the transaction nothing is left: neither the row offered inside it nor the one
    // kept under version '2' before it.
    expect(keptOf(cache, [1], '2')).toEqual([null]);
  });
});
