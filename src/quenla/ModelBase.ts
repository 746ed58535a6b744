/**
 * The one data-access object of the app: runs statements on the page's
 * handle `db` with bound values, builds inserts and updates from records
 * (keys are column names), copies rows into records and fills templates.
 * A failing statement is shown to the driver and treated as handled; the
 * caller's callback never runs. Internal waiters use the `*Async` forms,
 * which settle on failure too.
 */
import { isDatabaseClosed, type SqlArg, type SqlDatabase, type SqlError, type SqlResultSet, type SqlRow, type SqlTransaction } from '../platform/sql';
import { dialogs } from '../platform/dialogs';
import { fillText, replaceMulti } from './common/values';
import { fieldValue } from './html/templateFill';
import { isStorageFull, reportStorageFull } from './common/storageFull';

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
  if (isStorageFull(error)) reportStorageFull();
  else dialogs().plainAlert('DB Error: ' + error.message + '\nCode=' + error.code);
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

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function noSuchTable(table: string): SqlError {
  return { code: 1, message: `no such table: ${table}` };
}

/** The columns of each table, per database handle; looked up again when a record brings a name not seen yet. */
const knownColumns = new WeakMap<SqlDatabase, Map<string, Set<string>>>();

/**
 * Inside a transaction: hands over the columns of the tables (a table the
 * database lacks, or a name that is no plain identifier, has no entry). The
 * lookup runs in the same transaction, before the statements that use it.
 */
function withColumns(
  handle: SqlDatabase,
  tx: SqlTransaction,
  tables: readonly string[],
  keys: readonly string[],
  go: (tx: SqlTransaction, columns: Map<string, Set<string>>) => void,
  fail: (error: SqlError) => void,
): void {
  let cache = knownColumns.get(handle);
  if (!cache) knownColumns.set(handle, (cache = new Map()));
  const names = tables.filter((t) => IDENTIFIER.test(t));
  const known = new Map<string, Set<string>>();
  for (const t of names) {
    const cols = cache.get(t);
    if (cols) known.set(t, cols);
  }
  const covered = known.size === names.length && keys.every((k) => [...known.values()].some((c) => c.has(k)));
  if (covered || names.length === 0) return go(tx, known);
  tx.executeSql(
    `SELECT m.name AS T, p.name AS C FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE m.type = 'table' AND m.name IN (${names.map(() => '?').join(', ')})`,
    names,
    (t, rs) => {
      const found = new Map<string, Set<string>>();
      for (const row of rowsOf(rs)) {
        const name = String(row['T']);
        if (!found.has(name)) found.set(name, new Set());
        found.get(name)!.add(String(row['C']));
      }
      for (const n of names) {
        const cols = found.get(n);
        if (cols) cache.set(n, cols);
        else cache.delete(n);
      }
      go(t, found);
    },
    (_t, error) => {
      fail(error);
      return false;
    },
  );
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
          if (!isDatabaseClosed(error)) console.error('database transaction failed:', error.message);
          resolve(outcome && !outcome.ok ? outcome : { ok: false, error });
        },
        () => resolve(outcome ?? { ok: false, error: { code: 0, message: 'no result' } }),
      );
    });
  }

  save(record: DbRecord, table: string, callback?: StatementOk | null): void {
    this.write(table, columnKeys(record), (keys) => [insertSql(table, keys), keys.map((k) => record[k])], callback);
  }

  saveByModel(record: DbRecord, table: string, model: DbRecord, callback?: StatementOk | null): void {
    this.write(table, modelKeys(record, model), (keys) => [insertSql(table, keys), keys.map((k) => record[k])], callback);
  }

  updateByModel(record: DbRecord, table: string, model: DbRecord, idColumn: string, idValue: unknown, callback?: StatementOk | null): void {
    this.write(
      table,
      modelKeys(record, model),
      (keys) => [`UPDATE ${table} SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE ${idColumn} = ?`, [...keys.map((k) => record[k]), idValue]],
      callback,
      idColumn,
    );
  }

  /**
   * An insert or update built from record keys: only the keys that are
   * columns of the table go into the statement (the others are dropped), so
   * no name that came with a record ever becomes statement text. A table or
   * id column that the database does not have is shown as a database error.
   */
  private write(
    table: string,
    keys: string[],
    build: (keys: string[]) => [string, SqlArg[]],
    callback?: StatementOk | null,
    idColumn?: string,
  ): void {
    if (keys.length === 0) return;
    const handle = this.handle();
    if (!handle) return;
    let outcome: AsyncOutcome | null = null;
    const failed = (error: SqlError) => {
      outcome = { ok: false, error };
      showDbError(error);
      console.error('database statement failed:', error.message, '(code', error.code + ')');
      return false as const;
    };
    handle.transaction(
      (tx) =>
        withColumns(handle, tx, [table], keys, (t, columns) => {
          const own = columns.get(table);
          if (!own) return void failed(noSuchTable(table));
          if (idColumn !== undefined && !own.has(idColumn)) return void failed({ code: 1, message: `no such column: ${idColumn}` });
          const kept = keys.filter((k) => own.has(k));
          if (kept.length === 0) return;
          const [sql, values] = build(kept);
          t.executeSql(sql, values, (_t2, rs) => (outcome = { ok: true, tx: _t2, rs }), (_t2, e) => failed(e));
        }, failed),
      (error) => isDatabaseClosed(error) || console.error('database transaction failed:', error.message),
      () => {
        const o = outcome as AsyncOutcome | null;
        if (o?.ok && callback) callback(o.tx, o.rs);
      },
    );
  }

  /** Inserts every pair in one transaction; a failing insert is shown and skipped. */
  saveMultiObj(pairs: readonly (readonly [DbRecord, string])[]): void {
    void this.saveMultiObjAsync(pairs);
  }

  /** As saveMultiObj; settles once the transaction has ended (true when it committed). */
  saveMultiObjAsync(pairs: readonly (readonly [DbRecord, string])[]): Promise<boolean> {
    const handle = this.handle();
    if (!handle) return new Promise(() => {});
    const work = pairs.map(([record, table]) => ({ record, table, keys: columnKeys(record) })).filter((w) => w.keys.length > 0);
    const shown = (_t: SqlTransaction, error: SqlError) => {
      showDbError(error);
      return false as const;
    };
    return new Promise((resolve) => {
      handle.transaction(
        (tx) => {
          if (work.length === 0) return;
          const tables = [...new Set(work.map((w) => w.table))];
          const allKeys = [...new Set(work.flatMap((w) => w.keys))];
          withColumns(handle, tx, tables, allKeys, (t, columns) => {
            for (const { record, table, keys } of work) {
              const own = columns.get(table);
              if (!own) {
                showDbError(noSuchTable(table));
                continue;
              }
              const kept = keys.filter((k) => own.has(k));
              if (kept.length === 0) continue;
              t.executeSql(insertSql(table, kept), kept.map((k) => record[k]), null, shown);
            }
          }, (error) => void showDbError(error));
        },
        (error) => {
          if (!isDatabaseClosed(error)) {
            console.error('database batch failed:', error.message);
            showDbErrorBanner();
          }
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
    for (const k of columnKeys(record)) out = replaceMulti(out, `[${k}]`, fillText(fieldValue(k, record[k])));
    return out;
  }
}

export function rowsOf(rs: SqlResultSet): SqlRow[] {
  const out: SqlRow[] = [];
  for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
  return out;
}
