/**
 * Fixed addresses of the browser test and benchmark runs. The app build
 * bakes the server address in, so scripts/e2e.mjs and scripts/bench.mjs
 * build with the same numbers.
 */
export const HOST = '127.0.0.1';

/**
 * DORVIX_PORT_OFFSET shifts every port below, so that two checkouts on one
 * machine can run their browser tests at the same time (default 0).
 */
export const PORT_OFFSET = Number.parseInt(process.env.DORVIX_PORT_OFFSET ?? '0', 10) || 0;

/** Simulated company server of the e2e run (the e2e build's DORVIX_SERVER_URL). */
export const E2E_SERVER_PORT = 19999 + PORT_OFFSET;
/** Static server of the e2e run, serving dist-e2e/ and e2e/fixtures/ under /__fixtures/. */
export const E2E_APP_PORT = 18100 + PORT_OFFSET;

/** Simulated company server of the benchmark run. */
export const BENCH_SERVER_PORT = 29999 + PORT_OFFSET;
/** Static server of the benchmark run, serving dist-bench/. */
export const BENCH_APP_PORT = 28100 + PORT_OFFSET;

/** URL prefix under which e2e/fixtures/ is served next to the app. */
export const FIXTURES_PREFIX = '/__fixtures/';

declare module 'vitest' {
  export interface ProvidedContext {
    /** e.g. "http://127.0.0.1:19999" */
    e2eServerUrl: string;
    /** e.g. "http://127.0.0.1:18100" */
    e2eAppUrl: string;
  }
}
