/**
 * The callback-style database handle over an engine backend. Transactions run
 * one at a time, in the order they were opened; the statements a transaction
 * has queued travel to the engine together, and statements queued by a
 * callback follow in a later batch of the same transaction.
 */
import {
  DATABASE_CLOSED,
  SQL_ERR,
  toSqlValue,
  type BatchReply,
  type SqlArg,
  type SqlBackend,
  type SqlDatabase,
  type SqlError,
  type SqlResultSet,
  type SqlRow,
  type SqlStatementCallback,
  type SqlStatementErrorCallback,
  type SqlTransaction,
  type SqlTransactionCallback,
  type SqlTransactionErrorCallback,
  type SqlVoidCallback,
  type WireResult,
} from './contract';

interface Queued {
  sql: string;
  params: ReturnType<typeof toSqlValue>[];
  ok: SqlStatementCallback | null;
  err: SqlStatementErrorCallback | null;
}

interface TxJob {
  callback: SqlTransactionCallback;
  errorCallback: SqlTransactionErrorCallback | null;
  successCallback: SqlVoidCallback | null;
}

/** Reported when a callback of the app's own code throws. */
export type UncaughtReporter = (where: string, error: unknown) => void;

class RowList {
  readonly length: number;
  constructor(private readonly rows: SqlRow[]) {
    this.length = rows.length;
  }
  item(i: number): SqlRow {
    const r = this.rows[i];
    if (r === undefined) throw new RangeError(`no row ${i} in a result of ${this.length}`);
    return r;
  }
}

function resultSet(w: WireResult): SqlResultSet {
  return { insertId: w.insertId, rowsAffected: w.rowsAffected, rows: new RowList(w.rows) };
}

const EMPTY: WireResult = { rows: [], insertId: undefined, rowsAffected: 0 };

export class WebSqlDatabase implements SqlDatabase {
  readonly version: string;
  private readonly jobs: TxJob[] = [];
  private running = false;
  private closed = false;
  private closing: Promise<void> | null = null;
  private drained: (() => void)[] = [];

  constructor(
    readonly backend: SqlBackend,
    version: string,
    private readonly report: UncaughtReporter = (where, e) => console.error(`[db] ${where}`, e),
  ) {
    this.version = version;
  }

  transaction(cb: SqlTransactionCallback, err?: SqlTransactionErrorCallback | null, ok?: SqlVoidCallback | null): void {
    this.open(cb, err ?? null, ok ?? null);
  }

  readTransaction(cb: SqlTransactionCallback, err?: SqlTransactionErrorCallback | null, ok?: SqlVoidCallback | null): void {
    this.open(cb, err ?? null, ok ?? null);
  }

  /**
   * Refuses new transactions, lets the queued ones end, then closes the
   * engine. A later call gets the same completion: it settles only once the
   * engine has let go of the storage.
   */
  close(): Promise<void> {
    this.closing ??= this.closeNow();
    return this.closing;
  }

  private async closeNow(): Promise<void> {
    this.closed = true;
    if (this.running || this.jobs.length > 0) await new Promise<void>((r) => this.drained.push(r));
    await this.backend.close();
  }

  private open(callback: SqlTransactionCallback, errorCallback: SqlTransactionErrorCallback | null, successCallback: SqlVoidCallback | null): void {
    if (this.closed) {
      // only a page being left closes its handle: the work still asked for is cut off, as the page load would cut it off
      const e: SqlError = { code: SQL_ERR.DATABASE, message: DATABASE_CLOSED };
      setTimeout(() => this.safe('transaction error callback', () => errorCallback?.(e)), 0);
      console.warn('[db] transaction refused: the database is closed');
      return;
    }
    this.jobs.push({ callback, errorCallback, successCallback });
    if (!this.running) {
      this.running = true;
      setTimeout(() => void this.pump(), 0);
    }
  }

  private async pump(): Promise<void> {
    for (;;) {
      const job = this.jobs.shift();
      if (!job) break;
      try {
        await this.runJob(job);
      } catch (e) {
        this.report('transaction runner', e);
      }
    }
    this.running = false;
    const waiters = this.drained.splice(0);
    for (const w of waiters) w();
  }

  private safe(where: string, f: () => void): boolean {
    try {
      f();
      return true;
    } catch (e) {
      this.report(where, e);
      return false;
    }
  }

  private async runJob(job: TxJob): Promise<void> {
    let queue: Queued[] = [];
    let accepting = true;
    const tx: SqlTransaction = {
      executeSql: (sql, args, ok, err) => {
        if (!accepting) throw new Error('executeSql called on a finished transaction');
        queue.push({ sql, params: (args ?? []).map((a: SqlArg) => toSqlValue(a)), ok: ok ?? null, err: err ?? null });
      },
    };
    const fail = async (begun: boolean, error: SqlError) => {
      accepting = false;
      if (begun) await this.backend.end('rollback').catch((e) => this.report('rollback', e));
      this.safe('transaction error callback', () => job.errorCallback?.(error));
    };

    if (!this.safe('transaction callback', () => job.callback(tx))) {
      return fail(false, { code: SQL_ERR.UNKNOWN, message: 'the transaction callback raised an exception' });
    }
    let begun = false;
    while (queue.length > 0) {
      const batch = queue;
      queue = [];
      // an error callback runs only after its statement failed, and a batch with a failure commits nothing: only a result callback can queue more
      const commitIfDone = batch.every((q) => q.ok === null);
      let reply: BatchReply;
      try {
        reply = await this.backend.batch({
          begin: !begun,
          commitIfDone,
          statements: batch.map((q) => ({ sql: q.sql, params: q.params, want: q.ok !== null })),
        });
      } catch (e) {
        return fail(begun, { code: SQL_ERR.DATABASE, message: e instanceof Error ? e.message : String(e) });
      }
      // a batch that wrote nothing may have ended the transaction in the engine already
      begun = reply.ended !== true;
      const done = reply.failedAt ?? batch.length;
      for (let i = 0; i < done; i++) {
        const q = batch[i]!;
        if (q.ok && !this.safe('statement callback', () => q.ok!(tx, resultSet(reply.results[i] ?? EMPTY)))) {
          return fail(begun, { code: SQL_ERR.UNKNOWN, message: 'a statement callback raised an exception' });
        }
      }
      if (reply.failedAt !== undefined) {
        const q = batch[reply.failedAt]!;
        const error = reply.error ?? { code: SQL_ERR.UNKNOWN, message: 'statement failed' };
        let handled = false;
        if (q.err) {
          const answer: { value: boolean | void } = { value: true };
          const ran = this.safe('statement error callback', () => {
            answer.value = q.err!(tx, error);
          });
          handled = ran && answer.value === false;
        }
        if (!handled) return fail(true, error);
        // the statements after the failed one were not run: they go first
        queue = batch.slice(reply.failedAt + 1).concat(queue);
        continue;
      }
      if (reply.committed) {
        accepting = false;
        this.safe('transaction success callback', () => job.successCallback?.());
        return;
      }
      if (reply.commitError) return fail(false, reply.commitError);
    }
    accepting = false;
    if (begun) {
      const err = await this.backend.end('commit').catch((e: unknown) => ({ code: SQL_ERR.DATABASE, message: String(e) }));
      if (err) {
        this.safe('transaction error callback', () => job.errorCallback?.(err));
        return;
      }
    }
    this.safe('transaction success callback', () => job.successCallback?.());
  }
}
