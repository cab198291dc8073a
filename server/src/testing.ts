import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { vi } from 'vitest';
import { freshDatabase } from '../../scripts/postgres.mjs';
import { buildServer } from './app';
import { unixNow } from './clock';
import { type Db, migrate, openDatabase } from './db/database';
import type { AppEngine } from './db/open';
import { PostgresEngine } from './db/postgres';
import type { NewCoupon } from './db/repos/coupons';
import type { NewRestaurant } from './db/repos/restaurants';
import { SqliteEngine } from './db/sqlite';
import { CLUSTER_ENV, TEMPLATE_ENV } from './postgresTests';
import type { Services } from './services';
import { loadSettings, type Settings } from './settings';
import { signature } from './transport/router';

export interface TestServer {
  app: FastifyInstance;
  /**
   * The database as the repositories see it, for tests of the db layer itself and of what the engine does.
   * Every other test arranges and inspects data through `services.repos` or the API.
   */
  engine: AppEngine;
  /** The embedded engine's own handle, for the tests of what only it has (its indexes and plans). */
  db: Db;
  /** A count that grows with every row any statement writes: equal before and after means nothing was written. */
  writes(): Promise<number>;
  settings: Settings;
  services: Services;
  /** POST a form-encoded request to /api/<path> and answer the parsed envelope. */
  post(path: string, fields?: Record<string, string | number>): Promise<TestEnvelope>;
  /** Like `post`, with the `skey` of the raw `position` and `radius` fields (absent counts as "") unless one is given. */
  postSigned(path: string, fields: Record<string, string | number>): Promise<TestEnvelope>;
  /** POST a multipart request with an optional `upfile` part. */
  upload(
    path: string,
    fields: Record<string, string | number>,
    file?: { data: Buffer; filename?: string },
  ): Promise<TestEnvelope>;
  /**
   * Signs in through the development verifier as a new (or the named) WeChat user, with any further profile
   * fields of the sign-in; answers uid and sid.
   */
  signIn(wxId?: string, profile?: Record<string, string | number>): Promise<{ uid: number; sid: string }>;
  /** `skey` for the given raw position and radius texts. */
  sign(position: string, radius: string | number): string;
  close(): Promise<void>;
}

// biome-ignore lint/suspicious/noExplicitAny: replies are inspected field by field in the tests
export type TestEnvelope = { code: number; msg: string; result: any; [topLevel: string]: any };

let signInCount = 0;

/** Which engine the test servers of this run use: PostgreSQL when the run started a cluster for them. */
export const testEngineName: 'sqlite' | 'postgres' = process.env[CLUSTER_ENV] ? 'postgres' : 'sqlite';

/** A private database: in memory on the embedded engine, a copy of the migrated template on PostgreSQL. */
async function testEngine(): Promise<{ engine: AppEngine; db: Db; dispose(): Promise<void> }> {
  const cluster = process.env[CLUSTER_ENV];
  if (cluster) {
    const database = await freshDatabase(cluster, process.env[TEMPLATE_ENV]);
    const engine = new PostgresEngine(database.url, 4);
    const db = new Proxy({} as Db, {
      get() {
        throw new Error('this test reads the embedded engine itself; it runs on SQLite only');
      },
    });
    return {
      engine,
      db,
      async dispose() {
        await engine.close();
        await database.drop();
      },
    };
  }
  const db = openDatabase(':memory:');
  migrate(db);
  return {
    engine: new SqliteEngine(db),
    db,
    async dispose() {
      db.close();
    },
  };
}

/**
 * SQLite counts the rows its statements changed; PostgreSQL gives each writing transaction an id, so the next
 * id stands still while nothing is written.
 */
async function writeCount(engine: AppEngine): Promise<number> {
  if (engine instanceof SqliteEngine) return engine.db.prepare('SELECT total_changes()').pluck().get() as number;
  // Counted by the triggers the test set-up puts on every table (sequences move outside transactions).
  return Number(
    await engine.prepare('SELECT CASE WHEN is_called THEN last_value ELSE 0 END FROM test_writes').pluck().get(),
  );
}

/**
 * A server on a fresh in-memory database with a temporary data folder. `seed` fills the database through
 * the repositories; `settings` overrides individual settings.
 */
export async function createTestServer(
  options: {
    seed?: (services: Services) => Promise<void> | void;
    settings?: Partial<Settings>;
    /** Receives the log lines, at the level of the settings. */
    logStream?: NodeJS.WritableStream;
  } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorla-test-'));
  const settings: Settings = {
    ...loadSettings({ DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '8080' }),
    // Tests sign in often; the one that checks the limit sets its own.
    anonymousWritesPerMinute: 100_000,
    signInsPerMinute: 100_000,
    reportsPerMinute: 100_000,
    workers: 1,
    ...options.settings,
  };
  const { engine, db, dispose } = await testEngine();
  const app = await buildServer(settings, engine, { logStream: options.logStream });
  await options.seed?.(app.services);

  const post: TestServer['post'] = async (route, fields = {}) => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    const response = await app.inject({
      method: 'POST',
      url: `/api/${route}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} from ${route}: ${response.body}`);
    return response.json();
  };

  const upload: TestServer['upload'] = async (route, fields, file) => {
    const boundary = `----quorla${Date.now()}`;
    const chunks: Buffer[] = [];
    for (const [name, value] of Object.entries(fields)) {
      chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    }
    if (file) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\ncontent-disposition: form-data; name="upfile"; filename="${file.filename ?? 'a.jpg'}"\r\n` +
            'content-type: application/octet-stream\r\n\r\n',
        ),
        file.data,
        Buffer.from('\r\n'),
      );
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    const response = await app.inject({
      method: 'POST',
      url: `/api/${route}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat(chunks),
    });
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} from ${route}: ${response.body}`);
    return response.json();
  };

  return {
    app,
    db,
    engine,
    writes: () => writeCount(engine),
    settings,
    services: app.services,
    post,
    postSigned: (route, fields) =>
      post(route, {
        skey: signature(settings.signingKey, String(fields.position ?? ''), String(fields.radius ?? '')),
        ...fields,
      }),
    upload,
    async signIn(wxId = `test-user-${++signInCount}`, profile = {}) {
      const reply = await post('index/login', { login_type: 2, wx_id: wxId, nickname: wxId, platform: 10, ...profile });
      if (!reply.result?.uid) throw new Error(`sign-in failed: ${reply.msg}`);
      return { uid: reply.result.uid, sid: reply.result.sid };
    },
    sign: (position, radius) => signature(settings.signingKey, position, String(radius)),
    async close() {
      await app.close();
      await dispose();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A small plain PNG picture for uploads. */
export function testPng(size = 16): Promise<Buffer> {
  return sharp({ create: { width: size, height: size, channels: 3, background: '#159401' } })
    .png()
    .toBuffer();
}

/** A few provinces and cities with their centres: enough for the place-dependent operations. */
export async function seedTestPlaces(services: Services): Promise<void> {
  const { places } = services.repos;
  const beijing = await places.addProvince({
    name: '北京市',
    name_en: 'Beijing',
    lng: 116.407526,
    lat: 39.90403,
    sort: 1,
  });
  const shanghai = await places.addProvince({
    name: '上海市',
    name_en: 'Shanghai',
    lng: 121.473701,
    lat: 31.230416,
    sort: 2,
  });
  const guangdong = await places.addProvince({
    name: '广东省',
    name_en: 'Guangdong',
    lng: 113.266531,
    lat: 23.132191,
    sort: 3,
  });
  const bj = await places.addCity({
    province_id: beijing,
    name: '北京市',
    name_en: 'Beijing',
    lng: 116.407526,
    lat: 39.90403,
    hot: 1,
    sort: 1,
  });
  await places.addCity({
    province_id: shanghai,
    name: '上海市',
    name_en: 'Shanghai',
    lng: 121.473701,
    lat: 31.230416,
    hot: 1,
    sort: 2,
  });
  await places.addCity({
    province_id: guangdong,
    name: '广州市',
    name_en: 'Guangzhou',
    lng: 113.264385,
    lat: 23.129112,
    hot: 1,
    sort: 3,
  });
  await places.addCity({
    province_id: guangdong,
    name: '深圳市',
    name_en: 'Shenzhen',
    lng: 114.057868,
    lat: 22.543099,
    hot: 0,
    sort: 4,
  });
  await places.addPlace({ city_id: bj, title: '天安门广场', lng: 116.397755, lat: 39.903179 });
  await places.addPlace({ city_id: bj, title: '北京南站', lng: 116.378517, lat: 39.865246 });
}

/** Adds one restaurant (in Beijing unless told otherwise) and answers its rid. */
export async function addRestaurant(services: Services, overrides: Partial<NewRestaurant> = {}): Promise<number> {
  const city = await services.repos.places.city('北京市');
  return await services.repos.restaurants.add({
    name: '测试素食',
    address: '测试路1号',
    province_id: city?.province_id ?? null,
    city_id: city?.id ?? null,
    lng: 116.397474,
    lat: 39.907491,
    chunsu: 1,
    cppi: 60,
    ...overrides,
  });
}

/** The sum of every entry of a user's points log. */
export async function loggedPoints(services: Services, uid: number): Promise<number> {
  return (await services.repos.points.history(uid, 1, 1_000_000)).reduce((sum, entry) => sum + entry.points, 0);
}

/** Runs `fn` with the clock moved by `seconds` (negative: into the past), then gives the real clock back. */
export async function withClockShifted<T>(seconds: number, fn: () => T | Promise<T>): Promise<T> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + seconds * 1000);
  try {
    return await fn();
  } finally {
    vi.useRealTimers();
  }
}

const DAY = 86_400;

/** An open discount coupon on sale for a month, unless told otherwise; answers its cid. */
export async function addCoupon(services: Services, rid: number, overrides: Partial<NewCoupon> = {}): Promise<number> {
  return await services.repos.coupons.add({
    rid,
    type: 1,
    cpv: 8,
    full: 0,
    sub: 0,
    note: '',
    conditions: ['不与其他优惠同享'],
    target: 1,
    issued: 10,
    status: 1,
    startAt: unixNow() - DAY,
    endAt: unixNow() + 30 * DAY,
    ...overrides,
  });
}

/** Coupon validity that ended yesterday. */
export const EXPIRED = { startAt: unixNow() - 10 * DAY, endAt: unixNow() - DAY };

/** A restaurant with its manager, and a diner. */
export async function restaurantWithManager(server: TestServer) {
  const rid = await addRestaurant(server.services);
  const manager = await server.signIn();
  await server.services.repos.managers.grant(manager.uid, rid);
  const diner = await server.signIn();
  return { rid, manager, diner };
}
