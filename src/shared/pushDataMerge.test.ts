/*
 * Checks the merge of a page package end to end: package objects go through `mergePackage` or
 * `savedbIndexV2`, and the tests then read back the tables, the written files and the app
 * launches. The database is a seeded test one, while files and launcher are fakes, all made anew
 * before each test. One group covers what a merge stores, replaces, keeps and rolls back,
 * including badly named files. The other runs one large package under different chunk settings and
 * expects equal tables from a single transaction each time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { eventDef, largePackage, pageRow, placement } from '../../test/support/pushPackages';
import { useFiles } from '../platform/files';
import { fakeFiles, type FakeFiles } from '../platform/files/fake';
import { useLauncher } from '../platform/launcher';
import { fakeLauncher, type FakeLauncher } from '../platform/launcher/fake';
import type { SqlDatabase } from '../platform/sql';
import { seedDbAsync } from '../quenla/Migrations';
import { mergePackage, savedbIndexV2 } from './pushDataMerge';

/**
 * Itinerary files are written to this folder, while page documents go to the fake's
 * `dataDirectory`; the tests tell the two kinds apart by path.
 */
const SYGIC = 'file:///storage/emulated/0/SygicTruck/Res/itinerary/';
const b64 = (s: string) => Buffer.from(s).toString('base64');

let page: TestPage;
let fs: FakeFiles;
let launches: FakeLauncher;

// The merge takes none of these as arguments: it reads the token, language and route folder from
// the globals when it runs. They must therefore be set before the first `mergePackage` call, and
// the expected rows repeat `tok-A` and 2.
beforeEach(async () => {
  page = setupTestPage();
  await seedDbAsync({ announce: false });
  fs = fakeFiles({ folders: [SYGIC] });
  useFiles(fs);
  launches = fakeLauncher();
  useLauncher(launches);
  globalThis.CONST_TOKEN = 'tok-A';
  globalThis.CONST_LANGID = 2;
  globalThis.CONST_SYGIC_PATH = SYGIC;
});

/** A document of two levels: a level-1 row with its files, picture and a bar-code event, and a level-2 row. */
function smallPackage(code = 'C-7', extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it replaces whole top-level keys: `{ Incident: {} }` drops both
  // incident lists instead of adding to them. Several oddities are there to be tested: the
  // `../../` before the document name, `CosInc` placed ahead of `TpiInc`, and a second bar code
  // without `ECBSUPORT` and `ECBOTS`.
  return {
    PagCode: code,
    PagInversed: 0,
    Pag: [
      pageRow(1, 1, {
        PAGGUID: 'g-1',
        PAGDOCUMENT: { FileName: '../../' + code + '.pdf', ContentType: 'application/pdf', Data: b64('%PDF ' + code) },
        PAGITINERARY: { FileName: code + '.sif', ContentType: 'text/plain', Data: b64('route ' + code) },
        PAGIMGMAP: { IMPID: 5, IMPIMAGESOURCE: 'png-1' },
        Events: [placement(11, 91, { Cb: [{ ECBNUM: 'PAL-1', ECBREAD: 0, ECBSUPORT: 'S', ECBOTS: '' }, { ECBNUM: 'PAL-2', ECBREAD: 1 }] })],
      }),
      pageRow(1, 2, { PAGGUID: 'g-2', PAGTITLE: 'Stops', PAGGALLERYFOLDERDATE: '', Events: [placement(12, 92, { EVPSYNCCOUNT: 2 })] }),
    ],
    Events: [eventDef(91, 11, 2), eventDef(92, 12, 1)],
    Incident: { CosInc: [{ INCID: 7, INCCODE: 'CLI', INCLIBL: 'Client' }], TpiInc: [{ INCID: 1, INCCODE: 'DMG', INCLIBL: 'Damaged' }] },
    ...extra,
  };
}

/**
 * `where` is pasted into the SQL as it stands, so values belong in `args`; the default `1` is true
 * for each row and counts the whole table.
 */
const count = async (table: string, where = '1', args: unknown[] = []) => Number((await page.rows(`SELECT COUNT(*) AS N FROM ${table} WHERE ${where}`, args))[0]!['N']);

describe('merging a package', () => {
  it('stores every row with the values the phone sets, and writes the files by their bare names', async () => {
    // The module id goes in as the number 12 and is expected back as the text '12' in every table
    // that stores it, because the merge turns it into a string first.
    const o = await mergePackage(smallPackage(), 12);
    expect(o.ok).toBe(true);
    // The package's files are already on disk when the outcome arrives; this promise covers only
    // the hand-over of route files to the navigation app.
    if (o.ok) await o.files;

    // Both rows have `PAGID` 1 and differ by level. The second was sent with an empty gallery
    // date, which has to be stored as null.
    expect(await page.rows('SELECT PAGID, PAGLEVEL, PAGCODE, PAGLANGID, PAGUSRTOKEN, PAGMODULEID, PAGDOCUMENTNAME, PAGDOCUMENTCONTENTTYPE, PAGITINERARYDOCUMENTNAME, PAGGALLERYFOLDERDATE FROM PAG ORDER BY rowid')).toEqual([
      { PAGID: 1, PAGLEVEL: 1, PAGCODE: 'C-7', PAGLANGID: 2, PAGUSRTOKEN: 'tok-A', PAGMODULEID: '12', PAGDOCUMENTNAME: 'C-7.pdf', PAGDOCUMENTCONTENTTYPE: 'application/pdf', PAGITINERARYDOCUMENTNAME: 'C-7.sif', PAGGALLERYFOLDERDATE: null },
      { PAGID: 1, PAGLEVEL: 2, PAGCODE: 'C-7', PAGLANGID: 2, PAGUSRTOKEN: 'tok-A', PAGMODULEID: '12', PAGDOCUMENTNAME: null, PAGDOCUMENTCONTENTTYPE: null, PAGITINERARYDOCUMENTNAME: null, PAGGALLERYFOLDERDATE: null },
    ]);
    expect(await page.rows('SELECT EVPID, EVPPAGID, EVPLEVEL, EVPPAGPARENTID, EVPCODEPAG, EVPTOKEN, EVPMODULEID, EVPSYNCCOUNT FROM EVENTPAG ORDER BY rowid')).toEqual([
      { EVPID: 11, EVPPAGID: 91, EVPLEVEL: 1, EVPPAGPARENTID: 1, EVPCODEPAG: 'C-7', EVPTOKEN: 'tok-A', EVPMODULEID: '12', EVPSYNCCOUNT: 0 },
      { EVPID: 12, EVPPAGID: 92, EVPLEVEL: 2, EVPPAGPARENTID: 1, EVPCODEPAG: 'C-7', EVPTOKEN: 'tok-A', EVPMODULEID: '12', EVPSYNCCOUNT: 2 },
    ]);
    // The bar codes sit inside a placement, so their links come from around them: `ECBEVPID` 11 is
    // the placement's id and `ECBPAGID` the `PAGGUID` of its page row. Fields absent from the
    // second bar code become null.
    expect(await page.rows('SELECT * FROM BARCODE ORDER BY rowid')).toEqual([
      { ECBNUM: 'PAL-1', ECBREAD: 0, ECBEVPID: 11, ECBCODE: 'C-7', ECBPAGID: 'g-1', ECBTOKEN: 'tok-A', ECBMODULEID: '12', ECBSUPORT: 'S', ECBOTS: '' },
      { ECBNUM: 'PAL-2', ECBREAD: 1, ECBEVPID: 11, ECBCODE: 'C-7', ECBPAGID: 'g-1', ECBTOKEN: 'tok-A', ECBMODULEID: '12', ECBSUPORT: null, ECBOTS: null },
    ]);
    expect(await page.rows('SELECT EVEID, EVEPAGID, EVECODE, EVETOKEN, EVEMODULEID FROM EVENTS ORDER BY rowid')).toEqual([
      { EVEID: 91, EVEPAGID: 11, EVECODE: 'C-7', EVETOKEN: 'tok-A', EVEMODULEID: '12' },
      { EVEID: 92, EVEPAGID: 12, EVECODE: 'C-7', EVETOKEN: 'tok-A', EVEMODULEID: '12' },
    ]);
    // `TEVID` holds the placement id (11 or 12), not the event id (91 or 92), with one row for
    // each field of the event definition.
    expect((await page.rows('SELECT TEVID, TEVCHAMP, TEVCODE FROM TEVEVENTS ORDER BY rowid')).map((r) => `${r['TEVID']}:${r['TEVCHAMP']}:${r['TEVCODE']}`)).toEqual(['11:F1:C-7', '11:F2:C-7', '12:F1:C-7']);
    // the lists go in in their fixed order, whatever the package's key order
    expect(await page.rows('SELECT INCID, INCTYPE FROM INCIDENT ORDER BY rowid')).toEqual([
      { INCID: 1, INCTYPE: 'TPI' },
      { INCID: 7, INCTYPE: 'COS' },
    ]);
    expect(await page.rows('SELECT * FROM PAGIMGMAP')).toEqual([
      { IMPID: 5, IMPIMAGESOURCE: 'png-1', IMPPAGGUID: 'g-1', IMPCODE: 'C-7', IMPTOKEN: 'tok-A', IMPMODULEID: '12', IMPPAGLEVEL: 1 },
    ]);
    expect(fs.text(fs.dataDirectory + 'C-7.pdf')).toBe('%PDF C-7');
    expect(fs.text(SYGIC + 'C-7.sif')).toBe('route C-7');
    // Searching the whole tree shows that the `../../` in the package's file name left no copy
    // outside the data directory.
    expect(fs.tree('file:///').filter((p) => p.endsWith('.pdf'))).toEqual([fs.dataDirectory + 'C-7.pdf']);
    // The route file was written, but nothing is launched because `OpenedItineraryOnCode` was not
    // set to this code.
    expect(launches.launches).toEqual([]);
  });

  it('a second package of the same code replaces the document, keeps the send counts and updates the picture', async () => {
    // The first row has another language and token but the same code and module, so it must go:
    // those two alone decide what is replaced. The rows of code C-8 and of module 13 differ in one
    // of them and must survive. Placement 99 is not in the package and must disappear although it
    // has a send count.
    await page.run(
      ["INSERT INTO PAG (PAGID, PAGLEVEL, PAGCODE, PAGMODULEID, PAGLANGID, PAGUSRTOKEN) VALUES (9, 1, 'C-7', '12', 5, 'old-token')", []],
      ["INSERT INTO PAG (PAGID, PAGLEVEL, PAGCODE, PAGMODULEID, PAGLANGID, PAGUSRTOKEN) VALUES (1, 1, 'C-8', '12', 2, 'tok-A')", []],
      ["INSERT INTO PAG (PAGID, PAGLEVEL, PAGCODE, PAGMODULEID, PAGLANGID, PAGUSRTOKEN) VALUES (1, 1, 'C-7', '13', 2, 'tok-A')", []],
      ["INSERT INTO EVENTPAG (EVPID, EVPPAGID, EVPLEVEL, EVPPAGPARENTID, EVPCODEPAG, EVPMODULEID, EVPSYNCCOUNT, EVPBLOCK) VALUES (11, 91, 1, 1, 'C-7', '12', 4, 1)", []],
      ["INSERT INTO EVENTPAG (EVPID, EVPPAGID, EVPLEVEL, EVPPAGPARENTID, EVPCODEPAG, EVPMODULEID, EVPSYNCCOUNT) VALUES (99, 99, 1, 1, 'C-7', '12', 3)", []],
      ["INSERT INTO EVENTPAG (EVPID, EVPPAGID, EVPLEVEL, EVPPAGPARENTID, EVPCODEPAG, EVPMODULEID, EVPSYNCCOUNT) VALUES (11, 91, 1, 1, 'C-8', '12', 6)", []],
      ["INSERT INTO BARCODE (ECBNUM, ECBCODE, ECBMODULEID) VALUES ('OLD', 'C-7', '12')", []],
      ["INSERT INTO INCIDENT (INCID, INCTYPE) VALUES (40, 'WHN')", []],
      ["INSERT INTO PAGIMGMAP (IMPID, IMPIMAGESOURCE, IMPCODE, IMPMODULEID, IMPPAGLEVEL, IMPTOKEN) VALUES (5, 'png-old', 'C-7', '12', 1, 'tok-A')", []],
    );
    expect((await mergePackage(smallPackage('C-7', { Incident: {} }), '12')).ok).toBe(true);

    expect(await page.rows("SELECT PAGID, PAGLANGID, PAGUSRTOKEN FROM PAG WHERE PAGCODE = 'C-7' AND PAGMODULEID = '12' ORDER BY rowid")).toEqual([
      { PAGID: 1, PAGLANGID: 2, PAGUSRTOKEN: 'tok-A' },
      { PAGID: 1, PAGLANGID: 2, PAGUSRTOKEN: 'tok-A' },
    ]);
    expect(await count('PAG', "PAGCODE = 'C-8' OR PAGMODULEID = '13'")).toBe(2);
    // Placement 11 keeps its stored count of 4, where a first merge gives 0, yet its `EVPBLOCK`
    // goes from 1 back to 0. Placement 12 had no stored row, so the package's 2 stands.
    expect(await page.rows("SELECT EVPID, EVPSYNCCOUNT, EVPBLOCK FROM EVENTPAG WHERE EVPCODEPAG = 'C-7' ORDER BY rowid")).toEqual([
      { EVPID: 11, EVPSYNCCOUNT: 4, EVPBLOCK: 0 },
      { EVPID: 12, EVPSYNCCOUNT: 2, EVPBLOCK: 0 },
    ]);
    expect(await page.rows("SELECT EVPSYNCCOUNT FROM EVENTPAG WHERE EVPCODEPAG = 'C-8'")).toEqual([{ EVPSYNCCOUNT: 6 }]);
    expect(await page.rows("SELECT ECBNUM FROM BARCODE WHERE ECBCODE = 'C-7' ORDER BY rowid")).toEqual([{ ECBNUM: 'PAL-1' }, { ECBNUM: 'PAL-2' }]);
    // The stored incident had no link to this document, and the package brought none: a merge
    // empties the table whatever the package carries.
    expect(await count('INCIDENT')).toBe(0);
    expect(await page.rows('SELECT IMPID, IMPIMAGESOURCE FROM PAGIMGMAP')).toEqual([{ IMPID: 5, IMPIMAGESOURCE: 'png-1' }]);
  });

  // Entries read `PAGID:PAGSOCID`. In the first case the package carries 40:3 and 2:3, so the old
  // 40:3, 40:null and 2:3 go, while 40:4 stays because it belongs to another company. In the
  // second case all six old rows stay beside the new one.
  it.each([
    ['a partial package replaces only the rows it carries (of its company or none)', 1, ['1:3', '1:null', '40:4'], ['40:3', '2:3']],
    ['a package without PagInversed removes no page row', undefined, ['1:3', '2:3', '1:null', '40:3', '40:null', '40:4'], ['40:3']],
  ])('%s', async (_name, inversed, kept, added) => {
    await page.run(
      ...[
        [1, 3],
        [2, 3],
        [1, null],
        [40, 3],
        [40, null],
        [40, 4],
      ].map(([id, soc]) => ["INSERT INTO PAG (PAGID, PAGSOCID, PAGLEVEL, PAGCODE, PAGMODULEID) VALUES (?, ?, 2, 'C-7', '12')", [id, soc]] as [string, unknown[]]),
      ["INSERT INTO EVENTPAG (EVPID, EVPCODEPAG, EVPMODULEID) VALUES (77, 'C-7', '12')", []],
    );
    // Old rows are stored with level 2 and the package's with level 1, so the level tells them
    // apart afterwards. The slice gives the package as many rows as the case expects to be added.
    const pkg: Record<string, unknown> = {
      PagCode: 'C-7',
      Pag: [pageRow(40, 1, { PAGSOCID: 3 }), pageRow(2, 1, { PAGSOCID: 3 })].slice(0, added.length),
    };
    if (inversed !== undefined) pkg['PagInversed'] = inversed;
    expect((await mergePackage(pkg, '12')).ok).toBe(true);
    const rows = await page.rows("SELECT PAGID, PAGSOCID, PAGLEVEL FROM PAG WHERE PAGCODE = 'C-7' ORDER BY rowid");
    expect(rows.filter((r) => r['PAGLEVEL'] === 2).map((r) => `${r['PAGID']}:${r['PAGSOCID']}`)).toEqual(kept);
    expect(rows.filter((r) => r['PAGLEVEL'] === 1).map((r) => `${r['PAGID']}:${r['PAGSOCID']}`)).toEqual(added);
    // every stored placement of the code is replaced by the package's (none here)
    expect(await count('EVENTPAG')).toBe(0);
  });

  // The texts 'null' and 'undefined' count as no code, just like an empty or null one. The `also`
  // statement then runs in a transaction of its own.
  it.each([[''], [null], ['null'], ['undefined']])('a package whose code is %j merges nothing; what must commit with it still does', async (code) => {
    await page.run(["INSERT INTO PAG (PAGID, PAGCODE, PAGMODULEID) VALUES (1, 'C-7', '12')", []], ['INSERT INTO PUSHREQUEST (PSHID, PSHSYNCSTATUS) VALUES (5, 0)', []]);
    const o = await mergePackage({ ...smallPackage(), PagCode: code }, '12', { also: [{ sql: 'UPDATE PUSHREQUEST SET PSHSYNCSTATUS = 1 WHERE PSHID = ?', params: [5] }] });
    expect(o).toMatchObject({ ok: true, merged: false });
    expect(await count('PAG')).toBe(1);
    expect(await count('EVENTS')).toBe(0);
    expect(await page.rows('SELECT PSHSYNCSTATUS FROM PUSHREQUEST')).toEqual([{ PSHSYNCSTATUS: 1 }]);
  });

  it('a merge that fails changes nothing: the old rows stay, nothing is written', async () => {
    await mergePackage(smallPackage('C-7'), '12');
    const before = await page.rows('SELECT * FROM PAG ORDER BY rowid');
    const beforeEvp = await page.rows('SELECT * FROM EVENTPAG ORDER BY rowid');
    // Gives the file a known content that differs from what both merges write, so the last check
    // can tell a restored file from one left by either merge.
    fs.seed(fs.dataDirectory + 'C-7.pdf', 'old pdf');
    const changed = smallPackage('C-7', { Incident: {} });
    (changed.Pag[0] as Record<string, unknown>)['PAGDOCUMENT'] = { FileName: 'C-7.pdf', ContentType: 'application/pdf', Data: b64('new pdf') };
    // The `also` statements come after all of the package's own, so this one fails when the old
    // rows have already been replaced inside the transaction. The new document was written even
    // earlier, so the rollback cannot cover it and `undo` has to put the old one back.
    const o = await mergePackage(changed, '12', { also: [{ sql: 'UPDATE NO_SUCH_TABLE SET X = 1', params: [] }] });
    expect(o.ok).toBe(false);
    expect(await page.rows('SELECT * FROM PAG ORDER BY rowid')).toEqual(before);
    expect(await page.rows('SELECT * FROM EVENTPAG ORDER BY rowid')).toEqual(beforeEvp);
    // The changed package has no incidents and would have emptied this table; the two rows of the
    // first merge are still there only because of the rollback.
    expect(await count('INCIDENT')).toBe(2);
    expect(fs.text(fs.dataDirectory + 'C-7.pdf')).toBe('old pdf');
  });

  it('savedbIndexV2 shows a database error and settles', async () => {
    await page.run('DROP TABLE TEVEVENTS');
    // The await itself is part of the test: the promise must resolve after a database error, with
    // the failure reaching the user only as an alert.
    await savedbIndexV2(smallPackage(), '12', 'ignored');
    expect(page.dialogs.plainAlerts).toHaveLength(1);
    // `[\s\S]*` is used because a plain dot does not match line breaks, which the error message
    // may contain before its code line.
    expect(page.dialogs.plainAlerts[0]).toMatch(/^DB Error: .*TEVEVENTS[\s\S]*\nCode=\d+$/);
    expect(await count('PAG')).toBe(0);
  });

  it('a route file whose document the driver opened before is handed to the navigation app once written', async () => {
    page.kv.setItem('OpenedItineraryOnCode', 'C-7');
    const o = await mergePackage(smallPackage('C-7'), '12');
    if (o.ok) await o.files;
    expect(launches.launches.map((l) => l.uri)).toEqual(['com.sygic.aura://route|C-7.sif']);
    // The file of C-9 is written too, but the remembered code is still C-7, so the number of
    // launches stays at one.
    const other = await mergePackage(smallPackage('C-9'), '12');
    if (other.ok) await other.files;
    expect(launches.launches).toHaveLength(1);
  });

  // One file has an unusable name, the other a usable last part but broken base64. Both are
  // refused and skipped with a warning, unlike a failed write, which would stop the whole merge.
  it('a file the package names badly is not written anywhere else; the rows are stored all the same', async () => {
    const pkg = smallPackage('C-7');
    (pkg.Pag[0] as Record<string, unknown>)['PAGDOCUMENT'] = { FileName: '..', ContentType: 'application/pdf', Data: b64('x') };
    (pkg.Pag[0] as Record<string, unknown>)['PAGITINERARY'] = { FileName: 'a/../../b.sif', ContentType: 'text/plain', Data: 'not base64!' };
    const o = await mergePackage(pkg, '12');
    if (o.ok) await o.files;
    expect(fs.tree('file:///')).toEqual([]);
    expect(await count('PAG')).toBe(2);
  });
});

describe('one transaction in chunks', () => {
  /** Counts the transactions opened on the handle. */
  function counting(inner: SqlDatabase) {
    const c = { transactions: 0, db: inner };
    // A spread copies only an object's own enumerable properties, so `version` and the methods are
    // named explicitly in case the handle inherits them. They still act on `inner`; only
    // `transaction` adds to the count before passing on.
    c.db = { ...inner, version: inner.version, close: () => inner.close(), readTransaction: inner.readTransaction.bind(inner), transaction: (cb, err, ok) => (c.transactions++, inner.transaction(cb, err, ok)) };
    return c;
  }
  const dump = async () => {
    const out: Record<string, unknown> = {};
    // Ordering by `rowid` makes the comparison cover the insertion order as well as the contents.
    for (const t of ['PAG', 'EVENTPAG', 'EVENTS', 'TEVEVENTS', 'BARCODE', 'INCIDENT']) out[t] = await page.rows(`SELECT * FROM ${t} ORDER BY rowid`);
    return out;
  };

  it('small chunks, one row per insert and the default give the same tables, each in one transaction', async () => {
    const results: unknown[] = [];
    for (const opts of [{ limits: { values: 150, statements: 3 } }, { rowsPerInsert: 1 }, {}]) {
      // Without this, the send counts stored by one round could carry over into the next and the
      // dumps would not be independent.
      await page.run('DELETE FROM PAG', 'DELETE FROM EVENTPAG', 'DELETE FROM EVENTS', 'DELETE FROM TEVEVENTS');
      const c = counting(page.db);
      // The merge is not handed a database, so the counting handle takes the place of the global
      // one for this call and is swapped out again before the tables are dumped.
      globalThis.db = c.db;
      expect((await mergePackage(largePackage('BIG', 300), '12', opts)).ok).toBe(true);
      globalThis.db = page.db;
      // Smaller limits may split the work into more chunks but never into more transactions,
      // otherwise a failure could leave half a package stored.
      expect(c.transactions).toBe(1);
      results.push(await dump());
    }
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
    // Rules out that the three dumps are equal merely because nothing was stored.
    expect((results[0] as Record<string, unknown[]>)['TEVEVENTS']).toHaveLength(900);
  });
});
