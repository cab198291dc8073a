import { availableParallelism } from 'node:os';
import path from 'node:path';

export type SigninVerifierKind = 'dev' | 'real';
export type PictureStoreKind = 'local' | 'database';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** `postgres://…`: the shared PostgreSQL database of every node; empty for the embedded file in `dataDir`. */
  databaseUrl: string;
  /** Connections each process keeps to PostgreSQL. */
  databasePoolSize: number;
  /**
   * Where picture bytes live: "local" under `dataDir`, "database" in the database every node reaches. Unset
   * (null): the database on PostgreSQL, the data folder on the embedded engine.
   */
  pictureStore: PictureStoreKind | null;
  /** Shared with the app's build setting; signs the position searches. */
  signingKey: string;
  /** Absolute base (ending in "/") used in every picture address of a reply. */
  publicBase: string;
  signinVerifier: SigninVerifierKind;
  /** Approves new posts, coupons, claims and submissions at once (local development). */
  autoApprove: boolean;
  wechatVerifyUrl: string;
  appleJwksUrl: string;
  appleIssuer: string;
  appleAudience: string;
  /** Folder of the built app, served at "/" and under the share site. */
  appDist: string;
  /** Upper bound of a form body, bytes. */
  bodyLimit: number;
  /** Upper bound of one uploaded file, bytes. */
  fileLimit: number;
  /** Anonymous writes allowed per client address and minute. */
  anonymousWritesPerMinute: number;
  /** Sign-ins allowed per client address and minute: a budget of their own, apart from the anonymous writes. */
  signInsPerMinute: number;
  /** The app's own reports (script errors, positions, user acts) from guests per client address and minute. */
  reportsPerMinute: number;
  /** Processes serving the API on the one port; each opens the same database. Default: the cores, at most 16. */
  workers: number;
  /** Fastify's log level: "warn" keeps the request lines out, "info" logs every request. */
  logLevel: LogLevel;
  /**
   * Addresses (or CIDR ranges) of the balancers in front of the nodes: only a request from one of them has its
   * client address taken from X-Forwarded-For, which the guests' budgets count by. Empty: none is trusted.
   */
  trustProxy: string[];
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** More processes than this share the database's write lock for little gain. */
const MAX_WORKERS = 16;

const DEFAULT_SIGNING_KEY = '8c5f3a1e9b7d2460fa13ce58b9d07e42';

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '::1';
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'on', 'yes'].includes(value.toLowerCase());
}

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting ${name} must be a whole number, got "${value}"`);
  return n;
}

function logLevel(value: string | undefined): LogLevel {
  if (value === undefined || value === '') return 'warn';
  if (!(LOG_LEVELS as readonly string[]).includes(value)) {
    throw new Error(`setting LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  }
  return value as LogLevel;
}

/**
 * Reads every setting from the environment. The development sign-in verifier and auto-approve
 * are the defaults only while the server listens on a loopback address, i.e. the local start.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integer(env.PORT, 8080, 'PORT');
  const host = env.HOST || '127.0.0.1';
  const local = isLoopback(host);
  const verifier = env.SIGNIN_VERIFIER || (local ? 'dev' : 'real');
  if (verifier !== 'dev' && verifier !== 'real') throw new Error(`setting SIGNIN_VERIFIER must be dev or real`);
  const signingKey = env.SIGNING_KEY || DEFAULT_SIGNING_KEY;
  if (!/^[0-9a-f]{32}$/.test(signingKey)) throw new Error('setting SIGNING_KEY must be 32 lower-case hex digits');
  let publicBase = env.PUBLIC_BASE || `http://127.0.0.1:${port}/`;
  if (!publicBase.endsWith('/')) publicBase += '/';
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: integer(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE'),
    pictureStore: pictureStore(env.PICTURE_STORE),
    signingKey,
    publicBase,
    signinVerifier: verifier,
    autoApprove: flag(env.AUTO_APPROVE, local),
    wechatVerifyUrl: env.WECHAT_VERIFY_URL || 'https://api.weixin.qq.com/sns/auth',
    appleJwksUrl: env.APPLE_JWKS_URL || 'https://appleid.apple.com/auth/keys',
    appleIssuer: env.APPLE_ISSUER || 'https://appleid.apple.com',
    appleAudience: env.APPLE_AUDIENCE || 'com.quorla.pomelia',
    appDist: path.resolve(env.APP_DIST || 'dist/app'),
    bodyLimit: integer(env.BODY_LIMIT, 1024 * 1024, 'BODY_LIMIT'),
    fileLimit: integer(env.FILE_LIMIT, 10 * 1024 * 1024, 'FILE_LIMIT'),
    anonymousWritesPerMinute: integer(env.ANONYMOUS_WRITES_PER_MINUTE, 30, 'ANONYMOUS_WRITES_PER_MINUTE'),
    signInsPerMinute: integer(env.SIGNINS_PER_MINUTE, 20, 'SIGNINS_PER_MINUTE'),
    reportsPerMinute: integer(env.REPORTS_PER_MINUTE, 120, 'REPORTS_PER_MINUTE'),
    // One under the test runner, whose servers (end-to-end tests included) inherit its environment.
    workers: Math.max(
      1,
      integer(env.WORKERS, env.VITEST ? 1 : Math.min(availableParallelism(), MAX_WORKERS), 'WORKERS'),
    ),
    logLevel: logLevel(env.LOG_LEVEL),
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((address) => address.trim())
      .filter((address) => address !== ''),
  };
}

function pictureStore(value: string | undefined): PictureStoreKind | null {
  if (!value) return null;
  if (value !== 'local' && value !== 'database') throw new Error('setting PICTURE_STORE must be local or database');
  return value;
}

function databaseUrl(value: string | undefined): string {
  if (!value) return '';
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('setting DATABASE_URL must be a postgres:// address');
  return value;
}
