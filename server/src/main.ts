// The start of one node: the primary process prepares the database (migrations, demo data on first start), then
// forks the workers that serve the API on one port. On the embedded SQLite file (WAL mode) SQLite serialises the
// writes across processes, each worker waiting for the write lock up to the busy timeout; with DATABASE_URL every
// worker of every node keeps its own pool of connections to the one PostgreSQL database.
import cluster, { type Worker } from 'node:cluster';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { migrateEngine, oneNodeAtATime, openEngine } from './db/open';
import { isEmpty, seedDemoData } from './db/seed/index';
import { refreshDemoNearbyUsers } from './db/seed/nearbyUsers';
import { pictureStoreKind } from './media/files';
import { createServices } from './services';
import { loadSettings, type Settings } from './settings';

/** Threads of each worker's libuv pool: picture work then never occupies all of them, so file reads go on. */
const THREAD_POOL_SIZE = '16';
/** A worker that dies is replaced after this pause, so that one failing at start does not spin. */
const RESTART_DELAY_MS = 1000;

const settings = loadSettings();

if (cluster.isPrimary) await runPrimary(settings);
else await runWorker(settings);

async function runPrimary(settings: Settings): Promise<void> {
  mkdirSync(settings.dataDir, { recursive: true });
  const engine = openEngine(settings);
  const say = (message: string) => console.log(`[primary] ${message}`);
  say(`database: ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : path.join(settings.dataDir, 'quorla.db')}`);
  if (settings.signinVerifier === 'dev') {
    say('sign-in verifier: DEVELOPMENT - the ids the app sends are trusted as they are; set SIGNIN_VERIFIER=real');
  } else {
    say('sign-in verifier: real (Apple identity tokens, WeChat access tokens)');
  }
  say(
    `pictures: ${pictureStoreKind(settings, engine.dialect) === 'database' ? 'in the database' : path.join(settings.dataDir, 'pictures')}`,
  );
  if (settings.autoApprove) say('auto-approve is on: new posts, coupons, claims and submissions are published at once');
  // The repositories prepare their statements when they are made: after the migrations.
  const services = await oneNodeAtATime(engine, async () => {
    const applied = await migrateEngine(engine);
    if (applied.length > 0) say(`migrations applied: ${applied.join(', ')}`);
    const services = createServices(settings, engine);
    // Places stored before their pinyin was kept get it now; new places get it when they are added.
    const keyed = await services.repos.places.keyMissingPinyin();
    if (keyed > 0) say(`pinyin written for ${keyed} places`);
    if (await isEmpty(services)) {
      say('empty database: generating the demo data');
      await seedDemoData(services, say);
    }
    return services;
  });
  // Sign-out happens only on the device, so lapsed sessions are cleared here, once for all workers; buckets of the
  // shared request budgets that have filled up again are forgotten. Both are plain deletes of what has lapsed, so
  // every node's primary may run them at the same time; so is the demo's refresh below, which only dates forward.
  const purgeSessions = async () => await services.repos.sessions.purgeExpired();
  const forgetFullBudgets = async () => await services.repos.rateBudgets.forgetFull(Date.now());
  await purgeSessions();
  setInterval(() => void purgeSessions().catch(housekeepingFailed), 6 * 3600 * 1000).unref();
  // The demo's nearby users keep showing on the map of a week, however long ago the demo data was made.
  const refreshDemo = async () => await refreshDemoNearbyUsers(services);
  if ((await refreshDemo()) > 0) say('demo nearby users dated to now');
  setInterval(() => void refreshDemo().catch(housekeepingFailed), 24 * 3600 * 1000).unref();
  setInterval(() => void forgetFullBudgets().catch(housekeepingFailed), 10 * 60 * 1000).unref();

  let stopping = false;
  let listening = 0;
  const served = new WeakSet<Worker>();
  const fork = (): Worker => {
    const worker = cluster.fork({ UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || THREAD_POOL_SIZE });
    worker.once('listening', () => {
      served.add(worker);
      if (++listening === settings.workers) {
        say(`Service API at http://${settings.host}:${settings.port}/api/ (${settings.workers} workers)`);
      }
    });
    return worker;
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        void engine.close().finally(() => process.exit());
      }
      return;
    }
    if (!served.has(worker)) {
      // It never listened (the port is taken, the database cannot open): another would fail the same way.
      console.error(`[primary] worker ${worker.process.pid} failed to start (${signal ?? code}); stopping`);
      process.exitCode = 1;
      stop();
      return;
    }
    console.error(`[primary] worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(fork, RESTART_DELAY_MS);
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit();
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let i = 0; i < settings.workers; i++) fork();
}

function housekeepingFailed(error: unknown): void {
  console.error(`[primary] housekeeping failed, to be tried again: ${(error as Error).message}`);
}

async function runWorker(settings: Settings): Promise<void> {
  const engine = openEngine(settings);
  const app = await buildServer(settings, engine, { logger: true });
  let closing = false;
  const shutdown = async () => {
    if (closing) return;
    closing = true;
    await app.close();
    await engine.close();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  await app.listen({ port: settings.port, host: settings.host });
}
