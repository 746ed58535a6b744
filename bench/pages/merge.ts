// Merging one page package of 10,000 rows with their events and fields, against
// the engine inserting the same rows itself with prepared statements, in the
// same worker; and the longest stretch the page thread is held during the merge.
import { openBrowserDatabase } from '../../src/platform/sql/browser';
import type { SqlValue } from '../../src/platform/sql/contract';
import { seedDbAsync } from '../../src/quenla/Migrations';
import { mergeStatements } from '../../src/shared/mergeStatements';
import { mergePackage } from '../../src/shared/pushDataMerge';
import { largePackage } from '../../test/support/pushPackages';
import { workerPort } from '../../src/services/pushDataWorkerPort';

const { db, backend } = openBrowserDatabase('MergeBenchDb', '1.0');
globalThis.db = db;
globalThis.CONST_TOKEN = 'bench-token';
globalThis.CONST_LANGID = 2;

const TABLES = ['PAG', 'EVENTPAG', 'EVENTS', 'TEVEVENTS', 'BARCODE', 'INCIDENT', 'PAGIMGMAP'];

function clear(): Promise<void> {
  return new Promise((res, rej) => db.transaction((t) => TABLES.forEach((x) => t.executeSql(`DELETE FROM ${x}`)), (e) => rej(new Error(e.message)), () => res()));
}

/** The package's rows by insert statement, one row per statement: what the engine inserts directly. */
function directRows(pkg: Record<string, unknown>): Map<string, SqlValue[][]> {
  const out = new Map<string, SqlValue[][]>();
  const scope = { moduleId: '12', langId: 2, token: 'bench-token' };
  for (const st of mergeStatements(pkg, scope, () => ({ EVP: 0, IMP: 0 }), [], { rowsPerInsert: 1 })) {
    if (!st.sql.startsWith('INSERT')) continue;
    let list = out.get(st.sql);
    if (!list) out.set(st.sql, (list = []));
    list.push(st.params.map((v) => (v === undefined ? null : (v as SqlValue))));
  }
  return out;
}

/** How long the watch stays on after the measured work: a long task that ends the work is reported just after it. */
const LINGER_MS = 100;

/**
 * Watches the page thread: the longest gap between two turns of a
 * zero-delay loop, and the long tasks seen. Stopping keeps both watches on
 * for LINGER_MS more before it reads them.
 */
function watchThread() {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const longTasks: number[] = [];
  const obs = typeof PerformanceObserver !== 'undefined' ? new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration))) : null;
  try {
    obs?.observe({ type: 'longtask', buffered: false });
  } catch {
    /* no long-task entries in this browser: the zero-delay gap still counts */
  }
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) ch.port2.postMessage(0);
  };
  ch.port2.postMessage(0);
  return async () => {
    await new Promise((r) => setTimeout(r, LINGER_MS));
    for (const e of obs?.takeRecords() ?? []) longTasks.push(e.duration);
    running = false;
    obs?.disconnect();
    longest = Math.max(longest, performance.now() - last);
    return { longest, longTask: Math.max(0, ...longTasks) };
  };
}

async function once(pkg: Record<string, unknown>, direct: Map<string, SqlValue[][]>, replace: boolean) {
  await clear();
  if (replace) await mergePackage(pkg, '12');
  await new Promise((r) => setTimeout(r, 50));
  const stop = watchThread();
  const t0 = performance.now();
  const o = await mergePackage(pkg, '12');
  const merge = performance.now() - t0;
  const thread = await stop();
  if (!o.ok) throw new Error(o.error.message);
  await clear();
  const t1 = performance.now();
  for (const [sql, rows] of direct) await backend.directInsert(sql, rows);
  const yard = performance.now() - t1;
  return { merge, direct: yard, ...thread };
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

(window as unknown as { runBench: unknown }).runBench = async (rows: number, rounds: number, replace: boolean) => {
  await seedDbAsync({ db, announce: false });
  const warm = largePackage('WARM', 600);
  await once(warm, directRows(warm), false);
  const pkg = largePackage('BIG', rows);
  const direct = directRows(pkg);
  const all = [];
  for (let i = 0; i < rounds; i++) all.push(await once(pkg, direct, replace));
  await clear();
  return {
    merge: median(all.map((a) => a.merge)),
    direct: median(all.map((a) => a.direct)),
    longest: Math.max(...all.map((a) => a.longest)),
    longTask: Math.max(...all.map((a) => a.longTask)),
    rounds: all,
  };
};
/** The download worker fetching the package from the simulated server and handing it to the page. */
(window as unknown as { runDelivery: unknown }).runDelivery = async (server: string, code: string, rounds: number) => {
  const port = workerPort();
  const message = () =>
    [[{ PSHID: 1, PSHMDLID: 12, PSHPUSH: code, LOGIN: 'demo', LANGID: 2, CONST_URL_SERVER: server }], { CONST_URL_SERVER: server }] as Parameters<typeof port.request>[0];
  await port.request(message());
  const all = [];
  for (let i = 0; i < rounds; i++) {
    const stop = watchThread();
    const t0 = performance.now();
    const r = await port.request(message());
    const ms = performance.now() - t0;
    const thread = await stop();
    if (!r.Success) throw new Error('download failed: ' + r.Error);
    all.push({ ms, ...thread });
  }
  return { ms: median(all.map((a) => a.ms)), longest: Math.max(...all.map((a) => a.longest)), longTask: Math.max(...all.map((a) => a.longTask)), rounds: all };
};
document.getElementById('out')!.textContent = 'loaded';
