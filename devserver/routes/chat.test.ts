/** The chat endpoints of the simulated server, called as the app calls them, and its office-message control call. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DevServerClient } from '../client.ts';
import { chatView, sendOfficeMessage } from '../chatClient.ts';
import { startDevServer, type DevServer } from '../server.ts';

/**
 * One server serves the whole file; port 0 asks for a free port, so every address is built from
 * `dev.url`.
 */
let dev: DevServer;
let client: DevServerClient;

beforeAll(async () => {
  dev = await startDevServer({ port: 0 });
  client = new DevServerClient(dev.url);
});
afterAll(async () => {
  await dev.close();
});
// Each reset seeds the chat again from its fixture, so literal ids such as 103 hold in every test
// whatever an earlier one stored.
beforeEach(() => dev.reset());

/**
 * The status is not looked at; the tests that expect a refusal call `fetch` themselves.
 */
async function get(path: string): Promise<unknown> {
  return (await fetch(dev.url + path)).json();
}

/**
 * `form` goes out exactly as given, so callers must encode it themselves: `STHIDs%5B%5D` is the
 * list field `STHIDs[]`.
 */
async function post(path: string, form: string): Promise<unknown> {
  const res = await fetch(dev.url + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body: form });
  return res.json();
}

describe('the chat endpoints', () => {
  it('lists the threads the phone does not hold, the messages above a mark with the user\'s read state, and the receipts above a mark', async () => {
    // The posted ids are the threads the phone already holds; 12 is held and therefore left out of
    // the answer.
    const fresh = (await post('/api/Push/getNewCHATTHREADS/1', 'STHIDs%5B%5D=0&STHIDs%5B%5D=12')) as Record<string, unknown>[];
    expect(fresh.map((t) => t.STHID)).toEqual([11, 900]);
    // `Users` only tells the server whose list holds the thread, so `threadRecord` strips it
    // before answering.
    expect(fresh[0]).not.toHaveProperty('Users');
    // a thread's last message, date and the user's unread count as they stand
    expect([fresh[0]!.STHENDMSG, fresh[0]!.STHDATE, fresh[0]!.STHCOUNT]).toEqual(['Load 4711 is ready at gate 3.', '2024-05-10T07:12:00', 1]);
    const msgs = (await get('/api/Push/getCHATMessages/1/11/0')) as Record<string, unknown>[];
    // 102 was written by someone else and has no receipt of user 1, so it is unread; it is the one
    // message behind the STHCOUNT of 1 above.
    expect(msgs.map((m) => [m.SCMID, m.SCMREAD])).toEqual([[101, 1], [102, 0]]);
    expect(msgs[0]!.ParticipantsReaded).toEqual([expect.objectContaining({ SMLID: 501, SMLUSRID: 101 })]);
    // The mark is exclusive: of 101 and 102 only 102 is greater than 101.
    expect(await get('/api/Push/getCHATMessages/1/11/101')).toHaveLength(1);
    // Here the mark is compared with the receipt id, not the message id: 501 is above 0, but not
    // above 501.
    expect(await get('/api/Push/getCHATMessagesReadedV2/1/11/0')).toHaveLength(1);
    expect(await get('/api/Push/getCHATMessagesReadedV2/1/11/501')).toEqual([]);
  });

  it('a read marking records the call and one receipt per message and reader; an office message gets the next id and a chat notice', async () => {
    expect(await post('/api/Push/setCHATMessageReaded/1', 'SCMIDs%5B%5D=102')).toBe('OK');
    await post('/api/Push/setCHATMessageReaded/1', 'SCMIDs%5B%5D=102');
    const view = await chatView(client);
    // The same marking was posted twice. `readMarks` logs both calls, while the receipt is written
    // once, because an id that already has this user's receipt is skipped; its id 502 follows the
    // seeded 501.
    expect(view.readMarks).toEqual([{ userId: 1, ids: [102] }, { userId: 1, ids: [102] }]);
    expect(view.receipts.filter((r) => r.SMLUSRID === 1).map((r) => [r.SMLID, r.SMLSCMID])).toEqual([[502, 102]]);
    expect(((await get('/api/Push/getCHATMessages/1/11/101')) as { SCMREAD: number }[])[0]!.SCMREAD).toBe(1);

    const { message } = await sendOfficeMessage(client, { thread: 11, text: 'Gate changed: <b>5</b>' });
    // No `from` was given, so the writer is the thread's partner. The id is the highest seeded
    // message id plus one, 102 + 1.
    expect([message.SCMID, message.SCMUSRORIGIN, message.SCMUSRNOM]).toEqual([103, 0, 'Dispatch Office']);
    // The pending push requests are read straight from the server's memory; module -2 singles out
    // the chat notices from the user's other requests.
    const pending = (dev.state.pushData?.pending.get(1) ?? []).filter((r) => r.Moduleid === -2);
    expect(pending.map((r) => r.Push)).toEqual(['{"STHID":11}']);
    // the notice is listed until the user has read that thread
    await post('/api/Push/setCHATMessageReaded/1', 'SCMIDs%5B%5D=' + message.SCMID);
    // Marking one message is enough: its thread is looked up, and each -2 request whose `Push`
    // names that thread is dropped.
    expect((dev.state.pushData?.pending.get(1) ?? []).filter((r) => r.Moduleid === -2)).toEqual([]);
    // Thread 77 is not in the fixture; the refusal comes before a message id is taken.
    const bad = await fetch(dev.url + '/__dev/chat/message', { method: 'POST', body: JSON.stringify({ thread: 77, text: 'x' }) });
    expect(bad.status).toBe(400);
  });

  it('a sent message is stored as the user\'s own with the next id and answered with its record; the log keeps the fields in order', async () => {
    // Empties the request log, so that the first entry read back below is this test's own post.
    await client.clearRequests();
    // Pairs rather than an object, since the order is compared with the log at the end.
    // `URLSearchParams` encodes the `&` in the text, which would otherwise split the field.
    const fields: [string, string][] = [
      ['SCMSTHID', '11'], ['SCMUSRID', '1'], ['SCMMSG', 'at gate 3 & waiting'], ['SCMUSRORIGIN', '1'], ['SCMQUIC', 'demo'], ['SCMDATEC', '2026-01-15T21:30:05'],
      ['SCMTYPE', '1'], ['SCMFILENAME', 'DorvixChatImage.jpg'], ['SCMFILETYPE', 'image/jpeg'], ['SCMFILEBASE64', 'data:image/jpeg;base64,/9j/4A=='], ['SCMFILESIZE', '100'],
    ];
    const reply = (await post('/api/Push/sendCHATMessages', new URLSearchParams(fields).toString())) as Record<string, unknown>;
    // Numeric fields come back as numbers ('100' becomes 100). The file fields are stored only
    // because SCMTYPE is 1, and SCMREAD is added to the reply, not to the stored row.
    expect(reply).toMatchObject({
      SCMID: 103, SCMSTHID: 11, SCMUSRID: 1, SCMUSRORIGIN: 1, SCMMSG: 'at gate 3 & waiting', SCMDATEC: '2026-01-15T21:30:05', SCMREAD: 1,
      SCMTYPE: 1, SCMFILENAME: 'DorvixChatImage.jpg', SCMFILETYPE: 'image/jpeg', SCMFILEBASE64: 'data:image/jpeg;base64,/9j/4A==', SCMFILESIZE: 100,
    });
    // The GUID is random, so only its shape can be checked here; the next check ties the stored
    // row to the same value.
    expect(reply.SCMGUID).toMatch(/^[0-9a-f-]{36}$/);
    expect((await chatView(client)).messages.at(-1)).toMatchObject({ SCMID: 103, SCMGUID: reply.SCMGUID });
    // the phone's next fetch of the thread brings it as its own message
    expect(((await get('/api/Push/getCHATMessages/1/11/102')) as Record<string, unknown>[]).map((m) => [m.SCMID, m.SCMUSRORIGIN])).toEqual([[103, 1]]);
    const [logged] = await client.requests('/api/Push/sendCHATMessages');
    expect(logged!.form).toEqual(fields);
    const bad = await fetch(dev.url + '/api/Push/sendCHATMessages', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'SCMSTHID=77&SCMUSRID=1&SCMMSG=x' });
    expect(bad.status).toBe(400);
  });
});
