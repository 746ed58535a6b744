/*
 * Sends outbox rows of the `SYNC` table through an event send service and checks what is selected,
 * what goes to the server and what is written back. The service hands a batch to a worker port,
 * which here either runs the real batch function in-process against a fake server or holds the
 * batch so that the test can answer as the worker. Results come back through the handlers and end
 * in the database, where the tests read them. Time-outs, write gathering and the finished signal
 * follow a fake clock that moves only when a test moves it; database work takes real time, which
 * `until` waits for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { realClock, useClock } from '../platform/clock';
import { fakeClock, type FakeClock } from '../platform/clock/fake';
import { useHttp, type HttpRequest } from '../platform/http';
import { fakeHttp, type FakeAnswer, type FakeHttp } from '../platform/http/fake';
import { seedDbAsync } from '../quenla/Migrations';
import { sendEventBatch, type EventSendMessage } from '../Workers/eventSend';
import { createEventSendService, defaultEventSendHooks, FINISHED_DELAY_MS, WORKER_SILENCE_MARGIN_MS, WRITE_GATHER_MS, type EventSendServiceObject } from './EventSendService';
import { MARKER_SWEEP, resultWrites, type OutboxResult } from './eventSendOutbox';
import { captureGlobals } from '../controllers/Items/capture/captureOps';
import { resetBeforeUpload } from '../shared/uploadHooks';
import type { BatchHandlers, EventSendWorkerPort } from './eventSendWorkerPort';

const SERVER = 'http://server.test';
let page: TestPage;
let net: FakeHttp;
let clock: FakeClock;
let shown: string[];
let hidden: number;
/**
 * A copy of each message handed to the worker, in order; its length tells how many batches were
 * started.
 */
let batches: EventSendMessage[];
let svc: EventSendServiceObject;
/** A worker that does nothing (the test drives the handlers); null: the real batch function in-process. */
let silent: BatchHandlers | null | 'hold';
/**
 * Lets a test answer a request itself; undefined leaves it to the accepting answer in `answer`.
 */
let fail: (path: string, form: URLSearchParams) => FakeAnswer | undefined;

function answer(req: HttpRequest): FakeAnswer {
  const path = req.url.slice(SERVER.length);
  const form = new URLSearchParams(req.body ?? '');
  const f = fail(path, form);
  if (f) return f;
  const rowId = Number(form.get('RowId'));
  // The default server accepts whatever it gets and derives the transaction id from the row
  // number, so row 3 gets 703 and a test can tell which row an id was meant for.
  return { status: 200, statusText: 'OK', text: JSON.stringify(path.endsWith('TransactionId') ? { RowId: rowId, TranId: 700 + rowId } : { RowId: rowId }) };
}

function port(): EventSendWorkerPort {
  return {
    run(message, handlers) {
      // Copied through JSON, so that later changes to the message do not alter what was recorded.
      batches.push(JSON.parse(JSON.stringify(message)) as EventSendMessage);
      // 'hold' works for one batch: it is replaced by that batch's handlers, through which the
      // test then answers. To hold another batch a test has to set 'hold' again.
      if (silent === 'hold') {
        silent = handlers;
        return;
      }
      // Not awaited: `run` returns at once and the results arrive later through `onMessage`, as
      // they would from a worker.
      void sendEventBatch(message, {
        post: (m) => handlers.onMessage(m),
        attachments: async (row) => {
          // The batch asks for the attachments of a row by its number when it needs them. A
          // missing list becomes an empty one, because the batch function is given both.
          const r = await handlers.onAttachments(row.rowid);
          return { SYNCDOCUMENTS: r.SYNCDOCUMENTS ?? [], SYNCPHOTOS: r.SYNCPHOTOS ?? [] };
        },
      });
    },
    discard: () => {},
  };
}

beforeEach(async () => {
  page = setupTestPage();
  await seedDbAsync({ announce: false });
  // 10 May 2024, 09:30, as months count from 0. It is built in local time, so the expected date
  // texts do not depend on the time zone of the machine.
  clock = fakeClock(new Date(2024, 4, 10, 9, 30).getTime());
  useClock(clock);
  net = fakeHttp(answer);
  useHttp(net);
  shown = [];
  hidden = 0;
  batches = [];
  silent = null;
  fail = () => undefined;
  // 'tok-A' is also the default token of `outboxRow`, so rows belong to the current login unless a
  // test says otherwise.
  Object.assign(globalThis, { CONST_URL_SERVER: SERVER, CONST_TOKEN: 'tok-A', CONST_LANG_UPLOAD: 'Upload', CONST_WEBAPI_TIMEOUT: 120000 });
  svc = createEventSendService({
    worker: port(),
    ProgressShow: (_p, text, title) => void shown.push(`${title} ${text}`),
    ProgressHideEventsSync: () => void (hidden += 1),
    // Nothing runs before the upload here; the bar-code step is tested with the default hooks
    // further down.
    beforeUpload: async () => {},
  });
});
afterEach(() => {
  useClock(realClock);
  useHttp(null);
});

const COLS = ['SYNCMODULEID', 'SYNCPAGID', 'SYNCUSER', 'SYNCEVEID', 'SYNCEVECHAMP', 'SYNCTOKEN', 'SYNCCODE', 'SYNCDATE', 'SYNCFAIL', 'SYNCERROR', 'SYNCSTATUS', 'SYNCTRANID', 'SYNCPAGPARENTID', 'SYNCPAGLEVEL', 'SYNCDELAY', 'SYNCORDER', 'SYNCCB'];

/** Inserts an outbox row; returns its row number. */
async function outboxRow(extra: Record<string, unknown> = {}): Promise<number> {
  // The defaults describe a row ready to go: status 0, the current token, no delay and no bar
  // code. The null transaction id means that one has to be fetched before the event is posted.
  const r: Record<string, unknown> = { SYNCMODULEID: '1', SYNCPAGID: 5, SYNCUSER: 'demo', SYNCEVEID: 12, SYNCEVECHAMP: 'x', SYNCTOKEN: 'tok-A', SYNCCODE: 'C-1', SYNCDATE: '10/05/2024 09:00', SYNCFAIL: 0, SYNCERROR: '', SYNCSTATUS: 0, SYNCTRANID: null, SYNCPAGPARENTID: 3, SYNCPAGLEVEL: 2, SYNCDELAY: null, SYNCORDER: null, SYNCCB: null, ...extra };
  await page.run([`INSERT INTO SYNC (${COLS.join(', ')}) VALUES (${COLS.map(() => '?').join(', ')})`, COLS.map((c) => r[c])]);
  // The highest row number is that of the row just inserted, because SQLite gives a new row the
  // highest number in the table plus one.
  return Number((await page.rows('SELECT MAX(rowid) AS N FROM SYNC'))[0]!['N']);
}
const photoRow = (syncRow: number) => page.run(['INSERT INTO SYNCPHOTO (SCFSYNCROWID, SCFDATA, SCFSYNCSTATUS, SCFFAIL, SCFERROR) VALUES (?, ?, 0, 0, ?)', [syncRow, 'jpg' + syncRow, '']]);
const docRow = (syncRow: number) =>
  page.run(['INSERT INTO SYNCDOC (SDCSYNCROWID, SDCDATA, SDCEXTENSION, SDCNAME, SDCTYPE, SDCSYNCSTATUS, SDCFAIL, SDCERROR) VALUES (?, ?, ?, ?, 3, 0, 0, ?)', [syncRow, 'pdf', 'pdf', 'd.pdf', '']]);
/**
 * Event, page, module, code, parent and level carry the same values as the defaults of
 * `outboxRow`, so the two belong together. The rules are switched off until a test turns one on.
 */
const placementRow = (extra: Record<string, unknown>) => {
  const r: Record<string, unknown> = { EVPID: 12, EVPPAGID: 5, EVPMODULEID: '1', EVPCODEPAG: 'C-1', EVPPAGPARENTID: 3, EVPLEVEL: 2, EVPDELETE: 0, EVPMULTI: 0, EVPBLOCKLST: 0, EVPBLOCK: 0, EVPPHOTO: 0, EVPDOCUMENT: 0, EVPSYNCCOUNT: null, ...extra };
  const k = Object.keys(r);
  return page.run([`INSERT INTO EVENTPAG (${k.join(', ')}) VALUES (${k.map(() => '?').join(', ')})`, k.map((c) => r[c])]);
};
const sync = () => page.rows('SELECT rowid, SYNCSTATUS, SYNCFAIL, SYNCERROR, SYNCTRANID FROM SYNC ORDER BY rowid');

/**
 * Waits in real time only and never moves the fake clock, so a time-out cannot fire by accident
 * while a test waits for the database.
 */
async function until(test: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('condition not met');
}

/** Starts a send and waits until its batch ended; tells how many times the observer ran. */
async function sendAll(): Promise<{ calls: () => number }> {
  let n = 0;
  // The observer removes itself when called, so one `sendAll` does not leave an observer behind
  // that would also count the next signal.
  svc.SubscribeToEvent(1, () => {
    svc.Unsubscribe(1);
    n += 1;
  });
  await svc._sendEvents();
  await until(() => !svc.isSendingEvents());
  // Returned as a function because the finished signal may come after the batch has ended, once
  // the test has moved the clock on.
  return { calls: () => n };
}

describe('the selection', () => {
  it('nothing pending: finished at once, the expiry renewed, no progress', async () => {
    const r = await sendAll();
    // The observer has been called although the clock never moved: the delay before the finished
    // signal applies only after a real batch.
    expect(r.calls()).toBe(1);
    // Three days after the fake present of 10/05/2024 09:30.
    expect(page.kv.getItem('expired')).toBe('13/05/2024 09:30');
    expect(shown).toEqual([]);
    expect(svc.isSendingEvents()).toBe(false);
  });

  // Of the eight rows four are left out: one with a delay, one of another login, one already sent
  // and one with a bar code. The rest go as b, d, a, c: b and d have no order value and come first
  // by row number, then a and c, which share 97.
  it('takes the pending event rows of the login, delay NULL or empty, SYNCORDER NULL first then by row number', async () => {
    const a = await outboxRow({ SYNCORDER: 97 });
    const b = await outboxRow({ SYNCDELAY: '' });
    await outboxRow({ SYNCDELAY: 1 });
    await outboxRow({ SYNCTOKEN: 'tok-other' });
    await outboxRow({ SYNCSTATUS: 1 });
    await outboxRow({ SYNCCB: '4006381333931' });
    const c = await outboxRow({ SYNCORDER: 97 });
    const d = await outboxRow();
    await photoRow(d);
    silent = 'hold';
    await svc._sendEvents();
    expect(batches[0]![0].map((r) => r.rowid)).toEqual([b, d, a, c]);
    // The photo travels without its `SCFDATA`; the batch function asks for attachments separately,
    // through `onAttachments`.
    expect(batches[0]![0][1]!.SYNCPHOTOS).toEqual([{ rowid: 1, SCFSYNCROWID: d, SCFSYNCSTATUS: 0, SCFFAIL: 0, SCFERROR: '' }]);
    expect(batches[0]![1]).toEqual({ CONST_URL_SERVER: SERVER, CONST_WEBAPI_TIMEOUT: 120000 });
  });
});

describe('a batch', () => {
  it('applies the results, shows the progress per event, and signals finished 2000 ms after the end', async () => {
    // The second row already has transaction id 55 and must keep it; the other two get 700 plus
    // their row number.
    const ids = [await outboxRow(), await outboxRow({ SYNCTRANID: 55 }), await outboxRow()];
    await photoRow(ids[2]!);
    const r = await sendAll();
    // Percentages are rounded down, so two of three gives 66. The last text is shown twice, once
    // for the third event and once at the end.
    expect(shown).toEqual(['Upload 0/3 0%', 'Upload 1/3 33%', 'Upload 2/3 66%', 'Upload 3/3 100%', 'Upload 3/3 100%']);
    expect(hidden).toBe(1);
    expect(await sync()).toEqual(ids.map((rowid, i) => ({ rowid, SYNCSTATUS: 1, SYNCFAIL: 0, SYNCERROR: '', SYNCTRANID: i === 1 ? 55 : 700 + rowid })));
    expect(await page.rows('SELECT SCFSYNCSTATUS FROM SYNCPHOTO')).toEqual([{ SCFSYNCSTATUS: 1 }]);
    // The batch is over and the busy flag is down, but the observers are told only after the
    // delay; the next lines check both sides of that limit.
    expect(r.calls()).toBe(0);
    clock.advance(FINISHED_DELAY_MS - 1);
    expect(r.calls()).toBe(0);
    clock.advance(1);
    expect(r.calls()).toBe(1);
  });

  it('a refused event keeps its row pending with the error; a refused photo holds the event back; both go again next time', async () => {
    const a = await outboxRow({ SYNCTRANID: 8 });
    const b = await outboxRow({ SYNCTRANID: 9 });
    await photoRow(b);
    // Refuses both the event post and the photo post, so one send shows both kinds of failure.
    fail = (path) => (path.endsWith('sendSyncEve2') || path.endsWith('Photo') ? { status: 500, statusText: 'Internal Server Error', text: '{}' } : undefined);
    await sendAll();
    // Row a carries the refusal itself. Row b shows no failure because its event was never posted;
    // the error is on its photo.
    expect(await sync()).toEqual([
      { rowid: a, SYNCSTATUS: 0, SYNCFAIL: 1, SYNCERROR: 'Internal Server Error', SYNCTRANID: 8 },
      { rowid: b, SYNCSTATUS: 0, SYNCFAIL: 0, SYNCERROR: '', SYNCTRANID: 9 },
    ]);
    expect(await page.rows('SELECT SCFSYNCSTATUS, SCFFAIL, SCFERROR FROM SYNCPHOTO')).toEqual([{ SCFSYNCSTATUS: 0, SCFFAIL: 1, SCFERROR: 'Internal Server Error' }]);
    fail = () => undefined;
    clock.advance(FINISHED_DELAY_MS);
    await sendAll();
    expect((await sync()).map((r) => [r['SYNCSTATUS'], r['SYNCFAIL'], r['SYNCERROR']])).toEqual([[1, 0, ''], [1, 0, '']]);
  });

  it('a row that went unanswered and is then accepted keeps no failure mark; its placement rules run once', async () => {
    // A count that starts at 0 shows how often the rules ran: 1 means once, although the row had
    // already been tried before.
    await placementRow({ EVPMULTI: 1, EVPDELETE: 0, EVPSYNCCOUNT: 0 });
    const a = await outboxRow({ SYNCTRANID: 8, SYNCFAIL: 1, SYNCERROR: 'no answer came' });
    await sendAll();
    expect(await sync()).toEqual([{ rowid: a, SYNCSTATUS: 1, SYNCFAIL: 0, SYNCERROR: '', SYNCTRANID: 8 }]);
    expect(await page.rows('SELECT EVPSYNCCOUNT FROM EVENTPAG')).toEqual([{ EVPSYNCCOUNT: 1 }]);
  });

  it('two sends in the same moment start one batch: the busy flag is up as the first call returns', async () => {
    await outboxRow({ SYNCTRANID: 1 });
    silent = 'hold';
    // Called without waiting, so the next check sees the flag as it stands before any database
    // answer could arrive.
    svc.SendEvents();
    // what a caller that waits for the flag to fall relies on (the browser tests' send helpers among them)
    expect(svc.isSendingEvents()).toBe(true);
    await svc._sendEvents();
    // The batch reaches the worker only after the selection has read the database, so the held
    // handlers do not exist before this point.
    await until(() => batches.length > 0);
    expect(batches).toHaveLength(1);
    // The cast is needed because TypeScript still takes `silent` for 'hold'; the port replaced it
    // out of the compiler's sight. `Last: true` makes this result the end of the batch too.
    (silent as unknown as BatchHandlers).onMessage({ Type: 'SYNC', Success: true, Data: { RowId: 1 }, Error: '', Last: true });
    await until(() => !svc.isSendingEvents());
    expect(batches).toHaveLength(1);
  });

  it('a second send while a batch runs starts none; its observer hears at the end; a row saved meanwhile waits', async () => {
    await outboxRow({ SYNCTRANID: 1 });
    silent = 'hold';
    await svc._sendEvents();
    const handlers = silent as unknown as BatchHandlers;
    let heard = 0;
    svc.SubscribeToEvent(1, () => (heard += 1));
    const late = await outboxRow({ SYNCTRANID: 2 });
    await svc._sendEvents();
    expect(batches).toHaveLength(1);
    handlers.onMessage({ Type: 'SYNC', Success: true, Data: { RowId: 1 }, Error: '', Last: true });
    await until(() => !svc.isSendingEvents());
    clock.advance(FINISHED_DELAY_MS);
    expect(heard).toBe(1);
    // The row saved during the batch stays pending: the end of a batch does not start another one
    // by itself.
    expect((await sync()).find((r) => r['rowid'] === late)!['SYNCSTATUS']).toBe(0);
  });

  it('holdsRow: any row while the selection runs, the rows of the batch until their results are written, none after', async () => {
    const a = await outboxRow({ SYNCTRANID: 1 });
    silent = 'hold';
    const started = svc._sendEvents();
    // A few microtask turns bring the send into its selection, while the database, which needs
    // longer, has not answered yet.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    // Even a row that does not exist counts as held, because until the selection is read the
    // service cannot tell which rows it will take.
    expect(svc.holdsRow(999)).toBe(true);
    await started;
    const late = await outboxRow();
    // The row number may be given as a number or as text. The row saved after the selection is
    // free, as it is not part of the batch.
    expect([svc.holdsRow(a), svc.holdsRow(String(a)), svc.holdsRow(late)]).toEqual([true, true, false]);
    (silent as unknown as BatchHandlers).onMessage({ Type: 'SYNC', Success: true, Data: { RowId: a }, Error: '', Last: true });
    expect(svc.holdsRow(a)).toBe(true); // its result is not written yet
    await until(() => !svc.isSendingEvents());
    expect((await sync()).find((r) => r['rowid'] === a)!['SYNCSTATUS']).toBe(1);
    expect(svc.holdsRow(a)).toBe(false);
  });

  it('a result names a row of its own type in this batch, or is not applied', async () => {
    const a = await outboxRow({ SYNCTRANID: 1 });
    await photoRow(a);
    const other = await outboxRow({ SYNCTOKEN: 'tok-other' });
    silent = 'hold';
    await svc._sendEvents();
    const h = silent as unknown as BatchHandlers;
    // Three results that must be ignored: a row of another login that is not in the batch, an
    // unknown photo, and a transaction id that is not a number for a row that is in it.
    h.onMessage({ Type: 'SYNC', Success: true, Data: { RowId: other }, Error: '', Last: false });
    h.onMessage({ Type: 'SYNCPHOTO', Success: true, Data: { RowId: 99 }, Error: '', Last: false });
    h.onMessage({ Type: 'SYNCTRANID', Success: true, Data: { RowId: a, TranId: 'abc' }, Error: '', Last: false });
    // Ends the batch without carrying a result, so whatever is written would have to come from the
    // three messages above.
    h.onMessage({ Type: 'LAST' });
    await until(() => !svc.isSendingEvents());
    expect((await sync()).map((r) => [r['SYNCSTATUS'], r['SYNCTRANID']])).toEqual([[0, 1], [0, null]]);
    expect(await page.rows('SELECT SCFSYNCSTATUS FROM SYNCPHOTO')).toEqual([{ SCFSYNCSTATUS: 0 }]);
  });

  it('an event post that hangs ends the batch after the 30 s on-screen time-out, not the web-API one: the row waits, marked unanswered', async () => {
    const a = await outboxRow({ SYNCTRANID: 8 });
    fail = (path) => (path.endsWith('sendSyncEve2') ? 'hang' : undefined);
    await svc._sendEvents();
    // The clock may move only once the request is out; before that its time-out would not have
    // started and the 30 s would be counted from the wrong moment.
    await until(() => net.requests.length === 1);
    clock.advance(29_999);
    // A real pause, so that a batch ending too early has time to show before the flag is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(svc.isSendingEvents()).toBe(true);
    clock.advance(1);
    await until(() => !svc.isSendingEvents());
    expect(await sync()).toEqual([{ rowid: a, SYNCSTATUS: 0, SYNCFAIL: 1, SYNCERROR: 'no answer came', SYNCTRANID: 8 }]);
  });

  it('a worker that stays silent ends its batch after the time-out; a worker failure ends it at once', async () => {
    await outboxRow({ SYNCTRANID: 1 });
    silent = 'hold';
    await svc._sendEvents();
    expect(svc.isSendingEvents()).toBe(true);
    // The limit for a silent worker is the web-API time-out plus a margin, so that a slow request
    // can time out inside the worker first. One millisecond short of it, the batch still runs.
    clock.advance(120000 + WORKER_SILENCE_MARGIN_MS - 1);
    await new Promise((r) => setTimeout(r, 10));
    expect(svc.isSendingEvents()).toBe(true);
    clock.advance(1);
    await until(() => !svc.isSendingEvents());
    silent = 'hold';
    clock.advance(FINISHED_DELAY_MS);
    await svc._sendEvents();
    // The row was never answered and is still pending, so the second send took it again. A
    // reported failure ends that batch without the clock moving.
    (silent as unknown as BatchHandlers).onFailure('script failed');
    await until(() => !svc.isSendingEvents());
  });

  it('a database error, in the selection or in the writes of the results, still ends the batch and lowers the flag', async () => {
    await outboxRow({ SYNCTRANID: 1 });
    // With the photo table gone the selection fails, so no batch starts, yet the observer must
    // still be called and the flag lowered.
    await page.run('ALTER TABLE SYNCPHOTO RENAME TO SYNCPHOTO_AWAY');
    const r = await sendAll();
    expect(r.calls()).toBe(1);
    expect(page.dialogs.plainAlerts.some((a) => a.startsWith('DB Error: '))).toBe(true);
    await page.run('ALTER TABLE SYNCPHOTO_AWAY RENAME TO SYNCPHOTO');
    silent = 'hold';
    await svc._sendEvents();
    // Dropped only after the selection, so the failure falls in the writes. The sent flag must
    // survive it, or an event the server has accepted would be sent again.
    await page.run('DROP TABLE EVENTPAG');
    (silent as unknown as BatchHandlers).onMessage({ Type: 'SYNC', Success: true, Data: { RowId: 1 }, Error: '', Last: true });
    await until(() => !svc.isSendingEvents());
    expect((await sync())[0]!['SYNCSTATUS']).toBe(1);
  });

  it('observers: two subscribed, the first unsubscribing, both called once and not at the next signal', async () => {
    const calls: string[] = [];
    // `Unsubscribe(1)` removes both observers while the signal is being given. The second is still
    // called this time, so the removal does not cut short the round that is under way.
    svc.SubscribeToEvent(1, () => {
      calls.push('first');
      svc.Unsubscribe(1);
    });
    svc.SubscribeToEvent(1, () => calls.push('second'));
    // With nothing pending each send signals at once, so two sends give two signals without
    // touching the clock.
    await svc._sendEvents();
    await svc._sendEvents();
    expect(calls).toEqual(['first', 'second']);
  });
});

describe('the writes of the results', () => {
  /** Counts the write transactions from now on. */
  function countWrites(): () => number {
    const handle = globalThis.db!;
    // Bound to the handle because the wrapper calls it as a plain function, which would otherwise
    // lose its `this`.
    const original = handle.transaction.bind(handle);
    let n = 0;
    handle.transaction = (...a: Parameters<typeof original>) => {
      n += 1;
      return original(...a);
    };
    return () => n;
  }

  it('a batch of ten events, transaction ids and sent flags, writes once, at its end', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) ids.push(await outboxRow());
    // Counting starts after the inserts, so only the writes of the send are counted.
    const writes = countWrites();
    await sendAll();
    // Ten rows bring ten transaction ids and ten acceptances, and the fake clock never moves, so
    // no gathering time passes before the batch ends and everything goes into one transaction.
    expect(writes()).toBe(1);
    expect((await sync()).map((r) => [r['SYNCSTATUS'], r['SYNCTRANID']])).toEqual(ids.map((id) => [1, 700 + id]));
  });

  it('results that come while a write runs wait for the next gathering, not for the end of that write', async () => {
    const a = await outboxRow({ SYNCTRANID: 1 });
    const b = await outboxRow({ SYNCTRANID: 2 });
    silent = 'hold';
    await svc._sendEvents();
    const h = silent as unknown as BatchHandlers;
    const writes = countWrites();
    const status = async (id: number) => (await sync()).find((r) => r['rowid'] === id)!['SYNCSTATUS'];
    h.onMessage({ Type: 'SYNC', Success: true, Data: { RowId: a }, Error: '', Last: false });
    // The gathering time for row a is over, so its write starts; the result for b arrives while
    // that write is still running.
    clock.advance(WRITE_GATHER_MS);
    h.onMessage({ Type: 'SYNC', Success: true, Data: { RowId: b }, Error: '', Last: false });
    await until(async () => (await status(a)) === 1);
    await new Promise((r) => setTimeout(r, 0));
    // The write of a has finished and b is still unwritten: it waits for its own gathering time,
    // which passes only with the next move of the clock.
    expect([writes(), await status(b)]).toEqual([1, 0]);
    clock.advance(WRITE_GATHER_MS);
    await until(async () => (await status(b)) === 1);
    expect(writes()).toBe(2);
  });

  it('the results of one transaction are a handful of statements whatever their number, the marker sweep once, last', () => {
    // An accepted event gives three results: its transaction id, its sent flag and the run of its
    // placement rules.
    const accepted = (id: number): OutboxResult[] => [{ kind: 'tranId', rowId: id, tranId: 700 + id }, { kind: 'sent', rowId: id }, { kind: 'rules', rowId: id }];
    const photo: OutboxResult = { kind: 'photo', rowId: 4, ok: true, error: '' };
    const sweeps = (list: { sql: string }[]) => list.flatMap((st, i) => (st.sql === MARKER_SWEEP ? [i] : []));
    const three = resultWrites([...accepted(1), photo, ...accepted(2), ...accepted(3)]);
    const thirty = resultWrites(Array.from({ length: 30 }, (_, i) => accepted(i + 1)).flat());
    // Three accepted rows and a photo are 10 results and give 10 statements; thirty rows are 90
    // results and give 9, as there is no photo. The number depends on the kinds of result, not on
    // the rows. Positions 9 and 8 are the last in each list, so the sweep sees the rows as the
    // other statements left them.
    expect([three.length, thirty.length, sweeps(three), sweeps(thirty)]).toEqual([10, 9, [9], [8]]);
    // Row numbers go in as one JSON text, which is why the number of statements and parameters
    // does not grow with the rows. A photo alone needs no marker sweep.
    expect(resultWrites([photo])).toEqual([{ sql: expect.stringMatching(/^UPDATE SYNCPHOTO SET SCFSYNCSTATUS = 1 /), params: ['[4]'] }]);
    expect(resultWrites([])).toEqual([]);
  });

  it('in one transaction, a placement shared by several accepted rows counts each; a refused row and its failed photo keep their own errors', async () => {
    await placementRow({ EVPMULTI: 1, EVPDELETE: 0, EVPSYNCCOUNT: 2 });
    const a = await outboxRow({ SYNCTRANID: 1 });
    const b = await outboxRow({ SYNCTRANID: 2 });
    const c = await outboxRow({ SYNCTRANID: 3, SYNCFAIL: 0 });
    const d = await outboxRow({ SYNCTRANID: 4 });
    await photoRow(d);
    // Refuses the event of row c only, and any photo. The quotes in the photo's status text check
    // that an error is stored exactly as it came.
    fail = (path, form) =>
      path.endsWith('sendSyncEve2') && form.get('RowId') === String(c)
        ? { status: 503, statusText: 'Service Unavailable', text: '{}' }
        : path.endsWith('Photo')
          ? { status: 500, statusText: "it's 'quoted'", text: '{}' }
          : undefined;
    const writes = countWrites();
    await sendAll();
    expect(writes()).toBe(1);
    // Rows a and b each add one to the starting 2. Row c was refused and row d was held back by
    // its photo, so neither counts.
    expect(await page.rows('SELECT EVPSYNCCOUNT FROM EVENTPAG')).toEqual([{ EVPSYNCCOUNT: 4 }]);
    expect((await sync()).map((r) => [r['rowid'], r['SYNCSTATUS'], r['SYNCFAIL'], r['SYNCERROR']])).toEqual([
      [a, 1, 0, ''],
      [b, 1, 0, ''],
      [c, 0, 1, 'Service Unavailable'],
      [d, 0, 0, ''],
    ]);
    expect(await page.rows('SELECT SCFSYNCSTATUS, SCFFAIL, SCFERROR FROM SYNCPHOTO')).toEqual([{ SCFSYNCSTATUS: 0, SCFFAIL: 1, SCFERROR: "it's 'quoted'" }]);
  });
});

describe('before the batch', () => {
  // `captureGlobals` registers a step that runs before uploads and would stay for later tests,
  // which do not expect it.
  afterEach(() => resetBeforeUpload());

  it('the queued bar-code reads are delivered first, then the batch of the other rows is selected and sent', async () => {
    // the page's own hooks, the capture step registered as the work page registers it
    svc = createEventSendService({ ...defaultEventSendHooks(), worker: port(), ProgressShow: () => {}, ProgressHideEventsSync: () => {} });
    captureGlobals();
    // Only the bar-code address is answered here; the event falls through to the default answer.
    fail = (path) => (path.endsWith('/readCB') ? { status: 200, statusText: 'OK', text: '"OK"' } : undefined);
    const event = await outboxRow({ SYNCTRANID: 1 });
    const read = await outboxRow({ SYNCCB: 'PCL-0001' });
    await sendAll();
    // The order matters: bar-code reads go out before the event batch is posted.
    expect(net.requests.map((r) => r.url.slice(SERVER.length))).toEqual(['/api/Sync/readCB', '/api/Sync/sendSyncEve2']);
    // The read has left through its own request, so the batch holds only the event.
    expect(batches.map((b) => b[0].map((r) => r.rowid))).toEqual([[event]]);
    expect((await sync()).map((r) => [r['rowid'], r['SYNCSTATUS']])).toEqual([[event, 1], [read, 1]]);
  });
});

describe('the after-send rules', () => {
  it('delete: the row and its photos go, its documents stay; the highest row number stays taken by a blank marker', async () => {
    // Photos are marked for deletion and documents are not, so one send shows both outcomes.
    await placementRow({ EVPDELETE: 1, EVPPHOTO: 1, EVPDOCUMENT: 0 });
    const a = await outboxRow({ SYNCTRANID: 1 });
    await photoRow(a);
    await docRow(a);
    const b = await outboxRow({ SYNCTRANID: 2 });
    await photoRow(b);
    await docRow(b);
    await sendAll();
    // SQLite numbers a new row one above the highest left. With both rows gone a new event could
    // get an old number and, with it, the documents kept under that number. The blank row keeps
    // b's number taken, and without a token no login selects it.
    expect(await page.rows('SELECT rowid, SYNCSTATUS, SYNCTOKEN, SYNCEVEID FROM SYNC')).toEqual([{ rowid: b, SYNCSTATUS: 1, SYNCTOKEN: null, SYNCEVEID: null }]);
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNCPHOTO')).toEqual([{ N: 0 }]);
    expect(await page.rows('SELECT SDCSYNCROWID FROM SYNCDOC ORDER BY rowid')).toEqual([{ SDCSYNCROWID: a }, { SDCSYNCROWID: b }]);
    // the next saved row gets a new number; once it is sent, the marker goes
    const c = await outboxRow({ SYNCTRANID: 3 });
    expect(c).toBe(b + 1);
    clock.advance(FINISHED_DELAY_MS);
    await sendAll();
    // Row c has become the marker in its turn. The old one at b is no longer the highest and is
    // swept away, so markers do not pile up.
    expect(await page.rows('SELECT rowid, SYNCTOKEN FROM SYNC')).toEqual([{ rowid: c, SYNCTOKEN: null }]);
  });

  // In the third case the count stays at 3 because `EVPDELETE` is null: counting needs a stored 0,
  // and null does not pass for it. A null count, as in the first case, is taken as 0 and becomes
  // 1.
  it.each([
    [{ EVPMULTI: 1, EVPDELETE: 0, EVPSYNCCOUNT: null }, { EVPSYNCCOUNT: 1, EVPBLOCK: 0 }],
    [{ EVPMULTI: 1, EVPDELETE: 0, EVPSYNCCOUNT: 3 }, { EVPSYNCCOUNT: 4, EVPBLOCK: 0 }],
    [{ EVPMULTI: 1, EVPDELETE: null, EVPSYNCCOUNT: 3 }, { EVPSYNCCOUNT: 3, EVPBLOCK: 0 }],
    [{ EVPBLOCKLST: 1 }, { EVPSYNCCOUNT: null, EVPBLOCK: 1 }],
  ])('placement %j after acceptance: %j', async (p, expected) => {
    await placementRow(p);
    // A second placement with the same keys. Its count stays at 50, so an accepted event changes
    // the count of the first matching placement only.
    await placementRow({ ...p, EVPSYNCCOUNT: 50 });
    await outboxRow({ SYNCTRANID: 1 });
    await sendAll();
    expect((await page.rows('SELECT EVPSYNCCOUNT, EVPBLOCK FROM EVENTPAG ORDER BY rowid'))[0]).toEqual(expected);
    expect((await page.rows('SELECT EVPSYNCCOUNT FROM EVENTPAG ORDER BY rowid'))[1]).toEqual({ EVPSYNCCOUNT: 50 });
  });

  it('a refusal runs no rule', async () => {
    // Blocking and deletion are both switched on, so a rule that ran by mistake would show as a
    // blocked placement or a missing outbox row.
    await placementRow({ EVPBLOCKLST: 1, EVPDELETE: 1 });
    await outboxRow({ SYNCTRANID: 1 });
    fail = () => ({ status: 500, statusText: 'Internal Server Error', text: '{}' });
    await sendAll();
    expect(await page.rows('SELECT EVPBLOCK FROM EVENTPAG')).toEqual([{ EVPBLOCK: 0 }]);
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNC')).toEqual([{ N: 1 }]);
  });
});
