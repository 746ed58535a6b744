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
      const rows: SqlRow[] = [];
      // the column names once per statement and each row's values as a list: naming every value reads it twice as slowly
      let names: string[] | null = null;
      while (stmt.step()) {
        names ??= stmt.getColumnNames();
        rows.push(rowOf(names, stmt.get([]) as unknown[]));
      }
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

/** A row by column name (of two columns of one name, the later wins); a big integer as a number when it is safe, else as text. */
function rowOf(names: readonly string[], values: readonly unknown[]): SqlRow {
  const r: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) {
    const v = values[i];
    r[names[i]!] = typeof v === 'bigint' ? (Number.isSafeInteger(Number(v)) ? Number(v) : v.toString()) : v;
  }
  return r as SqlRow;
}
