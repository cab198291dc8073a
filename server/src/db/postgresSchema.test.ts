// The PostgreSQL migrations: every one applies on a fresh database in order, the schema they make matches the
// embedded engine's (the differences are listed here, on purpose), and what replaces SQLite's virtual tables and
// triggers behaves the same. Runs on a private cluster of its own; skipped only where PostgreSQL is not installed.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, postgresBinDir, startCluster, stopCluster } from '../../../scripts/postgres.mjs';
import { distanceMeters, EARTH_RADIUS_M } from '../geo/distance';
import { type Db, migrate, openDatabase } from './database';

/**
 * Both directories are resolved from this module's own URL, so the working directory of the test
 * run does not matter.
 */
const SQLITE_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const POSTGRES_DIR = fileURLToPath(new URL('./migrations-postgres/', import.meta.url));
/**
 * Returns bare file names in name order. The sort is needed because the same list drives how the
 * migrations are applied and what the twin test expects, and the zero-padded prefix is what puts
 * 000_engine.sql ahead of the rest.
 */
const sqlFiles = (dir: string) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();

/** Only here: the extensions and the SQLite functions the shared queries call. */
const POSTGRES_ONLY_MIGRATIONS = ['000_engine.sql'];
/**
 * Only on the embedded engine: the position r-tree and the word index (virtual tables and their shadow tables),
 * whose work indexes on the restaurants do here, and the migration runner's own record.
 */
const SQLITE_ONLY_TABLES = [/^restaurant_positions(_|$)/, /^restaurant_words(_|$)/, /^restaurant_word_terms$/];
/**
 * Taken out of the comparison because the setup below applies the PostgreSQL files by hand, while
 * the SQLite side goes through migrate(), which keeps this record.
 */
const RUNNER_TABLES = ['schema_migrations'];
/** Positions as geography, derived from lng and lat. */
const POSTGRES_ONLY_COLUMNS: Record<string, string[]> = { restaurants: ['geog'], location_reports: ['geog'] };
/** Spatial, trigram and short-keyword indexes, doing the work of the virtual tables and of a plain box search. */
const POSTGRES_ONLY_INDEXES = [
  'location_reports_box',
  'location_reports_geog',
  'restaurants_geog',
  'restaurants_words_address',
  'restaurants_words_bc',
  'restaurants_words_name',
  'restaurants_words_name_en',
  'restaurants_words_sname',
  'restaurants_words_short',
];
/** Single-row tables whose id is always 1: a plain key, not one the database assigns. */
const FIXED_IDS = ['list_version.id', 'wheel_settings.id'];
/** SQLite column types and the PostgreSQL types each may become. */
const TYPES: Record<string, string[]> = {
  INTEGER: ['bigint', 'integer'],
  REAL: ['double precision'],
  TEXT: ['text'],
  BLOB: ['bytea'],
};

/**
 * Found once at load time, since both the title and the skip condition need it before a test runs.
 * A falsy value skips the whole suite, hooks included.
 */
const binDir = postgresBinDir();
const title = binDir ? 'PostgreSQL migrations' : 'PostgreSQL migrations (skipped: no PostgreSQL binaries installed)';

/** A column as both engines should describe it. */
interface Column {
  /**
   * Named the SQLite way on both sides. A PostgreSQL type missing from TYPES keeps its own name,
   * so the comparison fails and shows it.
   */
  type: string;
  notNull: boolean;
  default: string | null;
  primaryKey: boolean;
  /**
   * True when the database picks the value for an insert that leaves the column out: a lone
   * INTEGER key in SQLite, an identity column in PostgreSQL.
   */
  assigned: boolean;
}

/**
 * Turns table_info into the common shape, keyed by column name. In its rows, pk is 0 outside the
 * key and otherwise the column's place in the key, counted from 1.
 */
function sqliteColumns(db: Db, table: string): Record<string, Column> {
  const rows = db.pragma(`table_info(${table})`) as {
    name: string;
    type: string;
    notnull: number;
    dflt_value: string | null;
    pk: number;
  }[];
  // Only a lone INTEGER key is filled in by SQLite. A key over two columns has pk values 1 and 2,
  // so two rows pass the filter and neither column counts as assigned.
  const singleKey = rows.filter((row) => row.pk > 0).length === 1;
  return Object.fromEntries(
    rows.map((row) => [
      row.name,
      {
        type: row.type,
        // A key column never holds NULL in PostgreSQL, even where SQLite would let it.
        notNull: row.notnull === 1 || row.pk > 0,
        default: row.dflt_value,
        primaryKey: row.pk > 0,
        assigned: singleKey && row.pk > 0 && row.type === 'INTEGER' && !FIXED_IDS.includes(`${table}.${row.name}`),
      },
    ]),
  );
}

/**
 * Reads the same facts from information_schema and translates them into SQLite's terms, so that
 * the two results can be compared with toEqual. Column order plays no part, because the result is
 * an object keyed by name.
 */
async function postgresColumns(client: pg.Client, table: string): Promise<Record<string, Column>> {
  const { rows } = await client.query<{
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
    is_identity: string;
    primary_key: boolean;
  }>(
    `SELECT c.column_name, c.data_type, c.is_nullable, c.column_default, c.is_identity,
       EXISTS (SELECT 1 FROM information_schema.table_constraints t
         JOIN information_schema.key_column_usage k USING (constraint_schema, constraint_name)
         WHERE t.constraint_type = 'PRIMARY KEY' AND t.table_name = c.table_name AND k.column_name = c.column_name)
         AS primary_key
     FROM information_schema.columns c
     WHERE c.table_schema = 'public' AND c.table_name = $1 ORDER BY c.ordinal_position`,
    [table],
  );
  // Columns listed as PostgreSQL's own are dropped before the comparison. One that is not listed
  // stays in and makes the schema test fail.
  const extra = POSTGRES_ONLY_COLUMNS[table] ?? [];
  return Object.fromEntries(
    rows
      .filter((row) => !extra.includes(row.column_name))
      .map((row) => [
        row.column_name,
        {
          type: Object.keys(TYPES).find((type) => TYPES[type].includes(row.data_type)) ?? row.data_type,
          notNull: row.is_nullable === 'NO',
          // '周一到周日'::text reads '周一到周日', as SQLite keeps it.
          default: row.column_default?.replace(/::[a-z ]+$/, '') ?? null,
          primaryKey: row.primary_key,
          assigned: row.is_identity === 'YES',
        },
      ]),
  );
}

describe.skipIf(!binDir)(title, () => {
  let clusterDir: string;
  let drop: () => Promise<unknown>;
  let client: pg.Client;
  let sqlite: Db;
  // Names are added only after their COMMIT, so the list shows what really went through and in
  // which order.
  const applied: string[] = [];

  // Without parameters, pg sends the text as a simple query, which is what lets one string hold
  // several statements. It hands bigint and numeric values over as strings, hence expectations
  // such as '41' and '2.5' below.
  const query = async <T extends pg.QueryResultRow>(sql: string, params: unknown[] = []) =>
    (await client.query<T>(sql, params)).rows;
  // Gives the first row, which is undefined at run time when the query finds nothing.
  const one = async <T extends pg.QueryResultRow>(sql: string, params: unknown[] = []) =>
    (await query<T>(sql, params))[0];

  // Starts the cluster, makes a database, migrates it, then builds the SQLite schema to compare
  // with. The handles are stored as soon as they exist, so that the teardown can clean up after a
  // setup that stopped half way.
  beforeAll(async () => {
    clusterDir = mkdtempSync(join(tmpdir(), 'quorla-pg-'));
    const database = await freshDatabase(await startCluster(clusterDir));
    drop = database.drop;
    client = new pg.Client({ connectionString: database.url });
    await client.connect();
    // In name order, each in its own transaction, as the migration runner applies them.
    for (const name of sqlFiles(POSTGRES_DIR)) {
      await client.query('BEGIN');
      await client.query(readFileSync(join(POSTGRES_DIR, name), 'utf8'));
      await client.query('COMMIT');
      applied.push(name);
    }
    // The embedded side lives in memory and is migrated by the application's own runner, so the
    // tests compare against the schema that runner makes.
    sqlite = openDatabase(':memory:');
    migrate(sqlite);
  }, 120_000);

  afterAll(async () => {
    // The client disconnects first, because PostgreSQL normally refuses to drop a database that
    // still has sessions. The optional calls cover handles that a failed setup never assigned.
    await client?.end();
    await drop?.();
    if (clusterDir) {
      // The server has to stop before its directory is removed, since it is still using the files
      // in there.
      stopCluster(clusterDir);
      rmSync(clusterDir, { recursive: true, force: true });
    }
    sqlite?.close();
  }, 60_000);

  describe('schema', () => {
    it('has a twin of every embedded migration, same number and name, applied in order', () => {
      // One strict comparison covers missing files, extra files, different names and wrong order,
      // because both sides are plain lists of file names.
      expect(applied).toEqual([...POSTGRES_ONLY_MIGRATIONS, ...sqlFiles(SQLITE_DIR)]);
    });

    it('has the tables and columns of the embedded schema, with the listed differences only', async () => {
      const sqliteTables = (
        sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
          name: string;
        }[]
      )
        .map((row) => row.name)
        .filter((name) => !RUNNER_TABLES.includes(name));
      // What is left after removing the virtual tables and their shadow tables must exist in both
      // engines.
      const shared = sqliteTables.filter((name) => !SQLITE_ONLY_TABLES.some((pattern) => pattern.test(name)));
      // Asking for base tables leaves out views. The filter also removes spatial_ref_sys, which
      // PostGIS brings along and no migration of the application defines.
      const postgresTables = (
        await query<{ table_name: string }>(
          "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE'",
        )
      )
        .map((row) => row.table_name)
        .filter((name) => name !== 'spatial_ref_sys');
      expect(postgresTables.sort()).toEqual(shared.sort());
      for (const table of shared) {
        // The table name is part of the compared object so that a failure says which table
        // differs.
        expect({ table, columns: await postgresColumns(client, table) }).toEqual({
          table,
          columns: sqliteColumns(sqlite, table),
        });
      }
    });

    it('has every index of the embedded schema by name, plus the spatial and trigram ones', async () => {
      // SQLite stores no SQL text for the indexes it makes itself for PRIMARY KEY and UNIQUE, so
      // this condition keeps just those written as CREATE INDEX.
      const sqliteIndexes = (
        sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as {
          name: string;
        }[]
      ).map((row) => row.name);
      // PostgreSQL gives the index behind a key or unique constraint the constraint's name.
      // Leaving those names out matches the SQLite query above.
      const postgresIndexes = (
        await query<{ indexname: string }>(
          `SELECT indexname FROM pg_indexes WHERE schemaname = 'public'
             AND indexname NOT IN (SELECT conname FROM pg_constraint)`,
        )
      ).map((row) => row.indexname);
      expect(postgresIndexes.sort()).toEqual([...sqliteIndexes, ...POSTGRES_ONLY_INDEXES].sort());
    });

    it('keeps the rows the migrations insert', async () => {
      // SQLite supplies the number of rows, while id and n are overwritten with the strings pg
      // returns, so PostgreSQL must hold id 1 and n 0. This has to run before the restaurant
      // tests, whose inserts raise n.
      expect(await query('SELECT id, n FROM list_version')).toEqual(
        sqlite
          .prepare('SELECT id, n FROM list_version')
          .all()
          .map((row) => ({ ...(row as object), id: '1', n: '0' })),
      );
    });
  });

  describe('the functions shared queries call', () => {
    it('answers as SQLite does', async () => {
      const now = Math.floor(Date.now() / 1000);
      // Each column is one case: a null replaced by a value of its own type, a value kept although
      // the fallback has another type, and group_concat skipping NULL, defaulting to a comma and
      // giving NULL for no rows. So 3, NULL, 1 becomes '3,1'.
      const row = await one<Record<string, unknown>>(
        `SELECT unixepoch() AS now, ifnull(NULL::bigint, 0) AS int, ifnull(NULL, 'x') AS text, ifnull(2.5, 1) AS real,
           (SELECT group_concat(v, ',') FROM (VALUES (3), (NULL), (1)) t(v)) AS ids,
           (SELECT group_concat(v) FROM (VALUES ('a'), ('b')) t(v)) AS texts,
           (SELECT group_concat(v, ',') FROM (SELECT 1 WHERE false) t(v)) AS none`,
      );
      // The two times are read at slightly different moments and both are cut to whole seconds, so
      // a small gap is allowed.
      expect(Math.abs(Number(row.now) - now)).toBeLessThanOrEqual(2);
      expect(row).toMatchObject({ int: '0', text: 'x', real: '2.5', ids: '3,1', texts: 'a,b', none: null });
    });

    it('reads a bound JSON list of ids with json_each, and refuses anything but ids', async () => {
      // Keys count from 0 and repeated ids are kept, so [7,3,7] gives three rows in the order of
      // the list.
      expect(await query('SELECT key, value FROM json_each($1)', ['[7,3,7]'])).toEqual([
        { key: '0', value: '7' },
        { key: '1', value: '3' },
        { key: '2', value: '7' },
      ]);
      expect(await query('SELECT value FROM json_each($1)', ['[]'])).toEqual([]);
      // The call must fail, not just return nothing. It runs outside a transaction, so the error
      // leaves the shared connection usable for the tests that follow.
      await expect(query('SELECT value FROM json_each($1)', ['["1; DROP TABLE users"]'])).rejects.toThrow();
    });

    it('continues every identity past explicit ids once synced', async () => {
      // An explicit id does not advance the sequence behind an identity column. After the sync,
      // the next generated id follows the highest stored one, so 40 leads to 41.
      await query("INSERT INTO brands (brand_id, brand_name) VALUES (40, 'seeded')");
      await query('SELECT sync_identities()');
      expect(await one("INSERT INTO brands (brand_name) VALUES ('next') RETURNING brand_id")).toEqual({
        brand_id: '41',
      });
    });
  });

  describe('restaurants', () => {
    // Adds a restaurant in province 1, listed and placed in Beijing unless told otherwise, and
    // answers its id as a number. The English name is the name plus " Vegan", which the substring
    // test relies on.
    const insert = (values: { name: string; city: number | null; lng?: number; lat?: number; listed?: number }) =>
      one<{ rid: string }>(
        `INSERT INTO restaurants (name, name_en, province_id, city_id, lng, lat, listed, created_at, updated_at)
         VALUES ($1, $2, 1, $3, $4, $5, $6, 0, 0) RETURNING rid`,
        [values.name, `${values.name} Vegan`, values.city, values.lng ?? 116.4, values.lat ?? 39.9, values.listed ?? 1],
      ).then((row) => Number(row.rid));
    // Reads the counters as "province/city" keys, with city 0 for restaurants that have no city.
    // Zero counts are left out, so a counter that fell to zero looks the same as one that was
    // never made.
    const counts = async () =>
      Object.fromEntries(
        (
          await query<{ province_id: string; city_id: string; count: number }>(
            'SELECT province_id, city_id, count FROM area_counts WHERE count <> 0 ORDER BY 1, 2',
          )
        ).map((row) => [`${row.province_id}/${row.city_id}`, row.count]),
      );
    const version = async () => Number((await one<{ n: string }>('SELECT n FROM list_version')).n);

    beforeAll(async () => {
      // Sent without parameters because it holds three statements. The provinces and cities give
      // the restaurants below something to refer to.
      await query(
        `INSERT INTO provinces (id, name, name_en, lng, lat) VALUES (1, '北京', 'Beijing', 116.4, 39.9);
         INSERT INTO cities (id, province_id, name, name_en, lng, lat) VALUES
           (1, 1, '北京市', 'Beijing', 116.4, 39.9), (2, 1, '通州', 'Tongzhou', 116.6, 39.9);
         INSERT INTO tags (tag_id, tag_name) VALUES (1, '自助'), (2, '火锅'), (3, '西餐');`,
      );
    });

    it('keeps area counts, tag ids and the list version as the embedded triggers do', async () => {
      const before = await version();
      const a = await insert({ name: '素食餐厅甲', city: 1 });
      const b = await insert({ name: '素食餐厅乙', city: null });
      await insert({ name: '待审', city: 1, listed: 0 });
      // The first restaurant counts under 1/1 and the one without a city under 1/0. The unlisted
      // one is not counted, yet its insert still raises the version, which makes three.
      expect(await counts()).toEqual({ '1/0': 1, '1/1': 1 });
      expect(await version()).toBe(before + 3);

      // The tags go in as 3 then 1, and tag_ids must read '1,3', so the list is in id order and
      // not in insertion order. Removing the last tag leaves an empty string, not NULL.
      await query('INSERT INTO restaurant_tags (rid, tag_id) VALUES ($1, 3), ($1, 1), ($2, 2)', [a, b]);
      await query('DELETE FROM restaurant_tags WHERE rid = $1 AND tag_id = 2', [b]);
      expect(await query('SELECT rid, tag_ids FROM restaurants WHERE rid IN ($1, $2) ORDER BY rid', [a, b])).toEqual([
        { rid: String(a), tag_ids: '1,3' },
        { rid: String(b), tag_ids: '' },
      ]);

      // Read again here so that the tag changes above do not enter the sums below. A click must
      // leave both the version and the counts alone.
      const afterTags = await version();
      await query('UPDATE restaurants SET clicks = clicks + 1 WHERE rid = $1', [a]);
      expect(await version()).toBe(afterTags);
      expect(await counts()).toEqual({ '1/0': 1, '1/1': 1 });

      // Changing the city moves the first restaurant from 1/1 to 1/2, and status 0 takes the
      // second out of 1/0. With the delete that follows, these three changes raise the version by
      // exactly 3.
      await query('UPDATE restaurants SET city_id = 2 WHERE rid = $1', [a]);
      await query('UPDATE restaurants SET status = 0 WHERE rid = $1', [b]);
      expect(await counts()).toEqual({ '1/2': 1 });
      await query('DELETE FROM restaurants WHERE rid = $1', [a]);
      expect(await counts()).toEqual({});
      expect(await version()).toBe(afterTags + 3);
    });

    it('derives the position from lng and lat, and finds the nearest first at the distances the app computes', async () => {
      const centre = { lng: 121.47, lat: 31.23 };
      const places = [
        { name: '近', lng: 121.48, lat: 31.231 },
        { name: '远', lng: 121.6, lat: 31.3 },
        { name: '中', lng: 121.5, lat: 31.25 },
        { name: '太远', lng: 122.5, lat: 31.9 },
      ];
      // Inserted out of distance order, so that a result in the order of insertion would fail.
      for (const place of places) await insert({ ...place, city: 1 });
      // PostGIS measures on a sphere of the mean radius; the app on one of the equatorial radius.
      const rows = await query<{ name: string; lng: number; lat: number; meters: number }>(
        `SELECT name, lng, lat, ST_Distance(geog, centre, false) * $3 / 6371008.7714 AS meters
         FROM restaurants, (SELECT ST_SetSRID(ST_MakePoint($1, $2), 4326)::geography AS centre) c
         WHERE listed = 1 AND status <> 0 AND ST_DWithin(geog, centre, 20000 * 6371008.7714 / $3, false)
         ORDER BY geog <-> centre LIMIT 10`,
        [centre.lng, centre.lat, EARTH_RADIUS_M],
      );
      // The three lie roughly 1, 3.6 and 14.6 km from the centre. The fourth is more than 100 km
      // away, outside the 20 km limit.
      expect(rows.map((row) => row.name)).toEqual(['近', '中', '远']);
      // A distance on a sphere is radius times angle, so the query multiplies by EARTH_RADIUS_M
      // over the mean radius, and scales the 20000 m limit the other way. After that the two
      // results may differ by less than a centimetre.
      for (const row of rows) expect(Math.abs(row.meters - distanceMeters(centre, row))).toBeLessThan(0.01);
      // Only lng and lat are written, so a distance of 0 proves that geog was worked out again on
      // update.
      await query('UPDATE restaurants SET lng = 121.47, lat = 31.23 WHERE name = $1', ['太远']);
      expect(
        (
          await one<{ d: number }>(
            "SELECT ST_Distance(geog, ST_MakePoint(121.47, 31.23)::geography) AS d FROM restaurants WHERE name = '太远'",
          )
        ).d,
      ).toBe(0);
    });

    it('reads a nearest-first search filtered by city and type from the position index, nearest first', async () => {
      // SET LOCAL lasts until the end of the transaction, so the rollback restores the planner
      // settings for the later tests on this connection.
      await query('BEGIN');
      // Tiny tables would be read whole; the question is whether the index can answer the search by itself.
      await query('SET LOCAL enable_seqscan = off');
      // A bitmap scan does not return rows in index order and would need a separate sort, so it is
      // ruled out as well.
      await query('SET LOCAL enable_bitmapscan = off');
      const [{ 'QUERY PLAN': plan }] = await query<{ 'QUERY PLAN': unknown }>(
        `EXPLAIN (FORMAT JSON) SELECT rid FROM restaurants,
           (SELECT ST_SetSRID(ST_MakePoint($1, $2), 4326)::geography AS centre) c
         WHERE listed = 1 AND status <> 0 AND city_id = $3 AND chunsu = $4 AND ST_DWithin(geog, centre, $5, false)
         ORDER BY geog <-> centre LIMIT 1000`,
        [121.47, 31.23, 1, 2, 20000],
      );
      await query('ROLLBACK');
      // As one string, the plan can be searched without knowing how deeply the scan node is
      // nested.
      const scan = JSON.stringify(plan);
      expect(scan).toContain('"Index Name":"restaurants_geog"');
      // The columns must appear in the index condition, not in a filter applied after rows are
      // fetched. The [^"]* keeps the match inside a single JSON string.
      expect(scan).toMatch(/"Index Cond":"[^"]*city_id = /);
      expect(scan).toMatch(/"Index Cond":"[^"]*chunsu = /);
      // This entry on an index scan means the index itself delivers the rows by distance.
      expect(scan).toContain('"Order By"');
    });

    it('finds Chinese and Latin substrings through the trigram indexes, Latin in any case', async () => {
      // Whether pg_trgm sees Chinese characters as letters depends on the database's character
      // type setting. If it did not, there would be no trigrams to search by.
      expect((await one<{ t: string[] }>("SELECT show_trgm('素食餐厅') AS t")).t.length).toBeGreaterThan(0);
      await insert({ name: '绿色心情素食馆', city: 1 });
      const find = (pattern: string) =>
        query<{ name: string }>('SELECT name FROM restaurants WHERE name ILIKE $1 OR name_en ILIKE $1 ORDER BY name', [
          pattern,
        ]).then((rows) => rows.map((row) => row.name));
      expect(await find('%心情素食%')).toEqual(['绿色心情素食馆']);
      // The pattern runs across the end of the Chinese name into " Vegan", so only name_en can
      // match it, and only when case is ignored.
      expect(await find('%情素食馆 vEGAN%')).toEqual(['绿色心情素食馆']);
      // Too short for a trigram: still found, by reading the whole index.
      expect(await find('%心%')).toEqual(['绿色心情素食馆']);

      // Sequential scans are turned off for this transaction only, as in the plan test above.
      // Bitmap scans stay allowed, because the order of the rows does not matter here.
      await query('BEGIN');
      await query('SET LOCAL enable_seqscan = off');
      const plan = JSON.stringify(
        await query("EXPLAIN (FORMAT JSON) SELECT rid FROM restaurants WHERE name ILIKE '%心情素食%'"),
      );
      await query('ROLLBACK');
      expect(plan).toContain('restaurants_words_name');
    });
  });
});
