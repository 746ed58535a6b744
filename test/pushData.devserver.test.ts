/**
 * Push requests and package downloads against the simulated company server
 * over real HTTP: the demo user's announced documents arrive, can be walked
 * level by level, are replaced by a second package, removed by "DELETE",
 * wiped by "LOGOUT", and survive failed downloads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DevServerClient } from '../devserver/client';
import { announcePushData, pushDataView } from '../devserver/pushDataClient';
import { startDevServer, type DevServer } from '../devserver/server';
import type { FaultKind } from '../devserver/faults';
import { vmFilterEvaluator } from '../src/platform/filters/fake';
import { useFiles } from '../src/platform/files';
import { fakeFiles, type FakeFiles } from '../src/platform/files/fake';
import { useHttp } from '../src/platform/http';
import { TruncateData } from '../src/quenla/common/wipe';
import { seedDbAsync } from '../src/quenla/Migrations';
import { createPushDataService, type PushDataServiceObject } from '../src/services/PushDataService';
import { defaultPushDataHooks } from '../src/services/pushDataHooks';
import { getPushDataPackage } from '../src/Workers/pushDataGet';
import { setupTestPage, type TestPage } from './support/page';
import { pageRow } from './support/pushPackages';

const SYGIC = 'file:///storage/emulated/0/SygicTruck/Res/itinerary/';

let dev: DevServer;
let client: DevServerClient;
let page: TestPage;
let fs: FakeFiles;
let svc: PushDataServiceObject;
/**
 * Records hook calls in the order they happen, so tests can check the sequence as well as the
 * calls.
 */
let hooksCalled: string[];

beforeAll(async () => {
  useHttp(null); // the platform's fetch
  dev = await startDevServer({ port: 0 });
  client = new DevServerClient(dev.url);
});
afterAll(async () => {
  await dev.close();
});

async function login(): Promise<string> {
  const res = await fetch(dev.url + '/api/Account/Login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: 'User=demo&Password=demo&RegId=reg-1',
  });
  return ((await res.json()) as { Token: string }).Token;
}

beforeEach(async () => {
  dev.reset();
  page = setupTestPage({ kv: { login: 'demo', userId: '1', langid: '2' } });
  await seedDbAsync({ announce: false });
  // The itinerary folder has to exist in the fake file system, under the same path as
  // `CONST_SYGIC_PATH` below, for the `.sif` file to be found there later.
  fs = fakeFiles({ folders: [SYGIC] });
  useFiles(fs);
  // `login()` is awaited before anything is assigned and after the reset, so `CONST_TOKEN` belongs
  // to the current server state.
  Object.assign(globalThis, { CONST_URL_SERVER: dev.url, CONST_TOKEN: await login(), CONST_LANGID: 2, CONST_NETWORKSTATE: true, CONST_SYGIC_PATH: SYGIC });
  hooksCalled = [];
  // The default hooks are spread first, so the ones listed after them win. Package requests run
  // `getPushDataPackage` directly in the test instead of in a worker.
  svc = createPushDataService({
    ...defaultPushDataHooks(),
    worker: { request: (m) => getPushDataPackage(m) },
    // Evaluates the filter functions that arrive as text, such as the one in the "DELETE" test.
    filters: () => vmFilterEvaluator(),
    ProgressShow: () => {},
    ProgressHide: () => void hooksCalled.push('ProgressHide'),
    reloadLogin: () => void hooksCalled.push('reloadLogin'),
    startBackgroundProcceses: () => {},
  });
});

/** One resume cycle: the list call, then a whole download run. */
async function cycle(): Promise<void> {
  // The list call must come first: it stores the announced requests, and the download run then
  // works through them.
  await svc._getPushRequestAsync('0');
  await svc._getPushDataModule(false);
}

const rowsOf = (sql: string, args: unknown[] = []) => page.rows(sql, args);
/**
 * `where` is put into the SQL text as it is, so it must be a fixed condition; its values belong in
 * `args`. Its placeholders come after those for code and token, and the arguments are appended in
 * that same order. The default `1` lets each row of the document through.
 */
const pagOf = (code: string, where = '1', args: unknown[] = []) =>
  rowsOf(`SELECT * FROM PAG WHERE PAGCODE = ? AND PAGMODULEID = '1' AND PAGLANGID = 2 AND PAGUSRTOKEN = ? AND ${where} ORDER BY rowid`, [code, globalThis.CONST_TOKEN, ...args]);

describe('the demo user’s documents', () => {
  it('arrive with their files, are acknowledged, and can be walked to their last level', async () => {
    await cycle();
    const view = await pushDataView(client);
    // Requests 101 and 102 announce C-1001 and C-1002.
    expect(view.acknowledged).toEqual([101, 102]);
    expect(view.pending['1']).toEqual([]);
    expect((await rowsOf('SELECT PSHID, PSHSYNCSTATUS FROM PUSHREQUEST ORDER BY rowid')).map((r) => `${r['PSHID']}:${r['PSHSYNCSTATUS']}`)).toEqual(['101:1', '102:1']);
    expect(fs.text(fs.dataDirectory + 'C-1001.pdf')).toMatch(/^%PDF-1\.1/);
    expect(fs.text(SYGIC + 'C-1001.sif')).toContain('[Itinerary]');
    // One entry means the progress display was closed once for the whole run, not once per
    // document, and that no login page was opened.
    expect(hooksCalled).toEqual(['ProgressHide']);

    // the root list: one level-1 row per document; opening C-1001 shows its level-2 rows (same PAGID) in two tabs
    expect((await rowsOf("SELECT PAGCODE FROM PAG WHERE PAGLEVEL = 1 AND PAGMODULEID = '1' ORDER BY rowid")).map((r) => r['PAGCODE'])).toEqual(['C-1001', 'C-1002']);
    const [top] = await pagOf('C-1001', 'PAGLEVEL = 1');
    const stops = await pagOf('C-1001', 'PAGLEVEL = 2 AND PAGID = ?', [top!['PAGID']]);
    // The `Set` drops repeated titles but keeps the order of first appearance, so this also checks
    // the order of the tabs.
    expect([...new Set(stops.map((r) => r['PAGTITLE']))]).toEqual(['Loading', 'Unloading']);
    // a stop with its group shows the goods of its group, and their events are there with their fields and bar codes
    const loading = stops[0]!;
    // `PAGGROUPID` holds page ids as comma-separated text. A value of "4,7" would become [4, 7],
    // and the query below then gets `IN (?,?)` with one placeholder for each id.
    const ids = String(loading['PAGGROUPID']).split(',').map(Number);
    const goods = await pagOf('C-1001', `PAGLEVEL = 3 AND PAGOTMID = ? AND PAGID IN (${ids.map(() => '?').join(',')})`, [loading['PAGOTMID'], ...ids]);
    expect(goods.map((r) => r['PAGCONTENT'])).toEqual(['EUR pallets x 12', 'Half pallets x 3']);
    // The link from goods to their events: `EVPPAGPARENTID` holds the `PAGID` of the goods row.
    const [place] = await rowsOf("SELECT * FROM EVENTPAG WHERE EVPCODEPAG = 'C-1001' AND EVPLEVEL = 3 AND EVPPAGPARENTID = ? ORDER BY rowid", [goods[0]!['PAGID']]);
    // The names cross over here: `EVEID` is matched with `EVPPAGID`, and `EVEPAGID` with `EVPID`.
    // The fields in the next query hang on `EVPID` too.
    expect(await rowsOf('SELECT EVELIBL FROM EVENTS WHERE EVEID = ? AND EVEPAGID = ?', [place!['EVPPAGID'], place!['EVPID']])).toEqual([{ EVELIBL: 'Loaded' }]);
    expect((await rowsOf("SELECT TEVLBL FROM TEVEVENTS WHERE TEVID = ? AND TEVCODE = 'C-1001' ORDER BY rowid", [place!['EVPID']])).length).toBeGreaterThan(0);
    // Bar codes are tied to the goods row by its `PAGGUID`, unlike the events, which use `PAGID`.
    expect((await rowsOf("SELECT ECBNUM FROM BARCODE WHERE ECBCODE = 'C-1001' AND ECBPAGID = ?", [goods[0]!['PAGGUID']])).map((r) => r['ECBNUM'])).toEqual(['PAL-1-0001', 'PAL-1-0002']);

    // nothing is listed again
    await cycle();
    expect((await rowsOf('SELECT COUNT(*) AS N FROM PUSHREQUEST'))[0]!['N']).toBe(2);
  });

  it('a second announced package of the same document replaces it', async () => {
    await cycle();
    // Read before the second package is announced, to show below that six rows gave way to one.
    const before = await pagOf('C-1001');
    await announcePushData(client, {
      moduleId: 1,
      pageCode: 'C-1001',
      user: 'demo',
      package: { PagCode: 'C-1001', PagInversed: 0, Pag: [pageRow(1, 1, { PAGCONTENT: 'C-1001 changed: Vilnius → Tallinn' })], Events: [] },
    });
    await cycle();
    const after = await pagOf('C-1001');
    expect(before).toHaveLength(6);
    expect(after.map((r) => r['PAGCONTENT'])).toEqual(['C-1001 changed: Vilnius → Tallinn']);
    // The new package has no events, so a count of 0 proves that the old document's events went
    // with its pages. The other document keeps its six rows.
    expect((await rowsOf("SELECT COUNT(*) AS N FROM EVENTPAG WHERE EVPCODEPAG = 'C-1001'"))[0]!['N']).toBe(0);
    expect((await pagOf('C-1002')).length).toBe(6);
  });

  it.each([['500'], ['drop'], ['nonjson']] as [FaultKind][])('a download that fails (%s) stays pending and arrives on the next try, nothing half-merged', async (kind) => {
    // With `times: 1` only the first download of C-1002 fails, so the second cycle needs no
    // clean-up to succeed. C-1001 arrives in the first cycle regardless.
    await client.fault('/api/App/Data/1/2/C-1002/demo', kind, { times: 1 });
    await cycle();
    expect((await pushDataView(client)).acknowledged).toEqual([101]);
    expect(await pagOf('C-1002')).toEqual([]);
    expect((await rowsOf("SELECT COUNT(*) AS N FROM EVENTS WHERE EVECODE = 'C-1002'"))[0]!['N']).toBe(0);
    // The request stays at status 0, which makes the next run take it up again, and the failed
    // download leaves `PSHFAIL` at 0.
    expect((await rowsOf('SELECT PSHID, PSHSYNCSTATUS, PSHFAIL FROM PUSHREQUEST WHERE PSHID = 102'))).toEqual([{ PSHID: 102, PSHSYNCSTATUS: 0, PSHFAIL: 0 }]);
    await cycle();
    expect((await pushDataView(client)).acknowledged).toEqual([101, 102]);
    expect(await pagOf('C-1002')).toHaveLength(6);
  });

  it('"DELETE" removes the documents its filter selects', async () => {
    await cycle();
    // The filter sees each row with its data as `PAGDATAOBJ`. Only C-1002 matches this client, so
    // C-1001 must keep its six rows.
    await announcePushData(client, { moduleId: 1, push: 'DELETE', user: 'demo', filterExpression: 'function (row) { return row.PAGDATAOBJ.CLIENT === "Globex"; }' });
    // Only the list call runs here: "DELETE" is carried out while the list is handled, with no
    // download run.
    await svc._getPushRequestAsync('0');
    expect(await pagOf('C-1002')).toEqual([]);
    expect(await pagOf('C-1001')).toHaveLength(6);
  });

  it('"LOGOUT" wipes the local data and opens the login page', async () => {
    // Takes over the hooks of `svc` and wraps only the wipe. `wiped` is noted once `TruncateData`
    // has resolved, so its place in the list marks the end of the wipe.
    const wiping = createPushDataService({ ...svc._hooks, TruncateData: () => TruncateData().then(() => hooksCalled.push('wiped')) });
    // Fills the database first, so that the wipe has something to remove. This run also leaves the
    // `ProgressHide` entry expected below.
    await wiping._getPushRequestAsync('0');
    await wiping._getPushDataModule(false);
    expect(await pagOf('C-1001')).toHaveLength(6);
    await announcePushData(client, { moduleId: 1, push: 'LOGOUT', user: 'demo', version: '1.0' });
    await wiping._getPushRequestAsync('0');
    // The login page may be opened after the awaited call has returned, hence the polling, with at
    // most 200 pauses of 10 ms. If it never opens, the next check fails and shows the calls that
    // were made.
    for (let i = 0; i < 200 && !hooksCalled.includes('reloadLogin'); i++) await new Promise((r) => setTimeout(r, 10));
    // `wiped` before `reloadLogin` is the rule that matters: the login page opens only when the
    // data is gone.
    expect(hooksCalled).toEqual(['ProgressHide', 'wiped', 'reloadLogin']);
    expect((await rowsOf('SELECT COUNT(*) AS N FROM PAG'))[0]!['N']).toBe(0);
    // The wipe reaches the key-value store as well as the tables, so the stored login name is gone
    // too.
    expect(page.kv.getItem('login')).toBeNull();
  });
});
