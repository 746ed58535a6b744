/**
 * The one data-access object of the app: runs statements on the page's
 * handle `db` with bound values, builds inserts and updates from records
 * (keys are column names), copies rows into records and fills templates.
 * A failing statement is shown to the driver and treated as handled; the
 * caller's callback never runs. Internal waiters use the `*Async` forms,
 * which settle on failure too.
 */
import type { SqlArg, SqlDatabase, SqlError, SqlResultSet, SqlRow, SqlTransaction } from '../platform/sql';
import { dialogs } from '../platform/dialogs';
import { fillText, replaceMulti } from './common/values';

export type DbRecord = Record<string, any>;
export type StatementOk = (tx: SqlTransaction, rs: SqlResultSet) => void;

declare global {
  var db: SqlDatabase | undefined;
}

const NOT_COLUMNS = new Set(['id', 'rowid']);

/** The column keys of a record: every own name but `id`, `rowid` and operations. */
export function columnKeys(record: DbRecord): string[] {
  return Object.keys(record).filter((k) => !NOT_COLUMNS.has(k) && typeof record[k] !== 'function');
}

/** Shows a database failure: the plain alert, then the work page's banner once. */
export function showDbError(error: SqlError): void {
  dialogs().plainAlert('DB Error: ' + error.message + '\nCode=' + error.code);
  showDbErrorBanner();
}

export function showDbErrorBanner(): void {
  if (typeof document === 'undefined') return;
  const banner = document.getElementById('dberror');
  if (banner && banner.style.display !== 'block') banner.style.display = 'block';
}

export type AsyncOutcome = { ok: true; tx: SqlTransaction; rs: SqlResultSet } | { ok: false; error: SqlError };

/** The keys of a record that the model record also has as data (a model's operations are no columns). */
function modelKeys(record: DbRecord, model: DbRecord): string[] {
  return Object.keys(record).filter((k) => k in model && typeof model[k] !== 'function' && typeof record[k] !== 'function');
}

function insertSql(table: string, keys: string[]): string {
  return `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
}

export class ModelBase {
  id: unknown;
  rowid = '';

  constructor(id?: unknown) {
    this.id = id;
  }

  private handle(): SqlDatabase | undefined {
    return globalThis.db;
  }

  /** One statement in its own transaction; the callback runs only on success. */
  execute(sql: string, values?: readonly SqlArg[] | null, callback?: StatementOk | null): void {
    void this.executeAsync(sql, values).then((o) => {
      if (o.ok && callback) callback(o.tx, o.rs);
    });
  }

  /**
   * As execute, but settles on failure too (after the failure was shown), so
   * that a caller waiting for it is never left waiting. The callback-free
   * transaction callback runs inside the transaction: use `then` for results.
   */
  executeAsync(sql: string, values?: readonly SqlArg[] | null, inTx?: StatementOk): Promise<AsyncOutcome> {
    const handle = this.handle();
    if (!handle) return new Promise(() => {});
    return new Promise((resolve) => {
      let outcome: AsyncOutcome | null = null;
      handle.transaction(
        (tx) =>
          tx.executeSql(
            sql,
            values ?? [],
            (t, rs) => {
              outcome = { ok: true, tx: t, rs };
              inTx?.(t, rs);
            },
            (_t, error) => {
              outcome = { ok: false, error };
              showDbError(error);
              console.error('database statement failed:', error.message, '(code', error.code + ')');
              return false;
            },
          ),
        (error) => {
          console.error('database transaction failed:', error.message);
          resolve(outcome && !outcome.ok ? outcome : { ok: false, error });
        },
        () => resolve(outcome ?? { ok: false, error: { code: 0, message: 'no result' } }),
      );
    });
  }

  save(record: DbRecord, table: string, callback?: StatementOk | null): void {
    const keys = columnKeys(record);
    if (keys.length === 0) return;
    this.execute(insertSql(table, keys), keys.map((k) => record[k]), callback);
  }

  saveByModel(record: DbRecord, table: string, model: DbRecord, callback?: StatementOk | null): void {
    const keys = modelKeys(record, model);
    if (keys.length === 0) return;
    this.execute(insertSql(table, keys), keys.map((k) => record[k]), callback);
  }

  updateByModel(record: DbRecord, table: string, model: DbRecord, idColumn: string, idValue: unknown, callback?: StatementOk | null): void {
    const keys = modelKeys(record, model);
    if (keys.length === 0) return;
    const sql = `UPDATE ${table} SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE ${idColumn} = ?`;
    this.execute(sql, [...keys.map((k) => record[k]), idValue], callback);
  }

  /** Inserts every pair in one transaction; a failing insert is shown and skipped. */
  saveMultiObj(pairs: readonly (readonly [DbRecord, string])[]): void {
    void this.saveMultiObjAsync(pairs);
  }

  /** As saveMultiObj; settles once the transaction has ended (true when it committed). */
  saveMultiObjAsync(pairs: readonly (readonly [DbRecord, string])[]): Promise<boolean> {
    const handle = this.handle();
    if (!handle) return new Promise(() => {});
    return new Promise((resolve) => {
      handle.transaction(
        (tx) => {
          for (const [record, table] of pairs) {
            const keys = columnKeys(record);
            if (keys.length === 0) continue;
            tx.executeSql(insertSql(table, keys), keys.map((k) => record[k]), null, (_t, error) => {
              showDbError(error);
              return false;
            });
          }
        },
        (error) => {
          console.error('database batch failed:', error.message);
          showDbErrorBanner();
          resolve(false);
        },
        () => resolve(true),
      );
    });
  }

  /** With a model record the callback gets the rows as a list; without, the transaction and result set. */
  select(sql: string, values: readonly SqlArg[] | null, callback: (a: any, b?: any) => void, model?: DbRecord | null): void {
    this.execute(sql, values, (tx, rs) => {
      if (model) callback(rowsOf(rs));
      else callback(tx, rs);
    });
  }

  /** As select with a model: the rows, or null when the statement failed. */
  async selectAsync(sql: string, values?: readonly SqlArg[] | null): Promise<SqlRow[] | null> {
    const o = await this.executeAsync(sql, values);
    return o.ok ? rowsOf(o.rs) : null;
  }

  getModeldb<T extends DbRecord>(record: T, row: DbRecord, keys?: readonly string[] | null): T {
    const only = keys && keys.length > 0 ? new Set(keys) : null;
    for (const k of columnKeys(record)) {
      if (only && !only.has(k)) continue;
      (record as DbRecord)[k] = row[k];
    }
    return record;
  }

  getDataToObj<T extends DbRecord>(record: T, serverObject: DbRecord): T {
    for (const k of columnKeys(record)) (record as DbRecord)[k] = serverObject?.[k];
    return record;
  }

  /** Fills "[COLUMN]" placeholders from the record's column keys; "[id]" and "[rowid]" stay. */
  setContentdb(record: DbRecord, template: string): string {
    let out = String(template);
    for (const k of columnKeys(record)) out = replaceMulti(out, `[${k}]`, fillText(record[k]));
    return out;
  }
}

export function rowsOf(rs: SqlResultSet): SqlRow[] {
  const out: SqlRow[] = [];
  for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
  return out;
}
