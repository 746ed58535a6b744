/// <reference lib="webworker" />
/**
 * The one connection to the app's database in the browser. It lives in a
 * dedicated worker on the origin-private file system ("opfs-sahpool"
 * storage), which only one document may hold at a time.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteExecutor } from './executor';
import type { Envelope, WorkerAnswer, WorkerCall } from './wire';

declare const self: DedicatedWorkerGlobalScope;

let pool: SAHPoolUtil | null = null;
let executor: SqliteExecutor | null = null;
let openFile: string | null = null;

/**
 * The engine (its WebAssembly fetched, compiled and started) is loaded as
 * soon as the worker runs, while the page is still loading its own code: a
 * page may start this worker from its HTML, before its scripts. A failed
 * load is tried again by the next open.
 */
let engine: Promise<Sqlite3Static> | null = null;
function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().catch((e: unknown) => {
    engine = null;
    throw e;
  });
  return engine;
}
loadEngine().catch(() => {
  /* reported by the open that waits for it */
});

/** Opens run one after another: an open may come while another still waits for the engine. */
let opening: Promise<unknown> = Promise.resolve();
function open(file: string): Promise<WorkerAnswer> {
  const next = opening.then(() => openNow(file));
  opening = next.catch(() => undefined);
  return next;
}

async function openNow(file: string): Promise<WorkerAnswer> {
  if (executor && openFile === file) return { ok: true };
  if (executor) return { ok: false, error: `another database is open here (${openFile})` };
  const sqlite3 = await loadEngine();
  try {
    if (pool && pool.isPaused()) await pool.unpauseVfs();
    pool ??= await sqlite3.installOpfsSAHPoolVfs({
      name: 'dorvix-sahpool',
      directory: '.dorvix-sahpool',
      // a failed start (another document still holds the storage) must never delete stored data
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
  } catch (e) {
    pool = null;
    return { ok: false, error: e instanceof Error ? e.message : String(e), retry: true };
  }
  const db = new pool.OpfsSAHPoolDb(file);
  newFilePages(db);
  holdTheFile(db);
  executor = new SqliteExecutor(sqlite3, db);
  openFile = file;
  return { ok: true };
}

/**
 * A new database file gets 64 KiB pages. Every read or write of the
 * origin-private file system costs about the same (some 0.5 ms here) whatever
 * its size, and SQLite reads a large value one page at a time: a 1 MB photo
 * is some 20 reads at 64 KiB against 350 at the default 4 KiB. An existing
 * file keeps its page size (only a VACUUM would change it).
 */
function newFilePages(db: InstanceType<SAHPoolUtil['OpfsSAHPoolDb']>): void {
  try {
    if (Number(db.selectValue('PRAGMA page_count')) === 0) db.exec('PRAGMA page_size = 65536');
  } catch {
    /* an unreadable file: its first statement reports the error */
  }
}

/**
 * This worker's connection is the only one to the file (the storage admits
 * one document, and the worker opens one connection): it keeps its lock
 * from its first statement until it is closed. SQLite then trusts its page
 * cache from one transaction to the next instead of reading the file's
 * header and looking for a journal left by another connection at the start
 * of each, and ends a transaction by zeroing the journal's header instead
 * of deleting the file (in the storage pool, a write and a flush of their own).
 * The journal still protects every transaction as before.
 */
function holdTheFile(db: InstanceType<SAHPoolUtil['OpfsSAHPoolDb']>): void {
  try {
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
  } catch {
    /* an unreadable file: its first statement reports the error */
  }
}

function need(): SqliteExecutor {
  if (!executor) throw new Error('the database is not open');
  return executor;
}

async function handle(call: WorkerCall): Promise<WorkerAnswer> {
  switch (call.op) {
    case 'open':
      return open(call.file);
    case 'batch':
      return { ok: true, value: need().batch(call.request) };
    case 'end':
      return { ok: true, value: need().end(call.how) };
    case 'close':
      if (executor) executor.close();
      executor = null;
      openFile = null;
      if (pool && !pool.isPaused()) pool.pauseVfs();
      return { ok: true };
    case 'directInsert':
      need().directInsert(call.sql, call.rows);
      return { ok: true };
    case 'directExec':
      need().directExec(call.sql);
      return { ok: true };
  }
}

self.onmessage = async (ev: MessageEvent<Envelope<WorkerCall>>) => {
  const { id, body } = ev.data;
  let answer: WorkerAnswer;
  try {
    answer = await handle(body);
  } catch (e) {
    answer = { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage({ id, body: answer } satisfies Envelope<WorkerAnswer>);
};
