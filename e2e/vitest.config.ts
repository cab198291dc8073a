import { defineConfig } from 'vitest/config';

// End-to-end tests drive Debian's Chromium against the built app and a started server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
