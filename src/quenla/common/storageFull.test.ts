/*
 * Checks that storage-full errors are told apart from other failures by name or text, and that the
 * notice built on that test is shown once. The table feeds isStorageFull directly; the second test
 * goes through showDbError and reads the alerts the test page collected.
 */
import { describe, expect, it } from 'vitest';
import { setupTestPage } from '../../../test/support/page';
import { showDbError } from '../ModelBase';
import { isStorageFull, STORAGE_FULL_TEXT } from './storageFull';

describe('a full storage', () => {
  // The code field plays no part: isStorageFull reads only name and message, or the text itself.
  it.each([
    [{ code: 1, message: 'disk I/O error' }, true],
    [{ code: 1, message: 'database or disk is full' }, true],
    [Object.assign(new Error('exceeds quota'), { name: 'QuotaExceededError' }), true],
    ['error writing: QuotaExceededError: The operation failed', true],
    [{ code: 5, message: 'no such table: PAG' }, false],
    [{ code: 6, message: 'UNIQUE constraint failed' }, false],
    [null, false],
  ])('%j is a full storage: %s', (error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  it('is told once, in plain words, however many statements fail; other errors keep their alert', () => {
    const page = setupTestPage();
    showDbError({ code: 1, message: 'disk I/O error' });
    showDbError({ code: 1, message: 'disk I/O error' });
    showDbError({ code: 5, message: 'no such table: X' });
    expect(page.dialogs.plainAlerts).toEqual([STORAGE_FULL_TEXT, 'DB Error: no such table: X\nCode=5']);
    expect(STORAGE_FULL_TEXT).toMatch(/storage is full.*nothing was saved/i);
  });
});
