import type { Benchmark } from './types.ts';

interface Figures {
  app: number;
  yard: number;
  heapGrowth: number;
  photoTotal: number;
}

/**
 * Uploading 200 queued events, 50 of them with a 1 MB photo, through the
 * upload service and its worker to the simulated server on loopback, until
 * the batch has ended (its results written), against the same request
 * bodies posted by a plain loop of fetch calls from a worker with the same
 * parallelism; and the page's heap growth meanwhile against the photos'
 * total size (attachments are read one row at a time).
 */
const bench: Benchmark = async ({ browser, appUrl, server }) => {
  const page = await (await browser.newContext()).newPage();
  await page.goto(appUrl('/bench/pages/upload.html'));
  await page.waitForFunction(() => (window as unknown as { runBench?: unknown }).runBench);
  const f = (await page.evaluate(
    ([url]) => (window as unknown as { runBench: (s: string, e: number, p: number, b: number, r: number) => Promise<Figures> }).runBench(url, 200, 50, 1024 * 1024, 3),
    [server.url] as const,
  )) as Figures;
  return [
    { name: 'upload 200 queued events, 50 with a 1 MB photo (median of 3)', value: f.app, yardstick: f.yard, unit: 'ms', goal: 1.2 },
    // a page that held the whole batch's photos at once would be at 1 or more (the figure also counts garbage not yet collected)
    { name: 'page heap growth during the upload, against the photos in the outbox', value: f.heapGrowth / 1e6, yardstick: f.photoTotal / 1e6, unit: 'MB', goal: 1 },
  ];
};
export default bench;
