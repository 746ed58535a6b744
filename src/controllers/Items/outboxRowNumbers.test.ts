/*
 * Pins down how outbox entries are numbered when rows vanish between inserts. Entries are
 * inserted, the rows are removed by TruncateData or a plain DELETE, and the number returned by the
 * next insert is compared. Two sources feed that number: the highest rowid in SYNC and a mark in
 * the key-value store, which outlives the rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../../test/support/page';
import schema from '../../../test/fixtures/schema-v66.json';
import { createTable } from '../../../test/support/workPage';
import { useFiles } from '../../platform/files';
import { fakeFiles } from '../../platform/files/fake';
import { TruncateData } from '../../quenla/common/wipe';
import { SYNC_ROW_MARK_KEY } from '../../quenla/common/syncRowMark';
import { insertOutboxEntry } from './eventOutbox';

let page: TestPage;

const entry = (champ: string) => ({
  row: { SYNCTOKEN: 'tok-A', SYNCUSER: 'ann', SYNCEVECHAMP: champ, SYNCSTATUS: 0 },
  photos: ['AAAA'],
  documents: [],
});

async function rowIds(): Promise<number[]> {
  return (await page.rows('SELECT rowid AS R FROM SYNC ORDER BY rowid')).map((r) => Number(r.R));
}

beforeEach(async () => {
  page = setupTestPage({ kv: { langid: '2', langcode: 'en', serverurl: 'http://a.example:9999', token: 'tok-A', login: 'ann' } });
  useFiles(fakeFiles());
  // every table of the schema, so the wipe's statements all find theirs
  await page.run(...Object.keys(schema).filter((t) => !t.startsWith('sqlite_')).map(createTable));
});

describe('outbox row numbers', () => {
  it('are never handed out again after a wipe: the same login logging in again gets numbers above the old ones', async () => {
    expect([await insertOutboxEntry(entry('a')), await insertOutboxEntry(entry('b')), await insertOutboxEntry(entry('c'))]).toEqual([1, 2, 3]);
    await TruncateData();
    expect(await rowIds()).toEqual([]);
    expect(page.kv.getItem(SYNC_ROW_MARK_KEY)).toBe('3');
    page.kv.setItem('token', 'tok-A');
    const next = await insertOutboxEntry(entry('d'));
    expect(next).toBe(4);
    // Each entry brings one photo row. The wipe removed the first three, so the only one left
    // carries number 4, the link to its outbox row.
    expect(await page.rows('SELECT SCFSYNCROWID AS S FROM SYNCPHOTO')).toEqual([{ S: 4 }]);
  });

  it('keeps the table\'s highest number when rows were written without the mark (rows of an earlier version, an offline read)', async () => {
    await page.run(['INSERT INTO SYNC (rowid, SYNCTOKEN) VALUES (?, ?)', [41, 'tok-A']]);
    expect(await insertOutboxEntry(entry('a'))).toBe(42);
    // The mark knows nothing of this direct insert, so the wipe must take 57 from the table before
    // deleting; otherwise the next entry could not get 58.
    await page.run(['INSERT INTO SYNC (rowid, SYNCTOKEN) VALUES (?, ?)', [57, 'tok-A']]);
    await TruncateData();
    expect(await insertOutboxEntry(entry('b'))).toBe(58);
  });

  it('a row deleted after sending does not give its number back, and a stored mark that is no number counts as none', async () => {
    expect(await insertOutboxEntry(entry('a'))).toBe(1);
    await page.run('DELETE FROM SYNC');
    expect(await insertOutboxEntry(entry('b'))).toBe(2);
    // With the mark unreadable and the table emptied next, neither source gives a number, so
    // counting restarts at 1 and the mark is rewritten.
    page.kv.setItem(SYNC_ROW_MARK_KEY, 'junk');
    await page.run('DELETE FROM SYNC');
    expect(await insertOutboxEntry(entry('c'))).toBe(1);
    expect(page.kv.getItem(SYNC_ROW_MARK_KEY)).toBe('1');
  });
});
