/*
 * Runs the push-data service against a fake server, fake files and a real SQL schema, from the
 * list of push requests through the download and merge of packages to the acknowledgement. The
 * fake server answers from tables that each test fills, and the worker's own function runs
 * in-process, so network, merge and database steps are exercised together. The hooks write what
 * the service asks of the page into one ordered list, which the tests compare. A gate before each
 * worker call lets a test hold a download or read the request rows at that moment. The request
 * rows carry the state between runs: a request stays pending until its data are stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { eventDef, pageRow, placement } from '../../test/support/pushPackages';
import { vmFilterEvaluator, type RecordingEvaluator } from '../platform/filters/fake';
import { useFiles } from '../platform/files';
import { fakeFiles } from '../platform/files/fake';
import { useHttp, type HttpRequest } from '../platform/http';
import { fakeHttp, type FakeAnswer, type FakeHttp } from '../platform/http/fake';
import type { SqlDatabase } from '../platform/sql';
import { realClock, useClock } from '../platform/clock';
import { seedDbAsync } from '../quenla/Migrations';
import { getPushDataPackage, type PushDataMessage, type PushDataResult } from '../Workers/pushDataGet';
import { createPushDataService, type PushDataServiceObject } from './PushDataService';
import { DATARETRIEVED, type PushDataHooks } from './pushDataHooks';

const SERVER = 'http://server.test';
/**
 * 10 May 2024, 09:30 local time. The `expired` value checked below lies three days later.
 */
const NOW = new Date(2024, 4, 10, 9, 30).getTime();

let page: TestPage;
let net: FakeHttp;
/** SyncPush replies, one per call ("fail" answers 500). */
let syncReplies: unknown[];
/** Packages by page code; a text instead of a package is a fault of that download. */
let packages: Record<string, unknown>;
/**
 * What the service asked of its hooks, in order; tests compare it whole or filtered by prefix.
 */
let calls: string[];
/** DataJson replies by selection name (the JSON text the server answers). */
let dataReplies: Record<string, unknown>;
/**
 * null stands for a page without a dispatcher; a test that wants data handed on sets an empty list
 * first.
 */
let dispatched: unknown[] | null;
let evaluator: RecordingEvaluator;
let svc: PushDataServiceObject;

/**
 * The server: picks the reply by path, and gives 404 for an unknown path or a page code with no
 * package.
 */
function answer(req: HttpRequest): FakeAnswer {
  const path = req.url.slice(SERVER.length);
  const json = (v: unknown): FakeAnswer => ({ status: 200, statusText: 'OK', text: JSON.stringify(v) });
  if (path === '/api/App/SyncPush') {
    // Each call uses up one queued reply; with the queue empty the server lists nothing.
    const r = syncReplies.shift() ?? [];
    return r === 'fail' ? { status: 500, statusText: 'Internal Server Error', text: '{"Message":"x"}' } : json(r);
  }
  if (path.startsWith('/api/App/SetSyncPushDownloaded/')) return json('OK');
  if (path === '/api/App/ObjSel/DataJson') {
    const sel = new URLSearchParams(req.body ?? '').get('SelName') ?? '';
    const r = dataReplies[sel];
    // The table already holds JSON text and json() encodes it again, so the client receives a JSON
    // string that it has to parse a second time.
    return r === undefined ? { status: 500, statusText: 'Internal Server Error', text: '{}' } : json(r);
  }
  // The segments are module, language, page code and login, as in /api/App/Data/12/2/C-1/demo. The
  // last one may be empty.
  const m = /^\/api\/App\/Data\/([^/]+)\/([^/]+)\/([^/]+)\/([^/]*)$/.exec(path);
  if (m) {
    const p = packages[decodeURIComponent(m[3]!)];
    // Three kinds of fault: an error status, a connection that drops, and a 200 reply whose body
    // is not JSON. The service must treat them alike.
    if (p === '500') return { status: 500, statusText: 'Internal Server Error', text: '{"Message":"broken"}' };
    if (p === 'drop') return 'drop';
    if (p === 'nonjson') return { status: 200, statusText: 'OK', text: '<html>oops</html>' };
    return p === undefined ? { status: 404, statusText: 'Not Found', text: '{}' } : json(p);
  }
  return { status: 404, statusText: 'Not Found', text: '{}' };
}

/** The worker's function run in-process, behind a gate a test may hold. */
let gate: (() => Promise<void>) | null;

function hooks(): PushDataHooks {
  // Records a call as its bare name, or as the name with its arguments in JSON, for example
  // `toast("No internet")`.
  const rec = (name: string) => (...a: unknown[]) => void calls.push(a.length ? `${name}(${a.map((x) => JSON.stringify(x)).join(', ')})` : name);
  return {
    worker: {
      async request(m: PushDataMessage): Promise<PushDataResult> {
        // Noted before the gate, so a test can see that a download has begun while it is still
        // held.
        calls.push('worker ' + String(m[0][0]!.PSHPUSH));
        if (gate) await gate();
        // The same function the worker runs, so replies, files and merge go through the real code.
        return getPushDataPackage(m);
      },
    },
    filters: () => evaluator,
    // Progress texts get a prefix of their own, so that tests can separate them from the other
    // calls.
    ProgressShow: (_p, text) => void calls.push('show ' + text),
    ProgressHide: rec('ProgressHide'),
    ProgressQuickHide: rec('ProgressQuickHide'),
    toast: rec('toast'),
    // Recorded but not carried out: the tables keep their rows after a logout in these tests.
    TruncateData: async () => void calls.push('TruncateData'),
    reloadLogin: rec('reloadLogin'),
    startBackgroundProcceses: rec('startBackgroundProcceses'),
    // Whether there is a dispatcher is decided when the service asks, so a test can still set
    // `dispatched` after the service was created.
    dataDispatcher: () => (dispatched ? (list) => void dispatched!.push(...list) : null),
    logError: (source, error) => {
      calls.push(`logError ${source}`);
      // Also writes the real `LOG` row, without waiting for it; tests that read the log do so
      // after the list call has settled.
      void import('./LogService').then((m) => m.LogService.logError(source, error));
    },
  };
}

// The page comes first because the seeding and the stored login belong to it. The service is
// created last, once the clock, network, files and globals it works with are in place.
beforeEach(async () => {
  page = setupTestPage({ kv: { login: 'demo' } });
  await seedDbAsync({ announce: false });
  useFiles(fakeFiles());
  useClock({ ...realClock, now: () => NOW });
  syncReplies = [];
  packages = {};
  calls = [];
  dataReplies = {};
  dispatched = null;
  gate = null;
  evaluator = vmFilterEvaluator();
  net = fakeHttp(answer);
  useHttp(net);
  // These values show up in the expected requests: tok-A in the list call's body, language 2 in
  // the package address.
  Object.assign(globalThis, { CONST_URL_SERVER: SERVER, CONST_TOKEN: 'tok-A', CONST_LANGID: 2, CONST_NETWORKSTATE: true, CONST_LANG_DOWNLOAD: 'Download', CONSR_LANG_ERROR_INTERNET: 'No internet' });
  svc = createPushDataService(hooks());
});
afterEach(() => {
  useClock(realClock);
  useHttp(null);
});

/**
 * The requests whose address begins with this path, in the order they were sent.
 */
const sent = (prefix: string) => net.requests.filter((r) => r.url.startsWith(SERVER + prefix));
/**
 * A listed request with the version the app sends, 3.0.9. `extra` is spread last, so a test can
 * override the version or add filter and selection fields.
 */
const item = (Id: number, Moduleid: number, Push: string, extra: Record<string, unknown> = {}) => ({ Id, Moduleid, Push, Version: '3.0.9', ...extra });
/**
 * rowid gives the order of insertion, which PSHID alone could not when one id is stored twice.
 */
const requestRows = () => page.rows('SELECT PSHID, PSHMDLID, PSHPUSH, PSHSYNCSTATUS, PSHFAIL, PSHERROR FROM PUSHREQUEST ORDER BY rowid');

/** Runs a list call to its end; tells whether the continuation ran. */
async function listCall(reply: unknown): Promise<boolean> {
  syncReplies.push(reply);
  let ran = false;
  await svc._getPushRequestAsync('0', () => (ran = true));
  // The continuation runs in a task after the awaited call, so it needs a moment before `ran` is
  // read.
  await new Promise((r) => setTimeout(r, 5));
  return ran;
}

/**
 * A package of two levels with one event each. `n` shifts the ids so that several packages can be
 * merged side by side: n = 1 gives placements 11 and 21 with events 91 and 81, n = 2 gives 12 and
 * 22 with 92 and 82.
 */
function doc(code: string, n = 1) {
  return {
    PagCode: code,
    PagInversed: 0,
    Pag: [pageRow(1, 1, { PAGDATA: `CLIENT¬C${n}`, Events: [placement(10 + n, 90 + n)] }), pageRow(1, 2, { Events: [placement(20 + n, 80 + n)] })],
    Events: [eventDef(90 + n, 10 + n, 2), eventDef(80 + n, 20 + n, 1)],
  };
}

describe('the push-request list', () => {
  it('sends the module, the token and the version, and stores a counted request as pending', async () => {
    expect(await listCall([item(7, 12, 'C-1001')])).toBe(true);
    expect(sent('/api/App/SyncPush')[0]!.body).toBe('Moduleid=0&Token=tok-A&Version=3.0.9');
    expect(await page.rows('SELECT * FROM PUSHREQUEST')).toEqual([
      { PSHID: 7, PSHMDLID: 12, PSHPUSH: 'C-1001', PSHVERSION: '3.0.9', PSHSYNCSTATUS: 0, PSHFAIL: 0, PSHERROR: '', PSHOBJSELNAME: null, PSHOBJSELFILTER: null, PSHDATAIDENTIFIER: null },
    ]);
    // A successful list call moves the expiry to three days after the fixed clock.
    expect(page.kv.getItem('expired')).toBe('13/05/2024 09:30');
    expect(svc._state.__GETPUSHREQUESTISRUNNING).toBe(false);
  });

  // Each case gives the reply and the expected id and module pairs. Module -3 marks a data
  // request, which is exempt from the version check. A reply that is not a list counts as empty,
  // and the continuation still runs.
  it.each([
    ['another version of a module request is ignored', [item(1, 12, 'C-1', { Version: '3.0.8' })], []],
    ['a data request counts whatever its version', [item(2, -3, 'data', { Version: '3.0.8', ObjSelName: 'SEL', DataIdentifier: 'X' })], [[2, -3]]],
    ['a request listed again before its download is stored twice', [item(3, 12, 'C-1'), item(3, 12, 'C-1')], [[3, 12], [3, 12]]],
    ['an empty list or no list changes nothing', { not: 'a list' }, []],
  ])('%s', async (_n, reply, stored) => {
    expect(await listCall(reply)).toBe(true);
    expect((await requestRows()).map((r) => [r['PSHID'], r['PSHMDLID']])).toEqual(stored);
  });

  // The text holds both words and a filter that would match every row, so a service that looked
  // for DELETE first would remove the document. The untouched evaluator shows that this branch is
  // not entered.
  it('"LOGOUT" wipes and opens the login page, whatever the version, and deletes nothing', async () => {
    await page.run(["INSERT INTO PAG (PAGID, PAGLEVEL, PAGCODE, PAGMODULEID, PAGLANGID, PAGUSRTOKEN) VALUES (1, 1, 'C-1', '12', 2, 'tok-A')", []]);
    await listCall([item(1, 12, 'LOGOUT DELETE', { Version: '1.0', FilterExpresion: 'function () { return true; }' })]);
    // The wipe has to come before the login page is opened.
    expect(calls).toEqual(['TruncateData', 'reloadLogin']);
    expect(evaluator.calls).toEqual([]);
  });

  it('offline nothing is sent and the continuation never runs; a failed call ends the call all the same', async () => {
    globalThis.CONST_NETWORKSTATE = false;
    expect(await listCall([item(1, 12, 'C-1')])).toBe(false);
    expect(net.requests).toHaveLength(0);
    globalThis.CONST_NETWORKSTATE = true;
    // The offline call sent nothing and left its reply in the queue; without this reset the next
    // call would get that reply instead of the failure.
    syncReplies = [];
    expect(await listCall('fail')).toBe(false);
    expect(await requestRows()).toEqual([]);
    expect(svc._state.__GETPUSHREQUESTISRUNNING).toBe(false);
    // After a failed call a waiting page change must not hang.
    await expect(svc.waitForSyncPushRequestAsync()).resolves.toBeUndefined();
  });

  it('a page change waits until the reply is stored, and goes on when the call fails', async () => {
    net.handle(undefined); // requests stay pending until answered
    let continued = false;
    svc.getPushRequest('0', () => (continued = true));
    let waited = false;
    // Starts to wait while the request is still open; the flag shows that it does not resolve
    // before the reply is in.
    const wait = svc.waitForSyncPushRequestAsync().then(() => (waited = true));
    await new Promise((r) => setTimeout(r, 5));
    expect(waited).toBe(false);
    net.last().respondJson(200, [item(9, 12, 'C-9')]);
    await wait;
    expect(continued).toBe(false); // armed once stored, runs in a later task
    // This read also gives the continuation time to run, which is why `continued` is false before
    // it and true after it.
    expect((await requestRows()).map((r) => r['PSHID'])).toEqual([9]);
    expect(continued).toBe(true);
    svc.getPushRequest('0');
    const wait2 = svc.waitForSyncPushRequestAsync();
    // A lost connection must resolve the wait, not reject it, or the page change would be stuck.
    net.last().fail();
    await expect(wait2).resolves.toBeUndefined();
  });
});

describe('"DELETE" requests', () => {
  // Five page rows. C-1001 of module 12 has three: two levels under the current login, and one in
  // language 5 under an older token. C-1002 shares the module, and C-1001 also exists in module
  // 13; both must survive a delete aimed at C-1001 in module 12.
  beforeEach(async () => {
    const ins = (code: string, mod: string, lang: number, token: string, level = 1) =>
      [
        'INSERT INTO PAG (PAGID, PAGLEVEL, PAGCODE, PAGMODULEID, PAGLANGID, PAGUSRTOKEN, PAGDATA) VALUES (1, ?, ?, ?, ?, ?, ?)',
        [level, code, mod, lang, token, code === 'C-1001' ? 'CLIENT¬ACME|CITY¬Vilnius' : 'CLIENT¬Globex'],
      ] as [string, unknown[]];
    await page.run(
      ins('C-1001', '12', 2, 'tok-A'),
      ins('C-1001', '12', 2, 'tok-A', 2),
      ins('C-1001', '12', 5, 'old-token'),
      ins('C-1002', '12', 2, 'tok-A'),
      ins('C-1001', '13', 2, 'tok-A'),
      ["INSERT INTO EVENTPAG (EVPID, EVPCODEPAG, EVPMODULEID) VALUES (1, 'C-1001', '12'), (2, 'C-1002', '12')", []],
      ["INSERT INTO EVENTS (EVEID, EVECODE, EVEMODULEID) VALUES (1, 'C-1001', '12')", []],
      ["INSERT INTO TEVEVENTS (TEVID, TEVCODE, TEVMODULEID) VALUES (1, 'C-1001', '12')", []],
      ["INSERT INTO BARCODE (ECBNUM, ECBCODE, ECBMODULEID) VALUES ('PAL', 'C-1001', '12')", []],
    );
  });
  // What is left, as code/module/language, in order of insertion.
  const left = async () =>
    (await page.rows('SELECT PAGCODE, PAGMODULEID, PAGLANGID FROM PAG ORDER BY rowid')).map((r) => `${r['PAGCODE']}/${r['PAGMODULEID']}/${r['PAGLANGID']}`);

  it('removes every row of the documents the filter picks, in every language and login, and keeps their bar codes', async () => {
    // The filter works on the decoded PAGDATA: `CLIENT¬ACME|CITY¬Vilnius` arrives as an object
    // with CLIENT and CITY.
    await listCall([item(1, 12, 'DELETE', { FilterExpresion: 'function (row) { return row.PAGDATAOBJ.CLIENT === "ACME"; }' })]);
    // The filter is shown just the rows of the current language and login, but the removal goes by
    // code and module, so the language 5 row under the old token goes too: three of five rows are
    // removed.
    expect(await left()).toEqual(['C-1002/12/2', 'C-1001/13/2']);
    expect((await page.rows('SELECT EVPCODEPAG FROM EVENTPAG')).map((r) => r['EVPCODEPAG'])).toEqual(['C-1002']);
    expect(await page.rows('SELECT * FROM EVENTS')).toEqual([]);
    expect(await page.rows('SELECT * FROM TEVEVENTS')).toEqual([]);
    expect(await page.rows('SELECT ECBNUM FROM BARCODE')).toEqual([{ ECBNUM: 'PAL' }]);
    // the filter saw the level-1 rows of the module in this language and login, decoded, without the token
    expect(evaluator.calls[0]!.rows.map((r) => r['PAGCODE'])).toEqual(['C-1001', 'C-1002']);
    expect(evaluator.calls[0]!.rows[0]).toMatchObject({ PAGDATAOBJ: { CLIENT: 'ACME', CITY: 'Vilnius' } });
    expect(evaluator.calls[0]!.rows[0]).not.toHaveProperty('PAGUSRTOKEN');
    // A DELETE is carried out during the list call and leaves no request row to download.
    expect(await requestRows()).toEqual([]);
  });

  // The last column is the number of log entries expected. A missing expression is no error, so it
  // leaves none.
  it.each([
    ['without an expression nothing is removed', {}, 0],
    ['an expression that does not compile removes nothing and is logged', { FilterExpresion: 'function (r) { return' }, 1],
    ['a filter that reaches for the page removes nothing and is logged', { FilterExpresion: 'function (r) { return db.transaction; }' }, 1],
  ])('%s', async (_n, extra, logged) => {
    await listCall([item(1, 12, 'DELETE', extra)]);
    // The five rows of the fixture are all still there: a filter that fails must not count as one
    // that matches.
    expect(await left()).toHaveLength(5);
    const logs = await page.rows('SELECT LOGTYPE, LOGSOURCE, LOGMESSAGE FROM LOG');
    expect(logs).toHaveLength(logged);
    if (logged) {
      expect(logs[0]).toMatchObject({ LOGTYPE: 1, LOGSOURCE: 'deletePagByFilterAsync' });
      // The expression is full of brackets and dots, so it is escaped before it goes into the
      // pattern. `\w*Error` accepts whichever kind of error the evaluator raised.
      expect(String(logs[0]!['LOGMESSAGE'])).toMatch(new RegExp('^filter: ' + (extra as { FilterExpresion: string }).FilterExpresion.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + ' ERROR: \\w*Error'));
    }
  });
});

describe('the download run', () => {
  async function pending(...list: [number, number, string][]) {
    // Writes the requests straight into the table as pending and not failed, so a download can be
    // tested without a list call.
    await page.run(...list.map(([id, mod, code]) => ['INSERT INTO PUSHREQUEST (PSHID, PSHMDLID, PSHPUSH, PSHVERSION, PSHSYNCSTATUS, PSHFAIL, PSHERROR) VALUES (?, ?, ?, ?, 0, 0, ?)', [id, mod, code, '3.0.9', '']] as [string, unknown[]]));
  }
  // The acknowledged request ids, read from the last segment of each address, in the order sent.
  const acks = () => sent('/api/App/SetSyncPushDownloaded/').map((r) => r.url.slice(r.url.lastIndexOf('/') + 1));
  const shows = () => calls.filter((c) => c.startsWith('show ')).map((c) => c.slice(5));

  it('downloads every pending package one at a time with the progress texts, acknowledges each once stored, and ends once', async () => {
    packages = { 'C-1': doc('C-1', 1), 'C-2': doc('C-2', 2), 'C-3': doc('C-3', 3) };
    await pending([1, 12, 'C-1'], [2, 12, 'C-2'], [3, 13, 'C-3']);
    await svc._getPushDataModule(false);
    // Three texts for each package and one at the end. With three packages a share is 33 percent
    // and its first step 11, so the second package goes 33, 44, 66 and the third 66, 77, 99. The
    // count rises when a package is finished, and the closing text shows 100 rather than 99.
    expect(shows()).toEqual(['0/3 0%', '0/3 11%', '0/3 33%', '1/3 33%', '1/3 44%', '1/3 66%', '2/3 66%', '2/3 77%', '2/3 99%', '3/3 100%']);
    // The overlay goes before the page hook is called. The hook gets one module entry per stored
    // package, repeats included: 12, 12, 13.
    expect(calls.filter((c) => !c.startsWith('show '))).toEqual(['worker C-1', 'worker C-2', 'worker C-3', 'ProgressHide', `startBackgroundProcceses(${DATARETRIEVED}, {"ARRMODULES":[12,12,13]})`]);
    expect(acks()).toEqual(['1', '2', '3']);
    expect(sent('/api/App/Data/')[0]!.url).toBe(SERVER + '/api/App/Data/12/2/C-1/demo');
    expect((await requestRows()).map((r) => r['PSHSYNCSTATUS'])).toEqual([1, 1, 1]);
    expect((await page.rows('SELECT DISTINCT PAGCODE, PAGMODULEID FROM PAG ORDER BY PAGCODE')).map((r) => `${r['PAGCODE']}/${r['PAGMODULEID']}`)).toEqual(['C-1/12', 'C-2/12', 'C-3/13']);
    // A completed run clears its counters, so the next one starts its progress from zero.
    expect(svc._state).toMatchObject({ __GETPUSHDATARUNNING: false, __TOTALPUSHREQUESTDOWNLOAD: 0, __ARRMODULESDOWNLOADED: [] });
  });

  // Each fault hits the second of three packages, to show that the one after it is still fetched.
  it.each([['500'], ['drop'], ['nonjson']])('a download that fails (%s) stays pending and arrives on the next run, nothing half-merged', async (fault) => {
    await page.run(["INSERT INTO PAG (PAGID, PAGLEVEL, PAGCODE, PAGMODULEID, PAGCONTENT) VALUES (1, 1, 'C-2', '12', 'old')", []]);
    packages = { 'C-1': doc('C-1', 1), 'C-2': fault, 'C-3': doc('C-3', 3) };
    await pending([1, 12, 'C-1'], [2, 12, 'C-2'], [3, 12, 'C-3']);
    await svc._getPushDataModule(false);
    expect(acks()).toEqual(['1', '3']);
    // Request 2 ends with PSHFAIL 0 again: the mark lasts for the run, and clearing it is what
    // lets the next run pick the request up.
    expect((await requestRows()).map((r) => `${r['PSHID']}:${r['PSHSYNCSTATUS']}:${r['PSHFAIL']}`)).toEqual(['1:1:0', '2:0:0', '3:1:0']);
    expect(await page.rows("SELECT PAGCONTENT FROM PAG WHERE PAGCODE = 'C-2'")).toEqual([{ PAGCONTENT: 'old' }]);
    expect(calls).toContain('ProgressHide');

    packages['C-2'] = doc('C-2', 2);
    calls = [];
    await svc._getPushDataModule(false);
    expect(calls.filter((c) => c.startsWith('worker'))).toEqual(['worker C-2']);
    // The list covers both runs; the second adds just request 2, so nothing is acknowledged twice.
    expect(acks()).toEqual(['1', '3', '2']);
    // The merge replaces the old row with the package's two levels instead of adding to it.
    expect(await page.rows("SELECT PAGCONTENT FROM PAG WHERE PAGCODE = 'C-2' ORDER BY rowid")).toEqual([{ PAGCONTENT: 'Row 1 of level 1' }, { PAGCONTENT: 'Row 1 of level 2' }]);
  });

  it('marks the failure with the error text while the run goes on', async () => {
    packages = { 'C-1': '500', 'C-2': doc('C-2') };
    await pending([1, 12, 'C-1'], [2, 12, 'C-2']);
    const seen: unknown[] = [];
    // Reads the rows as each download begins, the one point where the failure mark can be seen,
    // since it is cleared when the run ends.
    gate = async () => void seen.push(...(await requestRows()).map((r) => `${r['PSHID']}:${r['PSHFAIL']}:${r['PSHERROR']}`));
    await svc._getPushDataModule(false);
    // The first two entries come from the start of C-1, the last two from the start of C-2, when
    // request 1 already carries its mark and the status text.
    expect(seen).toEqual(['1:0:', '2:0:', '1:1:Internal Server Error', '2:0:']);
  });

  it('a merge that fails leaves the old rows and a pending request, shows the error and frees the service', async () => {
    await page.run(["INSERT INTO PAG (PAGID, PAGLEVEL, PAGCODE, PAGMODULEID, PAGCONTENT) VALUES (1, 1, 'C-1', '12', 'old')", []]);
    packages = { 'C-1': doc('C-1'), 'C-2': doc('C-2', 2) };
    await pending([1, 12, 'C-1'], [2, 12, 'C-2']);
    // The fault is live from the call for C-1 until the call for C-2, so it breaks the first merge
    // and leaves the second alone.
    globalThis.db = failingOn(page.db, /INSERT INTO TEVEVENTS/, () => calls.some((c) => c === 'worker C-1') && !calls.includes('worker C-2'));
    await svc._getPushDataModule(false);
    globalThis.db = page.db;
    expect(page.dialogs.plainAlerts).toHaveLength(1);
    expect(page.dialogs.plainAlerts[0]).toMatch(/^DB Error: /);
    // The merge had already written other rows when the event insert failed, so the old content
    // proves that the whole transaction was rolled back.
    expect(await page.rows("SELECT PAGCONTENT FROM PAG WHERE PAGCODE = 'C-1'")).toEqual([{ PAGCONTENT: 'old' }]);
    expect((await requestRows()).map((r) => `${r['PSHID']}:${r['PSHSYNCSTATUS']}:${r['PSHFAIL']}`)).toEqual(['1:0:0', '2:1:0']);
    expect(acks()).toEqual(['2']);
    expect(svc._state.__GETPUSHDATARUNNING).toBe(false);
    // A single entry, for C-2: a package that could not be merged is not reported to the page.
    expect(calls).toContain('startBackgroundProcceses(2, {"ARRMODULES":[12]})');

    calls = [];
    await svc._getPushDataModule(false);
    expect(calls.filter((c) => c.startsWith('worker'))).toEqual(['worker C-1']);
    expect(acks()).toEqual(['2', '1']);
  });

  it('cancel: the overlay hides at once and stays hidden, the package in flight is stored, no further one is fetched', async () => {
    packages = { 'C-1': doc('C-1'), 'C-2': doc('C-2', 2) };
    await pending([1, 12, 'C-1'], [2, 12, 'C-2']);
    let release!: () => void;
    // Holds the worker call until the test releases it, so that cancel falls while the package is
    // in flight.
    gate = () => new Promise<void>((r) => (release = r));
    const run = svc._getPushDataModule(false);
    // The run reaches the worker after several asynchronous steps; cancelling earlier would test a
    // different moment.
    await until(() => calls.includes('worker C-1'));
    svc.cancel();
    release();
    await run;
    expect(calls.filter((c) => !c.startsWith('show'))).toEqual(['worker C-1', 'ProgressQuickHide']);
    // Here the progress texts are kept in the list, so this proves that none follows the hiding,
    // even though the package in flight is still stored and acknowledged.
    expect(calls.slice(calls.indexOf('ProgressQuickHide'))).toEqual(['ProgressQuickHide']);
    expect(acks()).toEqual(['1']);
    // Unlike a completed run, a cancelled one keeps its module list and total, while the running
    // and cancel flags are reset.
    expect(svc._state).toMatchObject({ __GETPUSHDATARUNNING: false, __CANCEL: false, __ARRMODULESDOWNLOADED: [12], __TOTALPUSHREQUESTDOWNLOAD: 2 });

    gate = null;
    calls = [];
    await svc._getPushDataModule(false);
    // The next run takes up the kept total: one of two is done, so it begins at 50 percent. The
    // steps then add 16 and 48, giving 66 and 98, before the closing 100.
    expect(shows()).toEqual(['1/2 50%', '1/2 66%', '1/2 98%', '2/2 100%']);
    // The page hook was not called on cancel, so it now gets the modules of both runs.
    expect(calls).toContain('startBackgroundProcceses(2, {"ARRMODULES":[12,12]})');
  });

  it('a second call during a run adds nothing; a module given to it downloads only that module', async () => {
    packages = { 'C-1': doc('C-1'), 'C-2': doc('C-2', 2) };
    await pending([1, 12, 'C-1'], [2, 13, 'C-2']);
    // Not awaited, so the next call meets a run in progress. That call names no module, and if it
    // were queued or merged in, C-1 would be fetched as well.
    const first = svc._getPushDataModule(false, '13');
    await svc._getPushDataModule(false);
    await first;
    expect(calls.filter((c) => c.startsWith('worker'))).toEqual(['worker C-2']);
  });

  it('with nothing pending: no progress, no page hook; failed requests become pending again; offline the notice shows', async () => {
    // Two failed requests, one for a module and one for data (-3). Neither is pending, so there is
    // nothing to download.
    await page.run(['INSERT INTO PUSHREQUEST (PSHID, PSHMDLID, PSHSYNCSTATUS, PSHFAIL) VALUES (1, 12, 0, 1), (2, -3, 0, 1)', []]);
    await svc._getPushDataModule(false);
    expect(calls).toEqual([]);
    // The end of the run clears the mark of the module request only; the data request belongs to
    // the other fetch and keeps its mark.
    expect((await page.rows('SELECT PSHFAIL FROM PUSHREQUEST ORDER BY rowid')).map((r) => r['PSHFAIL'])).toEqual([0, 1]);
    globalThis.CONST_NETWORKSTATE = false;
    await svc._getPushDataModule(false);
    // The notice is the one call made: no progress is shown and no request is sent.
    expect(calls).toEqual(['toast("No internet")']);
    expect(net.requests).toHaveLength(0);
  });
});

describe('data requests', () => {
  it('are fetched together before the download; only those whose data arrived are marked done, acknowledged and handed on', async () => {
    dispatched = [];
    // SEL_FAIL has no reply here and gets a 500. SEL_EMPTY answers with an empty list, which
    // counts as data that arrived.
    dataReplies = { SEL_OK: JSON.stringify([{ SBPID: 1 }]), SEL_EMPTY: '[]' };
    await page.run([
      'INSERT INTO PUSHREQUEST (PSHID, PSHMDLID, PSHPUSH, PSHSYNCSTATUS, PSHFAIL, PSHOBJSELNAME, PSHOBJSELFILTER, PSHDATAIDENTIFIER) VALUES ' +
        "(1, -3, 'd', 0, 0, 'SEL_OK', '[{\"Name\":\"MDL\",\"Value\":1}]', 'KelmoraBACKGROUNDPROCCESS'), (2, -3, 'd', 0, 0, 'SEL_FAIL', NULL, 'X'), (3, -3, 'd', 0, 0, 'SEL_EMPTY', '', 'Y')",
      [],
    ]);
    page.kv.setItem('userId', '1');
    page.kv.setItem('langid', '2');
    await svc._getPushAbstractData();
    // The stored filter is JSON and is sent as indexed form fields, ArrFilter[0][Name] and so on.
    // A NULL filter and an empty one both go out as an empty ArrFilter.
    expect(sent('/api/App/ObjSel/DataJson').map((r) => decodeURIComponent(r.body!))).toEqual([
      'SelName=SEL_OK&ArrFilter[0][Name]=MDL&ArrFilter[0][Value]=1&UserId=1&SysLanguage=2',
      'SelName=SEL_FAIL&ArrFilter=&UserId=1&SysLanguage=2',
      'SelName=SEL_EMPTY&ArrFilter=&UserId=1&SysLanguage=2',
    ]);
    expect((await requestRows()).map((r) => `${r['PSHID']}:${r['PSHSYNCSTATUS']}`)).toEqual(['1:1', '2:0', '3:1']);
    // Sorted, because the order of these acknowledgements is not part of the check; the dispatched
    // list below is compared without order for the same reason.
    expect(sent('/api/App/SetSyncPushDownloaded/').map((r) => r.url.slice(-1)).sort()).toEqual(['1', '3']);
    expect(dispatched).toEqual(expect.arrayContaining([{ DATAIDENTIFIER: 'KelmoraBACKGROUNDPROCCESS', ARRDATA: [{ SBPID: 1 }] }, { DATAIDENTIFIER: 'Y', ARRDATA: [] }]));
    expect(svc._state.__GETPUSHABSTRACTDATARUNNING).toBe(false);
  });

  // The mark must be stored before anything leaves the service. Were the data handed on first, the
  // request would still be pending and the next fetch would deliver them a second time.
  it('a request whose done mark could not be written is neither acknowledged nor handed on; the next fetch does both once', async () => {
    dispatched = [];
    dataReplies = { SEL_OK: JSON.stringify([{ SBPID: 1 }]) };
    await page.run(["INSERT INTO PUSHREQUEST (PSHID, PSHMDLID, PSHPUSH, PSHSYNCSTATUS, PSHFAIL, PSHOBJSELNAME, PSHDATAIDENTIFIER) VALUES (1, -3, 'd', 0, 0, 'SEL_OK', 'KelmoraBACKGROUNDPROCCESS')", []]);
    let broken = true;
    // The data download itself works; just the update that marks the request as done fails, for as
    // long as `broken` is true.
    globalThis.db = failingOn(page.db, /UPDATE PUSHREQUEST SET PSHSYNCSTATUS/, () => broken);
    await svc._getPushAbstractData();
    expect(page.dialogs.plainAlerts.some((a) => a.startsWith('DB Error: '))).toBe(true);
    expect(sent('/api/App/SetSyncPushDownloaded/')).toEqual([]);
    expect(dispatched).toEqual([]);
    expect((await requestRows()).map((r) => r['PSHSYNCSTATUS'])).toEqual([0]);
    broken = false;
    await svc._getPushAbstractData();
    // Two characters, slash included, so that an id such as 11 could not pass for 1.
    expect(sent('/api/App/SetSyncPushDownloaded/').map((r) => r.url.slice(-2))).toEqual(['/1']);
    expect(dispatched).toEqual([{ DATAIDENTIFIER: 'KelmoraBACKGROUNDPROCCESS', ARRDATA: [{ SBPID: 1 }] }]);
    expect((await requestRows()).map((r) => r['PSHSYNCSTATUS'])).toEqual([1]);
    globalThis.db = page.db;
  });

  it('wait while the page has no dispatcher for them', async () => {
    await page.run(["INSERT INTO PUSHREQUEST (PSHID, PSHMDLID, PSHSYNCSTATUS, PSHFAIL, PSHOBJSELNAME) VALUES (1, -3, 0, 0, 'SEL_OK')", []]);
    // `dispatched` is still null, so the service finds no dispatcher and leaves the request
    // pending without asking the server.
    await svc._getPushAbstractData();
    expect(net.requests).toEqual([]);
  });
});

async function until(f: () => boolean): Promise<void> {
  // Polls every 2 ms, at most 200 times, and then returns without an error; the checks after it
  // have to notice that the condition was not met.
  for (let i = 0; i < 200 && !f(); i++) await new Promise((r) => setTimeout(r, 2));
}

/** The handle, with statements matching `re` failing while `when()` holds. */
function failingOn(inner: SqlDatabase, re: RegExp, when: () => boolean): SqlDatabase {
  // A handle that passes everything through except transactions, whose statements it can swap.
  return {
    version: inner.version,
    close: () => inner.close(),
    readTransaction: inner.readTransaction.bind(inner),
    transaction: (cb, err, ok) =>
      inner.transaction(
        (tx) => {
          // The transaction given to a success callback is wrapped as well, so statements issued
          // from inside callbacks can fail too.
          const wrap = (t: typeof tx): typeof tx => ({
            executeSql: (sql, args, s, e) =>
              t.executeSql(re.test(sql) && when() ? 'INSERT INTO NO_SUCH_TABLE VALUES (1)' : sql, re.test(sql) && when() ? [] : args, s && ((t2, rs) => s(wrap(t2), rs)), e),
          });
          cb(wrap(tx));
        },
        err,
        ok,
      ),
  };
}

describe('downloads with their files and the replies that are no package', () => {
  async function pending(...list: [number, number, string][]) {
    await page.run(...list.map(([id, mod, code]) => ['INSERT INTO PUSHREQUEST (PSHID, PSHMDLID, PSHPUSH, PSHVERSION, PSHSYNCSTATUS, PSHFAIL, PSHERROR) VALUES (?, ?, ?, ?, 0, 0, ?)', [id, mod, code, '3.0.9', '']] as [string, unknown[]]));
  }
  const acks = () => sent('/api/App/SetSyncPushDownloaded/').map((r) => r.url.slice(r.url.lastIndexOf('/') + 1));
  const withDocument = (code: string, bytes: number) => {
    const pkg = doc(code);
    // Puts a file of the given size on the first page row, as base64 text, so that its decoded
    // length can be compared with the storage limit.
    (pkg.Pag[0] as Record<string, unknown>)['PAGDOCUMENT'] = { FileName: code + '.pdf', ContentType: 'application/pdf', Data: Buffer.alloc(bytes, 7).toString('base64') };
    return pkg;
  };

  it('a document that does not fit keeps the request pending with its error, leaves no file, tells the driver once, and arrives later', async () => {
    const fs = fakeFiles();
    useFiles(fs);
    // Both files, 5000 and 4000 bytes, are over the limit, so both downloads fail in the same run.
    fs.quotaBytes = 1000;
    packages = { 'C-1': withDocument('C-1', 5000), 'C-2': withDocument('C-2', 4000) };
    await pending([1, 12, 'C-1'], [2, 12, 'C-2']);
    const seen: string[] = [];
    gate = async () => void seen.push(...(await requestRows()).map((r) => `${r['PSHID']}:${r['PSHSYNCSTATUS']}:${r['PSHFAIL']}:${String(r['PSHERROR']).slice(0, 30)}`));
    await svc._getPushDataModule(false);
    expect(acks()).toEqual([]);
    expect(fs.tree(fs.dataDirectory)).toEqual([]);
    // A file that cannot be stored also keeps the page rows out, so no document appears without
    // its file.
    expect(await page.rows('SELECT COUNT(*) AS N FROM PAG')).toEqual([{ N: 0 }]);
    // Entries 0 and 1 were read at the start of C-1, so entry 2 is request 1 as C-2 begins. The
    // error text was cut to 30 characters above, hence the broken word.
    expect(seen[2]).toBe('1:0:1:File Error: C-1.pdf: error wri');
    expect((await requestRows()).map((r) => `${r['PSHID']}:${r['PSHSYNCSTATUS']}:${r['PSHFAIL']}`)).toEqual(['1:0:0', '2:0:0']);
    // Two downloads failed for the same cause, but the run shows one alert.
    expect(page.dialogs.plainAlerts).toEqual([expect.stringMatching(/storage is full/)]);

    // Lifts the limit; the requests are still pending, so a plain second run brings both.
    fs.quotaBytes = null;
    await svc._getPushDataModule(false);
    expect(acks()).toEqual(['1', '2']);
    expect(fs.bytes(fs.dataDirectory + 'C-1.pdf')).toHaveLength(5000);
    expect((await requestRows()).map((r) => r['PSHSYNCSTATUS'])).toEqual([1, 1]);
  });

  it('the earlier file of a document stays whole when the new one does not fit', async () => {
    const fs = fakeFiles();
    useFiles(fs);
    // An earlier copy under the same name. Writing over it directly would destroy it before the
    // lack of space is noticed.
    fs.seed(fs.dataDirectory + 'C-1.pdf', 'old pdf');
    fs.quotaBytes = 100;
    packages = { 'C-1': withDocument('C-1', 5000) };
    await pending([1, 12, 'C-1']);
    await svc._getPushDataModule(false);
    expect(fs.text(fs.dataDirectory + 'C-1.pdf')).toBe('old pdf');
    expect(acks()).toEqual([]);
  });

  // The server answers 200 in each case, so the status alone does not tell a package from
  // something else; the reply's shape decides. The last column is the start or whole of the stored
  // error text.
  it.each([
    ['an error object', { Message: 'x' }, 'no package: x'],
    ['null', null, 'no package in the reply: null'],
    ['a list', [], 'no package in the reply: []'],
    ['a bare text', 'OK', 'no package in the reply: "OK"'],
    ['an object without PagCode', { Pag: [] }, 'no package in the reply'],
  ])('a 200 reply with %s is a failed download: pending, unacknowledged, tried again', async (_name, reply, error) => {
    packages = { 'C-1': reply };
    await pending([1, 12, 'C-1']);
    const seen: string[] = [];
    gate = async () => void seen.push(...(await requestRows()).map((r) => `${r['PSHFAIL']}:${r['PSHERROR']}`));
    await svc._getPushDataModule(false);
    await svc._getPushDataModule(false);
    // One entry per run. The second shows that the end of the first run cleared the failure mark
    // but kept the error text.
    expect(seen).toEqual(['0:', `0:${error}`]);
    expect(acks()).toEqual([]);
    expect((await requestRows()).map((r) => `${r['PSHSYNCSTATUS']}:${r['PSHFAIL']}:${r['PSHERROR']}`)).toEqual([`0:0:${error}`]);
    expect(calls.filter((c) => c.startsWith('worker'))).toEqual(['worker C-1', 'worker C-1']);
  });

  // The difference from the case above is that PagCode is present but empty: a valid reply with no
  // content. Left pending, it would be fetched again on each run.
  it('an object whose PagCode is empty is nothing to merge: marked done and acknowledged', async () => {
    packages = { 'C-1': { PagCode: '' } };
    await pending([1, 12, 'C-1']);
    await svc._getPushDataModule(false);
    expect(acks()).toEqual(['1']);
    expect((await requestRows()).map((r) => r['PSHSYNCSTATUS'])).toEqual([1]);
  });
});
