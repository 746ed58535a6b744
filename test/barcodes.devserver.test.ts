/**
 * Queued bar-code reads delivered to the simulated server as the upload
 * runs them, and the server's bar-code answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useHttp } from '../src/platform/http';
import { getJsonPromise } from '../src/quenla/common/webapi';
import { loginCall, type LoginReply } from '../src/quenla/common/endpoints';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import { setupTestPage, type TestPage } from './support/page';
import { createTable, insertRow } from './support/workPage';
import { deliverQueuedReads } from '../src/controllers/Items/capture/queuedReads';
import { readForm, postReadAsync, type ReadFields } from '../src/controllers/Items/capture/barcodeServer';
import { addBeforeUpload, resetBeforeUpload, runBeforeUpload } from '../src/shared/uploadHooks';
import { captureGlobals } from '../src/controllers/Items/capture/captureOps';

let dev: DevServer;
let token: string;
let page: TestPage;

beforeAll(async () => {
  useHttp(null);
  dev = await startDevServer({ port: 0 });
});
afterAll(async () => {
  await dev.close();
});

beforeEach(async () => {
  // The reset comes before the login, so the token belongs to the state the test then works with.
  dev.reset();
  const r = await getJsonPromise<LoginReply>(
    loginCall({ User: 'demo', Password: 'demo', PhoneImei: 'i', PhoneName: 'n', PhoneOs: 'Android', PhoneVersion: '13', RegId: 'reg', Token: '', VersionApp: '3.0.9.68' }, {}, dev.url),
  );
  token = r.Token ?? '';
  page = setupTestPage({ kv: { login: 'demo' } });
  Object.assign(globalThis, { CONST_URL_SERVER: dev.url, CONST_TOKEN: token, CONST_MODULEID: '1' });
  // Only the outbox table is created; nothing here seeds the full database.
  await page.run(createTable('SYNC'));
});

/**
 * A function rather than a constant, because `token` is set anew before each test and has to be
 * read at call time.
 */
const fields = (numCB: string): ReadFields => ({
  ModuleId: '1',
  pagId: '77',
  UserName: 'demo',
  eveID: '9001',
  numCB,
  eveData: 'k¬v|a¬b',
  Token: token,
  Latitude: '54.6',
  Longitude: '25.2',
});

/**
 * Builds the insert statement and its arguments for `page.run`. The defaults describe a pending
 * read of the current login: status 0, no failures, the current token. `over` is spread last, so a
 * test names only the columns that differ.
 */
function queued(code: string, over: Record<string, unknown> = {}): [string, unknown[]] {
  return insertRow('SYNC', {
    SYNCMODULEID: '1', SYNCPAGID: 77, SYNCUSER: 'demo', SYNCEVEID: 9001, SYNCEVECHAMP: '', SYNCEVEDATA: 'k¬v', SYNCLOSED: '', SYNCTOKEN: token,
    SYNCLAT: '54.6', SYNCLONG: '25.2', SYNCCB: code, SYNCCODE: 'DEMO-RD', SYNCADDCB: '', SYNCOTSID: '', SYNCOTSNUM: '', SYNCDATE: '28/12/2026 10:00',
    SYNCFAIL: 0, SYNCERROR: '', SYNCSTATUS: 0, ...over,
  });
}

describe('the simulated server answers bar-code reads', () => {
  it('accepts a code once per event ("OK", then "REP"), answers the fixed refusals, refuses an unknown token', async () => {
    expect(await postReadAsync(fields('PCL-0001'))).toBe('OK');
    expect(await postReadAsync(fields('PCL-0001'))).toBe('REP');
    // A repeat is judged per event: `PCL-0001` was already taken for event 9001, yet it is new for
    // 9002.
    expect(await postReadAsync({ ...fields('PCL-0001'), eveID: '9002' })).toBe('OK');
    expect(await postReadAsync(fields('BAD-0000'))).toBe('KO');
    // Passing an order id and number switches the post from `readCB` to `createNewOrdcol`, as the
    // accepted list below shows.
    expect(await postReadAsync(fields('NEW-1'), { otsid: '501', otsnum: 'OE-501' })).toBe('OK');
    await expect(postReadAsync({ ...fields('PCL-0009'), Token: 'nope' })).rejects.toThrow('Unauthorized');
    // Six posts leave three entries: those answered "OK". The "REP", the "KO" and the refused
    // token add none.
    expect(dev.state.barcodes!.accepted.map((r) => [r.path, r.numCB, r.otsid ?? null])).toEqual([
      ['readCB', 'PCL-0001', null],
      ['readCB', 'PCL-0001', null],
      ['createNewOrdcol', 'NEW-1', '501'],
    ]);
    // the fields go out in the server's order; an attachment carries the order between Token and Latitude
    expect(dev.log.list('/api/Sync/readCB')[0]!.form.map(([n]) => n)).toEqual(Object.keys(readForm(fields('x'))));
    expect(dev.log.list('/api/Sync/createNewOrdcol')[0]!.form.map(([n]) => n)).toEqual([
      'ModuleId', 'pagId', 'UserName', 'eveID', 'numCB', 'eveData', 'Token', 'otsid', 'otsnum', 'Latitude', 'Longitude',
    ]);
  });
});

describe('delivering the queued reads before the upload', () => {
  // Sorting by rowid gives the rows in the order they were queued, so results can be compared
  // position by position.
  const status = () => page.rows('SELECT SYNCCB, SYNCSTATUS, SYNCFAIL, SYNCERROR FROM SYNC ORDER BY rowid');

  it('sends each pending read of the login in outbox order; OK, KO and REP mark it sent, another answer fails it and it goes again', async () => {
    // Nine rows, of which the first five go out. Among the four that stay behind are one with
    // another login's token, one with `SYNCDELAY` 1 and one already at status 1.
    await page.run(
      queued('PCL-0001'),
      queued('PCL-0001'),
      queued('BAD-0000'),
      queued('LOCKED-0001'),
      queued('NEW-7777', { SYNCADDCB: '1', SYNCOTSID: '502', SYNCOTSNUM: 'OE-502' }),
      queued('OTHER-LOGIN', { SYNCTOKEN: 'old-token' }),
      queued('HELD', { SYNCDELAY: 1 }),
      queued('', {}),
      queued('SENT', { SYNCSTATUS: 1 }),
    );
    // The four sent are both `PCL-0001` reads ("OK", then "REP"), `BAD-0000` ("KO") and
    // `NEW-7777`; the one failed is `LOCKED-0001`. A "KO" therefore counts as delivered and isn't
    // repeated.
    expect(await deliverQueuedReads()).toEqual({ sent: 4, failed: 1 });
    // Only the locked code gets a failure count and an error text, and it keeps status 0 so that
    // it stays pending. Rows that were passed over keep `SYNCFAIL` 0, as no attempt was made for
    // them.
    expect(await status()).toEqual([
      { SYNCCB: 'PCL-0001', SYNCSTATUS: 1, SYNCFAIL: 0, SYNCERROR: '' },
      { SYNCCB: 'PCL-0001', SYNCSTATUS: 1, SYNCFAIL: 0, SYNCERROR: '' },
      { SYNCCB: 'BAD-0000', SYNCSTATUS: 1, SYNCFAIL: 0, SYNCERROR: '' },
      { SYNCCB: 'LOCKED-0001', SYNCSTATUS: 0, SYNCFAIL: 1, SYNCERROR: 'Code is locked' },
      { SYNCCB: 'NEW-7777', SYNCSTATUS: 1, SYNCFAIL: 0, SYNCERROR: '' },
      { SYNCCB: 'OTHER-LOGIN', SYNCSTATUS: 0, SYNCFAIL: 0, SYNCERROR: '' },
      { SYNCCB: 'HELD', SYNCSTATUS: 0, SYNCFAIL: 0, SYNCERROR: '' },
      { SYNCCB: '', SYNCSTATUS: 0, SYNCFAIL: 0, SYNCERROR: '' },
      { SYNCCB: 'SENT', SYNCSTATUS: 1, SYNCFAIL: 0, SYNCERROR: '' },
    ]);
    // The log holds each form as name and value pairs; `Object.fromEntries` makes them readable by
    // name. The list also proves that a failure in fourth place doesn't stop the fifth read.
    const sent = dev.log.list('/api/Sync/*').map((r) => [r.path, Object.fromEntries(r.form).numCB]);
    expect(sent).toEqual([
      ['/api/Sync/readCB', 'PCL-0001'],
      ['/api/Sync/readCB', 'PCL-0001'],
      ['/api/Sync/readCB', 'BAD-0000'],
      ['/api/Sync/readCB', 'LOCKED-0001'],
      ['/api/Sync/createNewOrdcol', 'NEW-7777'],
    ]);
    // `SYNCADDCB` 1 sends the read as an attachment, with `SYNCOTSID` and `SYNCOTSNUM` going out
    // as `otsid` and `otsnum`.
    const attach = Object.fromEntries(dev.log.list('/api/Sync/createNewOrdcol')[0]!.form);
    expect(attach).toMatchObject({ ModuleId: '1', pagId: '77', UserName: 'demo', eveID: '9001', eveData: 'k¬v', otsid: '502', otsnum: 'OE-502', Latitude: '54.6', Longitude: '25.2' });
    // the refused one goes again with the next upload
    dev.log.clear();
    // The log was emptied just before, so the check sees this second run alone: one post, for the
    // only row still pending from the first run.
    await deliverQueuedReads();
    expect(dev.log.list('/api/Sync/*').map((r) => Object.fromEntries(r.form).numCB)).toEqual(['LOCKED-0001']);
  });

  // Each row names a kind of fault and the text that `SYNCERROR` must contain after it.
  it.each([
    ['500', 'Internal Server Error'],
    ['drop', ''],
    ['nonjson', 'not valid JSON'],
  ])('a post that fails (%s) keeps the read pending with the error text', async (kind, error) => {
    await page.run(queued('PCL-0004'));
    // This fault has no limit on its number of uses, so it is cleared below before the retry.
    dev.faults.add({ path: '/api/Sync/readCB', kind: kind as never });
    await deliverQueuedReads();
    const [row] = await status();
    expect(row).toMatchObject({ SYNCSTATUS: 0, SYNCFAIL: 1 });
    expect(String(row!.SYNCERROR)).toContain(error);
    dev.faults.clear();
    await deliverQueuedReads();
    // A successful retry also takes `SYNCFAIL` from 1 back to 0 and empties the error text,
    // leaving no trace of the failed attempt.
    expect((await status())[0]).toMatchObject({ SYNCSTATUS: 1, SYNCFAIL: 0, SYNCERROR: '' });
  });

  it('is registered as a step that the upload runs before its batch', async () => {
    // Clears steps registered earlier, so that only the two added here run.
    resetBeforeUpload();
    let batch = 0;
    captureGlobals();
    // Runs after the step that `captureGlobals` registers and notes how many reads were posted by
    // then. The count of 1 proves the order: had this step run first, `batch` would be 0.
    addBeforeUpload('a later step', () => void (batch = dev.log.list('/api/Sync/readCB').length));
    await page.run(queued('PCL-0005'));
    await runBeforeUpload();
    expect(batch).toBe(1);
    expect((await status())[0]).toMatchObject({ SYNCSTATUS: 1, SYNCFAIL: 0, SYNCERROR: '' });
    // Takes both steps out again so that they don't stay registered after this test.
    resetBeforeUpload();
  });
});
