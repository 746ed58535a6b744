/**
 * Runs the handle's batches on a SQLite engine (the WebAssembly build), in
 * the worker in the browser and in-process in Node. Prepared statements are
 * kept by their text, so a batch of like inserts prepares once.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SQL_ERR, type BatchReply, type BatchRequest, type SqlError, type SqlRow, type SqlValue, type WireResult } from './contract';

const CACHE_LIMIT = 64;

export class SqliteExecutor {
  private readonly cache = new Map<string, PreparedStatement>();
  private inTx = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  batch(req: BatchRequest): BatchReply {
    const reply: BatchReply = { results: [] };
    if (req.begin) {
      const err = this.exec('BEGIN');
      if (err) {
        reply.failedAt = 0;
        reply.error = err;
        return reply;
      }
      this.inTx = true;
    }
    for (let i = 0; i < req.statements.length; i++) {
      const st = req.statements[i]!;
      const out = this.run(st.sql, st.params);
      if ('error' in out) {
        reply.failedAt = i;
        reply.error = out.error;
        return reply;
      }
      reply.results.push(st.want ? out : null);
    }
    if (req.commitIfDone) {
      const err = this.end('commit');
      reply.committed = err === null;
      if (err) reply.commitError = err;
    } else if (this.inTx && !this.hasWritten()) {
      // Nothing to make durable yet: ending here spares the page a trip to
      // commit a read. This connection is the file's only one and the handle
      // runs one transaction at a time, so nothing can come between this
      // read and the statements its callbacks queue next.
      reply.ended = this.end('commit') === null;
    }
    return reply;
  }

  end(how: 'commit' | 'rollback'): SqlError | null {
    if (!this.inTx) return null;
    this.inTx = false;
    const err = this.exec(how === 'commit' ? 'COMMIT' : 'ROLLBACK');
    if (err && how === 'commit') this.exec('ROLLBACK');
    return err;
  }

  private hasWritten(): boolean {
    return this.sqlite3.capi.sqlite3_txn_state(this.db.pointer!, 0 as never) === this.sqlite3.capi.SQLITE_TXN_WRITE;
  }

  /** Inserts rows with one prepared statement in one transaction: the yardstick of the handle. */
  directInsert(sql: string, rows: SqlValue[][]): void {
    this.db.exec('BEGIN');
    const stmt = this.db.prepare(sql);
    try {
      for (const r of rows) {
        stmt.bind(r);
        stmt.step();
        stmt.reset(true);
      }
    } finally {
      stmt.finalize();
    }
    this.db.exec('COMMIT');
  }

  /** Runs SQL text (several statements) on the engine itself: the yardstick of schema work. */
  directExec(sql: string): void {
    this.db.exec(sql);
  }

  close(): void {
    for (const s of this.cache.values()) s.finalize();
    this.cache.clear();
    if (this.inTx) this.end('rollback');
    this.db.close();
  }

  private exec(sql: string): SqlError | null {
    try {
      this.db.exec(sql);
      return null;
    } catch (e) {
      return this.toError(e);
    }
  }

  private prepared(sql: string): PreparedStatement {
    let stmt = this.cache.get(sql);
    if (stmt) {
      this.cache.delete(sql);
      this.cache.set(sql, stmt);
      return stmt;
    }
    stmt = this.db.prepare(sql);
    this.cache.set(sql, stmt);
    if (this.cache.size > CACHE_LIMIT) {
      const [oldSql, old] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldSql);
      old.finalize();
    }
    return stmt;
  }

  private run(sql: string, params: SqlValue[]): WireResult | { error: SqlError } {
    let stmt: PreparedStatement;
    try {
      stmt = this.prepared(sql);
    } catch (e) {
      return { error: this.toError(e) };
    }
    const capi = this.sqlite3.capi;
    const before = capi.sqlite3_total_changes(this.db.pointer!);
    try {
      if (params.length > 0) stmt.bind(params as never);
      const rows = this.readRows(stmt);
      const readonly = capi.sqlite3_stmt_readonly(stmt.pointer!) !== 0;
      const changed = readonly ? 0 : capi.sqlite3_total_changes(this.db.pointer!) - before;
      const rowsAffected = readonly ? 0 : Number(capi.sqlite3_changes(this.db.pointer!));
      const insertId =
        !readonly && changed > 0 && /^\s*(INSERT|REPLACE)\b/i.test(sql)
          ? Number(capi.sqlite3_last_insert_rowid(this.db.pointer!))
          : undefined;
      return { rows, insertId, rowsAffected };
    } catch (e) {
      return { error: this.toError(e) };
    } finally {
      try {
        stmt.reset(true);
      } catch {
        /* a failed step leaves the statement to be reset on its next use */
      }
    }
  }

  /**
   * Every row of a stepped statement. The values are read through the
   * engine's own exports rather than the wrapped API, which converts each
   * argument and result on the way and made reading a thousand rows of
   * twenty-five columns some twenty times slower than stepping through them.
   */
  private readRows(stmt: PreparedStatement): SqlRow[] {
    const rows: SqlRow[] = [];
    if (!stmt.step()) return rows;
    const x = this.sqlite3.wasm.exports as RawColumns;
    const p = stmt.pointer as unknown as number;
    const names = stmt.getColumnNames();
    const n = names.length;
    do {
      const r: Record<string, unknown> = {};
      for (let i = 0; i < n; i++) r[names[i]!] = this.value(x, p, i);
      rows.push(r as SqlRow);
    } while (stmt.step());
    return rows;
  }

  private heapView: Uint8Array | null = null;

  /** The engine's memory; a view is let go (it reads as empty) once the memory grew. */
  private heap(): Uint8Array {
    if (!this.heapView || this.heapView.byteLength === 0) this.heapView = this.sqlite3.wasm.heap8u();
    return this.heapView;
  }

  private value(x: RawColumns, p: number, i: number): unknown {
    switch (x.sqlite3_column_type(p, i)) {
      case 1: {
        // SQLITE_INTEGER: a number when it is safe, else its digits
        const v = x.sqlite3_column_int64(p, i);
        if (typeof v !== 'bigint') return v;
        return v >= MIN_SAFE && v <= MAX_SAFE ? Number(v) : v.toString();
      }
      case 2:
        return x.sqlite3_column_double(p, i);
      case 3: {
        const at = Number(x.sqlite3_column_text(p, i));
        const len = x.sqlite3_column_bytes(p, i);
        return len === 0 ? '' : utf8.decode(this.heap().subarray(at, at + len));
      }
      case 4: {
        const len = x.sqlite3_column_bytes(p, i);
        const at = Number(x.sqlite3_column_blob(p, i));
        return len === 0 ? new Uint8Array(0) : this.heap().slice(at, at + len);
      }
      default:
        return null;
    }
  }

  private toError(e: unknown): SqlError {
    const rc = typeof (e as { resultCode?: unknown }).resultCode === 'number' ? (e as { resultCode: number }).resultCode : -1;
    const raw = e instanceof Error ? e.message : String(e);
    const message = raw.replace(/^SQLITE_[A-Z_]+:\s*(sqlite3 result code \d+:\s*)?/, '');
    return { message, code: webCode(rc & 0xff, message) };
  }
}

function webCode(primary: number, message: string): number {
  switch (primary) {
    case 19: // SQLITE_CONSTRAINT
      return SQL_ERR.CONSTRAINT;
    case 18: // SQLITE_TOOBIG
      return SQL_ERR.TOO_LARGE;
    case 13: // SQLITE_FULL
      return SQL_ERR.QUOTA;
    case 5: // SQLITE_BUSY
    case 6: // SQLITE_LOCKED
      return SQL_ERR.TIMEOUT;
    case 1: // SQLITE_ERROR: prepare-time problems read as syntax errors
      return /syntax error|no such|already exists|has no column|incomplete input|values for|columns but/i.test(message)
        ? SQL_ERR.SYNTAX
        : SQL_ERR.DATABASE;
    default:
      return /empty SQL/i.test(message) ? SQL_ERR.SYNTAX : SQL_ERR.DATABASE;
  }
}

/** The engine's column readers as it exports them: plain numbers for pointers, a BigInt for a 64-bit integer. */
interface RawColumns {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint | number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number | bigint;
  sqlite3_column_blob(stmt: number, i: number): number | bigint;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const utf8 = new TextDecoder();

