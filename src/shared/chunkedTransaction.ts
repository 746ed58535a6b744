/**
 * One transaction over a long stream of statements, handed to the database
 * in chunks. The handle sends the statements a transaction has queued to the
 * database worker in one message; a chunk is queued, and the next one is
 * pulled from the stream only in the callback of the chunk's last statement,
 * so the page never builds or sends more than one chunk at a time and stays
 * free while the worker runs it. The first failing statement rolls the whole
 * transaction back.
 */
import type { SqlArg, SqlDatabase, SqlError, SqlResultSet, SqlTransaction } from '../platform/sql';

export interface Statement {
  sql: string;
  params: readonly SqlArg[];
}

export interface ChunkLimits {
  /** Bound values per chunk. */
  values: number;
  /** Statements per chunk. */
  statements: number;
  /** Milliseconds of building per chunk. */
  ms: number;
}

export const DEFAULT_CHUNK: ChunkLimits = { values: 24000, statements: 2000, ms: 12 };

export type TxOutcome = { ok: true } | { ok: false; error: SqlError };

export interface ChunkedTransaction {
  /** A statement run first; its result is read before the stream is made. */
  prelude?: { sql: string; params?: readonly SqlArg[]; read(rs: SqlResultSet): void };
  /** Makes the stream (after the prelude was read). */
  statements(): Iterator<Statement>;
  limits?: Partial<ChunkLimits>;
  /** The handle (the page's `db` by default). */
  db?: SqlDatabase;
}

const clockMs = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Settles once the transaction has committed or rolled back; never fails. */
export function runChunkedTransaction(job: ChunkedTransaction): Promise<TxOutcome> {
  const handle = job.db ?? globalThis.db;
  if (!handle) return Promise.resolve({ ok: false, error: { code: 1, message: 'no database handle' } });
  const limits = { ...DEFAULT_CHUNK, ...job.limits };
  return new Promise((resolve) => {
    let stream: Iterator<Statement> | null = null;
    let ahead: IteratorResult<Statement> | null = null;

    const pull = (): IteratorResult<Statement> => {
      const r = ahead ?? stream!.next();
      ahead = null;
      return r;
    };

    /** Queues one chunk; its last statement pulls the next chunk when the stream goes on. */
    const pump = (tx: SqlTransaction): void => {
      stream ??= job.statements();
      const started = clockMs();
      let values = 0;
      let count = 0;
      for (let cur = pull(); !cur.done; ) {
        const st = cur.value;
        values += st.params.length + 1;
        count++;
        const next = stream.next();
        if (next.done) {
          tx.executeSql(st.sql, st.params);
          return;
        }
        const full = values >= limits.values || count >= limits.statements || ((count & 31) === 0 && clockMs() - started >= limits.ms);
        if (full) {
          ahead = next;
          tx.executeSql(st.sql, st.params, (t) => pump(t));
          return;
        }
        tx.executeSql(st.sql, st.params);
        cur = next;
      }
    };

    handle.transaction(
      (tx) => {
        const p = job.prelude;
        if (!p) return pump(tx);
        tx.executeSql(p.sql, p.params ?? [], (t, rs) => {
          p.read(rs);
          pump(t);
        });
      },
      (error) => resolve({ ok: false, error }),
      () => resolve({ ok: true }),
    );
  });
}
