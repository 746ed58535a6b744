/**
 * Rounds of one print on a page already open: a page global's method is
 * called (`pag.init`, `events.getEveDb`, ...) and the round ends at the
 * first frame after the selector counts the rows wanted. Each round gives
 * its time and the longest the page thread was held meanwhile: the larger
 * of the longest long task and the longest gap between two turns of a
 * zero-delay loop, watched until 100 ms after the rows showed.
 */
import type { Page } from 'playwright-core';

export interface PrintRound {
  ms: number;
  held: number;
}

export interface PrintCall {
  /** Page global and method: ['pag', 'init']. */
  target: [string, string];
  args?: unknown[];
  /** What counts the printed rows, and how many a round wants. */
  selector: string;
  rows: number;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** `rounds` measured rounds after one that warms up. */
export async function printRounds(page: Page, rounds: number, call: PrintCall): Promise<PrintRound[]> {
  // the loader names the functions below with a helper the page does not have
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(
    async ([n, c]) => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const count = () => document.querySelectorAll(c.selector).length;
      const out: { ms: number; held: number }[] = [];
      for (let i = 0; i < n + 1; i++) {
        await frame();
        let longTask = 0;
        const obs = new PerformanceObserver((list) => list.getEntries().forEach((e) => (longTask = Math.max(longTask, e.duration))));
        obs.observe({ type: 'longtask', buffered: false });
        let last = performance.now();
        let gap = 0;
        let watching = true;
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          const now = performance.now();
          gap = Math.max(gap, now - last);
          last = now;
          if (watching) ch.port2.postMessage(0);
        };
        ch.port2.postMessage(0);
        const t0 = performance.now();
        const owner = (globalThis as Record<string, unknown>)[c.target[0]] as Record<string, (...a: unknown[]) => unknown>;
        await owner[c.target[1]]!(...(c.args ?? []));
        const deadline = performance.now() + 20_000;
        while (count() < c.rows) {
          if (performance.now() > deadline) throw new Error(`${count()} rows of ${c.rows} showed`);
          await frame();
        }
        await frame();
        const ms = performance.now() - t0;
        await new Promise((r) => setTimeout(r, 100));
        for (const e of obs.takeRecords()) longTask = Math.max(longTask, e.duration);
        obs.disconnect();
        watching = false;
        if (count() !== c.rows) throw new Error(`${count()} rows showed, wanted ${c.rows}`);
        if (i > 0) out.push({ ms, held: Math.max(longTask, gap) });
      }
      return out;
    },
    [rounds, call] as const,
  );
}
