/**
 * The highest `SYNC` row number the outbox has ever given out, kept in the
 * key-value store and kept by the wipe. The server keys an event's
 * transaction id on its row number and the login; SQLite would hand out
 * numbers from 1 again once the wipe has emptied the table, so the same
 * login could get an old transaction id back and the server would drop the
 * new event as a repeat. A new outbox row therefore takes a number above
 * both the table's highest and this mark.
 */
import { kv } from '../../platform/kv';

export const SYNC_ROW_MARK_KEY = 'syncHighestRowId';

/** The mark (0 when none is stored or the stored text is no positive whole number). */
export function syncRowMark(): number {
  const n = Number(kv().getItem(SYNC_ROW_MARK_KEY));
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** Raises the mark to the row number (never lowers it). */
export function raiseSyncRowMark(rowId: unknown): void {
  const n = Number(rowId);
  if (Number.isSafeInteger(n) && n > syncRowMark()) kv().setItem(SYNC_ROW_MARK_KEY, String(n));
}

/**
 * The insert of one `SYNC` row whose number is one above the table's highest
 * and the mark (the mark is bound as the first value).
 */
export function syncInsertSql(columns: readonly string[]): string {
  return (
    `INSERT INTO SYNC (rowid, ${columns.join(', ')}) ` +
    `SELECT MAX(IFNULL((SELECT MAX(rowid) FROM SYNC), 0), ?) + 1, ${columns.map(() => '?').join(', ')}`
  );
}
