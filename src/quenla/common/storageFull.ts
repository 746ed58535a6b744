/**
 * A full storage, told apart from other failures: the database's "disk I/O
 * error" and "database or disk is full", and the file system's quota error.
 * The driver is told once per page, in plain words, instead of one database
 * alert per failed statement.
 */
import { dialogs } from '../../platform/dialogs';

export const STORAGE_FULL_TEXT = "The phone's storage is full: nothing was saved. Free some space on the phone, then try again.";

const FULL = /disk I\/O error|database or disk is full|quota|no space left|SQLITE_FULL|SQLITE_IOERR/i;

/** True when the error (an error object, a database error or a text) says the storage is full. */
export function isStorageFull(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  if (typeof error === 'object') {
    const e = error as { name?: unknown; message?: unknown };
    if (e.name === 'QuotaExceededError') return true;
    return FULL.test(String(e.message ?? ''));
  }
  return FULL.test(String(error));
}

let told = false;

/** Tells the driver that the storage is full, once per page. */
export function reportStorageFull(): void {
  if (told) return;
  told = true;
  dialogs().plainAlert(STORAGE_FULL_TEXT);
}

/** Forgets that the driver was told (a new page; tests). */
export function resetStorageFullNotice(): void {
  told = false;
}
