// The restaurant lists without keywords on PostGIS, answering as the embedded engine's lists do: nearest first
// from the position index (`<->` under ST_DWithin), stored orders from their indexes, and for an ordered circle
// the same choice between sorting it whole, walking down the order, and sorting its nearest restaurants.
import { boxAround, distanceMeters, type LngLat, toMicro } from '../../geo/distance';
import type { Statement } from '../engine';
import type { PostgresEngine } from '../postgres';
import type { Asynchronous } from './index';
import {
  AREA_COUNTS_SQL,
  type CircleLimits,
  type ListFilter,
  type ListQuery,
  type ListRow,
  ListRowCache,
  type ListRows,
  listRowsOf,
  listRowsSql,
  MAX_LIST_DEPTH,
  NO_ROWS,
  type RestaurantListsRepo,
  ROW_CACHE_SIZE,
  type TagCache,
  tagSetsOf,
} from './restaurantLists';
import type { ReplyLanguage, RestaurantOrder } from './restaurants';
import {
  isCircle,
  leftFirstJoin,
  NEAREST_FIRST_SQL,
  nearestOnSphere,
  type SphereHit,
  sphereHits,
  sphereParams,
  WITHIN_REACH_SQL,
} from './searchSql';

/** The embedded engine's limits, so that both engines take the same way through an ordered circle. */
const CIRCLE_LIMITS: CircleLimits = { candidates: 1000, denseCount: 20_000, walkBudget: 50_000 };
/** Restaurants a brand or campaign holds at most are read whole; larger sets keep their first ones by id. */
const GROUP_CAP = 20_000;

const LISTED = 'r.listed = 1 AND r.status <> 0';

/** ORDER BY terms over `r`, ending in the rid; the orders that have an index of their own can be walked. */
const ORDERS: Record<RestaurantOrder, { sql: string; walkable: boolean }> = {
  grade: { sql: 'r.grade DESC, r.rid', walkable: true },
  // Unknown prices (0) come last when the cheapest come first.
  cppi_asc: { sql: 'r.cppi = 0, r.cppi, r.rid', walkable: true },
  cppi_desc: { sql: 'r.cppi DESC, r.rid', walkable: true },
  popularity: { sql: 'r.clicks DESC, r.rid', walkable: true },
  // A chain's own order: the order its branches were added in.
  service: { sql: 'r.rid', walkable: false },
};

/** The filter terms over `r` for the filters that are set; only those the position index holds, for counts. */
function filterSql(filter: ListFilter, only: { indexed?: boolean } = {}): string {
  const terms: string[] = [];
  if (filter.cityId !== null) terms.push('r.city_id = @cityId');
  if (filter.brand !== null && !only.indexed) terms.push('r.brand_id = @brand');
  if (filter.coid !== null && !only.indexed) terms.push('r.coid = @coid');
  if (filter.chunsu !== null) terms.push('r.chunsu = @chunsu');
  return terms.map((term) => ` AND ${term}`).join('');
}

const shapeKey = (filter: ListFilter) =>
  [filter.cityId, filter.brand, filter.coid, filter.chunsu].map((value) => (value === null ? '-' : '+')).join('');

const filterParams = (filter: ListFilter) => ({ ...filter });

type Params = Record<string, number | string | null>;
type PositionRow = [rid: number, lng: number, lat: number];

export class PostgresRestaurantListsRepo implements Asynchronous<RestaurantListsRepo> {
  private readonly statements = new Map<string, Statement<Params, unknown>>();
  private readonly rowCache;
  private readonly tagCache: TagCache = {};
  private readonly rowsByIds;
  private readonly versionAndTags;
  private readonly lastRid;
  private readonly provinceCounts;
  private readonly cityCounts;
  private readonly provinceCityCounts;

  constructor(
    private readonly db: PostgresEngine,
    private readonly limits: CircleLimits = CIRCLE_LIMITS,
    rowCacheSize = ROW_CACHE_SIZE,
  ) {
    this.rowCache = new ListRowCache(rowCacheSize);
    this.rowsByIds = db.prepare<[string], ListRow>(listRowsSql(leftFirstJoin(db.dialect))).raw();
    // One round trip for what every read of rows checks: the list version and the tags table.
    this.versionAndTags = db
      .prepare<[], [number, string]>(
        `SELECT n, (SELECT coalesce(json_agg(json_build_array(tag_id, tag_name, tag_name_en) ORDER BY sort, tag_id),
           '[]') FROM tags)::text FROM list_version`,
      )
      .raw();
    this.lastRid = db.prepare<[], number>('SELECT max(rid) FROM restaurants').pluck();
    this.provinceCounts = db.prepare<[], [number, number]>(AREA_COUNTS_SQL.provinces).raw();
    this.cityCounts = db.prepare<[], [number, number]>(AREA_COUNTS_SQL.cities).raw();
    this.provinceCityCounts = db.prepare<[number], [number, number]>(AREA_COUNTS_SQL.citiesOfProvince).raw();
  }

  async page(query: ListQuery): Promise<number[]> {
    const { filter, centre, order } = query;
    if (query.offset >= MAX_LIST_DEPTH) return [];
    const limit = Math.min(query.limit, MAX_LIST_DEPTH - query.offset);
    const depth = query.offset + limit;
    const radius = centre && query.radius > 0 ? query.radius : Number.POSITIVE_INFINITY;
    let rids: number[];
    if (order === 'distance') {
      if (!centre) throw new Error('an order by distance needs a centre');
      rids = (await this.nearest(centre, radius, depth, filter)).map((hit) => hit.rid);
    } else if (centre && radius < Number.POSITIVE_INFINITY) {
      rids = await this.orderedInCircle(centre, radius, filter, order, depth);
    } else {
      return await this.ordered(filter, order, limit, query.offset);
    }
    return rids.slice(query.offset, depth);
  }

  /** The rows of one page: the rows' version check runs beside the page's query, not after it. */
  async pageRows(query: ListQuery, language: ReplyLanguage): Promise<ListRows> {
    const [rids, checked] = await Promise.all([this.page(query), this.versionAndTags.get()]);
    return await this.rowsAt(rids, checked as [number, string], language);
  }

  async rows(rids: readonly number[], language: ReplyLanguage): Promise<ListRows> {
    if (rids.length === 0) return NO_ROWS;
    return await this.rowsAt(rids, (await this.versionAndTags.get()) as [number, string], language);
  }

  /** Rows by id: kept ones where the list version and the tags table, read before them, still hold. */
  private async rowsAt(
    rids: readonly number[],
    [version, tags]: [number, string],
    language: ReplyLanguage,
  ): Promise<ListRows> {
    if (rids.length === 0) return NO_ROWS;
    const tagsOf = tagSetsOf(this.tagCache, language, tags);
    const inTransaction = this.db.runner() !== this.db.pool;
    const found = this.rowCache.found(rids, `${version} ${tags}`, inTransaction);
    const missing = rids.filter((_, i) => found[i] === undefined);
    const read = missing.length > 0 ? await this.rowsByIds.all(JSON.stringify(missing.sort((a, b) => a - b))) : [];
    return { rows: listRowsOf(this.rowCache, rids, found, read, inTransaction), tagsOf };
  }

  async areaCounts(level: 1 | 2): Promise<Map<number, number>> {
    return new Map(await (level === 1 ? this.provinceCounts : this.cityCounts).all());
  }

  async countsInProvince(provinceId: number): Promise<Map<number, number>> {
    return new Map(await this.provinceCityCounts.all(provinceId));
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
   * The `limit` nearest matches within `radius` metres (Infinity: no limit), nearest first, read from the position
   * index in its own order. A brand or campaign is small: its restaurants are read whole and sorted.
   */
  private async nearest(centre: LngLat, radius: number, limit: number, filter: ListFilter): Promise<SphereHit[]> {
    if (filter.brand !== null || filter.coid !== null) {
      return (await this.group(filter, centre)).filter((hit) => hit.distance <= radius).slice(0, limit);
    }
    const circle = isCircle(radius);
    const statement = this.statement(
      `nearest${circle ? 'In' : ''}${shapeKey(filter)}`,
      () => `SELECT r.rid, r.lng, r.lat FROM restaurants r
        WHERE ${LISTED}${filterSql(filter)}${circle ? ` AND ${WITHIN_REACH_SQL}` : ''}
        ORDER BY ${NEAREST_FIRST_SQL} LIMIT @limit`,
    ).raw();
    const params = { ...filterParams(filter), ...sphereParams(centre, radius) };
    return await nearestOnSphere(
      async (count) => (await statement.all({ ...params, limit: count })) as PositionRow[],
      centre,
      radius,
      limit,
    );
  }

  /** Every restaurant of the brand or campaign (with the other filters), with its distance, nearest first. */
  private async group(filter: ListFilter, centre: LngLat): Promise<SphereHit[]> {
    const statement = this.statement(
      `group${shapeKey(filter)}`,
      () =>
        `SELECT r.rid, r.lng, r.lat FROM restaurants r WHERE ${LISTED}${filterSql(filter)} ORDER BY r.rid LIMIT ${GROUP_CAP}`,
    ).raw();
    return sphereHits((await statement.all(filterParams(filter))) as PositionRow[], centre, Number.POSITIVE_INFINITY);
  }

  /**
   * The first `depth` restaurants within the circle in a stored order. A circle holding few restaurants, or a
   * dense one (whose restaurants come early down the order's index), is read in the order itself; where neither
   * is cheap (a sparse circle in a large set, asked deep), the nearest restaurants of the circle are sorted. The
   * limits are the embedded engine's, judged on the circle rather than on its box.
   */
  private async orderedInCircle(
    centre: LngLat,
    radius: number,
    filter: ListFilter,
    order: RestaurantOrder,
    depth: number,
  ): Promise<number[]> {
    const sorting = ORDERS[order];
    const params = { ...filterParams(filter), ...sphereParams(centre, radius) };
    const counted = async (cap: number) =>
      (await this.statement(
        `count${shapeKey(filter)}`,
        () => `SELECT count(*) FROM (SELECT 1 FROM restaurants r
          WHERE ${LISTED}${filterSql(filter, { indexed: true })} AND ${WITHIN_REACH_SQL} LIMIT @cap) c`,
      )
        .pluck()
        .get({ ...params, cap })) as number;

    const small =
      filter.brand !== null ||
      filter.coid !== null ||
      (await counted(this.limits.candidates + 1)) <= this.limits.candidates;
    // As on the embedded engine: the circle counted no further than the count that decides whether a walk pays.
    const walk = async () => {
      if (!sorting.walkable) return false;
      const needed = Math.max(1, Math.ceil((depth * ((await this.lastRid.get()) ?? 0)) / this.limits.walkBudget));
      return needed <= this.limits.denseCount && (await counted(needed)) >= needed;
    };
    if (small) return await this.inOrderWithin(centre, radius, filter, order, depth, params, 'reach');
    if (await walk()) return await this.inOrderWithin(centre, radius, filter, order, depth, params, 'box');

    const nearest = await this.nearest(centre, radius, this.limits.candidates, filter);
    const sorted = this.statement(
      `among${order}`,
      () => `SELECT r.rid FROM json_each(@rids) j JOIN restaurants r ON r.rid = j.value ORDER BY ${sorting.sql}`,
    );
    return ((await sorted.pluck().all({ rids: JSON.stringify(nearest.map((hit) => hit.rid)) })) as number[]).slice(
      0,
      depth,
    );
  }

  /**
   * The first `depth` restaurants of the circle in the order, the cut at the radius made by distanceMeters. A small
   * circle is found by the position index (`reach`) and sorted; a dense one is read down the order's own index,
   * which holds the positions, kept to the circle's box (`box`): the position index would hand over the whole
   * circle to be sorted, as the planner cannot tell how many restaurants a circle holds.
   */
  private async inOrderWithin(
    centre: LngLat,
    radius: number,
    filter: ListFilter,
    order: RestaurantOrder,
    depth: number,
    params: Params,
    by: 'reach' | 'box',
  ): Promise<number[]> {
    const within =
      by === 'reach' ? WITHIN_REACH_SQL : 'r.lng BETWEEN @minLng AND @maxLng AND r.lat BETWEEN @minLat AND @maxLat';
    const statement = this.statement(
      `within${by}${order}${shapeKey(filter)}`,
      () => `SELECT r.rid, r.lng, r.lat FROM restaurants r WHERE ${LISTED}${filterSql(filter)} AND ${within}
        ORDER BY ${ORDERS[order].sql} LIMIT @limit`,
    ).raw();
    const box = by === 'box' ? boxAround(centre, radius) : {};
    for (let count = depth + 8; ; count *= 4) {
      const rows = (await statement.all({ ...params, ...box, limit: count })) as PositionRow[];
      const rids = rows
        .filter(([, lng, lat]) => distanceMeters(centre, { lng: toMicro(lng), lat: toMicro(lat) }) <= radius)
        .map(([rid]) => rid);
      if (rids.length >= depth || rows.length < count) return rids.slice(0, depth);
    }
  }

  /** One page in a stored order; the planner reads it from the city's or the order's index. */
  private async ordered(filter: ListFilter, order: RestaurantOrder, limit: number, offset: number): Promise<number[]> {
    const statement = this.statement(
      `ordered${order}${shapeKey(filter)}`,
      () => `SELECT r.rid FROM restaurants r WHERE ${LISTED}${filterSql(filter)}
        ORDER BY ${ORDERS[order].sql} LIMIT @limit OFFSET @offset`,
    );
    return (await statement.pluck().all({ ...filterParams(filter), limit, offset })) as number[];
  }
}
