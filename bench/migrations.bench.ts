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

/** The schema chain on a fresh profile and on one already at 66, each in a fresh browser context. */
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
  return [
    {
      name: 'fresh database to schema 66 (chain on an open database) vs the engine creating the 26 tables in one transaction, median of 5',
      value: median(fresh.map((f) => f.chain)),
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
