/** What a benchmark module (bench/<name>.bench.ts) gets and gives back. */
import type { Browser } from 'playwright-core';
import type { DevServerClient } from '../devserver/client.ts';
import type { QueryInit } from '../e2e/urls.ts';

export interface BenchContext {
  /** A Chromium of this module's own (closed after it); open contexts with browser.newContext(). */
  browser: Browser;
  /** Address of a page of the benchmark build: appUrl('login') is http://127.0.0.1:28100/login.html. */
  appUrl: (page: string, query?: QueryInit) => string;
  /** Control client of the simulated server at http://127.0.0.1:29999 (reset before each module). */
  server: DevServerClient;
}

export interface BenchResult {
  /** What was measured, e.g. "insert 10,000 rows". */
  name: string;
  /** The measured figure. */
  value: number;
  /** The reference figure, measured in the same run and unit, that the value is compared with. */
  yardstick?: number;
  /** A fixed allowance in the same unit (e.g. 50 ms for a task on the page thread), in place of a yardstick. */
  budget?: number;
  /** Unit of the figures, e.g. "ms". */
  unit: string;
  /** Highest acceptable ratio of the value to the yardstick or budget; absent: reported only. */
  goal?: number;
}

export type Benchmark = (ctx: BenchContext) => Promise<BenchResult[]>;
