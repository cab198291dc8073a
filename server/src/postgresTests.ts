// Global set-up of the suites that run on PostgreSQL: one private cluster for the run, and a template database
// holding the migrated schema, from which each test server's own database is copied.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freshDatabase, startCluster, stopCluster } from '../../scripts/postgres.mjs';
import { migrateEngine } from './db/open';
import { PostgresEngine } from './db/postgres';

export const TEMPLATE_ENV = 'QUORLA_TEST_POSTGRES_TEMPLATE';
export const CLUSTER_ENV = 'QUORLA_TEST_POSTGRES_URL';

export default async function setup(): Promise<() => void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorla-pg-'));
  const url = await startCluster(dir);
  const template = await freshDatabase(url);
  const engine = new PostgresEngine(template.url, 1);
  await migrateEngine(engine);
  await engine.close();
  process.env[CLUSTER_ENV] = url;
  process.env[TEMPLATE_ENV] = template.name;
  return () => {
    stopCluster(dir);
    rmSync(dir, { recursive: true, force: true });
  };
}
