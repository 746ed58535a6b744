import type { Benchmark } from './types.ts';

interface Figures {
  app: number;
  yard: number;
  heapGrowth: number;
  photoTotal: number;
}

interface Shape {
  events: number;
  withPhoto: number;
  photoBytes: number;
  sentRows: number;
}

const MB = 1024 * 1024;

/**
 * Uploading queued outboxes of several shapes through the upload service and
 * its worker to the simulated server on loopback, until the batch has ended
 * (its results written), against the same request bodies posted by a plain
 * loop of fetch calls from a worker with the same parallelism, whose replies
 * are checked as the upload checks them; and the page's heap growth during
 * the upload with photos, against the photos' total size (attachments are
 * read one row at a time).
 */
const SHAPES: { name: string; shape: Shape; rounds: number; heap?: boolean }[] = [
  { name: 'upload 200 queued events, 50 with a 1 MB photo', shape: { events: 200, withPhoto: 50, photoBytes: MB, sentRows: 0 }, rounds: 3, heap: true },
  { name: 'upload 100 queued events, a 256 KB photo on every one', shape: { events: 100, withPhoto: 100, photoBytes: 256 * 1024, sentRows: 0 }, rounds: 3 },
  { name: 'upload a batch of 10 queued events', shape: { events: 10, withPhoto: 0, photoBytes: 0, sentRows: 0 }, rounds: 15 },
  { name: 'upload 200 queued events beside 5,000 already sent rows in SYNC', shape: { events: 200, withPhoto: 0, photoBytes: 0, sentRows: 5000 }, rounds: 5 },
];

const bench: Benchmark = async ({ browser, appUrl, server }) => {
  const out = [];
  for (const s of SHAPES) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(appUrl('/bench/pages/upload.html'));
    await page.waitForFunction(() => (window as unknown as { runBench?: unknown }).runBench);
    const f = (await page.evaluate(
      ([url, shape, rounds]) => (window as unknown as { runBench: (s: string, shape: Shape, r: number) => Promise<Figures> }).runBench(url, shape, rounds),
      [server.url, s.shape, s.rounds] as const,
    )) as Figures;
    await context.close();
    out.push({ name: `${s.name} (median of ${s.rounds})`, value: f.app, yardstick: f.yard, unit: 'ms', goal: 1.2 });
    // a page that held the whole batch's photos at once would be at 1 or more (the figure also counts garbage not yet collected)
    if (s.heap) out.push({ name: 'page heap growth during that upload, against the photos in the outbox', value: f.heapGrowth / 1e6, yardstick: f.photoTotal / 1e6, unit: 'MB', goal: 1 });
  }
  return out;
};
export default bench;
