/**
 * The upload worker's batch against the simulated company server over real
 * HTTP: what the server keeps, a repeated post counting once, and the
 * replies that spoil a post.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultKind } from '../devserver/faults';
import { startDevServer, type DevServer } from '../devserver/server';
import type { SyncArrival } from '../devserver/routes/sync';
import { useHttp } from '../src/platform/http';
import { sendEventBatch, type EventSendLast, type EventSendResult, type EventSendRow } from '../src/Workers/eventSend';

let dev: DevServer;
let token: string;

beforeAll(async () => {
  useHttp(null);
  // Port 0 lets the system pick a free port, so the address has to be read from dev.url.
  dev = await startDevServer({ port: 0 });
});
afterAll(async () => {
  await dev.close();
});
beforeEach(async () => {
  // The reset comes before the login, so the token used by a test was issued after it. The counts
  // of stored events expected below also depend on starting from none.
  dev.reset();
  const res = await fetch(dev.url + '/api/Account/Login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: 'User=demo&Password=demo&RegId=reg-test',
  });
  token = ((await res.json()) as { Token: string }).Token;
});

/**
 * A row ready to send, without a transaction id. It reads the token when called, so it has to be
 * called inside a test, after the login has run.
 */
function row(rowid: number, extra: Partial<EventSendRow> = {}): EventSendRow {
  return { rowid, SYNCMODULEID: '1', SYNCPAGID: 5, SYNCUSER: 'demo', SYNCEVEID: 12, SYNCEVECHAMP: 'ok|', SYNCTOKEN: token, SYNCDATE: '10/05/2024 09:00', SYNCTRANID: null, SYNCDOCUMENTS: [], SYNCPHOTOS: [], ...extra };
}

/**
 * Runs the worker's batch in this process and gathers what it posts, in order. The attachments
 * callback answers with empty lists, so a photo reaches the server only when the row itself
 * carries it.
 */
async function batch(rows: EventSendRow[]): Promise<(EventSendResult | EventSendLast)[]> {
  const out: (EventSendResult | EventSendLast)[] = [];
  await sendEventBatch([rows, { CONST_URL_SERVER: dev.url }], { post: (m) => out.push(m), attachments: async () => ({ SYNCDOCUMENTS: [], SYNCPHOTOS: [] }) });
  return out;
}

async function view(): Promise<{ tranIds: Record<string, number>; events: SyncArrival[]; photos: SyncArrival[]; posts: Record<string, number> }> {
  return (await (await fetch(dev.url + '/__dev/sync')).json()) as never;
}

/**
 * Picks the message with a row's outcome; the transaction id arrives in a message before it. Gives
 * undefined when no such message was posted.
 */
const sync = (m: (EventSendResult | EventSendLast)[]) => m.find((x): x is EventSendResult => x.Type === 'SYNC');

describe('the upload against the simulated server', () => {
  it('the same row asks again for its id and gets the same one; an event and a photo posted twice count once', async () => {
    const first = await batch([row(1, { SYNCPHOTOS: [{ rowid: 4, SCFDATA: 'AAAA' }] })]);
    const tran = (first[0] as EventSendResult).Data['TranId'];
    expect(tran).toBe(881);
    expect(sync(first)).toMatchObject({ Success: true, Data: { RowId: 1 } });
    // The row is built afresh with a null SYNCTRANID, as if the first id had never been saved, so
    // the worker has to ask again.
    const again = await batch([row(1, { SYNCPHOTOS: [{ rowid: 4, SCFDATA: 'AAAA' }] })]);
    expect((again[0] as EventSendResult).Data['TranId']).toBe(881);
    const v = await view();
    expect(v.events).toHaveLength(1);
    // One entry with times 2 shows that the second post was recognised as a repeat. Its seq of 1
    // against the event's 2 shows that the photo arrived before the event.
    expect(v.photos).toEqual([{ TranId: 881, RowId: '4', fields: expect.arrayContaining([['Photos[]', '(4 characters)']]), seq: 1, times: 2 }]);
    expect(v.events.map((e) => [e.seq, e.times, e.group])).toEqual([[2, 2, { Sorte: '', SorteId: '', SorteGUID: '' }]]);
    // Both posts did reach the server, so the single event above comes from the server matching
    // them and not from the worker skipping the second.
    expect(v.posts['/api/Sync/sendSyncEve2']).toBe(2);
  });

  it('a post without a known transaction id or a known login is refused', async () => {
    // Both rows bring their own transaction id, unlike the other rows here, which first have to
    // obtain one.
    expect(sync(await batch([row(1, { SYNCTRANID: 5 })]))).toMatchObject({ Success: false, Error: 'Bad Request' });
    expect(sync(await batch([row(2, { SYNCTOKEN: 'nobody', SYNCTRANID: 881 })]))).toMatchObject({ Success: false, Error: 'Unauthorized' });
    expect((await view()).events).toEqual([]);
  });

  it.each([
    ['lost', '', 1],
    ['truncated', expect.stringMatching(/JSON/), 1],
    ['html502', 'Bad Gateway', 0],
    ['text', expect.stringMatching(/JSON|token/), 0],
    ['emptyobject', 'the reply names no row', 0],
    ['empty', expect.stringMatching(/JSON/), 0],
  ] as [FaultKind, unknown, number][])('an event answered "%s" fails for its row; sent again under its id, the server holds one event', async (kind, error, kept) => {
    // The fault applies to one post, so the second batch below gets a proper reply.
    dev.faults.add({ path: '/api/Sync/sendSyncEve2', kind, times: 1 });
    const out = await batch([row(3)]);
    expect(sync(out)).toEqual({ Type: 'SYNC', Success: false, Data: { RowId: 3 }, Error: error, Last: true });
    // The last column of the table is the number of events held after the spoilt reply. It is 1
    // for 'lost' and 'truncated', where the event was stored although the phone saw a failure, and
    // 0 where it was not stored.
    expect((await view()).events).toHaveLength(kept);
    // The id from the first message is sent along again. For 'lost' that keeps the count at 1
    // instead of 2; for 'html502' this post is the one that raises it from 0 to 1.
    const retry = await batch([row(3, { SYNCTRANID: (out[0] as EventSendResult).Data['TranId'] })]);
    expect(sync(retry)).toMatchObject({ Success: true });
    expect((await view()).events).toHaveLength(1);
  });
});
