// What the benchmarks share: centres over several cities, timing with medians and a real p99, and the started
// server as `npm start` runs it (the primary and its workers), on a data folder of the benchmark.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../server/src/db/database';
import { PostgresEngine } from '../server/src/db/postgres';
import { Random } from '../server/src/db/seed/random';
import { SqliteEngine } from '../server/src/db/sqlite';
import type { LngLat } from '../server/src/geo/distance';
import { loadSettings } from '../server/src/settings';
import { signature } from '../server/src/transport/router';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SIGNING_KEY = loadSettings({}).signingKey;

/** City centres the map queries spread over: large, middling and small cities, each jittered by up to 6 km. */
const CITIES: [string, LngLat][] = [
  ['北京', { lng: 116.407526, lat: 39.90403 }],
  ['上海', { lng: 121.473701, lat: 31.230416 }],
  ['广州', { lng: 113.264385, lat: 23.129112 }],
  ['深圳', { lng: 114.057868, lat: 22.543099 }],
  ['成都', { lng: 104.066541, lat: 30.572269 }],
  ['杭州', { lng: 120.15507, lat: 30.274084 }],
  ['武汉', { lng: 114.305392, lat: 30.593098 }],
  ['西安', { lng: 108.940175, lat: 34.341568 }],
  ['昆明', { lng: 102.832891, lat: 24.880095 }],
  ['拉萨', { lng: 91.140856, lat: 29.645554 }],
];

export function centres(count: number, seed = 5): LngLat[] {
  const random = new Random(seed);
  return Array.from({ length: count }, (_, i) => {
    const [, city] = CITIES[i % CITIES.length];
    return {
      lng: +(city.lng + (random.next() - 0.5) * 0.14).toFixed(6),
      lat: +(city.lat + (random.next() - 0.5) * 0.11).toFixed(6),
    };
  });
}

/** One data set on one engine: the embedded file in `dataDir`, or the PostgreSQL database at `databaseUrl`. */
export interface BenchTarget {
  engine: 'SQLite' | 'PostgreSQL';
  /** The data set, e.g. "demo data and 100,000 restaurants". */
  data: string;
  dataDir: string;
  databaseUrl?: string;
}

export const targetLabel = (target: BenchTarget) => `${target.engine}, ${target.data}`;

export function openTargetEngine(target: BenchTarget): SqliteEngine | PostgresEngine {
  return target.databaseUrl
    ? new PostgresEngine(target.databaseUrl)
    : new SqliteEngine(openDatabase(path.join(target.dataDir, 'quorla.db')));
}

/** The settings of the started service for the target, beside its data folder. */
export const targetEnv = (target: BenchTarget): Record<string, string> =>
  target.databaseUrl
    ? // Every worker keeps its own pool: small ones, so that all workers stay within the server's connections.
      { DATABASE_URL: target.databaseUrl, DATABASE_POOL_SIZE: String(POOL_PER_WORKER) }
    : {};

/** Connections of each worker on PostgreSQL: 16 workers of 5 stay under the default limit of 100. */
const POOL_PER_WORKER = 5;

export const positionText = (centre: LngLat) => `${centre.lng},${centre.lat}`;

/** A signed form body, as the app sends it. */
export function signedBody(fields: Record<string, string | number>): string {
  const skey = signature(SIGNING_KEY, String(fields.position ?? ''), String(fields.radius ?? ''));
  return new URLSearchParams({ ...stringify(fields), skey }).toString();
}

const stringify = (fields: Record<string, string | number>) =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)]));

export interface Timing {
  median: number;
  p99: number;
  samples: number;
}

/** Times `runs` calls (after a warm-up), each on its own sample index, so that caches see the same spread of data. */
export async function time(runs: number, call: (i: number) => unknown): Promise<Timing> {
  return (await timeInTurns(runs, [call]))[0];
}

/**
 * Times several operations over the same sample indexes, taking turns at each index: the speed of this machine
 * drifts over seconds, and turns let the drift touch each operation alike, so that their ratios hold. Who goes
 * first moves round from index to index: the first at an index reads its part of the data cold for the others.
 */
export async function timeInTurns(runs: number, calls: ((i: number) => unknown)[]): Promise<Timing[]> {
  for (let i = 0; i < Math.min(20, runs); i++) for (const call of calls) await call(i);
  const times = calls.map((): number[] => []);
  for (let i = 0; i < runs; i++) {
    for (let turn = 0; turn < calls.length; turn++) {
      const k = (i + turn) % calls.length;
      const started = performance.now();
      await calls[k](i);
      times[k].push(performance.now() - started);
    }
  }
  return times.map((samples) => {
    samples.sort((a, b) => a - b);
    return {
      median: samples[Math.floor(runs / 2)],
      p99: samples[Math.min(runs - 1, Math.ceil(runs * 0.99) - 1)],
      samples: runs,
    };
  });
}

export const ms = (value: number) => value.toFixed(2).padStart(8);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

export interface StartedServer {
  base: string;
  workers: number;
  stop(): Promise<void>;
}

/** Starts the service as `npm start` does (without building the app) on a data folder. */
export async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<StartedServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', APP_DIST: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  const deadline = Date.now() + 120_000;
  const listening = () => output.match(/\((\d+) workers\)/);
  while (!listening()) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the server did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const match = listening() as RegExpMatchArray;
  return {
    base: `http://127.0.0.1:${port}`,
    workers: Number(match[1]),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
