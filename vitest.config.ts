import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { postgresBinDir } from './scripts/postgres.mjs';

// The server and contract suites run a second time on PostgreSQL when asked (POSTGRES_TESTS=1, as `npm test` does)
// and its server binaries are installed.
const postgres = process.env.POSTGRES_TESTS === '1' && postgresBinDir() !== null;

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@app': fileURLToPath(new URL('./app/src', import.meta.url)),
      '@testing': fileURLToPath(new URL('./app/testing', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  test: {
    environment: 'node',
    // DOM tests opt in with a `// @vitest-environment happy-dom` comment.
    pool: 'threads',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'app/**/*.test.ts',
            'server/**/*.test.ts',
            'contract/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/node_modules/**', '**/*.zone.test.ts'],
        },
      },
      // A time zone set inside a test takes effect only in a process of its own.
      { extends: true, test: { name: 'zones', include: ['app/**/*.zone.test.ts'], pool: 'forks' } },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'app/src/API/contract.test.ts'],
                // The schema check starts a cluster of its own; the worker test is about SQLite's file locking.
                exclude: ['**/node_modules/**', 'server/src/db/postgresSchema.test.ts', 'server/src/workers.test.ts'],
                globalSetup: ['server/src/postgresTests.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
