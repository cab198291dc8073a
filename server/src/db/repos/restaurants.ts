import type { TagRecord } from '../../../../contract/records';
import { type Box, boxAround, distanceMeters, EARTH_RADIUS_M, type LngLat, MICRO, toMicro } from '../../geo/distance';
import type { Engine, Statement } from '../engine';
import { escapeLike } from './places';
import {
  keywordLookup,
  type LookupKind,
  lookupKind,
  matchCountSql,
  matchedSql,
  NEARNESS_SQL,
  type Nearness,
  nearness,
} from './restaurantWords';
import {
  CENTRE_SQL,
  caselessLike,
  isCircle,
  leftFirstJoin,
  NEAREST_FIRST_SQL,
  nearestOnSphere,
  SPHERE_ROUNDING,
  sphereHits,
  sphereParams,
  WITHIN_REACH_SQL,
} from './searchSql';

type Sphere = ReturnType<typeof sphereParams>;

/** Filters of the list searches; null means "any". Only listed restaurants that are not closed for good match. */
export interface RestaurantFilter {
  cityId: number | null;
  brand: number | null;
  coid: number | null;
  chunsu: number | null;
  keywords: string | null;
}

export const NO_FILTER: RestaurantFilter = { cityId: null, brand: null, coid: null, chunsu: null, keywords: null };

/** The language a reply is written in (the request's `language`). */
export type ReplyLanguage = 'zh' | 'en';

/** The English form outside Chinese where there is one; the Chinese one otherwise. */
export function inLanguage(chinese: string, english: string, language: ReplyLanguage): string {
  return language === 'en' && english !== '' ? english : chinese;
}

interface StoredTag {
  tag_id: number;
  tag_name: string;
  tag_name_en: string;
}

/** The tag as a reply shows it: English outside Chinese where the tag has an English label. */
function tagRecord(tag: StoredTag, language: ReplyLanguage): TagRecord {
  return { tag_id: tag.tag_id, tag_name: language === 'en' && tag.tag_name_en ? tag.tag_name_en : tag.tag_name };
}

export type RestaurantOrder = 'grade' | 'cppi_asc' | 'cppi_desc' | 'popularity' | 'service';

export interface RestaurantListRow {
  rid: number;
  name: string;
  name_en: string;
  sname: string;
  sname_en: string;
  lng: number;
  lat: number;
  chunsu: -1 | 0 | 1 | 2;
  cppi: number;
  logo: string;
  mpic: string;
  bc: string;
  bc_en: string;
  coid: number;
}

export interface NewRestaurant {
  name: string;
  name_en?: string;
  sname?: string;
  /** English second name; "" when it has none. */
  sname_en?: string;
  address: string;
  address_en?: string;
  province_id: number | null;
  city_id: number | null;
  district?: string;
  bc?: string;
  /** English business area; "" when it has none. */
  bc_en?: string;
  lng: number;
  lat: number;
  telephone?: string;
  chunsu: number;
  cppi: number;
  status?: number;
  listed?: number;
  opening_day?: string;
  opening_time?: string;
  mpic?: string;
  logo?: string;
  summary?: string;
  notice?: string[];
  brand_id?: number;
  coid?: number;
  grade?: number;
  clicks?: number;
  build_time?: string;
  area?: string;
  seats?: string;
  rooms?: string;
  cooper_banner?: string;
  cooper_banner_uri?: string;
  cooper_poster?: string[];
  tags?: number[];
}

export interface Hit {
  rid: number;
  lng: number;
  lat: number;
  distance: number;
}

interface PositionRow {
  rid: number;
  lng: number;
  lat: number;
}

/**
 * Every filter but the keyword. Each parameter's type is given where it is first met: PostgreSQL cannot tell
 * the type of one met first in `IS NULL`.
 */
const PLAIN_FILTER_SQL = `r.listed = 1 AND r.status <> 0
  AND (CAST(@cityId AS BIGINT) IS NULL OR r.city_id = @cityId)
  AND (CAST(@brand AS BIGINT) IS NULL OR r.brand_id = @brand)
  AND (CAST(@coid AS BIGINT) IS NULL OR r.coid = @coid)
  AND (CAST(@chunsu AS INTEGER) IS NULL OR r.chunsu = @chunsu)`;

/** Every filter; `like` is the engine's LIKE that ignores the case of Latin letters. */
const filterSql = (like: string) => `${PLAIN_FILTER_SQL}
  AND (CAST(@keywords AS TEXT) IS NULL OR r.name ${like} @keywords ESCAPE '\\' OR r.name_en ${like} @keywords ESCAPE '\\'
    OR r.sname ${like} @keywords ESCAPE '\\' OR r.bc ${like} @keywords ESCAPE '\\'
    OR r.address ${like} @keywords ESCAPE '\\'
    OR r.city_id IN (SELECT id FROM cities WHERE name ${like} @keywords ESCAPE '\\'))`;

// Unknown prices (0) sort last when cheapest comes first.
const ORDER_SQL = `ORDER BY
  CASE WHEN @order = 'grade' THEN r.grade END DESC,
  CASE WHEN @order = 'cppi_asc' THEN r.cppi = 0 END ASC,
  CASE WHEN @order = 'cppi_asc' THEN r.cppi END ASC,
  CASE WHEN @order = 'cppi_desc' THEN r.cppi END DESC,
  CASE WHEN @order = 'popularity' THEN r.clicks END DESC,
  r.rid`;

/** Links a tag to a restaurant; an unknown tag id is skipped. */
export const ADD_TAG_SQL =
  'INSERT INTO restaurant_tags (rid, tag_id) SELECT ?, tag_id FROM tags WHERE tag_id = ? ON CONFLICT DO NOTHING';

const BOX_SQL = 'p.max_lng >= @minLng AND p.min_lng <= @maxLng AND p.max_lat >= @minLat AND p.min_lat <= @maxLat';

/** A box in index units, widened outwards so that it never loses a point of the box in degrees. */
export function indexBox(box: Box): Box {
  return {
    minLng: Math.floor(box.minLng * MICRO),
    maxLng: Math.ceil(box.maxLng * MICRO),
    minLat: Math.floor(box.minLat * MICRO),
    maxLat: Math.ceil(box.maxLat * MICRO),
  };
}

/** Above this many matches a distance-ordered filter search keeps only the first ones by id. */
const DISTANCE_SORT_CAP = 20_000;
/** The first box of a nearest-first search, metres. */
const FIRST_RADIUS = 1000;
/** No point on earth lies farther than this from another, metres. */
const HALF_EARTH_CIRCUMFERENCE = Math.PI * EARTH_RADIUS_M;

function filterParams(filter: RestaurantFilter) {
  return { ...filter, keywords: filter.keywords ? `%${escapeLike(filter.keywords)}%` : null };
}

/**
 * A keyword search with at most this many matches reads them all from the trigram index. One with more first
 * looks around the position (or down the grade order) and checks each restaurant, since matches then lie close.
 */
export const FEW_MATCHES = 2000;

/**
 * Around the position a keyword that many restaurants match reads at most this many restaurants; when its
 * nearest matches lie farther, all matches are read from the trigram index instead.
 */
export const NEAR_CANDIDATES = 3 * FEW_MATCHES;

interface KeywordStatements {
  count: Statement<KeywordParams & { cap: number }, number>;
  nearest: Statement<KeywordParams & Nearness & { limit: number; offset: number }, number>;
  ordered: Statement<KeywordParams & { order: RestaurantOrder; limit: number; offset: number }, number>;
}

/** Each statement reads the fields of its own kind of lookup. */
type KeywordParams = ReturnType<typeof filterParams> &
  Partial<{ phrase: string; from: string; to: string; piece: string }>;

/** A keyword and no other filter. */
const isOnlyKeyword = (f: RestaurantFilter) =>
  f.cityId === null && f.brand === null && f.coid === null && f.chunsu === null && !!f.keywords;

export const isUnfiltered = (f: RestaurantFilter) =>
  f.cityId === null && f.brand === null && f.coid === null && f.chunsu === null && !f.keywords;

/** A new restaurant's columns as stored, defaults filled in, and its tags. */
function storedRestaurant(restaurant: NewRestaurant) {
  return {
    name_en: '',
    sname: '',
    sname_en: '',
    address_en: '',
    district: '',
    bc: '',
    bc_en: '',
    telephone: '',
    status: 1,
    listed: 1,
    opening_day: '周一到周日',
    opening_time: '',
    mpic: '',
    logo: '',
    summary: '',
    brand_id: 0,
    coid: 0,
    grade: 0,
    clicks: 0,
    build_time: '',
    area: '',
    seats: '',
    rooms: '',
    cooper_banner: '',
    cooper_banner_uri: '',
    ...restaurant,
    lng: toMicro(restaurant.lng),
    lat: toMicro(restaurant.lat),
    notice: JSON.stringify(restaurant.notice ?? []),
    cooper_poster: JSON.stringify(restaurant.cooper_poster ?? []),
  };
}

/** Every column a new restaurant writes, with its PostgreSQL type, for the batch insert. */
const BATCH_COLUMNS: [string, string][] = [
  ...['name', 'name_en', 'sname', 'sname_en', 'address', 'address_en', 'district', 'bc', 'bc_en', 'telephone'],
  ...['opening_day', 'opening_time', 'mpic', 'logo', 'summary', 'notice', 'build_time', 'area', 'seats', 'rooms'],
  ...['cooper_banner', 'cooper_banner_uri', 'cooper_poster'],
]
  .map((name): [string, string] => [name, 'text'])
  .concat([
    ['province_id', 'bigint'],
    ['city_id', 'bigint'],
    ['lng', 'double precision'],
    ['lat', 'double precision'],
    ['chunsu', 'integer'],
    ['cppi', 'double precision'],
    ['status', 'integer'],
    ['listed', 'integer'],
    ['brand_id', 'bigint'],
    ['coid', 'bigint'],
    ['grade', 'double precision'],
    ['clicks', 'bigint'],
  ]);
/** Restaurants one batch statement writes. */
const BATCH_SIZE = 1000;

export class RestaurantsRepo {
  private readonly insert;
  private readonly insertTag;
  /** Many restaurants, and their tags, in one statement each: PostgreSQL only (see addMany). */
  private readonly insertBatch;
  private readonly rowsByIds;
  private readonly tagsByIds;
  private readonly favouredByIds;
  private readonly boxPlain;
  private readonly boxFiltered;
  private readonly boxCount;
  /** The position search on PostGIS, where boxes on the r-tree have no place. */
  private readonly sphere;
  private readonly orderedQuery;
  private readonly orderedAmongQuery;
  private readonly matching;
  private readonly byGrade;
  private readonly keywordStatements: Record<LookupKind, KeywordStatements>;
  private readonly areasInBox;
  private readonly cityCounts;
  private readonly brandById;
  private readonly insertBrand;
  private readonly tagList;
  private readonly insertTagRow;
  private readonly insertCampaign;
  private readonly total;

  constructor(private readonly db: Engine) {
    this.insertBatch =
      db.dialect.name === 'postgres'
        ? {
            restaurants: db
              .prepare<{ rows: string }, number>(
                `INSERT INTO restaurants (${BATCH_COLUMNS.map(([name]) => name).join(', ')}, created_at, updated_at)
               SELECT ${BATCH_COLUMNS.map(([name]) => `x.${name}`).join(', ')}, unixepoch(), unixepoch()
               FROM ROWS FROM (json_to_recordset(@rows::json)
                 AS (${BATCH_COLUMNS.map(([name, type]) => `${name} ${type}`).join(', ')})) WITH ORDINALITY
                 AS x(${BATCH_COLUMNS.map(([name]) => name).join(', ')}, n)
               ORDER BY x.n RETURNING rid`,
              )
              .pluck(),
            tags: db.prepare<{ pairs: string }>(
              `INSERT INTO restaurant_tags (rid, tag_id)
               SELECT p.rid, t.tag_id FROM json_to_recordset(@pairs::json) AS p(rid bigint, tag_id bigint)
               JOIN tags t ON t.tag_id = p.tag_id ON CONFLICT DO NOTHING`,
            ),
          }
        : null;
    this.insert = db
      .prepare(
        `INSERT INTO restaurants (name, name_en, sname, sname_en, address, address_en, province_id, city_id, district, bc,
         bc_en, lng, lat, telephone, chunsu, cppi, status, listed, opening_day, opening_time, mpic, logo, summary, notice, brand_id, coid,
         grade, clicks, build_time, area, seats, rooms, cooper_banner, cooper_banner_uri, cooper_poster, created_at,
         updated_at)
       VALUES (@name, @name_en, @sname, @sname_en, @address, @address_en, @province_id, @city_id, @district, @bc,
         @bc_en, @lng, @lat, @telephone, @chunsu, @cppi, @status, @listed, @opening_day, @opening_time, @mpic, @logo, @summary, @notice,
         @brand_id, @coid, @grade, @clicks, @build_time, @area, @seats, @rooms, @cooper_banner, @cooper_banner_uri,
         @cooper_poster, unixepoch(), unixepoch()) RETURNING rid`,
      )
      .pluck();
    this.insertTag = db.prepare(ADD_TAG_SQL);
    this.rowsByIds = db
      .prepare<[string], unknown[]>(
        `SELECT r.rid, r.name, r.name_en, r.sname, r.sname_en, r.lng, r.lat, r.chunsu, r.cppi, r.logo, r.mpic, r.bc,
           r.bc_en, r.coid
         FROM json_each(?) j JOIN restaurants r ON r.rid = j.value`,
      )
      .raw();
    this.tagsByIds = db.prepare<[string], StoredTag & { rid: number }>(
      `SELECT rt.rid, t.tag_id, t.tag_name, t.tag_name_en FROM restaurant_tags rt JOIN tags t ON t.tag_id = rt.tag_id
       WHERE rt.rid IN (SELECT value FROM json_each(?)) ORDER BY t.sort, t.tag_id`,
    );
    this.favouredByIds = db
      .prepare<[number, string], number>(
        'SELECT rid FROM favourites WHERE uid = ? AND type = 1 AND rid IN (SELECT value FROM json_each(?))',
      )
      .pluck();
    const FILTER_SQL = filterSql(caselessLike(db.dialect));
    // Rows as arrays: the search reads thousands of index entries, and arrays are the cheapest to make.
    this.boxPlain = db
      .prepare<Box, [number, number, number]>(
        `SELECT p.rid, p.min_lng, p.min_lat FROM restaurant_positions p WHERE ${BOX_SQL}`,
      )
      .raw();
    this.boxCount = db.prepare<Box, number>(`SELECT count(*) FROM restaurant_positions p WHERE ${BOX_SQL}`).pluck();
    // CROSS JOIN keeps the box outermost: with table statistics the planner would rather scan every restaurant.
    this.boxFiltered = db
      .prepare<Box & RestaurantFilter, [number, number, number]>(
        `SELECT p.rid, p.min_lng, p.min_lat FROM restaurant_positions p CROSS JOIN restaurants r ON r.rid = p.rid
         WHERE ${BOX_SQL} AND ${FILTER_SQL}`,
      )
      .raw();
    this.sphere =
      db.dialect.name === 'postgres'
        ? {
            nearest: db
              .prepare<RestaurantFilter & Sphere & { limit: number }, [number, number, number]>(
                `SELECT r.rid, r.lng, r.lat FROM restaurants r WHERE ${FILTER_SQL}
                 ORDER BY ${NEAREST_FIRST_SQL} LIMIT @limit`,
              )
              .raw(),
            nearestInCircle: db
              .prepare<RestaurantFilter & Sphere & { limit: number }, [number, number, number]>(
                `SELECT r.rid, r.lng, r.lat FROM restaurants r WHERE ${FILTER_SQL} AND ${WITHIN_REACH_SQL}
                 ORDER BY ${NEAREST_FIRST_SQL} LIMIT @limit`,
              )
              .raw(),
            // The matches among the @cap restaurants nearest the centre (hit 1), then the farthest of those with
            // their number (hit 0): what lies beyond it is farther than every match found.
            nearestAmong: db
              .prepare<RestaurantFilter & Sphere & { cap: number }, [number, number, number, number, number]>(
                `WITH near AS MATERIALIZED (
                   SELECT p.rid, p.lng, p.lat, p.geog <-> ${CENTRE_SQL} AS d FROM restaurants p
                   WHERE p.listed = 1 AND p.status <> 0 ORDER BY d LIMIT @cap)
                 SELECT n.rid, n.lng, n.lat, 1, 0 FROM near n JOIN restaurants r ON r.rid = n.rid WHERE ${FILTER_SQL}
                 UNION ALL
                 (SELECT rid, lng, lat, 0, (SELECT count(*) FROM near) FROM near ORDER BY d DESC LIMIT 1)`,
              )
              .raw(),
            areasInCircle: db.prepare<
              Sphere,
              { lng: number; lat: number; province_id: number | null; city_id: number | null }
            >(
              `SELECT r.lng, r.lat, r.province_id, r.city_id FROM restaurants r
               WHERE r.listed = 1 AND r.status <> 0 AND ${WITHIN_REACH_SQL}`,
            ),
          }
        : null;
    this.orderedQuery = db
      .prepare<RestaurantFilter & { order: RestaurantOrder; limit: number; offset: number }, number>(
        `SELECT r.rid FROM restaurants r WHERE ${FILTER_SQL}
         ${ORDER_SQL}
         LIMIT @limit OFFSET @offset`,
      )
      .pluck();
    this.orderedAmongQuery = db
      .prepare<{ rids: string; order: RestaurantOrder; limit: number; offset: number }, number>(
        `SELECT r.rid FROM restaurants r WHERE r.rid IN (SELECT value FROM json_each(@rids))
         ${ORDER_SQL}
         LIMIT @limit OFFSET @offset`,
      )
      .pluck();
    this.matching = db.prepare<RestaurantFilter & { cap: number }, PositionRow>(
      `SELECT r.rid, r.lng, r.lat FROM restaurants r WHERE ${FILTER_SQL} ORDER BY r.rid LIMIT @cap`,
    );
    this.byGrade = db
      .prepare<RestaurantFilter & { limit: number; offset: number }, number>(
        `SELECT r.rid FROM restaurants r ${this.sphere ? '' : 'INDEXED BY restaurants_grade'} WHERE ${FILTER_SQL}
         ORDER BY r.grade DESC, r.rid LIMIT @limit OFFSET @offset`,
      )
      .pluck();
    const keywordStatements = (kind: LookupKind): KeywordStatements => {
      const matched = `(${matchedSql(kind, db.dialect)}) m ${leftFirstJoin(db.dialect)} restaurants r ON r.rid = m.rid
        WHERE ${PLAIN_FILTER_SQL}`;
      return {
        count: db.prepare<KeywordParams & { cap: number }, number>(matchCountSql(kind, db.dialect)).pluck(),
        nearest: db
          .prepare<KeywordParams & Nearness & { limit: number; offset: number }, number>(
            `SELECT r.rid FROM ${matched} ORDER BY ${NEARNESS_SQL} DESC, r.rid LIMIT @limit OFFSET @offset`,
          )
          .pluck(),
        ordered: db
          .prepare<KeywordParams & { order: RestaurantOrder; limit: number; offset: number }, number>(
            `SELECT r.rid FROM ${matched} ${ORDER_SQL} LIMIT @limit OFFSET @offset`,
          )
          .pluck(),
      };
    };
    this.keywordStatements = { phrase: keywordStatements('phrase'), range: keywordStatements('range') };
    this.areasInBox = db.prepare<Box, { lng: number; lat: number; province_id: number | null; city_id: number | null }>(
      `SELECT r.lng, r.lat, r.province_id, r.city_id FROM restaurant_positions p JOIN restaurants r ON r.rid = p.rid
       WHERE ${BOX_SQL}`,
    );
    // The restaurants lists may show: those in the position index.
    this.cityCounts = db.prepare<[number], { city_id: number; count: number }>(
      `SELECT r.city_id, COUNT(*) AS count FROM ${this.sphere ? 'restaurants r WHERE r.listed = 1 AND r.status <> 0 AND' : 'restaurant_positions p JOIN restaurants r ON r.rid = p.rid WHERE'}
       r.province_id = ? AND r.city_id IS NOT NULL GROUP BY r.city_id`,
    );
    this.brandById = db.prepare<[number], { brand_name: string; brand_name_en: string }>(
      'SELECT brand_name, brand_name_en FROM brands WHERE brand_id = ?',
    );
    this.insertBrand = db
      .prepare('INSERT INTO brands (brand_name, brand_name_en) VALUES (?, ?) RETURNING brand_id')
      .pluck();
    this.tagList = db.prepare<[], StoredTag>('SELECT tag_id, tag_name, tag_name_en FROM tags ORDER BY sort, tag_id');
    this.insertTagRow = db
      .prepare('INSERT INTO tags (tag_name, sort, tag_name_en) VALUES (?, ?, ?) RETURNING tag_id')
      .pluck();
    this.insertCampaign = db.prepare('INSERT INTO campaigns (coid, name) VALUES (?, ?)');
    this.total = db.prepare<[], number>('SELECT COUNT(*) FROM restaurants').pluck();
  }

  async brand(brandId: number): Promise<{ brand_name: string; brand_name_en: string } | null> {
    return (await this.brandById.get(brandId)) ?? null;
  }

  async addBrand(name: string, nameEn: string): Promise<number> {
    return Number(await this.insertBrand.get(name, nameEn));
  }

  async allTags(language: ReplyLanguage): Promise<TagRecord[]> {
    return (await this.tagList.all()).map((tag) => tagRecord(tag, language));
  }

  async addTag(name: string, sort: number, nameEn = ''): Promise<number> {
    return Number(await this.insertTagRow.get(name, sort, nameEn));
  }

  async addCampaign(coid: number, name: string): Promise<void> {
    await this.insertCampaign.run(coid, name);
  }

  async add(restaurant: NewRestaurant): Promise<number> {
    const { tags, ...columns } = storedRestaurant(restaurant);
    const rid = Number(await this.insert.get(columns));
    for (const tag of tags ?? []) await this.insertTag.run(rid, tag);
    return rid;
  }

  /** How many restaurants are stored, listed or not, open or closed. */
  async count(): Promise<number> {
    return (await this.total.get()) ?? 0;
  }

  /**
   * Many restaurants in one transaction (the demo data, the benchmark). PostgreSQL writes them a thousand to a
   * statement: its triggers count areas and the list version once per statement, and a row updated once per
   * restaurant inside one transaction grows a chain of versions that every later update walks.
   */
  async addMany(restaurants: NewRestaurant[]): Promise<void> {
    const batch = this.insertBatch;
    await this.db.transaction(async () => {
      if (!batch) {
        for (const restaurant of restaurants) await this.add(restaurant);
        return;
      }
      for (let start = 0; start < restaurants.length; start += BATCH_SIZE) {
        const rows = restaurants.slice(start, start + BATCH_SIZE).map(storedRestaurant);
        // Identities are drawn in the order rows are inserted: ascending rids follow the rows.
        const rids = (await batch.restaurants.all({ rows: JSON.stringify(rows) })).map(Number).sort((a, b) => a - b);
        const pairs = rows.flatMap((row, i) => (row.tags ?? []).map((tag_id) => ({ rid: rids[i], tag_id })));
        if (pairs.length > 0) await batch.tags.run({ pairs: JSON.stringify(pairs) });
      }
    });
  }

  /** List rows by id, in the order of `rids`. */
  async rows(rids: number[]): Promise<RestaurantListRow[]> {
    if (rids.length === 0) return [];
    const byId = new Map<number, RestaurantListRow>();
    for (const [
      rid,
      name,
      name_en,
      sname,
      sname_en,
      lng,
      lat,
      chunsu,
      cppi,
      logo,
      mpic,
      bc,
      bc_en,
      coid,
    ] of await this.rowsByIds.all(JSON.stringify(rids))) {
      byId.set(
        rid as number,
        {
          rid,
          name,
          name_en,
          sname,
          sname_en,
          lng,
          lat,
          chunsu,
          cppi,
          logo,
          mpic,
          bc,
          bc_en,
          coid,
        } as RestaurantListRow,
      );
    }
    return rids.flatMap((rid) => byId.get(rid) ?? []);
  }

  /** Each restaurant's tags, labelled in `language`. */
  async tags(rids: number[], language: ReplyLanguage): Promise<Map<number, TagRecord[]>> {
    const out = new Map<number, TagRecord[]>();
    if (rids.length === 0) return out;
    for (const { rid, ...tag } of await this.tagsByIds.all(JSON.stringify(rids))) {
      const list = out.get(rid) ?? [];
      list.push(tagRecord(tag, language));
      out.set(rid, list);
    }
    return out;
  }

  async favoured(uid: number, rids: number[]): Promise<Set<number>> {
    if (rids.length === 0) return new Set();
    return new Set(await this.favouredByIds.all(uid, JSON.stringify(rids)));
  }

  /**
   * The `limit` restaurants nearest to `centre` within `radius` metres (Infinity: no limit), nearest first.
   * Searches growing boxes on the position index until `limit` hits lie within a distance that the box
   * proves (everything outside a box around r lies farther than r), so only a little more than `limit`
   * rows are ever read.
   */
  async nearest(centre: LngLat, radius: number, limit: number, filter: RestaurantFilter = NO_FILTER): Promise<Hit[]> {
    return (await this.nearestWithin(centre, radius, limit, filter, Number.POSITIVE_INFINITY))!;
  }

  /**
   * `nearest`, or undefined as soon as its boxes would hold more than `maxCandidates` restaurants in all: a
   * filter that few restaurants around `centre` pass would otherwise read whole regions to find far matches.
   */
  private async nearestWithin(
    centre: LngLat,
    radius: number,
    limit: number,
    filter: RestaurantFilter,
    maxCandidates: number,
  ): Promise<Hit[] | undefined> {
    if (this.sphere) return await this.nearestOnSphere(this.sphere, centre, radius, limit, filter, maxCandidates);
    const unfiltered = isUnfiltered(filter);
    const params = filterParams(filter);
    const maxRadius = Math.min(radius, HALF_EARTH_CIRCUMFERENCE);
    let r = Math.min(maxRadius, FIRST_RADIUS);
    let read = 0;
    for (;;) {
      const box = indexBox(boxAround(centre, r));
      if (maxCandidates < Number.POSITIVE_INFINITY) {
        read += (await this.boxCount.get(box)) ?? 0;
        if (read > maxCandidates) return undefined;
      }
      const candidates = unfiltered ? await this.boxPlain.all(box) : await this.boxFiltered.all({ ...box, ...params });
      const within: Hit[] = [];
      for (const [rid, microLng, microLat] of candidates) {
        const point = { lng: microLng / MICRO, lat: microLat / MICRO };
        const distance = distanceMeters(centre, point);
        if (distance <= r) within.push({ rid, ...point, distance });
      }
      if (within.length >= limit || r >= maxRadius) {
        within.sort((a, b) => a.distance - b.distance || a.rid - b.rid);
        return within.slice(0, limit);
      }
      // Grow by the observed density, at least by half, so few rounds are needed.
      const factor = within.length > 0 ? Math.sqrt(limit / within.length) * 1.2 : 4;
      r = Math.min(maxRadius, r * Math.max(1.5, factor));
    }
  }

  /**
   * `nearestWithin` on PostGIS: read in the position index's own order. With a bound, only among the
   * `maxCandidates` restaurants nearest the centre, undefined when those hold too few matches to be sure.
   */
  private async nearestOnSphere(
    sphere: NonNullable<typeof this.sphere>,
    centre: LngLat,
    radius: number,
    limit: number,
    filter: RestaurantFilter,
    maxCandidates: number,
  ): Promise<Hit[] | undefined> {
    const params = { ...filterParams(filter), ...sphereParams(centre, radius) };
    if (maxCandidates === Number.POSITIVE_INFINITY) {
      const read = isCircle(radius) ? sphere.nearestInCircle : sphere.nearest;
      return await nearestOnSphere(async (count) => await read.all({ ...params, limit: count }), centre, radius, limit);
    }
    const rows = await sphere.nearestAmong.all({ ...params, cap: maxCandidates });
    const hits = sphereHits(
      rows.filter((row) => row[3] === 1).map(([rid, lng, lat]) => [rid, lng, lat] as [number, number, number]),
      centre,
      radius,
    ).slice(0, limit);
    const edge = rows.find((row) => row[3] === 0);
    if (!edge || edge[4] < maxCandidates) return hits;
    const farthest = distanceMeters(centre, { lng: toMicro(edge[1]), lat: toMicro(edge[2]) });
    const settled =
      farthest > radius + SPHERE_ROUNDING ||
      (hits.length === limit && hits[limit - 1].distance < farthest - SPHERE_ROUNDING);
    return settled ? hits : undefined;
  }

  /** Ids in a stored order (grade, price, popularity, or the service's own order). */
  async ordered(filter: RestaurantFilter, order: RestaurantOrder, limit: number, offset: number): Promise<number[]> {
    const search = filter.keywords ? await this.keywordSearch(filter.keywords, filter) : undefined;
    if (search?.few) return await search.statements.ordered.all({ ...search.params, order, limit, offset });
    const params = filterParams(filter);
    if (search && order === 'grade' && isOnlyKeyword(filter))
      return await this.byGrade.all({ ...params, limit, offset });
    return await this.orderedQuery.all({ ...params, order, limit, offset });
  }

  /** One page of the given ids in a stored order. */
  async orderedAmong(rids: number[], order: RestaurantOrder, limit: number, offset: number): Promise<number[]> {
    if (rids.length === 0) return [];
    return await this.orderedAmongQuery.all({ rids: JSON.stringify(rids), order, limit, offset });
  }

  /** Every match with its distance from `centre`, nearest first (at most a bounded number of matches). */
  async byDistance(filter: RestaurantFilter, centre: LngLat): Promise<Hit[]> {
    return (await this.matching.all({ ...filterParams(filter), cap: DISTANCE_SORT_CAP }))
      .map((row) => ({ ...row, distance: distanceMeters(centre, row) }))
      .sort((a, b) => a.distance - b.distance || a.rid - b.rid);
  }

  /** One page of the matches of a filter with keywords, nearest to `centre` first. */
  async nearestMatching(filter: RestaurantFilter, centre: LngLat, limit: number, offset: number): Promise<number[]> {
    const search = await this.keywordSearch(filter.keywords ?? '', filter);
    if (!search.few) {
      const near = await this.nearestWithin(centre, Number.POSITIVE_INFINITY, offset + limit, filter, NEAR_CANDIDATES);
      if (near) return near.slice(offset).map((hit) => hit.rid);
    }
    return await search.statements.nearest.all({ ...search.params, ...nearness(centre), limit, offset });
  }

  /** The index statements that find a keyword, their parameters, and whether few restaurants match. */
  private async keywordSearch(keywords: string, filter: RestaurantFilter) {
    const lookup = keywordLookup(keywords);
    const statements = this.keywordStatements[lookupKind(lookup)];
    const params = { ...filterParams({ ...filter, keywords }), ...lookup };
    const few = ((await statements.count.get({ ...params, cap: FEW_MATCHES + 1 })) ?? 0) <= FEW_MATCHES;
    return { statements, params, few };
  }

  /** Restaurants per province (level 1) or city (level 2) within `radius` metres of `centre`. */
  async countsByArea(centre: LngLat, radius: number, level: 1 | 2): Promise<Map<number, number>> {
    const counts = new Map<number, number>();
    const rows = this.sphere
      ? await this.sphere.areasInCircle.all(sphereParams(centre, radius))
      : await this.areasInBox.all(indexBox(boxAround(centre, radius)));
    for (const row of rows) {
      const area = level === 1 ? row.province_id : row.city_id;
      if (area === null || distanceMeters(centre, row) > radius) continue;
      counts.set(area, (counts.get(area) ?? 0) + 1);
    }
    return counts;
  }

  /** Restaurants per city of one province. */
  async countsInProvince(provinceId: number): Promise<Map<number, number>> {
    return new Map((await this.cityCounts.all(provinceId)).map((row) => [row.city_id, row.count]));
  }
}
