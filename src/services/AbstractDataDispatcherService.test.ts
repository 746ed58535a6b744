/*
 * Checks the dispatcher against a real table: definitions go in through `_saveDataAsync` and the
 * stored rows are read back with SQL. Each test starts with a seeded database, and `save` builds a
 * new page around that same database, so rows survive from one save to the next within a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { seedDbAsync } from '../quenla/Migrations';
import { createAbstractDataDispatcherService } from './AbstractDataDispatcherService';

let page: TestPage;

/**
 * Only languages 1, 2 and 5 have a description; `over` is spread last, so it wins over the
 * defaults.
 */
const def = (id: number, over: Record<string, unknown> = {}) => ({
  SBPID: id, SBPCODE: 'C' + id, SBPSOURCE: 'pushFinished();', SBPTMPLLIBL1: 'fr', SBPTMPLLIBL2: 'en', SBPTMPLLIBL5: 'lt',
  SBPACTIF: 1, SBPPERIODIC: 0, SBPPERIOD: 0, SBPONGETDATA: 0, SBPMODULEID: 1, SBPONEVENT: 0, ...over,
});

async function save(list: unknown, kv: Record<string, string> = { langid: '2' }): Promise<Record<string, unknown>[]> {
  page = setupTestPage({ kv, databases: page?.databases });
  // `saveData` returns nothing to wait for, so the awaitable form is used before reading the rows.
  await createAbstractDataDispatcherService()._saveDataAsync(list);
  return page.rows('SELECT * FROM BACKGROUNDPROCCESS ORDER BY rowid');
}

beforeEach(async () => {
  page = setupTestPage();
  await seedDbAsync({ announce: false });
});

describe('the data-request dispatcher', () => {
  it('stores background processes under the identifier in any case, with the description of the language', async () => {
    const rows = await save([{ DATAIDENTIFIER: 'kelmorabackgroundproccess', ARRDATA: [def(4)] }]);
    expect(rows).toEqual([
      { SBPID: 4, SBPCODE: 'C4', SBPSOURCE: 'pushFinished();', SBPTMPLLIBL: 'en', SBPACTIF: 1, SBPLASTSTART: null, SBPLASTFINISH: null, SBPPERIODIC: 0, SBPPERIOD: 0, SBPONGETDATA: 0, SBPMODULEID: 1, SBPSTATUS: 0, SBPONEVENT: 0 },
    ]);
  });

  it('without a language key takes language 5; a definition arriving again replaces its row whole', async () => {
    await save([{ DATAIDENTIFIER: 'KelmoraBACKGROUNDPROCCESS', ARRDATA: [def(4), def(5)] }]);
    // Marks both rows, so that a replaced row can be told from an untouched one.
    await page.run(['UPDATE BACKGROUNDPROCCESS SET SBPSTATUS = 4, SBPLASTFINISH = ?', ['yesterday']]);
    const rows = await save([{ DATAIDENTIFIER: 'KelmoraBACKGROUNDPROCCESS', ARRDATA: [def(4, { SBPCODE: 'NEW' })] }], {});
    // Row 4 was deleted and inserted again, so it gets a higher rowid and now follows row 5. Its
    // description is `lt` because the empty store has no `langid`.
    expect(rows.map((r) => [r['SBPID'], r['SBPCODE'], r['SBPTMPLLIBL'], r['SBPSTATUS'], r['SBPLASTFINISH']])).toEqual([
      [5, 'C5', 'en', 4, 'yesterday'],
      [4, 'NEW', 'lt', 0, null],
    ]);
  });

  it.each([
    ['an empty list', []],
    ['no list', 'x'],
    ['another identifier', [{ DATAIDENTIFIER: 'OTHER', ARRDATA: [def(1)] }]],
    ['no identifier', [{ ARRDATA: [def(1)] }]],
    ['an empty data list', [{ DATAIDENTIFIER: 'KelmoraBACKGROUNDPROCCESS', ARRDATA: [] }]],
  ])('%s stores nothing', async (_name, list) => {
    expect(await save(list)).toEqual([]);
  });
});
