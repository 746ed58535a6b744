/**
 * The local SQL database as the app's code talks to it: the callback-style
 * handle of the web view's embedded database. Statements carry `?`
 * placeholders and every value is bound; rows are read by column name.
 */

export type SqlValue = string | number | null | Uint8Array;
/** What callers may hand in as a value; coerced by `toSqlValue`. */
export type SqlArg = unknown;

export interface SqlError {
  /** The engine's error text. */
  message: string;
  /** A numeric error code (the web view's codes: 1 database, 5 syntax, 6 constraint, ...). */
  code: number;
}

export type SqlRow = Record<string, SqlValue>;

export interface SqlResultRows {
  readonly length: number;
  item(index: number): SqlRow;
}

export interface SqlResultSet {
  /** Row number of the inserted row, for a statement that inserted one. */
  readonly insertId: number | undefined;
  readonly rowsAffected: number;
  readonly rows: SqlResultRows;
}

export type SqlStatementCallback = (tx: SqlTransaction, result: SqlResultSet) => void;
/** Return exactly `false` to mark the error as handled; anything else rolls the transaction back. */
export type SqlStatementErrorCallback = (tx: SqlTransaction, error: SqlError) => boolean | void;

export interface SqlTransaction {
  executeSql(
    sql: string,
    args?: readonly SqlArg[] | null,
    callback?: SqlStatementCallback | null,
    errorCallback?: SqlStatementErrorCallback | null,
  ): void;
}

export type SqlTransactionCallback = (tx: SqlTransaction) => void;
export type SqlTransactionErrorCallback = (error: SqlError) => void;
export type SqlVoidCallback = () => void;

export interface SqlDatabase {
  readonly version: string;
  transaction(
    callback: SqlTransactionCallback,
    errorCallback?: SqlTransactionErrorCallback | null,
    successCallback?: SqlVoidCallback | null,
  ): void;
  readTransaction(
    callback: SqlTransactionCallback,
    errorCallback?: SqlTransactionErrorCallback | null,
    successCallback?: SqlVoidCallback | null,
  ): void;
  /**
   * Lets the transactions already opened finish, then releases the storage
   * (only one document may hold it: a page change closes first). Later
   * transactions fail with an error.
   */
  close(): Promise<void>;
}

export type OpenDatabase = (name: string, version: string, displayName: string, estimatedSize: number) => SqlDatabase;

/* ---- the wire between the handle and an engine (in-process or in a worker) ---- */

export interface WireStatement {
  sql: string;
  params: SqlValue[];
  /** The caller wants the result (it has a callback); otherwise only an error is reported. */
  want: boolean;
}

export interface BatchRequest {
  /** Open the engine's transaction before the first statement. */
  begin: boolean;
  statements: WireStatement[];
  /** When every statement succeeds, commit at once (no callback can queue more). */
  commitIfDone: boolean;
}

export interface WireResult {
  rows: SqlRow[];
  insertId: number | undefined;
  rowsAffected: number;
}

export interface BatchReply {
  /** Results by statement index; absent for statements whose result was not wanted. */
  results: (WireResult | null)[];
  /** Index of the statement that failed; the statements after it did not run. */
  failedAt?: number;
  error?: SqlError;
  committed?: boolean;
  /** The commit itself failed (the transaction is rolled back). */
  commitError?: SqlError;
  /**
   * The transaction had written nothing after this batch, so the engine
   * ended it: statements queued later begin a new one.
   */
  ended?: boolean;
}

export interface SqlBackend {
  batch(request: BatchRequest): Promise<BatchReply>;
  /** Ends the open transaction. */
  end(how: 'commit' | 'rollback'): Promise<SqlError | null>;
  close(): Promise<void>;
}

/** The refusal of a transaction asked for after the handle was closed (the page is being left). */
export const DATABASE_CLOSED = 'the database is closed';

export function isDatabaseClosed(error: { message?: unknown } | null | undefined): boolean {
  return error?.message === DATABASE_CLOSED;
}

/** Error codes of the web view's database. */
export const SQL_ERR = {
  UNKNOWN: 0,
  DATABASE: 1,
  VERSION: 2,
  TOO_LARGE: 3,
  QUOTA: 4,
  SYNTAX: 5,
  CONSTRAINT: 6,
  TIMEOUT: 7,
} as const;

/**
 * Binding rule: numbers bind as numbers, texts as texts, a missing value as
 * NULL, anything else as its text form (a date as the date's default text).
 */
export function toSqlValue(v: SqlArg): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof Uint8Array) return v;
  return String(v);
}
