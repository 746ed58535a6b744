/**
 * The same SQLite engine in memory, in-process: the database of the Node tests.
 * Each call of `openMemoryDatabase` gets a database of its own unless a name is
 * shared through `MemoryDatabases`.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchReply, BatchRequest, SqlBackend, SqlDatabase, SqlError } from './contract';
import { SqliteExecutor } from './executor';
import { WebSqlDatabase, type UncaughtReporter } from './websql';

let engine: Promise<Sqlite3Static> | null = null;

export function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

const turn = () => new Promise<void>((r) => setTimeout(r, 0));

/** An in-process backend; every call completes on a later turn, as the worker does. */
export class MemoryBackend implements SqlBackend {
  private executor: Promise<SqliteExecutor>;
  constructor(executor?: Promise<SqliteExecutor>) {
    this.executor = executor ?? loadEngine().then((s) => new SqliteExecutor(s, new s.oo1.DB(':memory:')));
  }
  get ready(): Promise<SqliteExecutor> {
    return this.executor;
  }
  async batch(request: BatchRequest): Promise<BatchReply> {
    const ex = await this.executor;
    await turn();
    return ex.batch(request);
  }
  async end(how: 'commit' | 'rollback'): Promise<SqlError | null> {
    const ex = await this.executor;
    await turn();
    return ex.end(how);
  }
  async close(): Promise<void> {
    // the memory database outlives a "page": tests reopen it through MemoryDatabases
  }
}

/**
 * Named memory databases that survive a simulated page change in tests:
 * `open(name)` hands a fresh handle over the same engine database.
 */
export class MemoryDatabases {
  private readonly byName = new Map<string, Promise<SqliteExecutor>>();
  open(name: string, report?: UncaughtReporter): SqlDatabase {
    let ex = this.byName.get(name);
    if (!ex) {
      ex = loadEngine().then((s) => new SqliteExecutor(s, new s.oo1.DB(':memory:')));
      this.byName.set(name, ex);
    }
    return new WebSqlDatabase(new MemoryBackend(ex), '1.0', report);
  }
  executor(name: string): Promise<SqliteExecutor> | undefined {
    return this.byName.get(name);
  }
}

export function openMemoryDatabase(report?: UncaughtReporter): SqlDatabase {
  return new WebSqlDatabase(new MemoryBackend(), '1.0', report);
}
