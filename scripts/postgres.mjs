// A private PostgreSQL cluster for development and tests: no system service, loopback only, a free port.
//   node scripts/postgres.mjs start [dir]   initialises the cluster once, starts it, prints DATABASE_URL=…
//   node scripts/postgres.mjs stop [dir]    stops it
// The folder defaults to data/postgres under the repository.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { appendFileSync, chownSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import pg from 'pg';

const REPOSITORY = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_CLUSTER_DIR = join(REPOSITORY, 'data', 'postgres');
export const DATABASE = 'quorla';
const HOST = '127.0.0.1';
// initdb refuses to run as root, and the server would too: as root the binaries run as this user.
const SERVICE_USER = 'postgres';

const asRoot = () => process.getuid?.() === 0;

/** The folder of the server binaries, or null when PostgreSQL is not installed. */
export function postgresBinDir() {
  const candidates = [];
  try {
    candidates.push(
      execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim(),
    );
  } catch {
    // No pg_config on the path: try the usual Debian place.
  }
  candidates.push('/usr/lib/postgresql/15/bin');
  return candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) ?? null;
}

function binary(name) {
  const dir = postgresBinDir();
  if (!dir) throw new Error('PostgreSQL binaries not found (pg_config --bindir, /usr/lib/postgresql/15/bin)');
  return join(dir, name);
}

/** Runs a server binary, as the service user when we are root; returns its output. */
function run(name, args) {
  const [command, commandArgs] = asRoot()
    ? ['runuser', ['-u', SERVICE_USER, '--', binary(name), ...args]]
    : [binary(name), args];
  return execFileSync(command, commandArgs, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function serviceIds() {
  const line = (flag) => Number(execFileSync('id', [flag, SERVICE_USER], { encoding: 'utf8' }).trim());
  return { uid: line('-u'), gid: line('-g') };
}

function chownTree(path, ids) {
  chownSync(path, ids.uid, ids.gid);
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const child = join(path, entry.name);
    if (entry.isDirectory()) chownTree(child, ids);
    else chownSync(child, ids.uid, ids.gid);
  }
}

function initialise(dir) {
  // Only the cluster folder is private: its parents stay open, so that the service user can reach it.
  mkdirSync(dirname(dir), { recursive: true });
  if (!existsSync(dir)) mkdirSync(dir, { mode: 0o700 });
  if (asRoot()) chownTree(dir, serviceIds());
  run('initdb', [
    '-D',
    dir,
    '-U',
    'postgres',
    // C.UTF-8 classifies CJK characters as letters, so trigrams are made of Chinese text too.
    '--locale=C.UTF-8',
    '-E',
    'UTF8',
    '--auth=trust',
  ]);
  // Trust, but only over loopback and the socket in the cluster folder.
  writeFileSync(
    join(dir, 'pg_hba.conf'),
    ['local all all trust', 'host all all 127.0.0.1/32 trust', 'host all all ::1/128 trust', ''].join('\n'),
  );
  appendFileSync(
    join(dir, 'postgresql.conf'),
    [
      '',
      '# private development cluster',
      `listen_addresses = '${HOST}'`,
      // Relative to the cluster folder, which is the server's working directory.
      "unix_socket_directories = '.'",
      // A crash may lose the last commits but never corrupts: fine for development and tests.
      'synchronous_commit = off',
      '',
    ].join('\n'),
  );
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

function running(dir) {
  if (!existsSync(join(dir, 'postmaster.pid'))) return false;
  try {
    run('pg_ctl', ['status', '-D', dir]);
    return true;
  } catch {
    return false;
  }
}

/** The port a running cluster listens on: the fourth line of its pid file. */
function runningPort(dir) {
  return Number(readFileSync(join(dir, 'postmaster.pid'), 'utf8').split('\n')[3]);
}

export const databaseUrl = (port, database = DATABASE) => `postgres://postgres@${HOST}:${port}/${database}`;

async function withClient(url, fn) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** Initialises (once) and starts the cluster in `dir` unless it runs already; returns the `quorla` database's URL. */
export async function startCluster(dir = DEFAULT_CLUSTER_DIR) {
  const folder = resolve(dir);
  if (!existsSync(join(folder, 'PG_VERSION'))) initialise(folder);
  if (!running(folder)) {
    // Another process may take the free port before the server binds it: try a few.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      try {
        run('pg_ctl', ['start', '-D', folder, '-w', '-t', '60', '-l', join(folder, 'server.log'), '-o', `-p ${port}`]);
        break;
      } catch (error) {
        if (attempt === 3)
          throw new Error(`the cluster in ${folder} did not start (see server.log): ${error.stderr ?? error}`);
      }
    }
  }
  const port = runningPort(folder);
  await withClient(databaseUrl(port, 'postgres'), async (client) => {
    const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [DATABASE]);
    if (found.rowCount === 0) await client.query(`CREATE DATABASE ${DATABASE}`);
  });
  return databaseUrl(port);
}

export function stopCluster(dir = DEFAULT_CLUSTER_DIR) {
  const folder = resolve(dir);
  if (running(folder)) run('pg_ctl', ['stop', '-D', folder, '-m', 'fast', '-w']);
}

/**
 * A new, empty database on the cluster that `url` points at, named uniquely so that parallel tests never meet.
 * `drop()` removes it, closing any connection left open.
 */
export async function freshDatabase(url, template) {
  const name = `quorla_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  const admin = new URL(url);
  admin.pathname = '/postgres';
  await withClient(admin.href, (client) =>
    client.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`),
  );
  const fresh = new URL(url);
  fresh.pathname = `/${name}`;
  return {
    url: fresh.href,
    name,
    drop: () => withClient(admin.href, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  };
}

async function main([command, dir]) {
  if (command === 'start') {
    console.log(`DATABASE_URL=${await startCluster(dir)}`);
  } else if (command === 'stop') {
    stopCluster(dir);
  } else {
    console.error('usage: node scripts/postgres.mjs start|stop [dir]');
    process.exitCode = 2;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error.message ?? error);
    process.exitCode = 1;
  });
}
