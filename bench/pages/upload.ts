// Uploading a queued outbox (of a given shape: events, photos and their size,
// rows already sent in SYNC, events per batch) through the upload service and
// its worker, against the same request bodies posted by a plain loop of fetch
// calls from a worker with the same parallelism; and the page's heap growth
// meanwhile, against the photos' total size.
import { openBrowserDatabase } from '../../src/platform/sql/browser';
import { seedDbAsync } from '../../src/quenla/Migrations';
import { encodeParam } from '../../src/quenla/common/formEncoding';
import { createEventSendService, defaultEventSendHooks } from '../../src/services/EventSendService';
import { eventParams, photoParams, transactionIdParams, type EventSendRow } from '../../src/Workers/eventSend';

const { db } = openBrowserDatabase('UploadBenchDb', '1.0');
globalThis.db = db;

function exec(statements: [string, unknown[]][]): Promise<void> {
  return new Promise((res, rej) => db.transaction((t) => statements.forEach(([q, a]) => t.executeSql(q, a as never[])), (e) => rej(new Error(e.message)), () => res()));
}
function rows(sql: string, args: unknown[] = []): Promise<Record<string, unknown>[]> {
  return new Promise((res, rej) =>
    db.readTransaction(
      (t) => t.executeSql(sql, args as never[], (_t, rs) => res(Array.from({ length: rs.rows.length }, (_, i) => ({ ...rs.rows.item(i) })))),
      (e) => rej(new Error(e.message)),
    ),
  );
}

/** Base64 of `bytes` pseudo-random bytes (a photo does not compress either). */
function photoData(bytes: number, seed: number): string {
  const b = new Uint8Array(bytes);
  let x = seed * 2654435761;
  for (let i = 0; i < bytes; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    b[i] = x >>> 24;
  }
  let s = '';
  for (let i = 0; i < bytes; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

async function fresh(server: string): Promise<string> {
  await fetch(server + '/__dev/reset', { method: 'POST' });
  const res = await fetch(server + '/api/Account/Login', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body: 'User=demo&Password=demo&RegId=reg-bench' });
  return ((await res.json()) as { Token: string }).Token;
}

/** The shape of the outbox: pending events, how many carry a photo and its size, rows already sent before them. */
export interface Shape {
  events: number;
  withPhoto: number;
  photoBytes: number;
  sentRows: number;
}

const SYNC_INSERT =
  'INSERT INTO SYNC (rowid, SYNCMODULEID, SYNCPAGID, SYNCUSER, SYNCEVEID, SYNCEVECHAMP, SYNCEVEDATA, SYNCLOSED, SYNCTOKEN, SYNCLAT, SYNCLONG, SYNCDATE, SYNCFAIL, SYNCERROR, SYNCSTATUS) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)';

async function seed({ events, withPhoto, photoBytes, sentRows }: Shape): Promise<number> {
  await exec([['DELETE FROM SYNC', []], ['DELETE FROM SYNCPHOTO', []], ['DELETE FROM SYNCDOC', []]]);
  const sent: [string, unknown[]][] = [];
  for (let i = 1; i <= sentRows; i++) sent.push([SYNC_INSERT, [i, '1', 40, 'demo', 12, `Delivered|${i} pallets|ok`, 'CLIENT¬ACME|CITY¬Vilnius', '', 'x', '54.68', '25.27', '10/05/2024 09:30', '', 1]]);
  if (sent.length > 0) await exec(sent);
  const every = withPhoto > 0 ? Math.floor(events / withPhoto) : Infinity;
  let photoTotal = 0;
  for (let n = 1; n <= events; n++) {
    const i = sentRows + n;
    const st: [string, unknown[]][] = [
      [SYNC_INSERT, [i, '1', 40, 'demo', 12, `Delivered|${i} pallets|ok`, 'CLIENT¬ACME|CITY¬Vilnius', '', 'x', '54.68', '25.27', '10/05/2024 09:30', '', 0]],
    ];
    if (n % every === 0 && n / every <= withPhoto) {
      const data = photoData(photoBytes, i);
      photoTotal += data.length;
      st.push(['INSERT INTO SYNCPHOTO (SCFSYNCROWID, SCFDATA, SCFSYNCSTATUS, SCFFAIL, SCFERROR) VALUES (?, ?, 0, 0, ?)', [i, data, '']]);
    }
    await exec(st);
  }
  return photoTotal;
}

/** Every row after the sent ones pending again, every row under the given login. */
function rearm(token: string, sentRows: number): Promise<void> {
  return exec([
    ['UPDATE SYNC SET SYNCSTATUS = 0, SYNCFAIL = 0, SYNCERROR = ?, SYNCTRANID = NULL WHERE rowid > ?', ['', sentRows]],
    ['UPDATE SYNC SET SYNCTOKEN = ?', [token]],
    ['UPDATE SYNCPHOTO SET SCFSYNCSTATUS = 0, SCFFAIL = 0', []],
  ]);
}

const heap = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

/** One service for every round, as a page has one. */
function makeService() {
  return createEventSendService(defaultEventSendHooks());
}

let svc: ReturnType<typeof createEventSendService> | null = null;

/**
 * The time at which the service lowers its busy flag, taken where it lowers
 * it: polling the flag would add its own delay (a chain of timers waits 4 ms
 * a step after the fifth) or, polled every turn, its garbage to the heap figure.
 */
function whenIdle(s: ReturnType<typeof createEventSendService>): Promise<number> {
  const name = '__EVENTSENDINGINPROGRESS';
  let busy = s.isSendingEvents();
  return new Promise((resolve) =>
    Object.defineProperty(s, name, {
      configurable: true,
      enumerable: true,
      get: () => busy,
      set: (v: boolean) => {
        busy = v;
        if (v) return;
        Object.defineProperty(s, name, { value: v, writable: true, configurable: true, enumerable: true });
        resolve(performance.now());
      },
    }),
  );
}

async function runApp(token: string): Promise<{ ms: number; heapGrowth: number }> {
  globalThis.CONST_TOKEN = token;
  const s = (svc ??= makeService());
  const before = heap();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, heap())), 20);
  const idle = whenIdle(s);
  const t0 = performance.now();
  s.SendEvents();
  const ms = (await idle) - t0;
  clearInterval(sampler);
  const left = await rows('SELECT COUNT(*) AS N FROM SYNC WHERE SYNCSTATUS = 0');
  if (Number(left[0]!['N']) !== 0) throw new Error(`${String(left[0]!['N'])} rows were not sent`);
  return { ms, heapGrowth: Math.max(0, peak - before) };
}

/** The bodies the upload sent (the rows as the upload found them, with the ids it stored), each with the row its reply names. */
async function plan(server: string, sentRows: number) {
  const sync = (await rows('SELECT rowid, * FROM SYNC WHERE rowid > ? ORDER BY rowid', [sentRows])) as EventSendRow[];
  const photos = await rows('SELECT rowid, * FROM SYNCPHOTO ORDER BY rowid');
  const byRow = new Map(photos.map((p) => [Number(p['SCFSYNCROWID']), p]));
  type Post = { body: string; rowId: number };
  const chained: { photo: Post; event: Post }[] = [];
  const plain: Post[] = [];
  const event = (r: EventSendRow): Post => ({ body: encodeParam(eventParams(r)), rowId: Number(r.rowid) });
  for (const r of sync) {
    const p = byRow.get(Number(r.rowid));
    if (p) chained.push({ photo: { body: encodeParam(photoParams(r, p as never)), rowId: Number(p['rowid']) }, event: event(r) });
    else plain.push(event(r));
  }
  const tranIds = sync.map((r) => ({ body: encodeParam(transactionIdParams({ ...r, SYNCTRANID: null })), rowId: Number(r.rowid) }));
  return { base: server, tranIds, plain, chained };
}

function runYardstick(p: Awaited<ReturnType<typeof plan>>): Promise<number> {
  const w = new Worker(new URL('./uploadYardstick.worker.ts', import.meta.url), { type: 'module' });
  return new Promise((res, rej) => {
    w.onmessage = (ev: MessageEvent<{ ms?: number; error?: string }>) => {
      w.terminate();
      if (ev.data.error !== undefined || ev.data.ms === undefined) rej(new Error('the yardstick failed: ' + String(ev.data.error)));
      else res(ev.data.ms);
    };
    w.onerror = (e) => rej(new Error(e.message));
    w.postMessage(p);
  });
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

(window as unknown as { runBench: unknown }).runBench = async (server: string, shape: Shape, rounds: number) => {
  globalThis.CONST_URL_SERVER = server;
  globalThis.CONST_LANG_UPLOAD = 'Upload';
  await seedDbAsync({ db, announce: false });
  const photoTotal = await seed(shape);
  const all: { app: number; yard: number; heapGrowth: number }[] = [];
  for (let i = 0; i <= rounds; i++) {
    const token = await fresh(server);
    await rearm(token, shape.sentRows);
    const app = await runApp(token);
    const p = await plan(server, shape.sentRows);
    const yard = await runYardstick(p);
    if (i > 0) all.push({ app: app.ms, yard, heapGrowth: app.heapGrowth }); // the first round warms up
  }
  return { app: median(all.map((a) => a.app)), yard: median(all.map((a) => a.yard)), heapGrowth: Math.max(...all.map((a) => a.heapGrowth)), photoTotal, rounds: all };
};
document.getElementById('out')!.textContent = 'loaded';
