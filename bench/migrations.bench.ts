import type { Benchmark } from './types.ts';

interface Fresh {
  chain: number;
  yardstick: number;
}
interface At66 {
  chain: number;
  oneRead: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * The page start from a fresh profile: from the navigation to the login
 * page until it raised "MigrationsFinished" (the page's scripts, the
 * database worker and its engine, a new database and the whole chain), in
 * a fresh browser context each time.
 */
async function freshStarts(browser: Parameters<Benchmark>[0]['browser'], url: string, n: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n + 1; i++) {
    const ctx = await browser.newContext();
    await ctx.addInitScript("document.addEventListener('MigrationsFinished', () => (window.benchMigrated ??= performance.now()))");
    const page = await ctx.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { benchMigrated?: number }).benchMigrated !== undefined, null, { timeout: 30_000 });
    const ms = await page.evaluate(() => (window as unknown as { benchMigrated: number }).benchMigrated);
    if (i > 0) out.push(ms); // the first start warms the browser's caches of the build
    await ctx.close();
  }
  return out;
}

/** The schema chain on a fresh profile and on one already at 66, each in a fresh browser context; and the login page's start on a fresh profile. */
const bench: Benchmark = async ({ browser, appUrl }) => {
  const fresh: Fresh[] = [];
  const at66: At66[] = [];
  for (let i = 0; i < 5; i++) {
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    await page.goto(appUrl('/bench/pages/migrations.html'));
    await page.waitForFunction(() => (window as unknown as { freshChain?: unknown }).freshChain);
    fresh.push(await page.evaluate(() => (window as unknown as { freshChain: (f: string) => Promise<Fresh> }).freshChain('Mig')));
    at66.push(await page.evaluate(() => (window as unknown as { startAt66: (f: string) => Promise<At66> }).startAt66('Mig')));
    await ctx.close();
  }
  const starts = await freshStarts(browser, appUrl('login'), 5);
  const chain = median(fresh.map((f) => f.chain));
  return [
    {
      name: 'fresh profile: navigation to the login page until "MigrationsFinished" (median of 5), beside the chain alone',
      value: median(starts),
      yardstick: chain,
      unit: 'ms',
      goal: 6,
    },
    {
      name: 'fresh database to schema 66 (chain on an open database) vs the engine creating the 26 tables in one transaction, median of 5',
      value: chain,
      yardstick: median(fresh.map((f) => f.yardstick)),
      unit: 'ms',
      goal: 2,
    },
    {
      name: 'start at schema 66 (the chain on the open database) vs one read on the same open database, median of 5',
      value: median(at66.map((a) => a.chain)),
      yardstick: median(at66.map((a) => a.oneRead)),
      unit: 'ms',
      goal: 3,
    },
  ];
};
export default bench;
