/*
 * Sends records with unknown keys, table names and id columns through the write methods of
 * ModelBase and checks that such names do not reach the SQL. Column names cannot be bound like
 * values, so they have to match the table's real columns. The tests look at the stored rows, the
 * alerts and the statement texts collected in `rec`, whose recording handle takes the place of the
 * global `db` before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordingDb, type Recording } from '../../test/support/recordingDb';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { until } from '../../test/support/workPage';
import { ModelBase } from './ModelBase';

let page: TestPage;
let rec: Recording;
const settle = () => new Promise((r) => setTimeout(r, 20));
/**
 * Pasted into the column list of an insert, this key would close the list and start a second
 * statement: INSERT INTO PAG (PAGCODE) VALUES (1); DROP TABLE PAG; --
 */
const HOSTILE = 'PAGCODE) VALUES (1); DROP TABLE PAG; --';

beforeEach(async () => {
  page = setupTestPage();
  await page.run('CREATE TABLE PAG (PAGID INTEGER, PAGCODE TEXT)');
  rec = recordingDb(page.db);
  globalThis.db = rec.db;
});

/**
 * Checks the texts as well as the rows, since a database that runs just the first statement of a
 * text would keep PAG intact even with the key pasted in.
 */
const noHostileText = () => {
  for (const sql of rec.statements) {
    expect(sql).not.toContain('DROP');
    expect(sql).not.toContain('NOTACOLUMN');
  }
};

describe('statements built from records hold only the table\'s own columns', () => {
  // `saveByModel` gets the record as its own model, so the model lets every key through and only
  // the check against the table's columns can drop the bad ones.
  it.each([
    ['save', (m: ModelBase, r: Record<string, unknown>, done: () => void) => m.save(r, 'PAG', done)],
    ['saveByModel', (m: ModelBase, r: Record<string, unknown>, done: () => void) => m.saveByModel(r, 'PAG', r, done)],
    ['saveMultiObj', (m: ModelBase, r: Record<string, unknown>, done: () => void) => void m.saveMultiObjAsync([[r, 'PAG']]).then(done)],
  ])('%s drops a key that is no column and stores the rest', async (_name, run) => {
    const record = { PAGID: 1, [HOSTILE]: 'x', NOTACOLUMN: 2, PAGCODE: 'C1' };
    await new Promise<void>((r) => run(new ModelBase(), record, r));
    expect(await page.rows('SELECT PAGID, PAGCODE FROM PAG')).toEqual([{ PAGID: 1, PAGCODE: 'C1' }]);
    expect(page.dialogs.plainAlerts).toEqual([]);
    noHostileText();
  });

  it('updateByModel sets only columns; a record of no column at all issues nothing and never calls back', async () => {
    const m = new ModelBase();
    await page.run(['INSERT INTO PAG (PAGID, PAGCODE) VALUES (?, ?)', [5, 'A']]);
    const changed = { PAGCODE: 'B', [HOSTILE]: 1 };
    await new Promise((r) => m.updateByModel(changed, 'PAG', changed, 'PAGID', 5, r));
    let called = 0;
    m.save({ [HOSTILE]: 1, NOTACOLUMN: 2 }, 'PAG', () => called++);
    await settle();
    expect(called).toBe(0);
    expect(await page.rows('SELECT PAGID, PAGCODE FROM PAG')).toEqual([{ PAGID: 5, PAGCODE: 'B' }]);
    noHostileText();
  });

  it('a table or id column the database lacks is shown as a database error and written nowhere', async () => {
    const m = new ModelBase();
    let called = 0;
    m.save({ PAGID: 1 }, 'PAG; DROP TABLE PAG', () => called++);
    m.save({ PAGID: 1 }, 'MISSING', () => called++);
    m.updateByModel({ PAGCODE: 'X' }, 'PAG', { PAGCODE: '' }, '1=1 OR PAGID', 1, () => called++);
    // on a busy machine the three failures take longer than any fixed wait; a late one would land in the next test
    await until(() => page.dialogs.plainAlerts.length >= 3, 'three database errors');
    // Gives a fourth alert or a late callback time to appear, so that the exact counts below mean
    // something.
    await settle();
    expect(called).toBe(0);
    expect(page.dialogs.plainAlerts).toHaveLength(3);
    expect(page.dialogs.plainAlerts.every((a) => a.startsWith('DB Error: '))).toBe(true);
    noHostileText();
    // `noHostileText` looks for DROP and NOTACOLUMN only, so the condition hidden in the id column
    // needs its own check.
    expect(rec.statements.some((s) => s.includes('1=1'))).toBe(false);
  });

  // The save before ALTER TABLE uses the same ModelBase, so a column list remembered from it would
  // lack PAGLEVEL; the second save must still write the 3.
  it('a column added later is written once a record brings it', async () => {
    const m = new ModelBase();
    await new Promise((r) => m.save({ PAGID: 1 }, 'PAG', r));
    await page.run('ALTER TABLE PAG ADD COLUMN PAGLEVEL INTEGER');
    await new Promise((r) => m.save({ PAGID: 2, PAGLEVEL: 3 }, 'PAG', r));
    expect(await page.rows('SELECT PAGID, PAGLEVEL FROM PAG ORDER BY PAGID')).toEqual([{ PAGID: 1, PAGLEVEL: null }, { PAGID: 2, PAGLEVEL: 3 }]);
  });
});
