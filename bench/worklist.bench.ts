/**
 * The work page's first lists, at a driver's sizes:
 * - 1,000 root rows printed by the root list (`pag.init`: the database
 *   read and the print) to the first frame with every row, against reading
 *   the same rows from the database alone and against the 300 ms budget;
 *   the page thread held meanwhile against 50 ms;
 * - the same list after a page start: from the tap on the module tile on
 *   the module page until the 1,000 rows show on the work page (the page
 *   change, the start of the page and its database, the read, the print),
 *   against 300 ms, and the page thread held from the end of the schema
 *   check ("MigrationsFinished") until they show against 50 ms;
 * - the event list of a row with 500 event placements (`events.getEveDb`
 *   to the first frame with every button) against 300 ms, and the page
 *   thread held meanwhile against 50 ms.
 */
import type { Page } from 'playwright-core';
import type { Benchmark } from './types.ts';
import { insert, openWorkPage, reopen, seedSession, TOKEN, type Statement } from '../e2e/workPages.ts';
import { median, printRounds } from './printRounds.ts';

const ROWS = 1000;
const ROUNDS = 7;
const START_ROUNDS = 5;
const PLACEMENTS = 500;
const EVENT_ROUNDS = 7;
const SHOWN = '#listar [id^="level_"]';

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

const MODULE_TILE = insert('MODULE', { MDLID: 1, MDLLIBL: 'Deliveries', MDLLANGID: 2, MDLCLASS: 'fa fa-truck', MDLVERSION: '1', MDLTERMS: '', MDLGEOLOC: '1' });

/** 500 placements of 500 events on the first root row (DOC-0, PAGID 10000): one open, the others ordered behind it. */
function placements(n: number): Statement[] {
  const out: Statement[] = [];
  for (let i = 0; i < n; i++) {
    out.push(
      insert('EVENTPAG', {
        EVPID: 7000 + i, EVPPAGID: 8000 + i, EVPORDER: i, EVPPHOTO: 0, EVPSIGN: 0, EVPDELETE: 0, EVPBLOCK: 0, EVPBLOCKLST: 1, EVPCOLORON: '2e7d32',
        EVPPAGGUID: 'g-0', EVPLEVEL: 1, EVPPAGPARENTID: 10000, EVPCODEPAG: 'DOC-0', EVPTOKEN: TOKEN, EVPMODULEID: '1', EVPMULTI: 0, EVPSYNCCOUNT: 0,
      }),
      insert('EVENTS', { EVEID: 8000 + i, EVEPAGID: 7000 + i, EVETEVCODE: `EV${i}`, EVELIBL: `Event ${i}`, EVEISINC: 0, EVECODE: 'DOC-0', EVETOKEN: TOKEN, EVEMODULEID: '1' }),
    );
  }
  return out;
}

/** Read 1,000 root rows from the database alone, as the root list reads them, median of `n`. */
function readRounds(page: Page, n: number): Promise<number> {
  return page.evaluate(
    async ([k, token]) => {
      const g = globalThis as unknown as { ModelBase: new () => { selectAsync(sql: string, args: unknown[]): Promise<unknown[] | null> } };
      const ms: number[] = [];
      for (let i = 0; i < k + 1; i++) {
        const t0 = performance.now();
        const read = await new g.ModelBase().selectAsync(
          'SELECT * FROM PAG WHERE PAGLEVEL = 1 AND PAGLANGID = ? AND PAGUSRTOKEN = ? AND CAST(PAGMODULEID AS TEXT) = ? ORDER BY rowid DESC',
          [2, token, '1'],
        );
        if (i > 0) ms.push(performance.now() - t0);
        if (!read || read.length === 0) throw new Error('no rows read');
      }
      return ms.sort((a, b) => a - b)[Math.floor(ms.length / 2)]!;
    },
    [n, TOKEN] as const,
  );
}

/**
 * Each round: the module page, a tap on the module tile, and on the work
 * page the first frame with every row. The work page notes, from its start,
 * when the schema check ended and every long task after it.
 */
async function startRounds(page: Page, n: number): Promise<{ ms: number; longTask: number }[]> {
  // a script of its own text: the loader's helpers are not on the page
  await page.context().addInitScript(`(() => {
    if (!location.pathname.endsWith('/index.html')) return;
    let watching = false;
    let last = 0;
    let gap = 0;
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      const now = performance.now();
      gap = Math.max(gap, now - last);
      last = now;
      if (watching) ch.port2.postMessage(0);
    };
    document.addEventListener('MigrationsFinished', () => {
      if (watching) return;
      watching = true;
      last = performance.now();
      ch.port2.postMessage(0);
    });
    const look = () => {
      if (document.querySelectorAll(${JSON.stringify(SHOWN)}).length < ${ROWS}) return void requestAnimationFrame(look);
      requestAnimationFrame(() => {
        const shownAt = performance.timeOrigin + performance.now();
        const tapAt = Number(sessionStorage.getItem('benchTapAt'));
        watching = false;
        window.benchStart = { ms: shownAt - tapAt, longTask: Math.max(gap, performance.now() - last) };
      });
    };
    look();
  })()`);
  const out: { ms: number; longTask: number }[] = [];
  for (let i = 0; i < n + 1; i++) {
    await reopen(page, 'module.html');
    await page.locator('#module_1').waitFor({ timeout: 15_000 });
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    await page.evaluate(() => {
      sessionStorage.setItem('benchTapAt', String(performance.timeOrigin + performance.now()));
      (document.getElementById('module_1') as HTMLElement).click();
    });
    await page.waitForURL(/\/index\.html/, { timeout: 15_000 });
    await page.waitForFunction(() => (window as unknown as Record<string, unknown>).benchStart !== undefined, null, { timeout: 20_000 });
    const r = (await page.evaluate(() => (window as unknown as Record<string, unknown>).benchStart)) as { ms: number; longTask: number };
    if (i > 0) out.push(r);
  }
  return out;
}

const bench: Benchmark = async ({ browser, appUrl }) => {
  const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await seedSession(page, appUrl);
  await openWorkPage(page, appUrl, [...rootRows(ROWS), MODULE_TILE, ...placements(PLACEMENTS)]);
  const rounds = await printRounds(page, ROUNDS, { target: ['pag', 'init'], selector: SHOWN, rows: ROWS });
  const read = await readRounds(page, ROUNDS);
  await page.evaluate(() => {
    const g = globalThis as unknown as { globalArrObj: unknown[] };
    g.globalArrObj = [{ PAGID: 10000, PAGLEVEL: 1, PAGDATA: '' }];
    localStorage.setItem('code', 'DOC-0');
  });
  const eventRounds = await printRounds(page, EVENT_ROUNDS, { target: ['events', 'getEveDb'], args: [1, 10000, 'g-0'], selector: '#contentEve > div', rows: PLACEMENTS });
  const starts = await startRounds(page, START_ROUNDS);
  const size = ROWS.toLocaleString('en-US');
  const print = median(rounds.map((r) => r.ms));
  return [
    { name: `first printed list of ${size} rows (median of ${ROUNDS}) vs reading them`, value: print, yardstick: read, unit: 'ms', goal: 3 },
    { name: `first printed list of ${size} rows (median of ${ROUNDS})`, value: print, budget: 300, unit: 'ms', goal: 1 },
    { name: `page thread held while it prints (longest task or zero-delay gap, median of ${ROUNDS})`, value: median(rounds.map((r) => r.held)), budget: 50, unit: 'ms', goal: 1 },
    { name: `tap on the module tile until ${size} rows show on the work page (median of ${START_ROUNDS})`, value: median(starts.map((r) => r.ms)), budget: 300, unit: 'ms', goal: 1 },
    { name: `page thread held from "MigrationsFinished" until they show (longest zero-delay gap, median of ${START_ROUNDS})`, value: median(starts.map((r) => r.longTask)), budget: 50, unit: 'ms', goal: 1 },
    { name: `event list of ${PLACEMENTS} placements drawn (median of ${EVENT_ROUNDS})`, value: median(eventRounds.map((r) => r.ms)), budget: 300, unit: 'ms', goal: 1 },
    { name: `page thread held while it draws (longest task or zero-delay gap, median of ${EVENT_ROUNDS})`, value: median(eventRounds.map((r) => r.held)), budget: 50, unit: 'ms', goal: 1 },
  ];
};
export default bench;
