/**
 * The work page's first list of 1,000 documents: from the start of the root
 * list (`pag.init`: the database read and the print) to the next frame, and
 * the longest main-thread task meanwhile (tasks over 50 ms are reported;
 * 0 means none). Yardsticks: reading the same 1,000 rows from the database
 * alone, the 300 ms budget of the first list, and 100 ms of blocked input.
 */
import type { Benchmark } from './types.ts';
import { insert, openWorkPage, seedSession, TOKEN, type Statement } from '../e2e/workPages.ts';

const ROWS = 1000;
const ROUNDS = 7;

function rootRows(n: number): Statement[] {
  return Array.from({ length: n }, (_v, i) =>
    insert('PAG', {
      PAGID: 10000 + i,
      PAGCODE: `DOC-${i}`,
      PAGTITLE: ['Deliveries', 'Pickups', 'Returns', '2', '7'][i % 5],
      PAGCONTENT: `<b>DOC-${i}</b> Vilnius &rarr; Kaunas, ${i % 40} pallets, client n° ${i}`,
      PAGIMGCLASS: 'fa fa-truck',
      PAGDATA: `ORDNUM¬${i}|CLIENT¬Client ${i}`,
      PAGGUID: `g-${i}`,
      PAGLEVEL: 1,
      PAGBLOCK: i % 7 === 0 ? 1 : 0,
      PAGCOLOR: '00796b',
      PAGCOLORON: 'b71c1c',
      PAGGEOLOC: '1',
      PAGSUBLST: i % 3 === 0 ? 1 : 0,
      PAGTMSID: String(i),
      PAGLANGID: 2,
      PAGUSRTOKEN: TOKEN,
      PAGMODULEID: '1',
      PAGDOCUMENTNAME: i % 10 === 0 ? `DOC-${i}.pdf` : null,
      PAGDOCUMENTCONTENTTYPE: 'application/pdf',
      PAGITINERARYDOCUMENTNAME: i % 20 === 0 ? `DOC-${i}.sif` : null,
    }),
  );
}

interface Round {
  print: number;
  read: number;
  longestTask: number;
  shown: number;
}

const bench: Benchmark = async ({ browser, appUrl }) => {
  const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await seedSession(page, appUrl);
  await openWorkPage(page, appUrl, rootRows(ROWS));
  const rounds = (await page.evaluate(async ([n, token]) => {
    const g = globalThis as unknown as {
      pag: { init(): Promise<void> };
      ModelBase: new () => { selectAsync(sql: string, args: unknown[]): Promise<unknown[] | null> };
    };
    const out: Round[] = [];
    for (let i = 0; i < n + 1; i++) {
      let longest = 0;
      const obs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
      });
      obs.observe({ type: 'longtask', buffered: false });
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      const t0 = performance.now();
      await g.pag.init();
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      const t1 = performance.now();
      await new Promise((r) => setTimeout(r, 100));
      obs.disconnect();
      const r0 = performance.now();
      const read = await new g.ModelBase().selectAsync(
        "SELECT * FROM PAG WHERE PAGLEVEL = 1 AND PAGLANGID = ? AND PAGUSRTOKEN = ? AND CAST(PAGMODULEID AS TEXT) = ? ORDER BY rowid DESC",
        [2, token, '1'],
      );
      const r1 = performance.now();
      const shown = document.querySelectorAll('#listar [id^="level_"]').length;
      if (!read || read.length !== shown) throw new Error(`read ${read?.length} rows, printed ${shown}`);
      if (i > 0) out.push({ print: t1 - t0, read: r1 - r0, longestTask: longest, shown });
    }
    return out;
  }, [ROUNDS, TOKEN] as const)) as Round[];
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const print = median(rounds.map((r) => r.print));
  const read = median(rounds.map((r) => r.read));
  const longest = Math.max(...rounds.map((r) => r.longestTask));
  if (rounds.some((r) => r.shown !== ROWS)) throw new Error(`not every round printed ${ROWS} rows`);
  return [
    { name: `first printed list of ${ROWS.toLocaleString('en-US')} rows (median of ${ROUNDS}) vs reading them`, value: print, yardstick: read, unit: 'ms', goal: 3 },
    { name: `first printed list of ${ROWS.toLocaleString('en-US')} rows`, value: print, budget: 300, unit: 'ms', goal: 1 },
    { name: 'longest main-thread task while printing (response budget)', value: longest, budget: 100, unit: 'ms', goal: 1 },
  ];
};
export default bench;
