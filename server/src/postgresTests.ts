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
  await countWrites(engine);
  await engine.close();
  process.env[CLUSTER_ENV] = url;
  process.env[TEMPLATE_ENV] = template.name;
  return () => {
    stopCluster(dir);
    rmSync(dir, { recursive: true, force: true });
  };
}

/**
 * A counter of the rows written in one database, which `writes()` of a test server reads: the transaction ids
 * it read before are shared by the whole cluster, so test files running beside it moved them too.
 */
async function countWrites(engine: PostgresEngine): Promise<void> {
  await engine.pool.query(`
    CREATE SEQUENCE test_writes;
    CREATE FUNCTION test_count_write() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM nextval('test_writes');
      RETURN NULL;
    END $$;
    DO $$
    DECLARE t text;
    BEGIN
      FOR t IN SELECT tablename FROM pg_tables WHERE schemaname = 'public' LOOP
        EXECUTE format('CREATE TRIGGER test_count_write AFTER INSERT OR UPDATE OR DELETE ON %I
          FOR EACH ROW EXECUTE FUNCTION test_count_write()', t);
      END LOOP;
    END $$;`);
}
