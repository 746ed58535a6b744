/**
 * Writing event entries into the outbox. An entry is one `SYNC` row with its
 * `SYNCPHOTO` and `SYNCDOC` rows, written in ONE transaction: the attachment
 * rows are inserted in the callback of the row's insert (they need its row
 * number), so an upload that selects the outbox sees either the whole entry
 * or nothing of it, and a failing attachment leaves no row behind. A new
 * row's number is above every number the outbox gave out before, also
 * before a wipe (`syncRowMark`).
 */
import { dialogs } from '../../platform/dialogs';
import { showDbError } from '../../quenla/ModelBase';
import { isStorageFull, STORAGE_FULL_TEXT } from '../../quenla/common/storageFull';
import { SYNC_FIELDS, SYNCDOC_FIELDS, SYNCPHOTO_FIELDS, SyncDocModel, SyncLstModel, SyncPhotoModel } from '../../models/Items/outbox';
import type { SqlError } from '../../platform/sql';
import { raiseSyncRowMark, syncInsertSql, syncRowMark } from '../../quenla/common/syncRowMark';

export type Rec = Record<string, unknown>;

/** A pending document (`DocumentModel`) as the capture keeps it. */
export interface PendingDocument {
  Data?: unknown;
  Name?: unknown;
  Extension?: unknown;
  Type?: unknown;
  Url?: unknown;
  Number?: unknown;
  TypeName?: unknown;
}

export interface OutboxEntry {
  /** The `SYNC` columns (the others take the record's defaults). */
  row: Rec;
  /** Base64 JPEG data, one photo row each. */
  photos: readonly string[];
  documents: readonly PendingDocument[];
}

function insertSql(table: string, keys: readonly string[]): string {
  return `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
}

function values(record: Rec, keys: readonly string[]): unknown[] {
  return keys.map((k) => (record[k] === undefined ? null : record[k]));
}

export function documentRow(rowId: number, d: PendingDocument): Rec {
  return SyncDocModel({
    SDCSYNCROWID: rowId,
    SDCULR: d.Url,
    SDCDATA: d.Data,
    SDCEXTENSION: d.Extension,
    SDCNAME: d.Name,
    SDCTYPE: d.Type,
    SDCNUMBER: d.Number,
    SDCTYPENAME: d.TypeName,
  });
}

export function photoRow(rowId: number, data: string): Rec {
  return SyncPhotoModel({ SCFSYNCROWID: rowId, SCFDATA: data });
}

/**
 * Tells the driver why a SEND or Save wrote nothing. A full storage is told
 * each time, without the page-blocking database banner: the form stays
 * usable, so the driver can free space and try again on the same form.
 */
export function reportWriteFailure(error: SqlError): void {
  if (isStorageFull(error)) dialogs().plainAlert(STORAGE_FULL_TEXT);
  else showDbError(error);
}

/**
 * Inserts the entry in one transaction; completes with the new row number,
 * or null when the transaction failed (the failure is shown to the driver
 * and nothing of the entry stays).
 */
export function insertOutboxEntry(entry: OutboxEntry): Promise<number | null> {
  const handle = globalThis.db;
  if (!handle) return Promise.resolve(null);
  const row = SyncLstModel(entry.row);
  return new Promise((resolve) => {
    let rowId: number | null = null;
    let failure: SqlError | null = null;
    const onError = (_t: unknown, e: SqlError) => {
      failure ??= e;
      return true; // roll the whole entry back
    };
    handle.transaction(
      (tx) =>
        tx.executeSql(
          syncInsertSql(SYNC_FIELDS),
          [syncRowMark(), ...values(row, SYNC_FIELDS)],
          (t, rs) => {
            rowId = Number(rs.insertId);
            for (const d of entry.documents) t.executeSql(insertSql('SYNCDOC', SYNCDOC_FIELDS), values(documentRow(rowId, d), SYNCDOC_FIELDS), null, onError);
            for (const p of entry.photos) t.executeSql(insertSql('SYNCPHOTO', SYNCPHOTO_FIELDS), values(photoRow(rowId, p), SYNCPHOTO_FIELDS), null, onError);
          },
          onError,
        ),
      (e) => {
        reportWriteFailure(failure ?? e);
        resolve(null);
      },
      () => {
        raiseSyncRowMark(rowId);
        resolve(rowId);
      },
    );
  });
}

/** What the update of a remembered entry did. */
export type UpdateOutcome = 'updated' | 'gone' | 'failed';

/**
 * Updates a remembered entry's values, page data and position, and adds its
 * new photos, in one transaction, but only while the row waits unsent:
 * a row that was sent or deleted meanwhile is left alone and no photo goes
 * under it ('gone'); 'failed' when the transaction failed (shown).
 */
export function updateOutboxEntry(rowId: number, change: { SYNCEVECHAMP: string; SYNCEVEDATA: unknown; SYNCLAT: unknown; SYNCLONG: unknown }, photos: readonly string[]): Promise<UpdateOutcome> {
  const handle = globalThis.db;
  if (!handle) return Promise.resolve('failed');
  return new Promise((resolve) => {
    let failure: SqlError | null = null;
    let changed = false;
    const onError = (_t: unknown, e: SqlError) => {
      failure ??= e;
      return true;
    };
    handle.transaction(
      (tx) =>
        tx.executeSql(
          'UPDATE SYNC SET SYNCEVECHAMP = ?, SYNCEVEDATA = ?, SYNCLAT = ?, SYNCLONG = ? WHERE rowid = ? AND SYNCSTATUS = 0',
          [change.SYNCEVECHAMP, change.SYNCEVEDATA ?? null, change.SYNCLAT ?? null, change.SYNCLONG ?? null, rowId],
          (t, rs) => {
            changed = rs.rowsAffected === 1;
            if (!changed) return;
            for (const p of photos) t.executeSql(insertSql('SYNCPHOTO', SYNCPHOTO_FIELDS), values(photoRow(rowId, p), SYNCPHOTO_FIELDS), null, onError);
          },
          onError,
        ),
      (e) => {
        reportWriteFailure(failure ?? e);
        resolve('failed');
      },
      () => resolve(changed ? 'updated' : 'gone'),
    );
  });
}

/** What the delete of a saved entry did. */
export type DeleteOutcome = 'deleted' | 'sent' | 'gone' | 'failed';

/**
 * Deletes an unsent entry with its photo and document rows in one
 * transaction whose first statement reads the row's state: an entry sent
 * meanwhile keeps every row ('sent'), one that no longer exists is 'gone'.
 */
export function deleteUnsentEntry(rowId: number): Promise<DeleteOutcome> {
  const handle = globalThis.db;
  if (!handle) return Promise.resolve('failed');
  return new Promise((resolve) => {
    let outcome: DeleteOutcome = 'gone';
    let failure: SqlError | null = null;
    const onError = (_t: unknown, e: SqlError) => {
      failure ??= e;
      return true;
    };
    handle.transaction(
      (tx) =>
        tx.executeSql(
          'SELECT SYNCSTATUS FROM SYNC WHERE rowid = ?',
          [rowId],
          (t, rs) => {
            if (rs.rows.length === 0) return;
            if (Number(rs.rows.item(0).SYNCSTATUS) > 0) {
              outcome = 'sent';
              return;
            }
            outcome = 'deleted';
            t.executeSql('DELETE FROM SYNCPHOTO WHERE SCFSYNCROWID = ?', [rowId], null, onError);
            t.executeSql('DELETE FROM SYNCDOC WHERE SDCSYNCROWID = ?', [rowId], null, onError);
            t.executeSql('DELETE FROM SYNC WHERE rowid = ?', [rowId], null, onError);
          },
          onError,
        ),
      (e) => {
        showDbError(failure ?? e);
        resolve('failed');
      },
      () => resolve(outcome),
    );
  });
}
