import type { Benchmark } from './types.ts';
import { announcePushData } from '../devserver/pushDataClient.ts';
import { largePackage } from '../test/support/pushPackages.ts';

interface Figures {
  merge: number;
  direct: number;
  longest: number;
  longTask: number;
}

/**
 * One package of 10,000 page rows (with one event placement each and an
 * event of three fields: 60,000 rows in all) merged into empty work tables,
 * and again over the stored copy of the same document, against the engine
 * inserting the same rows itself with prepared statements; and the longest
 * the page thread was held while the merges ran.
 */
const bench: Benchmark = async ({ browser, appUrl, server }) => {
  const page = await (await browser.newContext()).newPage();
  await page.goto(appUrl('/bench/pages/merge.html'));
  await page.waitForFunction(() => (window as unknown as { runBench?: unknown }).runBench);
  const run = (replace: boolean) =>
    page.evaluate(
      ([r]) => (window as unknown as { runBench: (n: number, k: number, r: boolean) => Promise<Figures> }).runBench(10000, 5, r),
      [replace] as const,
    ) as Promise<Figures>;
  const fresh = await run(false);
  const again = await run(true);
  await announcePushData(server, { moduleId: 12, pageCode: 'BIG', user: 'demo', package: largePackage('BIG', 10000) });
  const delivery = (await page.evaluate(
    ([url]) => (window as unknown as { runDelivery: (s: string, c: string, k: number) => Promise<{ ms: number; longest: number }> }).runDelivery(url, 'BIG', 3),
    [server.url] as const,
  )) as { ms: number; longest: number; longTask: number };
  // the page thread is judged on the larger of the long-task figure and the longest zero-delay gap,
  // so that a browser that misses a long task cannot make the goal look met
  const held = (f: { longest: number; longTask: number }) => Math.max(f.longest, f.longTask);
  return [
    { name: 'page thread held while the worker downloads a 10,000-row package (60,000 rows in all) and hands it over (longest task or zero-delay gap, 3 rounds)', value: held(delivery), budget: 50, unit: 'ms', goal: 1 },
    { name: 'merge a 10,000-row package into empty tables (median of 5)', value: fresh.merge, yardstick: fresh.direct, unit: 'ms', goal: 1.5 },
    { name: 'merge it again over the stored document (median of 5)', value: again.merge, yardstick: again.direct, unit: 'ms', goal: 1.5 },
    { name: 'page thread held during the merges (longest task or zero-delay gap, 10 rounds)', value: Math.max(held(fresh), held(again)), budget: 50, unit: 'ms', goal: 1 },
  ];
};
export default bench;
