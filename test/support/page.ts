/**
 * A page environment for Node tests: the memory database as `db`, a fake
 * key-value store, fake dialogs and the configuration defaults as globals.
 */
import { declareConstants } from '../../src/constants/constants';
import { resetStorageFullNotice } from '../../src/quenla/common/storageFull';
import { useDialogs } from '../../src/platform/dialogs';
import { fakeDialogs, type FakeDialogs } from '../../src/platform/dialogs/fake';
import { useKeyValueStore } from '../../src/platform/kv';
import { fakeKeyValueStore } from '../../src/platform/kv/fake';
import { MemoryDatabases } from '../../src/platform/sql/memory';
import { useOpenDatabase, type SqlDatabase, type SqlRow } from '../../src/platform/sql';

export interface TestPage {
  kv: ReturnType<typeof fakeKeyValueStore>;
  dialogs: FakeDialogs;
  databases: MemoryDatabases;
  db: SqlDatabase;
  /** Runs one query and hands back its rows. */
  rows(sql: string, args?: unknown[]): Promise<SqlRow[]>;
  /** Runs statements in one transaction. */
  run(...statements: (string | [string, unknown[]])[]): Promise<void>;
  /** A new "page" on the same stored state: fresh globals and handle, same database and store. */
  reload(): TestPage;
}

export function setupTestPage(opts: { kv?: Record<string, string>; databases?: MemoryDatabases; store?: ReturnType<typeof fakeKeyValueStore> } = {}): TestPage {
  const store = opts.store ?? fakeKeyValueStore(opts.kv ?? {});
  const dlg = fakeDialogs();
  const databases = opts.databases ?? new MemoryDatabases();
  useKeyValueStore(store);
  useDialogs(dlg);
  useOpenDatabase((name) => databases.open(name, () => {}));
  declareConstants();
  resetStorageFullNotice();
  const handle = databases.open('QuenlaDorvix', () => {});
  globalThis.db = handle;
  const page: TestPage = {
    kv: store,
    dialogs: dlg,
    databases,
    db: handle,
    rows: (sql, args = []) =>
      new Promise((resolve, reject) =>
        handle.readTransaction(
          (t) =>
            t.executeSql(sql, args, (_t, rs) => {
              const out: SqlRow[] = [];
              for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i));
              resolve(out);
            }),
          (e) => reject(new Error(e.message)),
        ),
      ),
    run: (...statements) =>
      new Promise((resolve, reject) =>
        handle.transaction(
          (t) => statements.forEach((s) => (typeof s === 'string' ? t.executeSql(s) : t.executeSql(s[0], s[1]))),
          (e) => reject(new Error(e.message)),
          () => resolve(),
        ),
      ),
    reload: () => setupTestPage({ databases, store }),
  };
  return page;
}
