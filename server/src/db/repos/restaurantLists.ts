// The restaurant lists without keywords: nearest first, or in a stored order within a city, a circle or everywhere.
// Every query reads an index in the order it answers, or a bounded set of candidates, so that no request reads or
// sorts more than a little beyond the page it answers. One prepared statement per shape of filter, made on first use.
import type { Statement } from 'better-sqlite3';
import type { TagRecord } from '../../../../contract/records';
import { type Box, boxAround, distanceMeters, EARTH_RADIUS_M, type LngLat, MICRO } from '../../geo/distance';
import type { Db } from '../database';
import { indexBox, type ReplyLanguage, type RestaurantOrder } from './restaurants';

/** The filters a list without keywords takes; null means any. */
export interface ListFilter {
  cityId: number | null;
  brand: number | null;
  coid: number | null;
  chunsu: number | null;
}

export type ListOrder = 'distance' | RestaurantOrder;

export interface ListQuery {
  filter: ListFilter;
  /** Needed for the order by distance and for a circle. */
  centre: LngLat | null;
  /** Metres; 0 (or no centre) means no circle. */
  radius: number;
  order: ListOrder;
  limit: number;
  offset: number;
}

/** A list goes at most this deep: a page past it answers []. Bounds the work of every page, the last included. */
export const MAX_LIST_DEPTH = 1000;
/**
 * The largest circle a list in a stored order may ask for, metres: the widest range the nearby list offers.
 * Nearest-first lists take any radius, since they read only as far as their page reaches.
 */
export const MAX_SORTED_RADIUS = 20_000;

/**
 * List rows one process keeps (about 240 MB with the JSON the records keep beside them, at 1,200 bytes a row): above
 * what a spread of map views over ten cities touches at 1,000,000 restaurants. Past it the oldest tenth goes.
 */
export const ROW_CACHE_SIZE = 200_000;

/** How much work an ordered circle may take; smaller in tests, so that small data sets reach every way. */
export interface CircleLimits {
  /** A circle holding at most this many restaurants is sorted whole; else at most this many nearest ones. */
  candidates: number;
  /** Counting the entries of a box stops here: enough to tell a dense circle. */
  denseCount: number;
  /** Index entries a walk down a stored order may be expected to read before it gives way to the bounded set. */
  walkBudget: number;
}

const CIRCLE_LIMITS: CircleLimits = { candidates: 1000, denseCount: 20_000, walkBudget: 50_000 };
/** Restaurants a brand or campaign holds at most are read whole; larger sets keep their first ones by id. */
const GROUP_CAP = 20_000;
/** The first box of a nearest-first search, metres. */
const FIRST_RADIUS = 1000;
/** No point on earth lies farther than this from another, metres. */
const HALF_EARTH_CIRCUMFERENCE = Math.PI * EARTH_RADIUS_M;
const INT32_MIN = -2_147_483_648;
const INT32_MAX = 2_147_483_647;

/** A list row as stored, in this column order: what a list record is made of. */
export type ListRow = [
  rid: number,
  name: string,
  name_en: string,
  sname: string,
  lng: number,
  lat: number,
  chunsu: -1 | 0 | 1 | 2,
  cppi: number,
  logo: string,
  mpic: string,
  bc: string,
  coid: number,
  tag_ids: string,
  sname_en: string,
  bc_en: string,
];

/** A list row kept by this process, with what the records made of it per language, gone with the row. */
export class KeptRow {
  readonly rid: number;
  readonly lng: number;
  readonly lat: number;
  readonly made: Partial<Record<ReplyLanguage, object>> = {};

  constructor(readonly row: ListRow) {
    // Read by every reply that hands the row out: kept on the object itself, not inside the row.
    this.rid = row[0];
    this.lng = row[4];
    this.lat = row[5];
  }
}

/** The list rows of one reply, in its order, and their tags labelled in its language. */
export interface ListRows {
  rows: KeptRow[];
  /** The tag records of a row, in the tags' own order; one array for one set of tags while the tags read the same. */
  tagsOf(row: ListRow): TagRecord[];
}

/** The rows of a reply with none. */
export const NO_ROWS: ListRows = { rows: [], tagsOf: () => [] };

/**
 * List rows this process read, by rid, while the list version and the tags table stay (every change of a row moves
 * the version, in any process; a changed tag relabels rows).
 */
export class ListRowCache {
  private readonly kept = new Map<number, KeptRow>();
  private version: string | undefined;

  constructor(private readonly size: number) {}

  /**
   * The kept rows of `rids` (undefined where none), at the version now read. Inside a transaction nothing is kept
   * or handed out: what it reads may yet be rolled back.
   */
  found(rids: readonly number[], version: string, inTransaction: boolean): (KeptRow | undefined)[] {
    if (version !== this.version || inTransaction) {
      this.kept.clear();
      this.version = inTransaction ? undefined : version;
    }
    return rids.map((rid) => this.kept.get(rid));
  }

  /**
   * Keeps rows just read. A full cache lets its longest-kept tenth go in one pass: a Map keeps the places of deleted
   * entries until it grows, so looking for the oldest entry afresh for each row would step over ever more of them.
   */
  keep(read: readonly ListRow[], inTransaction: boolean): KeptRow[] {
    const rows = read.map((row) => new KeptRow(row));
    if (inTransaction) return rows;
    let over = this.kept.size + rows.length - this.size;
    if (over > 0) {
      over += Math.floor(this.size / 10);
      for (const rid of this.kept.keys()) {
        if (over-- <= 0) break;
        this.kept.delete(rid);
      }
    }
    for (const kept of rows) this.kept.set(kept.rid, kept);
    return rows;
  }
}

/**
 * List rows by id in the order of `rids`: the kept ones `found` in `cache`, the others as `read` (which may answer
 * fewer: a rid no longer listed is left out).
 */
export function listRowsOf(
  cache: ListRowCache,
  rids: readonly number[],
  found: (KeptRow | undefined)[],
  read: readonly ListRow[],
  inTransaction: boolean,
): KeptRow[] {
  if (read.length === 0 && !found.includes(undefined)) return found as KeptRow[];
  const readById = new Map(cache.keep(read, inTransaction).map((kept) => [kept.rid, kept]));
  const rows: KeptRow[] = [];
  for (const [i, rid] of rids.entries()) {
    const kept = found[i] ?? readById.get(rid);
    if (kept) rows.push(kept);
  }
  return rows;
}

interface OrderSpec {
  /** ORDER BY terms over the restaurants as `r`, ending in the rid. */
  sql: string;
  /** The same order for rows read with their sort columns. */
  compare(a: KeyedRow, b: KeyedRow): number;
  /** The index that holds the order within a city, and without one (with positions). */
  cityIndex?: string;
  walkIndex?: string;
}

interface KeyedRow {
  rid: number;
  lng: number;
  lat: number;
  grade: number;
  cppi: number;
  clicks: number;
}

const byRid = (a: KeyedRow, b: KeyedRow) => a.rid - b.rid;

const ORDERS: Record<RestaurantOrder, OrderSpec> = {
  grade: {
    sql: 'r.grade DESC, r.rid',
    compare: (a, b) => b.grade - a.grade || byRid(a, b),
    cityIndex: 'restaurants_city_grade',
    walkIndex: 'restaurants_order_grade',
  },
  // Unknown prices (0) come last when the cheapest come first.
  cppi_asc: {
    sql: 'r.cppi = 0, r.cppi, r.rid',
    compare: (a, b) => Number(a.cppi === 0) - Number(b.cppi === 0) || a.cppi - b.cppi || byRid(a, b),
    cityIndex: 'restaurants_city_cheap',
    walkIndex: 'restaurants_order_cheap',
  },
  cppi_desc: {
    sql: 'r.cppi DESC, r.rid',
    compare: (a, b) => b.cppi - a.cppi || byRid(a, b),
    cityIndex: 'restaurants_city_dear',
    walkIndex: 'restaurants_order_dear',
  },
  popularity: {
    sql: 'r.clicks DESC, r.rid',
    compare: (a, b) => b.clicks - a.clicks || byRid(a, b),
    cityIndex: 'restaurants_city_popular',
    walkIndex: 'restaurants_order_popular',
  },
  // A chain's own order: the order its branches were added in.
  service: { sql: 'r.rid', compare: byRid },
};

const LISTED = 'r.listed = 1 AND r.status <> 0';
/** The position index: a box of whole microdegrees, a range of cities and a range of vegetarian types. */
const BOX_SQL = `p.max_lng >= @minLng AND p.min_lng <= @maxLng AND p.max_lat >= @minLat AND p.min_lat <= @maxLat
  AND p.max_city >= @cityLo AND p.min_city <= @cityHi AND p.max_chunsu >= @chunsuLo AND p.min_chunsu <= @chunsuHi`;

/** List rows by a JSON list of rids; `join` keeps the list outermost on either engine (see leftFirstJoin). */
export const listRowsSql = (join: string) =>
  `SELECT r.rid, r.name, r.name_en, r.sname, r.lng, r.lat, r.chunsu, r.cppi, r.logo, r.mpic, r.bc, r.coid,
     r.tag_ids, r.sname_en, r.bc_en
   FROM json_each(?) j ${join} restaurants r ON r.rid = j.value`;

/** Restaurants lists may show, per province, per city, and per city of one province (both engines). */
export const AREA_COUNTS_SQL = {
  provinces:
    'SELECT province_id, sum(count) FROM area_counts WHERE province_id <> 0 GROUP BY province_id HAVING sum(count) > 0',
  cities: 'SELECT city_id, sum(count) FROM area_counts WHERE city_id <> 0 GROUP BY city_id HAVING sum(count) > 0',
  citiesOfProvince: 'SELECT city_id, count FROM area_counts WHERE province_id = ? AND city_id <> 0 AND count > 0',
};

/** The filter terms over `r` for the filters that are set; the city split out, so that its index can serve. */
function filterSql(filter: ListFilter, skip: { city?: boolean } = {}): string {
  const terms: string[] = [];
  if (filter.cityId !== null && !skip.city) terms.push('r.city_id = @cityId');
  if (filter.brand !== null) terms.push('r.brand_id = @brand');
  if (filter.coid !== null) terms.push('r.coid = @coid');
  if (filter.chunsu !== null) terms.push('r.chunsu = @chunsu');
  return terms.map((term) => ` AND ${term}`).join('');
}

const shapeKey = (filter: ListFilter) =>
  [filter.cityId, filter.brand, filter.coid, filter.chunsu].map((value) => (value === null ? '-' : '+')).join('');

function filterParams(filter: ListFilter) {
  return {
    cityId: filter.cityId,
    brand: filter.brand,
    coid: filter.coid,
    chunsu: filter.chunsu,
    // A restaurant without a city sits at city 0 in the position index.
    cityLo: filter.cityId ?? INT32_MIN,
    cityHi: filter.cityId ?? INT32_MAX,
    chunsuLo: filter.chunsu ?? -1,
    chunsuHi: filter.chunsu ?? 2,
  };
}

type Params = Record<string, number | string | null>;

interface Hit {
  rid: number;
  distance: number;
}

/** A box of whole microdegrees, bounds included, with a distance no restaurant inside it can be nearer than. */
interface Tile extends Box {
  bound: number;
}

/** An entry of the position index: rid and position in whole microdegrees. */
type Entry = [rid: number, microLng: number, microLat: number];

/**
 * The entries within `radius` of `centre`, with their distances as distanceMeters takes them: cheaper here than
 * ordering them in the database, and exactly the cut and the order of equal distances distanceMeters gives.
 */
function hitsWithin(entries: readonly Entry[], centre: LngLat, radius: number): Hit[] {
  const hits: Hit[] = [];
  for (const [rid, microLng, microLat] of entries) {
    const distance = distanceMeters(centre, { lng: microLng / MICRO, lat: microLat / MICRO });
    if (distance <= radius) hits.push({ rid, distance });
  }
  return hits;
}

function nearestHits(hits: Hit[], limit: number): Hit[] {
  return hits.sort((a, b) => a.distance - b.distance || a.rid - b.rid).slice(0, limit);
}

const nearestFirst = (hits: Hit[], limit: number) => nearestHits(hits, limit).map((hit) => hit.rid);

/** The four quarters of a box of whole microdegrees; they do not overlap, so no entry is read twice. */
function quarters(box: Box): Box[] {
  const lng = Math.floor((box.minLng + box.maxLng) / 2);
  const lat = Math.floor((box.minLat + box.maxLat) / 2);
  const west = { minLng: box.minLng, maxLng: lng };
  const east = { minLng: lng + 1, maxLng: box.maxLng };
  const south = { minLat: box.minLat, maxLat: lat };
  const north = { minLat: lat + 1, maxLat: box.maxLat };
  return [
    { ...west, ...south },
    { ...west, ...north },
    { ...east, ...south },
    { ...east, ...north },
  ].filter((part) => part.minLng <= part.maxLng && part.minLat <= part.maxLat);
}

/**
 * The least distance from the centre to any point of the box (whole microdegrees), by the formula distanceMeters
 * uses. At each latitude the nearest longitude is the one nearest the centre's, so only the latitude is searched:
 * an edge, or where the great circle towards the nearest meridian touches it.
 */
function tileBound(centre: LngLat, box: Box): number {
  const rad = Math.PI / 180;
  const lat0 = centre.lat * rad;
  const lngGap = Math.max(0, box.minLng / MICRO - centre.lng, centre.lng - box.maxLng / MICRO) * rad;
  const south = (box.minLat / MICRO) * rad;
  const north = (box.maxLat / MICRO) * rad;
  const across = Math.sin(lngGap / 2) ** 2;
  const h = (lat: number) => Math.sin((lat - lat0) / 2) ** 2 + Math.cos(lat0) * Math.cos(lat) * across;
  const touching = lngGap < Math.PI / 2 ? Math.atan(Math.tan(lat0) / Math.cos(lngGap)) : lat0;
  const least = Math.min(h(south), h(north), h(Math.min(north, Math.max(south, touching))));
  // A hair less, so that rounding never lets the bound pass a distance computed the other way.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(least))) * (1 - 1e-9) - 1e-6;
}

export class RestaurantListsRepo {
  private readonly statements = new Map<string, Statement<Params, unknown>>();
  private readonly rowCache;
  private readonly listVersion;
  private readonly tagCache: TagCache = {};
  private readonly rowsByIds;
  private readonly tagList;
  private readonly lastRid;
  private readonly provinceCounts;
  private readonly cityCounts;
  private readonly provinceCityCounts;

  constructor(
    private readonly db: Db,
    private readonly limits: CircleLimits = CIRCLE_LIMITS,
    rowCacheSize = ROW_CACHE_SIZE,
  ) {
    this.rowCache = new ListRowCache(rowCacheSize);
    this.rowsByIds = db.prepare<[string], ListRow>(listRowsSql('CROSS JOIN')).raw();
    this.tagList = db
      .prepare<[], [number, string, string]>('SELECT tag_id, tag_name, tag_name_en FROM tags ORDER BY sort, tag_id')
      .raw();
    this.lastRid = db.prepare<[], number>('SELECT max(rid) FROM restaurants').pluck();
    this.listVersion = db.prepare<[], number>('SELECT n FROM list_version').pluck();
    this.provinceCounts = db.prepare<[], [number, number]>(AREA_COUNTS_SQL.provinces).raw();
    this.cityCounts = db.prepare<[], [number, number]>(AREA_COUNTS_SQL.cities).raw();
    this.provinceCityCounts = db.prepare<[number], [number, number]>(AREA_COUNTS_SQL.citiesOfProvince).raw();
  }

  /** The ids of one page of a list, in its order. */
  page(query: ListQuery): number[] {
    const { filter, centre, order } = query;
    if (query.offset >= MAX_LIST_DEPTH) return [];
    const limit = Math.min(query.limit, MAX_LIST_DEPTH - query.offset);
    const depth = query.offset + limit;
    const radius = centre && query.radius > 0 ? query.radius : Number.POSITIVE_INFINITY;
    let rids: number[];
    if (order === 'distance') {
      if (!centre) throw new Error('an order by distance needs a centre');
      rids = this.nearest(centre, radius, depth, filter);
    } else if (centre && radius < Number.POSITIVE_INFINITY) {
      rids = this.orderedInCircle(centre, radius, filter, order, depth);
    } else {
      return this.ordered(filter, order, limit, query.offset);
    }
    return rids.slice(query.offset, depth);
  }

  /** The rows of one page of a list, as `rows` answers them. */
  pageRows(query: ListQuery, language: ReplyLanguage): ListRows {
    return this.rows(this.page(query), language);
  }

  /** List rows by id, in the order of `rids`, with their tags in the tags' own order, labelled in `language`. */
  rows(rids: readonly number[], language: ReplyLanguage): ListRows {
    if (rids.length === 0) return NO_ROWS;
    // The tags table is 16 rows, read at every call, so that another process's edit shows at once.
    const tags = JSON.stringify(this.tagList.all());
    const tagsOf = tagSetsOf(this.tagCache, language, tags);
    const inTransaction = this.db.inTransaction;
    const found = this.rowCache.found(rids, `${this.listVersion.get()} ${tags}`, inTransaction);
    const missing = rids.filter((_, i) => found[i] === undefined);
    const read = missing.length > 0 ? this.rowsByIds.all(JSON.stringify(missing.sort((a, b) => a - b))) : [];
    return { rows: listRowsOf(this.rowCache, rids, found, read, inTransaction), tagsOf };
  }

  /** Restaurants per province (level 1) or city (level 2), by area id. */
  areaCounts(level: 1 | 2): Map<number, number> {
    return new Map((level === 1 ? this.provinceCounts : this.cityCounts).all());
  }

  /** Restaurants per city of one province. */
  countsInProvince(provinceId: number): Map<number, number> {
    return new Map(this.provinceCityCounts.all(provinceId));
  }

  private statement(key: string, sql: () => string): Statement<Params, unknown> {
    let statement = this.statements.get(key);
    if (!statement) {
      statement = this.db.prepare<Params, unknown>(sql());
      this.statements.set(key, statement);
    }
    return statement;
  }

  /**
   * The `limit` nearest matches within `radius` metres (Infinity: no limit), nearest first. Grows boxes on the
   * position index until `limit` hits lie within a distance the box proves (everything outside a box around r
   * lies farther than r), so only a little more than `limit` entries are read. The first box is counted before it
   * is read, later ones are read up to a cap: one holding far more than the page (a city seen from afar, whose
   * restaurants all lie at about the same distance) hands over to the search by tiles. City and type are filtered
   * inside the index; a brand or campaign is small, so its restaurants are read from its own index and sorted.
   */
  private nearest(centre: LngLat, radius: number, limit: number, filter: ListFilter): number[] {
    if (filter.brand !== null || filter.coid !== null) {
      return this.group(filter, centre)
        .filter((row) => row.distance <= radius)
        .slice(0, limit)
        .map((row) => row.rid);
    }
    const params = filterParams(filter);
    const readCap = limit * 4 + 100;
    const maxRadius = Math.min(radius, HALF_EARTH_CIRCUMFERENCE);
    let r = Math.min(maxRadius, FIRST_RADIUS);
    const grow = (found: number, wanted: number) => {
      // By the observed density, at least by half, so few rounds are needed.
      const factor = found > 0 ? Math.sqrt(wanted / found) : 4;
      r = Math.min(maxRadius, r * Math.max(1.5, factor));
    };
    // Only the first box is counted unread; later ones are sized by the density seen and read at once, to the cap.
    let counted = false;
    for (;;) {
      const box = { ...params, ...indexBox(boxAround(centre, r)) };
      if (!counted) {
        counted = true;
        const count = this.countUpTo(box, readCap + 1);
        if (count > readCap) return this.nearestByTiles(centre, maxRadius, limit, params);
        // The circle holds about three quarters of its box: a box short of the page is grown unread.
        if (count < limit && r < maxRadius) {
          grow(count, limit * 1.5);
          continue;
        }
      }
      const entries = this.entriesUpTo(box, readCap + 1);
      if (entries.length > readCap) return this.nearestByTiles(centre, maxRadius, limit, params);
      if (entries.length < limit && r < maxRadius) {
        grow(entries.length, limit * 1.5);
        continue;
      }
      const within = hitsWithin(entries, centre, r);
      if (within.length >= limit || r >= maxRadius) return nearestFirst(within, limit);
      grow(within.length, limit * 1.2);
    }
  }

  /** The entries of a box (whole microdegrees), at most `cap` of them. */
  private entriesUpTo(box: Params, cap: number): Entry[] {
    const read = this.statement(
      'boxUpTo',
      () => `SELECT p.rid, p.min_lng, p.min_lat FROM restaurant_positions p WHERE ${BOX_SQL} LIMIT @cap`,
    ).raw();
    return read.all({ ...box, cap }) as Entry[];
  }

  /**
   * The nearest-first search over tiles of the circle's box: the tile that may hold the nearest restaurants is
   * read first, a tile holding too many is split in four, and the search ends once no tile left can hold a
   * restaurant nearer than the `limit`-th found. Reads a few tiles of bounded size wherever the hits lie.
   */
  private nearestByTiles(centre: LngLat, maxRadius: number, limit: number, params: Params): number[] {
    const tileCap = Math.max(256, limit);
    const tiles: Tile[] = [{ ...indexBox(boxAround(centre, maxRadius)), bound: 0 }];
    let hits: Hit[] = [];
    let kth = Number.POSITIVE_INFINITY;
    while (tiles.length > 0) {
      tiles.sort((a, b) => b.bound - a.bound);
      const tile = tiles.pop() as Tile;
      if (tile.bound > kth) break;
      const box = { ...params, ...tile };
      const splittable = tile.maxLng - tile.minLng > 1 || tile.maxLat - tile.minLat > 1;
      if (splittable && this.countUpTo(box, tileCap + 1) > tileCap) {
        for (const part of quarters(tile)) tiles.push({ ...part, bound: tileBound(centre, part) });
        continue;
      }
      hits.push(...this.hitsIn(box, centre, maxRadius));
      if (hits.length >= limit) {
        hits = nearestHits(hits, limit);
        kth = hits[limit - 1].distance;
      }
    }
    return nearestFirst(hits, limit);
  }

  /** The entries of a box (whole microdegrees) within `radius` of `centre`, with their distances. */
  private hitsIn(box: Params, centre: LngLat, radius: number): Hit[] {
    const read = this.statement(
      'box',
      () => `SELECT p.rid, p.min_lng, p.min_lat FROM restaurant_positions p WHERE ${BOX_SQL}`,
    ).raw();
    return hitsWithin(read.all(box) as Entry[], centre, radius);
  }

  /** How many entries of the position index match the box and filters, counting no further than `cap`. */
  private countUpTo(params: Params, cap: number): number {
    return this.statement(
      'count',
      () => `SELECT count(*) FROM (SELECT 1 FROM restaurant_positions p WHERE ${BOX_SQL} LIMIT @cap)`,
    )
      .pluck()
      .get({ ...params, cap }) as number;
  }

  /** Every restaurant of the brand or campaign (with the other filters), with its distance, nearest first. */
  private group(filter: ListFilter, centre: LngLat): { rid: number; distance: number }[] {
    const statement = this.statement(
      `group${shapeKey(filter)}`,
      () =>
        `SELECT r.rid, r.lng, r.lat FROM restaurants r WHERE ${LISTED}${filterSql(filter)} ORDER BY r.rid LIMIT ${GROUP_CAP}`,
    );
    return (statement.raw().all(filterParams(filter)) as [number, number, number][])
      .map(([rid, lng, lat]) => ({ rid, distance: distanceMeters(centre, { lng, lat }) }))
      .sort((a, b) => a.distance - b.distance || a.rid - b.rid);
  }

  /**
   * The first `depth` restaurants within the circle in a stored order. A circle holding few restaurants is sorted
   * whole. A dense one is read down the order's index, which soon meets enough of its restaurants. Where neither
   * is cheap (a sparse circle in a large set, asked deep), the nearest restaurants of the circle are sorted.
   */
  private orderedInCircle(
    centre: LngLat,
    radius: number,
    filter: ListFilter,
    order: RestaurantOrder,
    depth: number,
  ): number[] {
    const sorting = ORDERS[order];
    const box = indexBox(boxAround(centre, radius));
    const params = { ...filterParams(filter), ...box };
    const counted = (cap: number) => this.countUpTo(params, cap);

    if (
      filter.brand !== null ||
      filter.coid !== null ||
      counted(this.limits.candidates + 1) <= this.limits.candidates
    ) {
      const candidates = this.statement(
        `candidates${shapeKey(filter)}`,
        () => `SELECT p.rid, p.min_lng, p.min_lat, r.grade, r.cppi, r.clicks
          FROM restaurant_positions p CROSS JOIN restaurants r ON r.rid = p.rid
          WHERE ${BOX_SQL}${filterSql(filter, { city: true })}`,
      );
      return (candidates.raw().all(params) as [number, number, number, number, number, number][])
        .map(([rid, microLng, microLat, grade, cppi, clicks]) => ({
          rid,
          lng: microLng / MICRO,
          lat: microLat / MICRO,
          grade,
          cppi,
          clicks,
        }))
        .filter((row) => distanceMeters(centre, row) <= radius)
        .sort(sorting.compare)
        .slice(0, depth)
        .map((row) => row.rid);
    }

    if (sorting.walkIndex && this.walkPays(depth, counted)) {
      const walk = this.statement(
        `walk${order}${shapeKey(filter)}`,
        () => `SELECT r.rid, r.lng, r.lat FROM restaurants r INDEXED BY ${sorting.walkIndex}
          WHERE ${LISTED} AND r.lng BETWEEN @minLngDeg AND @maxLngDeg AND r.lat BETWEEN @minLatDeg AND @maxLatDeg
          ${filterSql(filter)}
          ORDER BY ${sorting.sql}`,
      );
      const rids: number[] = [];
      const degrees = boxAround(centre, radius);
      const iterator = walk.raw().iterate({
        ...filterParams(filter),
        minLngDeg: degrees.minLng,
        maxLngDeg: degrees.maxLng,
        minLatDeg: degrees.minLat,
        maxLatDeg: degrees.maxLat,
      }) as IterableIterator<[number, number, number]>;
      for (const [rid, lng, lat] of iterator) {
        if (distanceMeters(centre, { lng, lat }) > radius) continue;
        rids.push(rid);
        if (rids.length >= depth) {
          iterator.return?.();
          break;
        }
      }
      return rids;
    }

    const nearest = this.nearest(centre, radius, this.limits.candidates, filter);
    const sorted = this.statement(
      `among${order}`,
      () => `SELECT r.rid FROM json_each(@rids) j CROSS JOIN restaurants r ON r.rid = j.value ORDER BY ${sorting.sql}`,
    );
    return (sorted.pluck().all({ rids: JSON.stringify(nearest) }) as number[]).slice(0, depth);
  }

  /**
   * Whether a walk down an order's index may be expected to meet `depth` restaurants of the circle within the walk
   * budget: it reads about depth x (restaurants / restaurants in the circle) entries. Counts the circle's box no
   * further than the count that decides it, so that a small page of a dense circle counts a few entries.
   */
  private walkPays(depth: number, counted: (cap: number) => number): boolean {
    const needed = Math.max(1, Math.ceil((depth * (this.lastRid.get() ?? 0)) / this.limits.walkBudget));
    return needed <= this.limits.denseCount && counted(needed) >= needed;
  }

  /** One page in a stored order: from the city's index for a city, from the order's index for everyone. */
  private ordered(filter: ListFilter, order: RestaurantOrder, limit: number, offset: number): number[] {
    const sorting = ORDERS[order];
    const small = filter.brand !== null || filter.coid !== null;
    const index = small ? undefined : filter.cityId !== null ? sorting.cityIndex : sorting.walkIndex;
    const statement = this.statement(
      `ordered${order}${shapeKey(filter)}`,
      () => `SELECT r.rid FROM restaurants r ${index ? `INDEXED BY ${index}` : ''}
        WHERE ${LISTED}${filterSql(filter)}
        ORDER BY ${sorting.sql} LIMIT @limit OFFSET @offset`,
    );
    return statement.pluck().all({ ...filterParams(filter), limit, offset }) as number[];
  }
}

/** Per language: the tags table it was labelled from (as JSON), each tag with its rank, and the sets labelled so far. */
export type TagCache = Partial<
  Record<
    ReplyLanguage,
    { version: string; labels: Map<number, { tag: TagRecord; rank: number }>; sets: Map<string, TagRecord[]> }
  >
>;

/**
 * The tag records of a row's tag ids ("3,7"), in the tags table's order and the language's names. Rows share a few
 * hundred sets, each labelled once and kept while the table (id, name, English name; `table` as JSON) reads the same.
 */
export function tagSetsOf(cache: TagCache, language: ReplyLanguage, table: string): (row: ListRow) => TagRecord[] {
  let kept = cache[language];
  if (kept?.version !== table) {
    const labels = new Map<number, { tag: TagRecord; rank: number }>();
    for (const [tag_id, name, nameEn] of JSON.parse(table) as [number, string, string][]) {
      labels.set(tag_id, { tag: { tag_id, tag_name: language === 'en' && nameEn ? nameEn : name }, rank: labels.size });
    }
    kept = { version: table, labels, sets: new Map([['', []]]) };
    cache[language] = kept;
  }
  const { labels, sets } = kept;
  return (row) => {
    const ids = row[12];
    let tags = sets.get(ids);
    if (!tags) {
      tags = ids
        .split(',')
        .flatMap((id) => labels.get(Number(id)) ?? [])
        .sort((a, b) => a.rank - b.rank)
        .map((label) => label.tag);
      sets.set(ids, tags);
    }
    return tags;
  };
}
