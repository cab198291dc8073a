// The restaurant lists without keywords: nearest first, or in a stored order within a city, a circle or everywhere.
// Every query reads an index in the order it answers, or a bounded set of candidates, so that no request reads or
// sorts more than a little beyond the page it answers. One prepared statement per shape of filter, made on first use.
import type { Statement } from 'better-sqlite3';
import type { TagRecord } from '../../../../contract/records';
import { boxAround, distanceMeters, EARTH_RADIUS_M, type LngLat, MICRO } from '../../geo/distance';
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
export const MAX_LIST_DEPTH = 2000;
/**
 * The largest circle a list in a stored order may ask for, metres: the widest range the nearby list offers.
 * Nearest-first lists take any radius, since they read only as far as their page reaches.
 */
export const MAX_SORTED_RADIUS = 20_000;

/** How much work an ordered circle may take; smaller in tests, so that small data sets reach every way. */
export interface CircleLimits {
  /** A circle holding at most this many restaurants is sorted whole; else at most this many nearest ones. */
  candidates: number;
  /** Counting the entries of a box stops here: enough to tell a dense circle. */
  denseCount: number;
  /** Index entries a walk down a stored order may be expected to read before it gives way to the bounded set. */
  walkBudget: number;
}

const CIRCLE_LIMITS: CircleLimits = { candidates: 2000, denseCount: 20_000, walkBudget: 100_000 };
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
];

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

export class RestaurantListsRepo {
  private readonly statements = new Map<string, Statement<Params, unknown>>();
  private readonly rowsByIds;
  private readonly tagList;
  private readonly lastRid;
  private readonly provinceCounts;
  private readonly cityCounts;
  private readonly provinceCityCounts;

  constructor(
    private readonly db: Db,
    private readonly limits: CircleLimits = CIRCLE_LIMITS,
  ) {
    this.rowsByIds = db
      .prepare<[string], ListRow>(
        `SELECT r.rid, r.name, r.name_en, r.sname, r.lng, r.lat, r.chunsu, r.cppi, r.logo, r.mpic, r.bc, r.coid,
           r.tag_ids
         FROM json_each(?) j CROSS JOIN restaurants r ON r.rid = j.value`,
      )
      .raw();
    this.tagList = db
      .prepare<[], [number, string, string]>('SELECT tag_id, tag_name, tag_name_en FROM tags ORDER BY sort, tag_id')
      .raw();
    this.lastRid = db.prepare<[], number>('SELECT max(rid) FROM restaurants').pluck();
    this.provinceCounts = db
      .prepare<[], [number, number]>(
        'SELECT province_id, sum(count) FROM area_counts WHERE province_id <> 0 GROUP BY province_id HAVING sum(count) > 0',
      )
      .raw();
    this.cityCounts = db
      .prepare<[], [number, number]>(
        'SELECT city_id, sum(count) FROM area_counts WHERE city_id <> 0 GROUP BY city_id HAVING sum(count) > 0',
      )
      .raw();
    this.provinceCityCounts = db
      .prepare<[number], [number, number]>(
        'SELECT city_id, count FROM area_counts WHERE province_id = ? AND city_id <> 0 AND count > 0',
      )
      .raw();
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

  /** List rows by id, in the order of `rids`, with their tags in the tags' own order, labelled in `language`. */
  rows(rids: readonly number[], language: ReplyLanguage): { row: ListRow; tags: TagRecord[] }[] {
    if (rids.length === 0) return [];
    const byId = new Map<number, ListRow>();
    for (const row of this.rowsByIds.all(JSON.stringify(rids))) byId.set(row[0], row);
    const tags = new Map<number, TagRecord>();
    const rank = new Map<number, number>();
    for (const [tag_id, name, nameEn] of this.tagList.all()) {
      rank.set(tag_id, rank.size);
      tags.set(tag_id, { tag_id, tag_name: language === 'en' && nameEn ? nameEn : name });
    }
    const out: { row: ListRow; tags: TagRecord[] }[] = [];
    for (const rid of rids) {
      const row = byId.get(rid);
      if (!row) continue;
      const ids = row[12] === '' ? [] : row[12].split(',').map(Number);
      if (ids.length > 1) ids.sort((a, b) => (rank.get(a) ?? 0) - (rank.get(b) ?? 0));
      out.push({ row, tags: ids.flatMap((id) => tags.get(id) ?? []) });
    }
    return out;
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
   * lies farther than r), so only a little more than `limit` entries are read. City and type are filtered inside
   * the index; a brand or campaign is small, so its restaurants are read from its own index and sorted.
   */
  private nearest(centre: LngLat, radius: number, limit: number, filter: ListFilter): number[] {
    if (filter.brand !== null || filter.coid !== null) {
      return this.group(filter, centre)
        .filter((row) => row.distance <= radius)
        .slice(0, limit)
        .map((row) => row.rid);
    }
    const statement = this.statement(
      'box',
      () => `SELECT p.rid, p.min_lng, p.min_lat FROM restaurant_positions p WHERE ${BOX_SQL}`,
    );
    const params = filterParams(filter);
    const maxRadius = Math.min(radius, HALF_EARTH_CIRCUMFERENCE);
    let r = Math.min(maxRadius, FIRST_RADIUS);
    for (;;) {
      const within: { rid: number; distance: number }[] = [];
      for (const [rid, microLng, microLat] of statement.raw().all({ ...params, ...indexBox(boxAround(centre, r)) }) as [
        number,
        number,
        number,
      ][]) {
        const distance = distanceMeters(centre, { lng: microLng / MICRO, lat: microLat / MICRO });
        if (distance <= r) within.push({ rid, distance });
      }
      if (within.length >= limit || r >= maxRadius) {
        within.sort((a, b) => a.distance - b.distance || a.rid - b.rid);
        return within.slice(0, limit).map((hit) => hit.rid);
      }
      // Grow by the observed density, at least by half, so few rounds are needed.
      const factor = within.length > 0 ? Math.sqrt(limit / within.length) * 1.2 : 4;
      r = Math.min(maxRadius, r * Math.max(1.5, factor));
    }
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
    const spec = ORDERS[order];
    const box = indexBox(boxAround(centre, radius));
    const params = { ...filterParams(filter), ...box };
    const counted = (cap: number) =>
      this.statement(
        'count',
        () => `SELECT count(*) FROM (SELECT 1 FROM restaurant_positions p WHERE ${BOX_SQL} LIMIT @cap)`,
      )
        .pluck()
        .get({ ...params, cap }) as number;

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
        .sort(spec.compare)
        .slice(0, depth)
        .map((row) => row.rid);
    }

    const dense = counted(this.limits.denseCount);
    const expectedReads = (depth * (this.lastRid.get() ?? 0)) / dense;
    if (spec.walkIndex && expectedReads <= this.limits.walkBudget) {
      const walk = this.statement(
        `walk${order}${shapeKey(filter)}`,
        () => `SELECT r.rid, r.lng, r.lat FROM restaurants r INDEXED BY ${spec.walkIndex}
          WHERE ${LISTED} AND r.lng BETWEEN @minLngDeg AND @maxLngDeg AND r.lat BETWEEN @minLatDeg AND @maxLatDeg
          ${filterSql(filter)}
          ORDER BY ${spec.sql}`,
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
      () => `SELECT r.rid FROM json_each(@rids) j CROSS JOIN restaurants r ON r.rid = j.value ORDER BY ${spec.sql}`,
    );
    return (sorted.pluck().all({ rids: JSON.stringify(nearest) }) as number[]).slice(0, depth);
  }

  /** One page in a stored order: from the city's index for a city, from the order's index for everyone. */
  private ordered(filter: ListFilter, order: RestaurantOrder, limit: number, offset: number): number[] {
    const spec = ORDERS[order];
    const small = filter.brand !== null || filter.coid !== null;
    const index = small ? undefined : filter.cityId !== null ? spec.cityIndex : spec.walkIndex;
    const statement = this.statement(
      `ordered${order}${shapeKey(filter)}`,
      () => `SELECT r.rid FROM restaurants r ${index ? `INDEXED BY ${index}` : ''}
        WHERE ${LISTED}${filterSql(filter)}
        ORDER BY ${spec.sql} LIMIT @limit OFFSET @offset`,
    );
    return statement.pluck().all({ ...filterParams(filter), limit, offset }) as number[];
  }
}
