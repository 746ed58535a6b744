// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHttp } from '../../../platform/http';
import { fakeHttp, type FakeHttp } from '../../../platform/http/fake';
import { useBarcodeScanner } from '../../../platform/barcode';
import { fakeBarcodeScanner, type FakeBarcodeScanner } from '../../../platform/barcode/fake';
import { createTable, insertRow, setupWorkPage, until, type WorkPage } from '../../../../test/support/workPage';
import * as reading from './barcodeReading';
import { onWorkPageKeypress, scanListCodes, setQr, setQrINC, toggleScanCode } from './scanning';

/**
 * start() assigns these three afresh, so a test has to call it, directly or through beforeEach,
 * before it touches page, http or scanner.
 */
let page: WorkPage;
let http: FakeHttp;
let scanner: FakeBarcodeScanner;

/**
 * The two page identifiers play different parts: the number 77 is what a read posts as pagId,
 * while the GUID is what the BARCODE rows hold in ECBPAGID and what the local UPDATE matches on.
 */
const EVE = { TEVID: 9001, EVPPAGID: 77, EVPPAGGUID: 'guid-77' };
/**
 * Entries 501 and 503 share the same third part, and offeredOrders() skips a shown text it has
 * already listed, so these three entries give two choices, 501 and 502.
 */
const ORDERS = '501:OE-501:Order 501 Riga|503:OE-503:Order 501 Riga|502:OE-502:Order 502 Vilnius';
/**
 * One of the five is already read, so a block built from these rows starts at 1 of 5. Three rows
 * share SUP-01 and two have no support. The orders sit on the first row because the order choice
 * looks at rows[0] only.
 */
const FIVE = [
  { ECBNUM: 'PCL-0001', ECBREAD: 0, ECBSUPORT: 'SUP-01', ECBOTS: ORDERS },
  { ECBNUM: 'PCL-0002', ECBREAD: 0, ECBSUPORT: 'SUP-01', ECBOTS: '' },
  { ECBNUM: 'PCL-0003', ECBREAD: 0, ECBSUPORT: 'SUP-01', ECBOTS: '' },
  { ECBNUM: 'PCL-0004', ECBREAD: 0, ECBSUPORT: '', ECBOTS: '' },
  { ECBNUM: 'PCL-0005', ECBREAD: 1, ECBSUPORT: '', ECBOTS: '' },
];

const g = globalThis as Record<string, any>;
const el = (id: string) => document.getElementById(id) as HTMLInputElement;
const counts = () => reading.readingCounts();
const badge = (id: string) => ({ shown: el(id).style.display !== 'none', n: el(id).textContent });
/**
 * Decodes the url-encoded body of the post at index i, counted in the order the posts were made.
 * The keys keep their order in the body, which the field-order test depends on.
 */
const form = (i: number) => Object.fromEntries(new URLSearchParams(http.requests[i]!.body ?? ''));
/**
 * Sorted by rowid, hence by insertion: the expected lists follow the order of FIVE, not the order
 * in which codes were read.
 */
const readRows = () => page.rows('SELECT ECBNUM, ECBREAD FROM BARCODE ORDER BY rowid');

/**
 * Sets up the page and the fakes first, then the SEND button, badges and globals, then the
 * database rows, and builds the reading block last, because addTevEveDbCb() colours SEND and
 * appends to the form area as it runs.
 */
async function start(rows: Record<string, unknown>[] = FIVE, opts: { addCb?: number; online?: boolean } = {}) {
  page = await setupWorkPage({ kv: { login: 'demo', code: 'DEMO-RD', data: 'k¬v' } });
  http = fakeHttp();
  useHttp(http);
  scanner = fakeBarcodeScanner();
  useBarcodeScanner(scanner);
  document.body.insertAdjacentHTML(
    'beforeend',
    `<button id="mnuSend" onclick="events.sendEvent(${EVE.TEVID}, ${EVE.EVPPAGID}, 0, 0, '${EVE.EVPPAGGUID}', 'fff', 5, 0, 0, 0, 0, 0, 2)">SEND</button>` +
      '<span id="sync-count-headermnu" style="display:none"></span><span id="sync-count-mnu" style="display:none"></span>' +
      '<span id="notiIndex" style="display:none"></span><div id="otsCheck" style="display:none"></div>',
  );
  Object.assign(g, { CONST_URL_SERVER: 'http://srv', CONST_LATI: '54.6', CONST_LONGI: '25.2', CONST_NETWORKSTATE: opts.online ?? true, globalAddCbRead: opts.addCb ?? 0 });
  // The added columns must agree with the WHERE clause of the UPDATE that marks a code read (page
  // GUID, event, code, token, number). With one of them different, the UPDATE would match no row
  // and ECBREAD would stay 0 while the counts still rose.
  await page.run(
    createTable('BARCODE'),
    ...rows.map((r) => insertRow('BARCODE', { ...r, ECBEVPID: EVE.TEVID, ECBCODE: 'DEMO-RD', ECBPAGID: EVE.EVPPAGGUID, ECBTOKEN: 'tok-1', ECBMODULEID: '1' })),
  );
  // the open form, as the page shows it
  el('lstPagTevEvents').style.display = 'block';
  // Inline onclick attributes look names up on the global object, so the exported functions are
  // put there under `events`.
  g.events = { ...reading };
  // The block counts from the rows passed here, not from the table, so both must be given the same
  // rows.
  reading.addTevEveDbCb(rows as never, { TEVID: EVE.TEVID });
}

/**
 * The input is filled as well as the code passed, because confirmCb() later takes the code from
 * the input, and the tests check when the input is emptied.
 */
function read(code: string) {
  el('read').value = code;
  reading.sendCb(EVE.TEVID, EVE.EVPPAGID, EVE.EVPPAGGUID, code);
}

/**
 * Waits until post i exists, answers it, then leaves 20 ms for the reply handler and its SQL.
 * Choosing the post by index lets a test answer a later read before an earlier one.
 */
async function answer(i: number, reply: unknown) {
  await until(() => http.requests.length > i, 'the post');
  http.requests[i]!.respondJson(200, reply);
  await new Promise((r) => setTimeout(r, 20));
}

afterEach(() => useHttp(null));

describe('building the reading block', () => {
  // The flag is set only when read < expected: 0 < 0 and 5 < 5 leave it clear with SEND blue, 1 <
  // 5 sets it with SEND red. An empty ECBNUM in the first row makes both counts 0, whatever the
  // list length. A null expectation means no block is built.
  it.each([
    ['no row: no block, flag clear', [], null],
    ['first row without a code: both counts 0, blue', [{ ECBNUM: '', ECBREAD: 0, ECBSUPORT: '', ECBOTS: ORDERS }], { read: 0, expected: 0, flag: false, colour: reading.SEND_BLUE }],
    ['all read before the form opens: blue', FIVE.map((r) => ({ ...r, ECBREAD: 1 })), { read: 5, expected: 5, flag: false, colour: reading.SEND_BLUE }],
    ['fewer read than expected: flag set, red', FIVE, { read: 1, expected: 5, flag: true, colour: reading.SEND_RED }],
  ])('%s', async (_what, rows, expected) => {
    // With no rows addTevEveDbCb() returns before it writes the flag, so a value left by an
    // earlier test would otherwise show through.
    g.closedHand = false;
    await start(rows as never);
    if (expected === null) {
      expect(el('read')).toBeNull();
      expect(g.closedHand).toBe(false);
      return;
    }
    const c = counts();
    expect({ read: c.read, expected: c.expected, flag: g.closedHand, colour: el('mnuSend').style.background }).toEqual(expected);
    // The success badge counts reads accepted in this block, not rows already read: even the case
    // that opens at 5 of 5 starts at 0.
    expect(badge('notiSuccessCb')).toEqual({ shown: false, n: '0' });
  });
});

describe('reads online', () => {
  beforeEach(() => start());

  it('posts an expected code with its fields in order and marks it read on "OK"', async () => {
    read('PCL-0004');
    expect(http.requests[0]!.url).toBe('http://srv/api/Sync/readCB');
    // Checks the order of the fields, which toEqual on the whole object below would ignore.
    expect(Object.keys(form(0))).toEqual(['ModuleId', 'pagId', 'UserName', 'eveID', 'numCB', 'eveData', 'Token', 'Latitude', 'Longitude']);
    expect(form(0)).toEqual({ ModuleId: '1', pagId: '77', UserName: 'demo', eveID: '9001', numCB: 'PCL-0004', eveData: 'k¬v', Token: 'tok-1', Latitude: '54.6', Longitude: '25.2' });
    // Online, the input is emptied by the handler of the answer, not by the send, so the code is
    // still there at this point.
    expect(el('read').value).toBe('PCL-0004');
    await answer(0, 'OK');
    expect(el('read').value).toBe('');
    await until(() => counts().read === 2);
    expect((await readRows()).find((r) => r.ECBNUM === 'PCL-0004')!.ECBREAD).toBe(1);
    expect(badge('notiSuccessCb')).toEqual({ shown: true, n: '1' });
    // The count is now 2 of 5, so recheck() leaves the flag set.
    expect(g.closedHand).toBe(true);
  });

  it("a support's code marks its three parcels read (0 to 3 more), the flag stays set; the rest clears it", async () => {
    read('SUP-01');
    await answer(0, 'OK');
    await new Promise((r) => setTimeout(r, 30));
    // One post covers the support, but its answer adds one read per parcel: 1 + 3 = 4, still below
    // 5. The single read of PCL-0004 that follows reaches 5 and clears the flag.
    expect(counts().read).toBe(4);
    const rows = await readRows();
    expect(rows.filter((r) => r.ECBREAD === 1).map((r) => r.ECBNUM)).toEqual(['PCL-0001', 'PCL-0002', 'PCL-0003', 'PCL-0005']);
    expect(g.closedHand).toBe(true);
    read('PCL-0004');
    await answer(1, 'OK');
    expect(g.closedHand).toBe(false);
    expect(el('mnuSend').style.background).toBe(reading.SEND_BLUE);
  });

  it('an accepted code that no row expects marks nothing and still counts', async () => {
    read('ZZZ');
    await answer(0, 'OK');
    // No row matches, so the UPDATE changes nothing, yet answerRead() still adds one to the count:
    // 1 becomes 2. The code is posted as a plain read because globalAddCbRead is 0 here; with 1
    // the order choice would open.
    expect(counts().read).toBe(2);
    expect((await readRows()).filter((r) => r.ECBREAD === 1)).toHaveLength(1);
  });

  it('"REP" alerts and beeps and changes nothing; another answer alerts with the code and raises the error badge', async () => {
    read('PCL-0004');
    await answer(0, 'REP');
    expect(page.dialogs.alerts.at(-1)!.message).toBe(g.CONST_LANG_CB_EXIST);
    expect(page.dialogs.beeps).toBe(1);
    expect(counts().read).toBe(1);
    // "REP" returns before the error counter is touched; any other answer than "OK" goes on to
    // raise it.
    expect(badge('notiErrorCb').shown).toBe(false);
    read('PCL-0004');
    await answer(1, 'locked');
    expect(page.dialogs.alerts.at(-1)!.message).toBe(g.CONST_LANG_ERROR + ': PCL-0004');
    expect(page.dialogs.beeps).toBe(2);
    expect(badge('notiErrorCb')).toEqual({ shown: true, n: '1' });
  });

  // The page globals hold only the latest code, PCL-0004 here. Each reply handler keeps its own
  // read, so the refusal of the first post still names PCL-0001.
  it('each answer applies to the read it answers, also when they come back in another order', async () => {
    read('PCL-0001');
    read('PCL-0004');
    await answer(1, 'OK');
    await answer(0, 'KO');
    expect((await readRows()).filter((r) => r.ECBREAD === 1).map((r) => r.ECBNUM)).toEqual(['PCL-0004', 'PCL-0005']);
    expect(page.dialogs.alerts.at(-1)!.message).toBe(g.CONST_LANG_ERROR + ': PCL-0001');
  });

  it('a failed post does nothing: no alert, no badge, the code stays in the input', async () => {
    read('PCL-0004');
    await until(() => http.requests.length === 1);
    http.requests[0]!.respond(500, '{"Message":"x"}');
    await new Promise((r) => setTimeout(r, 20));
    expect(page.dialogs.alerts).toEqual([]);
    // The handler of an answer empties the input first, whatever the reply, so the remaining text
    // shows that it did not run.
    expect(el('read').value).toBe('PCL-0004');
    expect(counts().read).toBe(1);
  });

  it('while the download badge shows: alert, the form closes, nothing is sent or queued', async () => {
    el('notiIndex').style.display = 'inline';
    let closed = 0;
    // Replaces the button's click handler with a counter, so the test sees the close request
    // without the form really closing.
    el('mnuBack').onclick = () => void closed++;
    read('PCL-0004');
    expect(page.dialogs.alerts[0]!.message).toBe(g.CONST_LANG_ERROR_PUSH_PENDING);
    expect(closed).toBe(1);
    // The flag was true after start() with 1 of 5, so false here comes from the pending-download
    // branch, which returns before the order choice, the post and the queue.
    expect(g.closedHand).toBe(false);
    await new Promise((r) => setTimeout(r, 10));
    expect(http.requests).toHaveLength(0);
    expect(await page.rows('SELECT * FROM SYNC')).toEqual([]);
  });
});

describe('an answer that arrives after the driver opened another event', () => {
  const B = [{ ECBNUM: 'B-0001', ECBREAD: 0, ECBSUPORT: '', ECBOTS: '' }];

  /** Event B's form replaces A's, as the form engine does: the area emptied, B's block built. */
  function openB() {
    // Detaches A's input from the document, and the build below makes B the current block; either
    // is enough for onScreen() to reject A.
    document.querySelector('.slot-listarEvents')!.replaceChildren();
    reading.addTevEveDbCb(B as never, { TEVID: 9002 });
  }

  const screen = () => ({
    read: el('countRead').textContent,
    total: el('countReadTotal').textContent,
    success: badge('notiSuccessCb'),
    error: badge('notiErrorCb'),
    flag: g.closedHand,
    colour: el('mnuSend').style.background,
  });
  // B opens at 0 of 1, hence the set flag and the red SEND. One count or recheck leaking from A
  // would change these values.
  const bUntouched = { read: '0', total: '1', success: { shown: false, n: '0' }, error: { shown: false, n: '0' }, flag: true, colour: reading.SEND_RED };

  // PCL-0005 is in each list because it was read from the start. The support case needs A's own
  // rows: searched in B's rows, SUP-01 would match no parcel and the three would stay unread.
  it.each([
    ['an accepted parcel', 'PCL-0004', 'OK', ['PCL-0004', 'PCL-0005']],
    ["an accepted support's code marks the support's parcels of its own event", 'SUP-01', 'OK', ['PCL-0001', 'PCL-0002', 'PCL-0003', 'PCL-0005']],
    ['a refusal', 'PCL-0004', 'locked', ['PCL-0005']],
  ])('%s: A\'s rows are marked, B\'s counts, badges, flag and SEND stay as they are', async (_what, code, reply, readInA) => {
    await start();
    read(code);
    openB();
    expect(screen()).toEqual(bUntouched);
    // Text typed into B's form must survive, since emptyInput() clears only the input of the block
    // that the answer belongs to, and only while that block is on screen.
    el('read').value = 'typed in B';
    await answer(0, reply);
    await new Promise((r) => setTimeout(r, 30));
    expect((await readRows()).filter((r) => r.ECBREAD === 1).map((r) => r.ECBNUM)).toEqual(readInA);
    expect(screen()).toEqual(bUntouched);
    expect(counts()).toMatchObject({ read: 0, expected: 1 });
    expect(el('read').value).toBe('typed in B');
  });

  it("an attachment answered late adds the parcel to A's event only", async () => {
    await start(FIVE, { addCb: 1 });
    read('NEW-7777');
    (document.querySelector('#lstOTSCB li') as HTMLElement).click();
    await until(() => http.requests.length === 1);
    openB();
    await answer(0, 'OK');
    await new Promise((r) => setTimeout(r, 30));
    expect(await page.rows("SELECT ECBEVPID, ECBREAD FROM BARCODE WHERE ECBNUM = 'NEW-7777'")).toEqual([{ ECBEVPID: 9001, ECBREAD: 1 }]);
    // The global list was replaced when B was built, while the new parcel is pushed onto the rows
    // A's block kept.
    expect(g.globalArrObjCB).toEqual(B);
    expect(screen()).toEqual(bUntouched);
  });

  it('an answer while its own form is still open still counts there', async () => {
    await start();
    read('PCL-0004');
    await answer(0, 'OK');
    expect(counts()).toMatchObject({ read: 2, success: 1 });
  });
});

/**
 * SYNCDATE is left out because it depends on the clock; its format is checked separately by
 * pattern.
 */
const SYNC_READ = 'SELECT SYNCMODULEID, SYNCPAGID, SYNCUSER, SYNCEVEID, SYNCEVECHAMP, SYNCEVEDATA, SYNCLOSED, SYNCTOKEN, SYNCLAT, SYNCLONG, SYNCCB, SYNCCODE, SYNCADDCB, SYNCOTSID, SYNCOTSNUM, SYNCSTATUS, SYNCFAIL, SYNCDELAY, SYNCORDER FROM SYNC ORDER BY rowid';

describe('reads offline', () => {
  beforeEach(() => start(FIVE, { online: false }));

  it('an expected code not yet read: an outbox row, the code marked read, counts and badge up, input emptied', async () => {
    read('PCL-0004');
    await until(() => counts().read === 2);
    expect(await page.rows(SYNC_READ)).toEqual([
      {
        SYNCMODULEID: '1', SYNCPAGID: 77, SYNCUSER: 'demo', SYNCEVEID: 9001, SYNCEVECHAMP: '', SYNCEVEDATA: 'k¬v', SYNCLOSED: '1', SYNCTOKEN: 'tok-1',
        SYNCLAT: '54.6', SYNCLONG: '25.2', SYNCCB: 'PCL-0004', SYNCCODE: 'DEMO-RD', SYNCADDCB: '', SYNCOTSID: '', SYNCOTSNUM: '', SYNCSTATUS: 0, SYNCFAIL: 0,
        SYNCDELAY: null, SYNCORDER: null,
      },
    ]);
    expect(String((await page.rows('SELECT SYNCDATE FROM SYNC'))[0]!.SYNCDATE)).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    expect(el('read').value).toBe('');
    expect(badge('notiSuccessCb')).toEqual({ shown: true, n: '1' });
    expect(el('sync-count-headermnu').style.display).not.toBe('none');
    expect(http.requests).toHaveLength(0);
  });

  // The offline check looks codes up by ECBNUM alone. SUP-01 finds no row and PCL-0005 is already
  // 1, so both stop before counting, but after being queued.
  it("a code already read, or a support's code, is queued and changes nothing else", async () => {
    read('PCL-0005');
    read('SUP-01');
    await new Promise((r) => setTimeout(r, 30));
    await new Promise((r) => setTimeout(r, 30));
    expect((await page.rows('SELECT SYNCCB FROM SYNC')).map((r) => r.SYNCCB)).toEqual(['PCL-0005', 'SUP-01']);
    expect(counts().read).toBe(1);
    expect((await readRows()).filter((r) => r.ECBREAD === 1)).toHaveLength(1);
  });
});

describe('attaching an unexpected code to an order', () => {
  const shown = () => [...document.querySelectorAll('#lstOTSCB li')].map((li) => li.textContent);

  it('offers each order reference once; Yes online posts the attachment with the order and, on "OK", adds the parcel', async () => {
    await start(FIVE, { addCb: 1 });
    read('NEW-7777');
    expect(el('otsCheck').style.display).toBe('block');
    expect(shown()).toEqual(['Nº OE: Order 501 Riga', 'Nº OE: Order 502 Vilnius']);
    expect(http.requests).toHaveLength(0);
    (document.querySelectorAll('#lstOTSCB li')[1] as HTMLElement).click();
    expect(page.dialogs.confirms[0]).toMatchObject({ message: 'Confirme que a OE/GUIA Order 502 Vilnius é correta antes de continuar', labels: [g.CONST_LANG_YES, g.CONST_LANG_NO] });
    expect(page.dialogs.beeps).toBe(1);
    await until(() => http.requests.length === 1);
    expect(http.requests[0]!.url).toBe('http://srv/api/Sync/createNewOrdcol');
    // An attachment carries the two order fields directly after Token.
    expect(Object.entries(form(0)).slice(6, 9)).toEqual([['Token', 'tok-1'], ['otsid', '502'], ['otsnum', 'OE-502']]);
    // The choice closes and the input empties as soon as the post is made, before its answer; the
    // parcel is added only on "OK".
    expect(el('otsCheck').style.display).toBe('none');
    expect(el('read').value).toBe('');
    await answer(0, 'OK');
    // An attached parcel raises both counts, from 1 of 5 to 2 of 6.
    await until(() => counts().expected === 6);
    expect(counts().read).toBe(2);
    expect((await page.rows("SELECT ECBREAD, ECBPAGID, ECBEVPID, ECBCODE, ECBTOKEN FROM BARCODE WHERE ECBNUM = 'NEW-7777'"))).toEqual([
      { ECBREAD: 1, ECBPAGID: 'guid-77', ECBEVPID: 9001, ECBCODE: 'DEMO-RD', ECBTOKEN: 'tok-1' },
    ]);
    expect(g.globalArrObjCB.at(-1)).toEqual({ ECBNUM: 'NEW-7777', ECBREAD: 1, ECBSUPORT: '', ECBOTS: '' });
  });

  it('Yes offline queues the attachment and adds the parcel at once', async () => {
    await start(FIVE, { addCb: 1, online: false });
    read('NEW-7777');
    (document.querySelector('#lstOTSCB li') as HTMLElement).click();
    await until(() => counts().expected === 6);
    const [row] = await page.rows(SYNC_READ);
    expect(row).toMatchObject({ SYNCCB: 'NEW-7777', SYNCADDCB: 1, SYNCOTSID: '501', SYNCOTSNUM: 'OE-501', SYNCSTATUS: 0 });
    expect(http.requests).toHaveLength(0);
  });

  it('No posts a plain read and leaves the choice open; closing it posts the plain read again', async () => {
    await start(FIVE, { addCb: 1 });
    // Queues button 2, No, for the confirmation. That branch returns before closeChoice(), so the
    // list stays open, and cancelling it sends the held code a second time.
    page.dialogs.answers.push(2);
    read('NEW-7777');
    (document.querySelector('#lstOTSCB li') as HTMLElement).click();
    await until(() => http.requests.length === 1);
    expect(http.requests[0]!.url).toBe('http://srv/api/Sync/readCB');
    expect(el('otsCheck').style.display).toBe('block');
    (document.getElementById('otsCheckCancel') as HTMLElement).click();
    expect(http.requests.map((r) => r.url)).toEqual(['http://srv/api/Sync/readCB', 'http://srv/api/Sync/readCB']);
    expect(form(1).numCB).toBe('NEW-7777');
    expect(el('otsCheck').style.display).toBe('none');
  });
});

describe('typed codes, the scanner and the incident scan lists', () => {
  beforeEach(() => start());

  it('Enter in the reading block reads the typed code with the identifiers of the form; an empty input sends nothing', async () => {
    const enter = () => onWorkPageKeypress(new KeyboardEvent('keypress', { key: 'Enter' }));
    enter();
    expect(http.requests).toHaveLength(0);
    el('read').value = 'PCL-0004';
    enter();
    expect(form(0)).toMatchObject({ eveID: '9001', pagId: '77', numCB: 'PCL-0004' });
    // The post has no GUID field, so the held global is where the test can see that Enter passed
    // it on.
    expect(g.eveGuidGlobal).toBe('guid-77');
  });

  it('a scan fills the input (and sends nothing); a cancelled scan changes nothing; a scanner error alerts', async () => {
    scanner.steps.push({ text: 'PCL-0002' }, { cancel: true }, { error: 'no camera' });
    await setQr('read');
    expect(el('read').value).toBe('PCL-0002');
    expect(scanner.opened[0]).toMatchObject({ prompt: 'Coloque un código de barras dentro del área de escaneado', showTorchButton: true, torchOn: false, preferFrontCamera: false });
    await setQr('read');
    expect(el('read').value).toBe('PCL-0002');
    await setQr('read');
    expect(page.dialogs.alerts.at(-1)!.message).toBe(g.CONST_LANG_ERROR_SCAN + ': no camera');
    // A scan only fills the input; sending takes a separate Enter.
    expect(http.requests).toHaveLength(0);
  });

  it('scanning A, B and A again leaves B at 1; removing the last leaves "," at 0; the next code is listed alone', async () => {
    document.body.insertAdjacentHTML('beforeend', '<span id="ORDCOL">0</span><input id="NOT_ORDCOL" value="typed" /><input type="hidden" id="inc_ORDCOL" value="" />');
    scanner.steps.push({ text: 'A' }, { text: 'B' }, { text: 'A' });
    for (let i = 0; i < 3; i++) await setQrINC('ORDCOL');
    // Scanning a listed code again takes it out, so A, B, A leaves B. The text field loses "typed"
    // as well.
    expect([el('inc_ORDCOL').value, el('ORDCOL').textContent, el('NOT_ORDCOL').value]).toEqual([',B,', '1', '']);
    toggleScanCode('ORDCOL', 'B');
    expect([el('inc_ORDCOL').value, el('ORDCOL').textContent]).toEqual([',', '0']);
    el('NOT_ORDCOL').value = 'C';
    onWorkPageKeypress(new KeyboardEvent('keypress', { key: 'Enter' }));
    // The lone comma of an emptied list is not doubled when the next code comes in: "," becomes
    // ",C,", and scanListCodes() returns no empty entries for it.
    expect([el('inc_ORDCOL').value, el('ORDCOL').textContent]).toEqual([',C,', '1']);
    expect(scanListCodes(el('inc_ORDCOL').value)).toEqual(['C']);
  });
});
