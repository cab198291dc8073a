/*
 * Checks keyword search through the restaurants repo: which texts match, in what order and on
 * which page. Each test gets a freshly seeded server, adds its own restaurants and reads them back
 * nearest first or by grade. For larger sets, a plain table scan sorted in JavaScript gives the
 * expected ids, so the search is compared with an answer that uses none of its SQL. The last suite
 * runs on PostgreSQL alone and inspects query plans instead of results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { distanceMeters, type LngLat } from '../../geo/distance';
import { addRestaurant, createTestServer, seedTestPlaces, type TestServer, testEngineName } from '../../testing';
import { FEW_MATCHES, NEAR_CANDIDATES, type NewRestaurant, NO_FILTER } from './restaurants';
import { keywordLookup, matchCountSql, matchedSql } from './restaurantWords';

const CENTRE: LngLat = { lng: 116.397474, lat: 39.907491 };

let server: TestServer;
beforeEach(async () => {
  server = await createTestServer({ seed: seedTestPlaces });
});
afterEach(() => server.close());

/**
 * Looked up at each call, because beforeEach replaces the server and a stored repo would belong to
 * an earlier one.
 */
const repo = () => server.services.repos.restaurants;
const keyword = (keywords: string) => ({ ...NO_FILTER, keywords });
const nearest = async (keywords: string, limit = 10, offset = 0) =>
  await repo().nearestMatching(keyword(keywords), CENTRE, limit, offset);
const byGrade = async (keywords: string, limit = 10, offset = 0) =>
  await repo().ordered(keyword(keywords), 'grade', limit, offset);

/** `count` restaurants around `at`, `step` metres apart eastwards, with names made from their number. */
function spread(count: number, at: LngLat, name: (i: number) => string, step = 10): NewRestaurant[] {
  // A degree of longitude shrinks with the cosine of the latitude: at CENTRE it is about 85,400 m,
  // so a step of 10 m adds about 0.000117 degrees.
  const metresPerDegree = 111_320 * Math.cos((at.lat * Math.PI) / 180);
  // Distance from `at` grows with i, while grades repeat 0.0 to 4.9 every 50 restaurants, so order
  // by distance and order by grade differ and grades have many ties.
  return Array.from({ length: count }, (_, i) => ({
    name: name(i),
    address: '',
    province_id: null,
    city_id: null,
    lng: at.lng + (i * step) / metresPerDegree,
    lat: at.lat,
    chunsu: 1,
    cppi: 60,
    grade: (i % 50) / 10,
  }));
}

/** What the keyword search must answer: every listed match, nearest first, by a plain scan of the table. */
async function expectedNearest(keywords: string, limit: number, offset = 0): Promise<number[]> {
  // Wildcards and backslashes are escaped to match literally: the keyword % becomes %\%%.
  const pattern = `%${keywords.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  // LIKE minds case on PostgreSQL, so this scan suits keywords without Latin letters, as its
  // callers pass.
  const rows = await server.engine
    .prepare<{ p: string }, { rid: number; lng: number; lat: number }>(
      `SELECT rid, lng, lat FROM restaurants WHERE listed = 1 AND status <> 0 AND (name LIKE @p ESCAPE '\\'
       OR name_en LIKE @p ESCAPE '\\' OR sname LIKE @p ESCAPE '\\' OR bc LIKE @p ESCAPE '\\'
       OR address LIKE @p ESCAPE '\\' OR city_id IN (SELECT id FROM cities WHERE name LIKE @p ESCAPE '\\'))`,
    )
    .all({ p: pattern });
  // Equal distances fall back to the lower rid, which keeps page borders definite; the page is cut
  // only after the whole set is sorted.
  return rows
    .map((row) => ({ rid: row.rid, d: distanceMeters(CENTRE, row) }))
    .sort((a, b) => a.d - b.d || a.rid - b.rid)
    .slice(offset, offset + limit)
    .map((row) => row.rid);
}

describe('keyword search on the trigram index', () => {
  it.each([
    ['one character at the start', '一', ['一心素食']],
    ['one character at the end', '食', ['一心素食']],
    ['two characters at the end', '素食', ['一心素食']],
    ['three characters', '心素食', ['一心素食']],
    ['the whole name', '一心素食', ['一心素食']],
    ['English in another case, across a space', 'US H', ['一心素食']],
    ['two Latin letters in another case', 'lO', ['一心素食']],
    ['a Latin letter and a space', 'S ', ['一心素食']],
    ['one Latin letter in another case', 'h', ['一心素食']],
    ['nothing across two texts', '食L', []],
    ['the second name', '国贸店', ['一心素食']],
    ['the business area', '三里', ['莲花斋']],
    ['the address, with quotes in it', '"8"号', ['莲花斋']],
    ['one character of the address', '号', ['莲花斋']],
    ['the city name', '上海', ['沪上素']],
    ['LIKE wildcards, literally', '%', []],
    ['a query of the index language, literally', 'a OR b', []],
    ['no restaurant', '不存在', []],
  ])('finds %s', async (_case, keywords, names) => {
    const shanghai = (await server.services.repos.places.city('上海市'))!;
    await addRestaurant(server.services, { name: '一心素食', name_en: 'Lotus House', sname: '国贸店', address: '' });
    await addRestaurant(server.services, { name: '莲花斋', bc: '三里屯', address: '建国路"8"号' });
    // Neither its name nor its empty address holds 上海, so that keyword can find it only through
    // city_id.
    await addRestaurant(server.services, {
      name: '沪上素',
      address: '',
      city_id: shanghai.id,
      lng: 121.47,
      lat: 31.23,
    });
    const nameOf = async (rid: number) => (await server.services.repos.restaurantDetails.get(rid))?.name;
    // Each case expects at most one restaurant, so the same list holds for both orders.
    expect(await Promise.all((await nearest(keywords)).map(nameOf))).toEqual(names);
    expect(await Promise.all((await byGrade(keywords)).map(nameOf))).toEqual(names);
  });

  it('follows renames and removals, and leaves out what lists may not show', async () => {
    const renamed = await addRestaurant(server.services, { name: '旧名字' });
    const removed = await addRestaurant(server.services, { name: '名字店' });
    await addRestaurant(server.services, { name: '名字已关', status: 0 });
    await addRestaurant(server.services, { name: '名字待审', listed: 0 });
    // The rename and the removal go straight to the table, past the repo, so the index has to
    // follow changes made in the database itself.
    await server.engine.prepare('UPDATE restaurants SET name = ? WHERE rid = ?').run('新名字', renamed);
    await server.engine.prepare('DELETE FROM restaurants WHERE rid = ?').run(removed);
    expect(await nearest('旧名')).toEqual([]);
    expect(await nearest('新名字')).toEqual([renamed]);
    expect(await nearest('名字')).toEqual([renamed]);
  });

  it('pages the few matches of a keyword nearest first', async () => {
    await repo().addMany(spread(30, CENTRE, (i) => (i % 3 === 0 ? `素${i}` : `荤${i}`), 100));
    expect(await nearest('素', 4, 4)).toEqual(await expectedNearest('素', 4, 4));
    // Of 30 names, the ten with i divisible by 3 match, so an offset of 8 leaves two.
    expect(await nearest('素', 10, 8)).toHaveLength(2);
  });

  it('answers a keyword that many match, near the position and far from it, as a plain scan would', async () => {
    // Many matches near the centre, and many only 1000 km away beyond more non-matches than the search reads.
    const far = { lng: CENTRE.lng, lat: CENTRE.lat - 9 };
    // Half of the first group matches 素食, which gives FEW_MATCHES + 100 hits. The second group
    // matches neither keyword and crowds the centre with more than NEAR_CANDIDATES rows, so the
    // far matches lie behind all of it.
    await repo().addMany([
      ...spread(2 * FEW_MATCHES + 200, CENTRE, (i) => (i % 2 === 0 ? `素食${i}` : `茶馆${i}`)),
      ...spread(NEAR_CANDIDATES + 100, CENTRE, (i) => `面馆${i}`, 3),
      ...spread(FEW_MATCHES + 100, far, (i) => `远方斋${i}`),
    ]);
    expect(await nearest('素食', 10, 30)).toEqual(await expectedNearest('素食', 10, 30));
    expect(await nearest('远方斋', 10, 0)).toEqual(await expectedNearest('远方斋', 10, 0));
    expect(await nearest('远方斋', 10, 0)).toHaveLength(10);
    // Down the grade order too, among many matches.
    const graded = await byGrade('斋', 5, 5);
    const grades = await Promise.all(
      graded.map(async (rid) => (await server.services.repos.restaurantDetails.get(rid))?.grade),
    );
    // Only the far names hold 斋. Grade 4.9 falls on i = 49, 99, 149 and so on, so places six to
    // ten are i = 299 to 499, all with the top grade.
    expect(grades).toEqual([4.9, 4.9, 4.9, 4.9, 4.9]);
    // Within one grade the lower rid comes first.
    expect(graded).toEqual([...graded].sort((a, b) => a - b));
    // Twelve thousand restaurants written one by one take a while on a database server.
  }, 60_000);
});

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PlanNode[];
}

/** Every node of a plan, as "node type on relation or index". */
function planNodes(node: PlanNode): string[] {
  // A bitmap index scan names only its index, while a sequential scan names only its table, so the
  // index is tried first.
  const on = node['Index Name'] ?? node['Relation Name'];
  return [on ? `${node['Node Type']} on ${on}` : node['Node Type'], ...(node.Plans ?? []).flatMap(planNodes)];
}

// The condition is evaluated while tests are collected, before beforeEach has made a server, so it
// reads a module constant.
describe.skipIf(testEngineName !== 'postgres')('short keywords on PostgreSQL', () => {
  it.each(['素', '素食', 'lO', '%'])('reads %s from the index of characters and character pairs', async (keywords) => {
    const { engine } = server;
    const pattern = `%${keywords.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    const params = { keywords: pattern, cap: 10, ...keywordLookup(keywords) };
    for (const sql of [matchedSql('range', engine.dialect), matchCountSql('range', engine.dialect)]) {
      // SET LOCAL lasts until the transaction ends, so the setting and the EXPLAIN must share one.
      const [{ Plan: plan }] = (await engine.transaction(async () => {
        // An empty table is read whole; the question is whether the index can answer the keyword.
        await engine.exec('SET LOCAL enable_seqscan = off');
        // EXPLAIN without ANALYZE plans the statement but does not run it; the plan arrives as a
        // JSON array of one element.
        return await engine.prepare(`EXPLAIN (FORMAT JSON) ${sql}`).pluck().get(params);
      })) as [{ Plan: PlanNode }];
      const nodes = planNodes(plan);
      expect(nodes).toContain('Bitmap Index Scan on restaurants_words_short');
      // Turning sequential scans off only makes them look costly: one would still appear here if
      // no index could serve the keyword or the city part.
      expect(nodes).not.toContain('Seq Scan on restaurants');
    }
  });
});
