// The money-like races against the real start with several worker processes on one database file: each
// process has its own connection, so only SQLite's write lock keeps the outcomes single.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './db/database';
import { SqliteEngine } from './db/sqlite';
import { createServices, type Services } from './services';
import { loadSettings } from './settings';
import { addCoupon, addRestaurant, seedTestPlaces } from './testing';

/**
 * The repository root, two levels above this folder; the relative path to main.ts in spawn is
 * resolved against it.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const WORKERS = 3;

/**
 * What prepare leaves behind for the tests. Each race uses up its own part, so the tests do not
 * depend on each other's order.
 */
interface World {
  rid: number;
  lastCoupon: number;
  code: string;
  manager: string;
  diners: { uid: number; sid: string }[];
  spinner: { uid: number; sid: string };
}

let dataDir: string;
let server: ChildProcess;
let base: string;
let world: World;

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves after the probe has
 * closed, since the server could not bind the port while it was held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/**
 * The name doubles as the external id, so each distinct name becomes a separate user with a
 * session of its own.
 */
async function user(services: Services, name: string): Promise<{ uid: number; sid: string }> {
  const uid = await services.repos.users.signIn(
    { loginType: 2, externalId: name },
    {
      nickname: name,
      headimgurl: '',
      sex: 0,
      email: '',
      push_cid: '',
      phonebrand: '',
      phonemodel: '',
      os: '',
      app_version: '',
    },
  );
  return { uid, sid: await services.repos.sessions.create(uid) };
}

/** The data of the three races, written through the repositories before the server starts. */
async function prepare(file: string): Promise<World> {
  const db = openDatabase(file);
  migrate(db);
  // Reads dataDir, so beforeAll has to create the directory before it calls prepare.
  const services = createServices(loadSettings({ DATA_DIR: dataDir }), new SqliteEngine(db));
  await seedTestPlaces(services);
  const rid = await addRestaurant(services);
  const manager = await user(services, 'manager');
  await services.repos.managers.grant(manager.uid, rid);
  const diners = await Promise.all(Array.from({ length: 30 }, async (_, i) => await user(services, `diner-${i}`)));
  // One issued coupon against 30 diners: one can succeed and 29 must be refused.
  const lastCoupon = await addCoupon(services, rid, { issued: 1 });
  const redeemable = await addCoupon(services, rid);
  // The code to redeem comes from a second coupon, so the single lastCoupon is still unclaimed
  // when its race begins.
  const received = await services.repos.coupons.receive(redeemable, diners[0].uid, '');
  if (!received.ok) throw new Error('could not receive the coupon to redeem');
  const spinner = await user(services, 'spinner');
  // The price equals the balance of 10 set below, so the points cover exactly one spin. The
  // award's stock of 5 is larger than that, which leaves the points as the limit under test.
  await services.repos.prizes.configure({ cost: 10, daily_max: 0 });
  await services.repos.prizes.addAward({ name: '素食礼盒', type: 1, weight: 1, stock: 5 });
  await services.repos.points.setUnloggedBalance(spinner.uid, 10);
  // Closed before the server starts, so the worker processes alone have the file open during the
  // races.
  db.close();
  return { rid, lastCoupon, code: received.code, manager: manager.sid, diners, spinner };
}

async function post(route: string, fields: Record<string, string | number>) {
  const response = await fetch(`${base}/api/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  return (await response.json()) as { code: number; msg: string };
}

async function started(child: ChildProcess): Promise<void> {
  // Shorter than the 40 seconds allowed to the hook, so a failed start is reported with the
  // server's output instead of a bare timeout.
  const deadline = Date.now() + 30_000;
  let output = '';
  // The listeners stay attached after the start, which keeps the pipes drained; a full pipe could
  // block the server in the middle of a race.
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  // The start-up line naming the worker count is the signal to go on. It also proves that the
  // WORKERS setting took effect, without which the races would not cross processes.
  while (!output.includes(`(${WORKERS} workers)`)) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the server did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

beforeAll(async () => {
  // A fresh directory for each run, so no data from an earlier run can decide a race. The steps
  // after it are ordered too: the database must be filled before the server opens it.
  dataDir = mkdtempSync(path.join(tmpdir(), 'quorla-workers-'));
  world = await prepare(path.join(dataDir, 'quorla.db'));
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  // Runs the real entry point under the same Node binary as the tests, with tsx loading the
  // TypeScript.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      WORKERS: String(WORKERS),
      APP_DIST: path.join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await started(server);
}, 40_000);

afterAll(async () => {
  // An exit code means the server has already ended, and waiting for its exit event would then
  // hang.
  if (server.exitCode === null) {
    // Subscribed before the signal is sent so the event cannot be missed. The directory is removed
    // after the exit, when the server no longer uses its files.
    const ended = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await ended;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe(`${WORKERS} worker processes on one database`, () => {
  it('give the last coupon to exactly one of many diners receiving at once', async () => {
    // All requests are issued before any reply is awaited, which is what makes them compete.
    const replies = await Promise.all(
      world.diners.map(({ sid }) => post('Coupon/receiveCoupon', { sid, cid: world.lastCoupon, code: '' })),
    );
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    // Counting the refusals by message matters as much as the single success: a lock error or a
    // fault in one worker would leave this count short of 29.
    expect(replies.filter((reply) => reply.msg === '优惠券已领完')).toHaveLength(world.diners.length - 1);
  });

  it('redeem one code exactly once under 100 simultaneous attempts', async () => {
    // Every attempt is identical, with the same manager, restaurant and code, so nothing but the
    // state of the coupon can tell them apart.
    const replies = await Promise.all(
      Array.from({ length: 100 }, () =>
        post('CouponMan/verifyCoupon', { sid: world.manager, rid: world.rid, ccode: world.code, atype: 0 }),
      ),
    );
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    expect(replies.filter((reply) => reply.msg === '优惠券已使用')).toHaveLength(99);
  });

  it('let only one of many simultaneous spins spend the points for one', async () => {
    const replies = await Promise.all(
      Array.from({ length: 25 }, () => post('Prize/doZhuanpan', { sid: world.spinner.sid })),
    );
    // The first spin takes the balance from 10 to 0, so the other 24 of the 25 must find too few
    // points. Two successes would mean that two workers had both spent the same balance.
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    expect(replies.filter((reply) => reply.msg === '积分不足')).toHaveLength(24);
  });
});
