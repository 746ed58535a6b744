import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __DORVIX_SERVER_URL__: JSON.stringify('http://127.0.0.1:9999'),
    __DORVIX_THEME__: JSON.stringify('alder'),
    __DORVIX_DEV_CHANNEL__: JSON.stringify('on'),
  },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'devserver/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // a net for a test that hangs, not a measure: on a loaded machine the heavier page tests take several seconds
    testTimeout: 20_000,
  },
});
