import { defineConfig } from 'vitest/config';
import { E2E_SERVER_PORT, HOST } from './e2e/ports.ts';

/**
 * Browser tests: run by scripts/e2e.mjs (`npm run test:e2e`), which finds
 * Chromium and builds the app into dist-e2e/ first. The test files run one at
 * a time, since they share the simulated server (its log and faults); each
 * test gets browser contexts of its own.
 */
export default defineConfig({
  // Same build constants as the unit tests, for tests that import app modules.
  define: {
    __DORVIX_SERVER_URL__: JSON.stringify(`http://${HOST}:${E2E_SERVER_PORT}`),
    __DORVIX_THEME__: JSON.stringify('alder'),
    __DORVIX_DEV_CHANNEL__: JSON.stringify('on'),
  },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
});
