/*
 * Checks ModelBase against a real PAG table: which record keys are written, how failures are
 * reported, and how rows become records and template text. The callback methods stay silent when a
 * statement fails or nothing is issued, while the async forms settle with an outcome. Tests that
 * expect silence therefore wait a short while or await an async call before looking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { ModelBase } from './ModelBase';

let page: TestPage;
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(async () => {
  page = setupTestPage();
  await page.run('CREATE TABLE PAG (PAGID INTEGER, PAGCODE TEXT, PAGLIBL TEXT)');
});

describe('ModelBase', () => {
  it('on a page being left (its database closed) the work still asked for settles quietly: no console error, no alert', async () => {
    // Both console methods are muted, but only `error` is asserted: a warning is allowed on a
    // closed database.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await page.db.close();
    const m = new ModelBase();
    const outcome = await m.executeAsync('SELECT 1');
    expect(outcome.ok).toBe(false);
    expect(await m.saveMultiObjAsync([[{ PAGID: 1 }, 'PAG']])).toBe(false);
    // `save` returns nothing to await here, so the pause below gives a late error or alert time to
    // show up.
    m.save({ PAGID: 2 }, 'PAG');
    await settle();
    expect(error.mock.calls).toEqual([]);
    expect([page.dialogs.alerts, page.dialogs.plainAlerts]).toEqual([[], []]);
    vi.restoreAllMocks();
  });

  it('saves the column keys in order with bound values, never id, rowid or operations', async () => {
    const m = new ModelBase();
    const rec = { rowid: 9, id: 3, PAGID: 1, PAGCODE: "O'Neil \"X\" <b>&", PAGLIBL: undefined, op() {} };
    const insertId = await new Promise((r) => m.save(rec, 'PAG', (_t, rs) => r(rs.insertId)));
    // The record's rowid of 9 is not used: SQLite numbers the first row of the empty table 1.
    // PAGID is a plain column, so its value has no part in this.
    expect(insertId).toBe(1);
    expect(await page.rows('SELECT PAGID, PAGCODE, PAGLIBL IS NULL AS N FROM PAG')).toEqual([{ PAGID: 1, PAGCODE: "O'Neil \"X\" <b>&", N: 1 }]);
  });

  // Nothing issued means no callback, so a caller that continues in the callback does not continue
  // for such a record. In the model forms X is dropped because the model has only PAGID.
  it('a record without column keys issues nothing and never calls back', async () => {
    const m = new ModelBase();
    let called = 0;
    m.save({ id: 1, rowid: 2 }, 'PAG', () => called++);
    m.saveByModel({ X: 1 }, 'PAG', { PAGID: 0 }, () => called++);
    m.updateByModel({ X: 1 }, 'PAG', { PAGID: 0 }, 'PAGID', 1, () => called++);
    await settle();
    expect(called).toBe(0);
  });

  // The model lends its key names, not its values: the 0 and '' are not stored. In the update
  // PAGID comes in as the id column with 5, so the model does not need it.
  it('saveByModel and updateByModel take only the keys the model has', async () => {
    const m = new ModelBase();
    await new Promise((r) => m.saveByModel({ PAGID: 5, PAGCODE: 'A', NOTACOLUMN: 'x' }, 'PAG', { PAGID: 0, PAGCODE: '' }, r));
    await new Promise((r) => m.updateByModel({ PAGCODE: 'B', OTHER: 1 }, 'PAG', { PAGCODE: '' }, 'PAGID', 5, r));
    expect(await page.rows('SELECT PAGID, PAGCODE FROM PAG')).toEqual([{ PAGID: 5, PAGCODE: 'B' }]);
  });

  it('saveMultiObj stores the good rows of a batch whose middle insert fails, and shows the failure', async () => {
    const m = new ModelBase();
    const ok = await m.saveMultiObjAsync([
      [{ PAGID: 1 }, 'PAG'],
      [{ PAGID: 2 }, 'NOPE'],
      [{}, 'PAG'],
      [{ PAGID: 3 }, 'PAG'],
    ]);
    // True does not mean that every row was stored: the insert into NOPE failed and was shown, and
    // the empty record added nothing. On a closed database the same call gives false.
    expect(ok).toBe(true);
    expect(await page.rows('SELECT PAGID FROM PAG ORDER BY PAGID')).toEqual([{ PAGID: 1 }, { PAGID: 3 }]);
    expect(page.dialogs.plainAlerts).toHaveLength(1);
    expect(page.dialogs.plainAlerts[0]).toMatch(/^DB Error: .*NOPE[\s\S]*\nCode=\d+$/);
  });

  it('a failing statement shows the alert, never calls back, and its async form still settles', async () => {
    const m = new ModelBase();
    let called = false;
    m.execute('SELECT * FROM MISSING', [], () => (called = true));
    const outcome = await m.executeAsync('SELECT * FROM MISSING');
    // The awaited second statement was issued after the first, and the two alerts below show that
    // both have failed by now, so no extra pause is needed.
    expect(called).toBe(false);
    expect(outcome.ok).toBe(false);
    expect(page.dialogs.plainAlerts).toEqual([expect.stringContaining('DB Error: '), expect.stringContaining('DB Error: ')]);
  });

  it('select gives a list with a model record (empty when no rows), else the result set', async () => {
    const m = new ModelBase();
    // The model record as fourth argument changes what the callback gets: the list comes first.
    // Without it the callback receives the transaction and then the result set.
    const list = await new Promise((r) => m.select('SELECT * FROM PAG', [], r, {}));
    const rs = await new Promise<any>((r) => m.select('SELECT * FROM PAG', [], (_tx: unknown, res: unknown) => r(res)));
    expect(list).toEqual([]);
    expect(rs.rows.length).toBe(0);
  });

  it('fills templates from column keys only; NULL shows "null"; [rowid] and [id] stay', () => {
    const m = new ModelBase();
    const out = m.setContentdb({ id: 1, rowid: 4, PAGID: 7, PAGCODE: null }, '[PAGID]-[PAGID]-[PAGID] [PAGCODE] [rowid] [id] [X]');
    // Every occurrence of a placeholder is filled, not just the first. [X] stays because the
    // record has no such key, and [rowid] and [id] stay although the record has both.
    expect(out).toBe('7-7-7 null [rowid] [id] [X]');
  });

  it('copies rows and server objects into records by the record\'s names', () => {
    const m = new ModelBase();
    // With an empty name list all the record's keys are copied except rowid, which keeps its ''. C
    // is left out because the record lacks it.
    expect(m.getModeldb({ A: 0, B: 0, rowid: '' }, { A: 1, B: 2, rowid: 5, C: 3 }, [])).toEqual({ A: 1, B: 2, rowid: '' });
    // A name list limits the copy to those names, so A keeps its 0.
    expect(m.getModeldb({ A: 0, B: 0 }, { A: 1, B: 2 }, ['B'])).toEqual({ A: 0, B: 2 });
    // Unlike `getModeldb` with a name list, a key missing from the source does not keep its old
    // value: B goes from 0 to undefined.
    expect(m.getDataToObj({ A: 0, B: 0 }, { A: 'x', Z: 1 })).toEqual({ A: 'x', B: undefined });
  });
});
