/**
 * The database handle of the browser: the connection lives in a dedicated
 * worker; the page sends it batches. Opening retries for a while when the
 * previous page still holds the storage.
 */
import { clock } from '../clock';
import { DATABASE_CLOSED, type BatchReply, type BatchRequest, type SqlBackend, type SqlDatabase, type SqlError, type SqlValue } from './contract';
import { WebSqlDatabase, type UncaughtReporter } from './websql';
import type { Envelope, WorkerAnswer, WorkerCall } from './wire';

export interface BrowserOpenOptions {
  /** How long to keep trying while another document holds the storage. */
  retryForMs?: number;
  retryEveryMs?: number;
  /** Told once when the database could not be opened at all. */
  onOpenFailed?: (reason: string) => void;
  report?: UncaughtReporter;
  /** How long a close waits for the worker's answer before ending the worker (3000 ms). */
  closeWaitMs?: number;
}

/**
 * The database worker a page's HTML may have started before the page's
 * scripts loaded (see `vite.earlyWorker.ts`), so that the engine loads while
 * they do. It is taken once; one whose script failed to load is ended and a
 * new one started instead.
 */
export const EARLY_WORKER_GLOBAL = 'dorvixSqlWorker';

interface EarlyWorker extends Worker {
  dorvixFailed?: string;
}

function takeEarlyWorker(): Worker | null {
  const g = globalThis as Record<string, unknown>;
  const w = g[EARLY_WORKER_GLOBAL] as EarlyWorker | undefined;
  delete g[EARLY_WORKER_GLOBAL];
  if (typeof Worker === 'undefined' || !(w instanceof Worker)) return null;
  if (w.dorvixFailed !== undefined) {
    console.warn('the early database worker failed, starting another:', w.dorvixFailed);
    w.terminate();
    return null;
  }
  return w;
}

export class WorkerBackend implements SqlBackend {
  private readonly worker: Worker;
  private seq = 0;
  private readonly waiting = new Map<number, (a: WorkerAnswer) => void>();
  private failed: string | null = null;
  private closing = false;
  readonly opened: Promise<void>;

  constructor(file: string, private readonly opts: BrowserOpenOptions = {}) {
    this.worker = takeEarlyWorker() ?? new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module', name: 'dorvix-sql' });
    this.worker.onmessage = (ev: MessageEvent<Envelope<WorkerAnswer>>) => {
      const w = this.waiting.get(ev.data.id);
      this.waiting.delete(ev.data.id);
      w?.(ev.data.body);
    };
    // a worker that dies must not leave its callers waiting for ever
    this.worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      const error = `the database worker failed: ${ev.message || 'unknown error'}`;
      for (const w of this.waiting.values()) w({ ok: false, error });
      this.waiting.clear();
      this.failed = error;
    };
    this.opened = this.openWithRetry(file);
    // an open cut short by the close is no failure to show
    this.opened.catch((e: unknown) => this.closing || this.opts.onOpenFailed?.(e instanceof Error ? e.message : String(e)));
  }

  private call(body: WorkerCall): Promise<WorkerAnswer> {
    if (this.failed) return Promise.resolve({ ok: false, error: this.failed });
    const id = ++this.seq;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.worker.postMessage({ id, body } satisfies Envelope<WorkerCall>);
    });
  }

  private async openWithRetry(file: string): Promise<void> {
    const until = Date.now() + (this.opts.retryForMs ?? 15000);
    const every = this.opts.retryEveryMs ?? 150;
    if (typeof navigator !== 'undefined' && navigator.storage?.persist) void navigator.storage.persist().catch(() => false);
    for (;;) {
      const a = await this.call({ op: 'open', file });
      if (a.ok) return;
      if (!a.retry || Date.now() >= until) throw new Error(a.error);
      await new Promise((r) => setTimeout(r, every));
    }
  }

  private async value<T>(body: WorkerCall): Promise<T> {
    await this.opened;
    const a = await this.call(body);
    if (!a.ok) throw new Error(a.error);
    return a.value as T;
  }

  batch(request: BatchRequest): Promise<BatchReply> {
    return this.value<BatchReply>({ op: 'batch', request });
  }

  end(how: 'commit' | 'rollback'): Promise<SqlError | null> {
    return this.value<SqlError | null>({ op: 'end', how });
  }

  /** For the benchmark: the engine inserting rows itself with one prepared statement. */
  directInsert(sql: string, rows: SqlValue[][]): Promise<void> {
    return this.value<void>({ op: 'directInsert', sql, rows });
  }

  /** For the benchmarks: SQL text run by the engine itself. */
  directExec(sql: string): Promise<void> {
    return this.value<void>({ op: 'directExec', sql });
  }

  /**
   * Lets the worker close the database and give up the storage, then ends the
   * worker. A worker that does not answer within `closeWaitMs` (an open still
   * retrying, a worker that hangs) is ended all the same: ending it frees the
   * storage too. Later calls are refused.
   */
  async close(): Promise<void> {
    this.closing = true;
    const c = clock();
    let guard: unknown;
    const bound = new Promise<void>((r) => (guard = c.setTimeout(r, this.opts.closeWaitMs ?? 3000)));
    const answered = (async () => {
      try {
        await this.opened;
        await this.call({ op: 'close' });
      } catch {
        /* never opened: nothing to release */
      }
    })();
    await Promise.race([answered, bound]);
    c.clearTimeout(guard);
    this.worker.terminate();
    this.failed ??= DATABASE_CLOSED;
    const error = this.failed;
    for (const w of this.waiting.values()) w({ ok: false, error });
    this.waiting.clear();
  }
}

export function openBrowserDatabase(name: string, version: string, opts: BrowserOpenOptions = {}): { db: SqlDatabase; backend: WorkerBackend } {
  // one leading slash: a file opened as "//name" was not found again by the next worker
  const backend = new WorkerBackend(`/${name.replace(/^\/+/, '')}.sqlite3`, opts);
  return { db: new WebSqlDatabase(backend, version, opts.report), backend };
}
