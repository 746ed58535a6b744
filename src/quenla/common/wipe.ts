/**
 * The wipe of the local data of the driver who used the phone last: the
 * key-value store (but the language, the server address and the outbox's
 * row-number mark), the rows of every table but the schema version and the
 * document families, and the files at the top of the external data folder.
 * The queued positions go with the rest of the outbox: each is posted only
 * under the login it was taken in, and the wipe ends that login.
 */
import { TRUNCATE_STATEMENTS } from '../../constants/tables';
import { kv } from '../../platform/kv';
import { files } from '../../platform/files';
import { ModelBase } from '../ModelBase';
import { raiseSyncRowMark, SYNC_ROW_MARK_KEY } from './syncRowMark';

/** The keys that survive: language and server address. */
export const WIPE_KEPT_KEYS = ['langid', 'langcode', 'serverurl'] as const;

/** The queued positions of the driver who used the phone last. */
export const WIPE_POSITIONS = 'DELETE FROM SYNCGEOLOCATION';

/** The statements the wipe runs, in this order. */
export const WIPE_STATEMENTS: readonly string[] = [...TRUNCATE_STATEMENTS, WIPE_POSITIONS];

/**
 * Clears the store and writes the kept keys back (a key that had no value
 * comes back as "null"); the outbox's row-number mark stays when there is one.
 */
function wipeStore(): void {
  const store = kv();
  const kept = WIPE_KEPT_KEYS.map((k) => [k, store.getItem(k)] as const);
  const mark = store.getItem(SYNC_ROW_MARK_KEY);
  store.clear();
  for (const [k, v] of kept) store.setItem(k, v === null ? 'null' : v);
  if (mark !== null) store.setItem(SYNC_ROW_MARK_KEY, mark);
}

/** Raises the row-number mark to the outbox's highest row before the table is emptied. */
function keepSyncRowMark(model: ModelBase): Promise<unknown> {
  return model.selectAsync('SELECT MAX(rowid) AS TOP FROM SYNC').then(
    (rows) => raiseSyncRowMark(rows?.[0]?.TOP),
    () => undefined,
  );
}

/** Removes the files at the top of the data folder; folders stay. Every failure counts as done. */
async function emptyDataFolder(): Promise<void> {
  try {
    const f = files();
    const folder = await f.folder(f.dataDirectory);
    const entries = await f.list(folder);
    await Promise.all(
      entries
        .filter((e) => e.isFile)
        .map((e) =>
          f
            .file(folder, e.name)
            .then((file) => f.remove(file))
            .catch(() => {}),
        ),
    );
  } catch {
    // a folder that cannot be opened or listed counts as emptied
  }
}

/**
 * Starts the wipe; the store is cleared before this returns. Completes when
 * every statement (each in its own transaction, all issued at once) and the
 * folder step have finished; a failing statement is shown and counts as
 * finished. Never fails.
 */
export function TruncateData(): Promise<void> {
  wipeStore();
  const model = new ModelBase();
  // without a database handle there is nothing to empty (and nothing would ever answer)
  // the mark's read is issued first, so it sees the outbox before it is emptied
  const mark = globalThis.db ? [keepSyncRowMark(model)] : [];
  const statements = globalThis.db ? WIPE_STATEMENTS.map((sql) => model.executeAsync(sql)) : [];
  return Promise.all([...mark, ...statements, emptyDataFolder()]).then(
    () => undefined,
    () => undefined,
  );
}
