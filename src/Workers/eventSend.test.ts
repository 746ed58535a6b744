/*
 * Runs sendEventBatch in the test process against a fake HTTP layer, with no worker and no page. A
 * request reaches answer, which tries the test's script first and otherwise echoes the row id.
 * What the batch posts back gathers in out, and the rows whose attachments it asks for gather in
 * asked. The helpers calls and brief turn requests and results into short strings, so a test can
 * compare whole sequences. These variables are shared by the tests and set afresh before each one,
 * so a test must set script or replace the handler before it starts its batch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { realClock, useClock } from '../platform/clock';
import { fakeClock } from '../platform/clock/fake';
import { useHttp, type HttpRequest } from '../platform/http';
import { fakeHttp, type FakeAnswer, type FakeHttp } from '../platform/http/fake';
import { NO_ANSWER_CAME, WEBAPI_TIMEOUT_DEFAULT_MS, setWebApiTimeout } from '../quenla/common/webapi';
import { sendEventBatch, type AttachmentRow, type EventSendLast, type EventSendResult, type EventSendRow } from './eventSend';

/**
 * Has no trailing slash, while run adds one. The expected paths come out right because the batch
 * strips trailing slashes from the server address.
 */
const BASE = 'http://srv.test';
/**
 * Kept outside the tests so that they can read the recorded requests or swap the handler in the
 * middle of the setup.
 */
let net: FakeHttp;
let out: (EventSendResult | EventSendLast)[];
/** Answers by path and RowId; default: the RowId echoed, a TransactionId answered with TranId 500 + RowId. */
let script: (path: string, form: URLSearchParams) => FakeAnswer | undefined;
/**
 * The rowids whose attachments the batch requested, in the order of the requests. It shows how far
 * the batch reads ahead.
 */
let asked: unknown[];

const json = (v: unknown): FakeAnswer => ({ status: 200, statusText: 'OK', text: JSON.stringify(v) });

/**
 * An attachment post carries the attachment's own rowid as RowId, so the default echo satisfies
 * the batch's check for documents and photos as well as for events.
 */
function answer(req: HttpRequest): FakeAnswer {
  const path = req.url.slice(BASE.length);
  const form = new URLSearchParams(req.body ?? '');
  const scripted = script(path, form);
  if (scripted) return scripted;
  // The id goes back as a number although the form carried text. The batch compares ids as
  // strings, so 1 and "1" match.
  const rowId = Number(form.get('RowId'));
  return json(path.endsWith('TransactionId') ? { RowId: rowId, TranId: 500 + rowId } : { RowId: rowId });
}

beforeEach(() => {
  out = [];
  asked = [];
  // Returning undefined for every request leaves the default answers in force until a test sets
  // its own script.
  script = () => undefined;
  net = fakeHttp(answer);
  useHttp(net);
});
afterEach(() => useHttp(null));

/**
 * With no extras the row takes the shortest way through the batch: it has a transaction id (row 1
 * has 901), so none is requested, a null SYNCSORTEID puts it in no group, and its attachment lists
 * are empty. The extras are spread last and so override any of this.
 */
function row(rowid: number, extra: Partial<EventSendRow> = {}): EventSendRow {
  return {
    rowid,
    SYNCMODULEID: '1',
    SYNCPAGID: 77,
    SYNCUSER: 'demo',
    SYNCEVEID: 12,
    SYNCEVECHAMP: 'a|b',
    SYNCEVEDATA: 'K¬V',
    SYNCLOSED: '',
    SYNCTOKEN: 'tok',
    SYNCLAT: '54.6',
    SYNCLONG: '25.2',
    SYNCPHOTO: null,
    SYNCINC: null,
    SYNCSIGN: null,
    SYNCDATE: '10/05/2024 09:30',
    SYNCTRANID: 900 + rowid,
    SYNCSORTE: null,
    SYNCSORTEID: null,
    SYNCSORTEGUID: null,
    SYNCDOCUMENTS: [],
    SYNCPHOTOS: [],
    ...extra,
  };
}
/**
 * Has no SCFDATA column, which makes the batch ask for the row's attachments instead of posting
 * from what it was given.
 */
const photo = (rowid: number): AttachmentRow => ({ rowid, SCFSYNCROWID: 0 });
/**
 * Leaves out SDCDATA for the same reason: the data has to come through the attachments callback.
 */
const doc = (rowid: number): AttachmentRow => ({ rowid, SDCNAME: 'cmr.pdf', SDCEXTENSION: 'pdf', SDCTYPE: 3, SDCNUMBER: 'N-1' });

/**
 * Resolves after LAST was posted, so the assertions that follow an awaited run see the complete
 * traffic. A test that holds back answers must not await it before releasing them.
 */
async function run(rows: EventSendRow[]): Promise<void> {
  await sendEventBatch([rows, { CONST_URL_SERVER: BASE + '/' }], {
    post: (m) => out.push(m),
    attachments: async (r) => {
      asked.push(r.rowid);
      // The data is derived from the attachment's rowid, such as pdf-31, so a test can tell which
      // attachment a request body carries.
      return {
        SYNCDOCUMENTS: (r.SYNCDOCUMENTS ?? []).map((d) => ({ ...d, SDCDATA: `pdf-${String(d.rowid)}` })),
        SYNCPHOTOS: (r.SYNCPHOTOS ?? []).map((p) => ({ ...p, SCFDATA: `jpg-${String(p.rowid)}` })),
      };
    },
  });
}

/**
 * The 10 skips "/api/Sync/", leaving for example "sendSyncEve2 1". For document and photo posts
 * the number is the attachment's rowid, not that of its outbox row.
 */
const calls = () => net.requests.map((r) => `${r.url.slice(BASE.length + 10)} ${new URLSearchParams(r.body ?? '').get('RowId')}`);
/**
 * An unanswered request has an empty error text, so it reads "fail:" with nothing behind it.
 */
const brief = () => out.map((m) => (m.Type === 'LAST' ? 'LAST' : `${m.Type} ${String(m.Data['RowId'])} ${m.Success ? 'ok' : 'fail:' + m.Error}${m.Last ? ' last' : ''}`));

describe('the upload worker', () => {
  it('a row with an id and no attachments: one event post, its result marked last, then LAST', async () => {
    await run([row(1)]);
    expect(calls()).toEqual(['sendSyncEve2 1']);
    expect(brief()).toEqual(['SYNC 1 ok last', 'LAST']);
  });

  // Row 2's id of 0 counts as none, just like null. Once its id request fails, the row drops out
  // of the total, which is then 1, and that is why row 1's event is marked last. Id results
  // themselves never carry the mark.
  it('asks for missing transaction ids first, stores them, and posts under them; a failed one leaves its row out', async () => {
    script = (path, form) => (path.endsWith('TransactionId') && form.get('RowId') === '2' ? { status: 500, statusText: 'Internal Server Error', text: '{}' } : undefined);
    await run([row(1, { SYNCTRANID: null }), row(2, { SYNCTRANID: 0 })]);
    expect(calls()).toEqual(['TransactionId 1', 'TransactionId 2', 'sendSyncEve2 1']);
    expect(out[0]).toEqual({ Type: 'SYNCTRANID', Success: true, Data: { RowId: 1, TranId: 501 }, Error: '', Last: false });
    // Request 2 is the event, after the two id requests. It must carry the id just received, which
    // the batch wrote into the row.
    expect(new URLSearchParams(net.requests[2]!.body).get('TranId')).toBe('501');
    expect(brief().slice(1)).toEqual(['SYNCTRANID 2 fail:Internal Server Error', 'SYNC 1 ok last', 'LAST']);
  });

  // Answers are held back here, so each assertion shows what the batch sends before it hears
  // anything more. Rows 2 and 4 take the immediate path, and rows 1, 3 and 5 form the chain.
  it('attachment-less rows go out together at the start; attachment rows follow one by one, documents and photos before the event', async () => {
    const held: Record<string, (() => void)[]> = {};
    // Files each pending answer under its path, so that a test step can let the documents through
    // while the photos still wait.
    net.handle((req) => {
      const path = req.url.slice(BASE.length);
      return new Promise<FakeAnswer>((resolve) => (held[path] ??= []).push(() => resolve(answer(req))));
    });
    const done = run([row(1, { SYNCDOCUMENTS: [doc(31)], SYNCPHOTOS: [photo(41)] }), row(2), row(3, { SYNCPHOTOS: [photo(42)] }), row(4), row(5, { SYNCPHOTOS: [photo(43)] })]);
    // A short real delay lets the pending promise continuations run. Without it the attachment
    // posts, which follow an asynchronous read, would not be recorded yet.
    await new Promise((r) => setTimeout(r, 5));
    expect(calls()).toEqual(['sendSyncEve2 2', 'sendSyncEve2 4', 'sendSyncEveDocument 31', 'sendSyncEvePhoto 41']);
    // the next row's attachments are read ahead, no further
    expect(asked).toEqual([1, 3]);
    // The list is emptied before the answers are given, so a request made in response stays
    // pending until the next release.
    const release = async (path: string) => {
      for (const f of held[path]!.splice(0)) f();
      await new Promise((r) => setTimeout(r, 5));
    };
    await release('/api/Sync/sendSyncEveDocument');
    // The document is accepted but the photo is still open, so the event of row 1 must not go out
    // yet.
    expect(calls()).toHaveLength(4);
    await release('/api/Sync/sendSyncEvePhoto');
    expect(calls().slice(4)).toEqual(['sendSyncEve2 1']);
    // This answers three events at once: those of rows 2 and 4, pending since the start, and that
    // of row 1, whose acceptance lets the chain move on.
    await release('/api/Sync/sendSyncEve2');
    expect(calls().slice(5)).toEqual(['sendSyncEvePhoto 42']);
    expect(asked).toEqual([1, 3, 5]);
    await release('/api/Sync/sendSyncEvePhoto');
    await release('/api/Sync/sendSyncEve2');
    expect(calls().slice(6)).toEqual(['sendSyncEve2 3', 'sendSyncEvePhoto 43']);
    await release('/api/Sync/sendSyncEvePhoto');
    await release('/api/Sync/sendSyncEve2');
    await done;
    expect(out.at(-1)).toEqual({ Type: 'LAST' });
    // The total is 9 posts: three for row 1, two each for rows 3 and 5, one each for rows 2 and 4.
    // Just the ninth result may carry the mark.
    expect(out.filter((m) => m.Type !== 'LAST' && m.Last)).toHaveLength(1);
    expect((out.at(-2) as EventSendResult).Last).toBe(true);
  });

  // The total is 5. The withheld event of row 1 is counted as done without a result, so the count
  // still reaches 5 with the event of row 2 and the last mark is not lost. These rows belong to no
  // group, so the failure of one does not hold the other.
  it('one of two photos refused: both reported, the event held back, the next row still sent, LAST at the end', async () => {
    script = (path, form) => (path.endsWith('Photo') && form.get('RowId') === '42' ? { status: 500, statusText: 'Internal Server Error', text: '{}' } : undefined);
    await run([row(1, { SYNCPHOTOS: [photo(41), photo(42)] }), row(2, { SYNCDOCUMENTS: [doc(31)] })]);
    expect(calls()).toEqual(['sendSyncEvePhoto 41', 'sendSyncEvePhoto 42', 'sendSyncEveDocument 31', 'sendSyncEve2 2']);
    expect(brief()).toEqual(['SYNCPHOTO 41 ok', 'SYNCPHOTO 42 fail:Internal Server Error', 'SYNCDOC 31 ok', 'SYNC 2 ok last', 'LAST']);
  });

  // The cases cover the ways a reply can fail: an error status, a body that does not parse, valid
  // JSON that is no object or has no RowId, a foreign RowId, and silence. The expected text is
  // that of the stage where the reply is turned down.
  it.each([
    ['an HTML 502 page', { status: 502, statusText: 'Bad Gateway', text: '<html><body>502 Bad Gateway</body></html>' }, 'Bad Gateway'],
    ['an empty body', { status: 200, statusText: 'OK', text: '' }, expect.stringMatching(/JSON/)],
    ['truncated JSON', { status: 200, statusText: 'OK', text: '{"RowId":1' }, expect.stringMatching(/JSON/)],
    ['an unquoted OK', { status: 200, statusText: 'OK', text: 'OK' }, expect.stringMatching(/JSON|token/)],
    ['a quoted "OK"', json('OK'), 'the reply names no row'],
    ['{}', json({}), 'the reply names no row'],
    ['another row', json({ RowId: 2 }), 'the reply names another row'],
    ['no answer', 'drop' as const, ''],
  ] as [string, FakeAnswer, unknown][])('an event answered with %s fails for its own row', async (_n, reply, error) => {
    script = (path) => (path.endsWith('sendSyncEve2') ? reply : undefined);
    await run([row(1)]);
    // Data holds the id of the request, not of the reply. In the "another row" case the server
    // names row 2, yet the failure must be booked on row 1.
    expect(out[0]).toEqual({ Type: 'SYNC', Success: false, Data: { RowId: 1 }, Error: error, Last: true });
  });

  // The reply names the right row, so just the id is at fault. With its one row left out the total
  // is 0 and no result is marked last, but LAST still comes.
  it.each([0, -4, 1.5, 'abc', null, '', 'OK'])('a transaction id of %j counts as none: the row is left out', async (tran) => {
    script = (path, form) => (path.endsWith('TransactionId') ? json({ RowId: Number(form.get('RowId')), TranId: tran }) : undefined);
    await run([row(1, { SYNCTRANID: null })]);
    expect(brief()).toEqual(['SYNCTRANID 1 fail:the reply holds no transaction id', 'LAST']);
    expect(calls()).toEqual(['TransactionId 1']);
  });

  // The row needs all four calls, so requests 0 to 3 are the transaction id, the document, the
  // photo and the event. The id and event calls pass an empty Documents list, which must leave no
  // key in the body.
  it('sends the fields of the four calls in their order, NULL as empty and no empty Documents list', async () => {
    await run([row(1, { SYNCTRANID: null, SYNCDOCUMENTS: [doc(31)], SYNCPHOTOS: [photo(41)] })]);
    const names = (i: number) => [...new URLSearchParams(net.requests[i]!.body).keys()];
    const base = ['RowId', 'ModuleId', 'pagId', 'UserName', 'eveID', 'eveChamp', 'eveData', 'closedHand', 'Token', 'Latitude', 'Longitude'];
    expect(names(0)).toEqual([...base, 'Photo', 'Incident', 'Signature', 'DateEve', 'TranId']);
    expect(names(1)).toEqual([...base, 'DateEve', 'TranId', 'Documents[0][Data]', 'Documents[0][Name]', 'Documents[0][Extension]', 'Documents[0][Type]', 'Documents[0][Number]']);
    expect(names(2)).toEqual([...base, 'DateEve', 'TranId', 'Photos[]']);
    expect(names(3)).toEqual([...base, 'Photo', 'Incident', 'Signature', 'DateEve', 'TranId', 'Sorte', 'SorteId', 'SorteGUID']);
    const ev = new URLSearchParams(net.requests[3]!.body);
    // Photo and Sorte are null in the row and must arrive as empty text, not as the word "null".
    // TranId is the 501 from the first call.
    expect([ev.get('Photo'), ev.get('Sorte'), ev.get('TranId')]).toEqual(['', '', '501']);
    expect(new URLSearchParams(net.requests[1]!.body).get('Documents[0][Data]')).toBe('pdf-31');
    expect(new URLSearchParams(net.requests[2]!.body).get('Photos[]')).toBe('jpg-41');
  });

  // The rejected read becomes a failed result for the photo, and no request is made. The total is
  // 2, with the unsent event counted silently after the photo's result, so nothing is marked last
  // and LAST alone tells that the batch is over.
  it('an attachment the page cannot read fails, and its event waits', async () => {
    await sendEventBatch([[row(1, { SYNCPHOTOS: [photo(41)] })], { CONST_URL_SERVER: BASE }], {
      post: (m) => out.push(m),
      attachments: () => Promise.reject(new Error('the attachments could not be read')),
    });
    expect(calls()).toEqual([]);
    expect(brief()).toEqual(['SYNCPHOTO 41 fail:the attachments could not be read', 'LAST']);
  });

  it('an empty batch gets LAST at once', async () => {
    await run([]);
    expect(brief()).toEqual(['LAST']);
  });
});

// A group is formed by SYNCSORTE and SYNCSORTEID together. Its rows go through the chain even
// without attachments, because sending them at once would let them overtake an earlier row that
// has a photo.
describe('the order within a group (a vehicle hand-over)', () => {
  const R500: FakeAnswer = { status: 500, statusText: 'Internal Server Error', text: '{"Message":"An error has occurred."}' };
  /** A hand-over's row: `SYNCSORTEID` 7, released deepest level first, the information row last. */
  const handover = (rowid: number, extra: Partial<EventSendRow> = {}) => row(rowid, { SYNCSORTE: 'VECHILETRANSMISSION', SYNCSORTEID: 7, SYNCSORTEGUID: 'g-7', ...extra });
  // batch order: a damage entry with a photo (level 9), an inventory entry (level 2), the signed information entry (level 1), and a row of no group
  const batch = () => [row(4), handover(1, { SYNCPHOTOS: [photo(41)] }), handover(2), handover(3, { SYNCSIGN: 'png' })];

  it('a photo on a deeper row: every row of the group waits for the one before it; a row of no group goes at once', async () => {
    const held: (() => void)[] = [];
    net.handle((req) => new Promise<FakeAnswer>((resolve) => held.push(() => resolve(answer(req)))));
    const done = run(batch());
    // Reads the requests sent so far and then answers the open ones. What a step returns is
    // therefore the effect of the answers given in the steps before it.
    const step = async () => {
      await new Promise((r) => setTimeout(r, 5));
      const sent = calls();
      for (const f of held.splice(0)) f();
      return sent;
    };
    // Rows 2 and 3 have no attachments either, yet only row 4 goes out beside the photo, because
    // it has no group.
    expect(await step()).toEqual(['sendSyncEve2 4', 'sendSyncEvePhoto 41']);
    expect((await step()).slice(2)).toEqual(['sendSyncEve2 1']);
    expect((await step()).slice(3)).toEqual(['sendSyncEve2 2']);
    expect((await step()).slice(4)).toEqual(['sendSyncEve2 3']);
    // The event of row 3 is still unanswered here. Without this extra step the batch would never
    // finish and the wait on the next line would hang.
    await step();
    await done;
    expect(brief().slice(-2)).toEqual(['SYNC 3 ok last', 'LAST']);
  });

  // The withheld rows are counted as done without a result. With a total of 5 and the event of row
  // 1 refused, that result is the third, and rows 2 and 3 fill up the count silently. No result is
  // marked last in these cases, so the end shows just by LAST.
  it.each([
    ['the deeper event refused', (path: string, rowId: string | null) => (path.endsWith('sendSyncEve2') && rowId === '1' ? R500 : undefined), ['sendSyncEve2 4', 'sendSyncEvePhoto 41', 'sendSyncEve2 1'], ['SYNC 4 ok', 'SYNCPHOTO 41 ok', 'SYNC 1 fail:Internal Server Error', 'LAST']],
    ['the deeper event unanswered', (path: string, rowId: string | null) => (path.endsWith('sendSyncEve2') && rowId === '1' ? 'drop' : undefined), ['sendSyncEve2 4', 'sendSyncEvePhoto 41', 'sendSyncEve2 1'], ['SYNC 4 ok', 'SYNCPHOTO 41 ok', 'SYNC 1 fail:', 'LAST']],
    ['its photo refused', (path: string) => (path.endsWith('Photo') ? R500 : undefined), ['sendSyncEve2 4', 'sendSyncEvePhoto 41'], ['SYNC 4 ok', 'SYNCPHOTO 41 fail:Internal Server Error', 'LAST']],
    ['a middle row refused', (path: string, rowId: string | null) => (path.endsWith('sendSyncEve2') && rowId === '2' ? R500 : undefined), ['sendSyncEve2 4', 'sendSyncEvePhoto 41', 'sendSyncEve2 1', 'sendSyncEve2 2'], ['SYNC 4 ok', 'SYNCPHOTO 41 ok', 'SYNC 1 ok', 'SYNC 2 fail:Internal Server Error', 'LAST']],
  ] as [string, (path: string, rowId: string | null) => FakeAnswer | undefined, string[], string[]][])(
    '%s: the later rows of the group are not posted in this batch, the row of no group is',
    async (_n, fault, sent, results) => {
      // Narrows the script's form argument to the RowId, which is all that the fault functions of
      // the table look at.
      script = (path, form) => fault(path, form.get('RowId'));
      await run(batch());
      expect(calls()).toEqual(sent);
      expect(brief()).toEqual(results);
    },
  );

  // Rows 2 and 3 have valid ids but are filtered out before anything is counted, because row 1
  // stands before them in the same group. The total is then 2, for rows 5 and 6, so row 6 is
  // marked last.
  it('a row of the group without transaction id holds the later ones; another group goes on', async () => {
    script = (path, form) => (path.endsWith('TransactionId') && form.get('RowId') === '1' ? R500 : undefined);
    // Same SYNCSORTE but SYNCSORTEID 8, which makes it a different group from the hand-over rows
    // with 7.
    const other = (rowid: number) => row(rowid, { SYNCSORTE: 'VECHILETRANSMISSION', SYNCSORTEID: 8 });
    await run([handover(1, { SYNCTRANID: null }), other(5), handover(2), other(6), handover(3)]);
    expect(calls()).toEqual(['TransactionId 1', 'sendSyncEve2 5', 'sendSyncEve2 6']);
    expect(brief()).toEqual(['SYNCTRANID 1 fail:Internal Server Error', 'SYNC 5 ok', 'SYNC 6 ok last', 'LAST']);
  });
});

// The fake clock drives the time-outs, so limits of many seconds are reached without waiting.
describe('the time-outs of the upload calls', () => {
  let clk: ReturnType<typeof fakeClock>;
  beforeEach(() => {
    clk = fakeClock();
    useClock(clk);
    // Attachment posts pass no limit of their own and use this shared setting, so the photo case
    // depends on its being at the default.
    setWebApiTimeout(WEBAPI_TIMEOUT_DEFAULT_MS);
  });
  afterEach(() => useClock(realClock));

  /** Lets the fake requests and the batch's continuations run. */
  const settle = () => new Promise((r) => setTimeout(r, 5));

  // The event and id calls must give up after the shorter on-screen limit, the photo after the
  // general one. Only the event case ends with the last mark: an id result never has it, and the
  // photo's withheld event is counted after the photo's result.
  it.each([
    ['sendSyncEve2', 30_000, [row(1)], 'SYNC 1 fail:' + NO_ANSWER_CAME + ' last'],
    ['TransactionId', 30_000, [row(1, { SYNCTRANID: null })], 'SYNCTRANID 1 fail:' + NO_ANSWER_CAME],
    ['sendSyncEvePhoto', WEBAPI_TIMEOUT_DEFAULT_MS, [row(1, { SYNCPHOTOS: [photo(41)] })], 'SYNCPHOTO 41 fail:' + NO_ANSWER_CAME],
  ] as [string, number, EventSendRow[], string][])('a hung %s call gives up after %i ms', async (path, ms, rows, result) => {
    script = (p) => (p.endsWith(path) ? 'hang' : undefined);
    const done = run(rows);
    // The request has to be under way before the clock moves, otherwise its limit would start
    // counting from a later time.
    await settle();
    // Stops one millisecond short of the limit, so the empty result list proves that the call does
    // not give up early. The single millisecond that follows must then end it.
    clk.advance(ms - 1);
    await settle();
    expect(out).toEqual([]);
    clk.advance(1);
    await settle();
    await done;
    expect(brief()).toEqual([result, 'LAST']);
  });
});
