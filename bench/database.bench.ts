import type { Benchmark } from './types.ts';

/** 10,000 ten-column rows in one transaction through the handle, against the engine's own prepared insert in the same worker. */
const bench: Benchmark = async ({ browser, appUrl }) => {
  const page = await (await browser.newContext()).newPage();
  await page.goto(appUrl('/bench/pages/sqlbench.html'));
  await page.waitForFunction(() => (window as unknown as { runBench?: unknown }).runBench);
  const r = (await page.evaluate(() => (window as unknown as { runBench: (n: number, k: number) => Promise<unknown> }).runBench(10000, 7))) as {
    handle: number;
    direct: number;
  };
  return [{ name: 'insert 10,000 ten-column rows in one transaction (median of 7)', value: r.handle, yardstick: r.direct, unit: 'ms', goal: 1.5 }];
};
export default bench;
