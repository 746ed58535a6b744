// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../../../test/support/page';
import { CHAT_SERVER, chatScript, msg, receipt, thread, type ChatScript } from '../../../../test/support/chatServer';
import { useClock, realClock } from '../../../platform/clock';
import { fakeClock, type FakeClock } from '../../../platform/clock/fake';
import { useFiles } from '../../../platform/files';
import { fakeFiles, type FakeFiles } from '../../../platform/files/fake';
import { useHttp } from '../../../platform/http';
import { useBackgroundMode } from '../../../platform/background';
import { fakeBackgroundMode } from '../../../platform/background/fake';
import { useOverApps } from '../../../platform/overapps';
import { fakeOverApps, type FakeOverApps } from '../../../platform/overapps/fake';
import { seedDbAsync } from '../../Migrations';
import { ChatChannelEnum, getInstance as chatHub } from '../../../services/ChatSubscriberService';
import { chatFetchState, getNewChatMessagesAsync, resetChatFetchState, useChatRunEnd, type ChatRun } from './chatFetch';
import { ShowMessagesOverApps } from './chatPopups';
import { setMessagesAsReaded } from './chatRead';

/**
 * Seeded into the key store as text but used as a number in the records; `isMe` compares both as
 * text, so either form matches.
 */
const ME = 1;
let page: TestPage;
let srv: ChatScript;
let clk: FakeClock;
let fs: FakeFiles;
/**
 * Each entry pairs a channel name with the posted data, in the order of delivery.
 */
let posts: [string, unknown][];
/**
 * Gains one entry per run that reaches its end; a run stopped by a failed call adds none.
 */
let ends: ChatRun[];

const CHANNEL_NAMES: Record<number, string> = { 1: 'NEWMSG', 2: 'SENDTHREADASREADED', 3: 'SENDMSGASREADED' };

beforeEach(async () => {
  page = setupTestPage({ kv: { userId: String(ME), login: 'demo' } });
  await seedDbAsync({ announce: false });
  srv = chatScript();
  useHttp(srv.net);
  clk = fakeClock();
  useClock(clk);
  fs = fakeFiles();
  useFiles(fs);
  Object.assign(globalThis, { CONST_URL_SERVER: CHAT_SERVER, CONST_NETWORKSTATE: true, CONST_ENABLE_MESSAGE_OVERAPPS: false });
  // The run state lives in the module, so a test that leaves the busy mark set would make the next
  // test's first fetch return without a request.
  resetChatFetchState();
  posts = [];
  ends = [];
  const hub = chatHub();
  hub.Unsubscribe('test');
  for (const ch of [1, 2, 3]) hub.SubscribeToChanel(ch, (d) => posts.push([CHANNEL_NAMES[ch]!, d]), 'test');
  // The pop-up step is replaced by a no-op here, so fetch runs show nothing; the pop-up tests
  // further down call `ShowMessagesOverApps` directly.
  useChatRunEnd({ AppendToChat: (threads, messages, receipts) => ends.push({ threads, messages, receipts }), ShowMessagesOverApps: () => {} });
});
afterEach(() => {
  useClock(realClock);
  useHttp(null);
});

/** Waits (real time, a few ms at a time, delivering due timers) until the condition holds. */
async function until(cond: () => boolean): Promise<void> {
  // At most 200 rounds of about 2 ms real time. Advancing the fake clock by 0 delivers what is due
  // now without bringing a 60 s reset timer any closer.
  for (let i = 0; i < 200 && !cond(); i++) {
    await new Promise((r) => setTimeout(r, 2));
    clk.advance(0);
  }
  // Fails the test when the rounds ran out before the condition held.
  expect(cond()).toBe(true);
}

/** Runs a fetch to its end and delivers the hub's posts. */
async function run(): Promise<void> {
  await getNewChatMessagesAsync();
  clk.advance(0);
}

async function seedThreads(...rows: Record<string, unknown>[]): Promise<void> {
  // Column names come from the keys of each row and values are bound in the same order, so a row
  // may hold just the columns a test cares about.
  await page.run(...rows.map((r): [string, unknown[]] => [`INSERT INTO CHATREADS (${Object.keys(r).join(', ')}) VALUES (${Object.keys(r).map(() => '?').join(', ')})`, Object.values(r)]));
}

const threadRows = () => page.rows('SELECT STHID, STHENDMSG, STHDATE, STHCOUNT FROM CHATREADS ORDER BY STHID');

describe('a fetch run', () => {
  it('on empty tables asks for no receipts, posts STHIDs[] 0 alone and asks each new thread from mark 0; a new thread keeps the server\'s values', async () => {
    // Both threads are new, so `fetchMessages` returns before `updateThread`: message 30 is
    // stored, yet thread 7 keeps the server's text and its count of 5.
    srv.newThreads.push(thread(7, { STHCOUNT: 5, STHENDMSG: 'server text' }), thread(9));
    srv.messages.set(7, [msg(30, 7)]);
    await run();
    // Receipts are asked only for threads held when the run starts, here none. The message mark is
    // read once before the message calls, so thread 9 is asked from 0 although thread 7 brings
    // message 30.
    expect(srv.paths()).toEqual(['getNewCHATTHREADS/1', 'getCHATMessages/1/7/0', 'getCHATMessages/1/9/0']);
    // The body is the encoded form of `STHIDs[]=0`; the leading 0 keeps the list from being empty
    // when no thread is known.
    expect(srv.bodies('getNewCHATTHREADS')).toEqual(['STHIDs%5B%5D=0']);
    expect(await threadRows()).toEqual([
      { STHID: 7, STHENDMSG: 'server text', STHDATE: '2026-01-01T00:00:00', STHCOUNT: 5 },
      { STHID: 9, STHENDMSG: null, STHDATE: '2026-01-01T00:00:00', STHCOUNT: 0 },
    ]);
    expect(ends[0]!.threads.map((t) => [t['STHID'], t.New])).toEqual([[7, true], [9, true]]);
    expect(chatFetchState.__GetNewChatMessagesInProgress).toBe(false);
  });

  it('uses global marks: every thread is asked above the highest message and receipt ids held in any thread', async () => {
    await seedThreads(thread(7), thread(9));
    // Receipts inside a message are stored only when its `SCMUSRORIGIN` is 1. This one reply
    // therefore raises both marks, messages to 120 and receipts to 44, and the next run uses them
    // for thread 9 too.
    srv.messages.set(7, [msg(120, 7, { SCMUSRORIGIN: 1, SCMUSRID: ME, ParticipantsReaded: [receipt(44, 120, 50)] })]);
    await run();
    srv.net.requests.length = 0;
    await run();
    // threads go in the order read (thread 7's row was written again after its update)
    expect(srv.paths()).toEqual([
      'getCHATMessagesReadedV2/1/9/44',
      'getCHATMessagesReadedV2/1/7/44',
      'getNewCHATTHREADS/1',
      'getCHATMessages/1/9/120',
      'getCHATMessages/1/7/120',
    ]);
    expect(srv.bodies('getNewCHATTHREADS')).toEqual(['STHIDs%5B%5D=0&STHIDs%5B%5D=9&STHIDs%5B%5D=7']);
  });

  it('user and thread ids that need encoding ("/", "?") go into the path as one encoded segment each', async () => {
    page.kv.setItem('userId', 'u/1?x');
    await seedThreads(thread('T/7?y' as never), thread(9));
    srv.newThreads.push(thread('N/8#z' as never));
    await run();
    const raw = srv.net.requests.map((r) => r.url.slice((CHAT_SERVER + '/api/Push/').length));
    // Unencoded, the "/" would add a path segment and the "?" would start the query. The new
    // thread comes last because fresh threads are appended to those read from the table.
    expect(raw).toEqual([
      'getCHATMessagesReadedV2/u%2F1%3Fx/T%2F7%3Fy/0',
      'getCHATMessagesReadedV2/u%2F1%3Fx/9/0',
      'getNewCHATTHREADS/u%2F1%3Fx',
      'getCHATMessages/u%2F1%3Fx/T%2F7%3Fy/0',
      'getCHATMessages/u%2F1%3Fx/9/0',
      'getCHATMessages/u%2F1%3Fx/N%2F8%23z/0',
    ]);
    expect(chatFetchState.__GetNewChatMessagesInProgress).toBe(false);
    await setMessagesAsReaded([5], 'T/7?y');
    expect(srv.net.requests.at(-1)!.url).toBe(CHAT_SERVER + '/api/Push/setCHATMessageReaded/u%2F1%3Fx');
  });

  // Columns: case name, count before, reply, then expected count, text and date. Only unread
  // incoming messages add to the count: 2 + 2 = 4 in the first row, '' read as 0 plus 1 in the
  // second, 3 + 0 in the third. The text is cut to 20 characters and gets "..." even when it is
  // shorter.
  it.each([
    ['three messages, two incoming unread and one own, on a count of 2', 2, [msg(1, 7), msg(2, 7, { SCMUSRORIGIN: 1, SCMUSRID: ME, SCMREAD: 1 }), msg(3, 7, { SCMMSG: 'last one', SCMDATEC: '2026-01-15T10:11:12' })], 4, 'last one...', '2026-01-15T10:11:12'],
    ['a short text', '', [msg(1, 7, { SCMMSG: 'ok' })], 1, 'ok...', '2026-01-15T08:00:00'],
    ['a text of 30 characters, already read', 3, [msg(1, 7, { SCMMSG: 'abcdefghijklmnopqrstuvwxyz0123', SCMREAD: 1 })], 3, 'abcdefghijklmnopqrst...', '2026-01-15T08:00:00'],
  ])('updates a known thread: %s', async (_n, count, reply, wantCount, wantText, wantDate) => {
    await seedThreads(thread(7, { STHCOUNT: count }));
    srv.messages.set(7, reply);
    await run();
    expect(await threadRows()).toEqual([{ STHID: 7, STHENDMSG: wantText, STHDATE: wantDate, STHCOUNT: wantCount }]);
    expect(await page.rows('SELECT COUNT(*) AS N FROM CHATMESSAGE')).toEqual([{ N: reply.length }]);
  });

  it('an own receipt marks its message read, clears the thread\'s count and posts SENDTHREADASREADED once for the thread', async () => {
    await seedThreads(thread(7, { STHCOUNT: 2 }), thread(9));
    await page.run(["INSERT INTO CHATMESSAGE (SCMID, SCMSTHID, SCMREAD, SCMUSRORIGIN) VALUES (5, 7, 0, 0), (6, 7, 0, 0), (8, 9, 0, 0)", []]);
    // Two own receipts for thread 7 must give a single post, since `endRun` remembers the threads
    // already posted. Receipt 62 belongs to user 77, so message 8 stays unread.
    srv.receipts.set(7, [receipt(60, 5, ME), receipt(61, 6, ME)]);
    srv.receipts.set(9, [receipt(62, 8, 77)]);
    await run();
    expect(await page.rows('SELECT SCMID, SCMREAD FROM CHATMESSAGE ORDER BY SCMID')).toEqual([{ SCMID: 5, SCMREAD: 1 }, { SCMID: 6, SCMREAD: 1 }, { SCMID: 8, SCMREAD: 0 }]);
    expect((await threadRows()).map((t) => t['STHCOUNT'])).toEqual([0, 0]);
    expect(posts).toEqual([['SENDTHREADASREADED', { STHID: 7 }]]);
    // Sorted because the threads are fetched in parallel and their receipts may arrive
    // interleaved. The `STHID` is added by the fetch from the thread it asked for.
    expect(ends[0]!.receipts.map((r) => [r['SMLID'], r['STHID']]).sort()).toEqual([[60, 7], [61, 7], [62, 9]]);
    expect(await page.rows('SELECT COUNT(*) AS N FROM CHATMESSAGEREADED')).toEqual([{ N: 3 }]);
  });

  it('posts NEWMSG with the messages of others only, and nothing when all are the user\'s own', async () => {
    await seedThreads(thread(7));
    srv.messages.set(7, [msg(1, 7), msg(2, 7, { SCMUSRID: ME, SCMUSRORIGIN: 1 })]);
    await run();
    expect(posts.map(([ch, d]) => [ch, (d as { SCMID: number }[]).map((m) => m.SCMID)])).toEqual([['NEWMSG', [1]]]);
    // The subscribers push to the variable, not to a captured array, so later posts land in this
    // new one.
    posts = [];
    srv.messages.set(7, [msg(3, 7, { SCMUSRID: String(ME), SCMUSRORIGIN: 1 })]);
    await run();
    expect(posts).toEqual([]);
  });

  it('writes a file message\'s attachment under GUID + name, and nothing for a name that leaves the data folder', async () => {
    await seedThreads(thread(7));
    // `SCMTYPE` 1 is what makes the fetch write a file; the content is whatever follows the first
    // comma of the data URL.
    const file = (SCMID: number, SCMGUID: string, SCMFILENAME: string) =>
      msg(SCMID, 7, { SCMTYPE: 1, SCMGUID, SCMFILENAME, SCMFILETYPE: 'image/png', SCMFILEBASE64: 'data:image/png;base64,' + btoa('PNG!') });
    srv.messages.set(7, [file(1, 'g1', 'pic.png'), file(2, '../../x', 'a.png'), file(3, 'g3', '..\\evil.png'), file(4, 'g4', 'a\u0000.png')]);
    await run();
    // The run does not wait for attachment writes, so they get a few ms of real time before the
    // folder is inspected.
    await new Promise((r) => setTimeout(r, 10));
    expect(fs.tree('file:///')).toEqual([fs.dataDirectory + 'g1pic.png']);
    expect(fs.text(fs.dataDirectory + 'g1pic.png')).toBe('PNG!');
    // A refused file name does not stop the chain: all four messages are stored, though only one
    // file exists.
    expect(await page.rows('SELECT COUNT(*) AS N FROM CHATMESSAGE')).toEqual([{ N: 4 }]);
  });

  it('offline does nothing; a failed call ends the run with nothing posted and the busy mark kept', async () => {
    globalThis.CONST_NETWORKSTATE = false;
    // Offline returns before the busy mark is set, so the run after it can start.
    await run();
    expect(srv.net.requests).toHaveLength(0);
    globalThis.CONST_NETWORKSTATE = true;
    srv.newThreads.push(thread(7));
    // The thread's row is inserted before its messages are asked for, which is why one row remains
    // after this failure.
    srv.answers.set('getCHATMessages/1/7', { status: 500, statusText: 'Internal Server Error', text: '{}' });
    await run();
    expect([ends.length, posts.length, chatFetchState.__GetNewChatMessagesInProgress]).toEqual([0, 0, true]);
    expect(await threadRows()).toHaveLength(1);
  });
});

describe('the busy mark', () => {
  // The oldest request still unanswered whose call name starts with the prefix; `getCHATMessages`
  // therefore also matches `getCHATMessagesReadedV2`.
  const pendingCall = (prefix: string) => srv.net.requests.find((r) => !r.settled && r.url.includes('/api/Push/' + prefix));

  it('a start while busy fetches nothing; its 60 s timer clears the mark of that run only', async () => {
    await seedThreads(thread(7));
    srv.answers.set('getCHATMessagesReadedV2/1/7', 'hang');
    // Not awaited, because the hanging receipt call keeps this run from settling until the test
    // fails it.
    void getNewChatMessagesAsync();
    await until(() => pendingCall('getCHATMessagesReadedV2') !== undefined);
    const before = srv.net.requests.length;
    // Returns at once, having only armed a timer for run 1; 59,999 ms later the mark still stands,
    // and the next millisecond clears it.
    await getNewChatMessagesAsync();
    expect(srv.net.requests.length).toBe(before);
    clk.advance(59_999);
    expect(chatFetchState.__GetNewChatMessagesInProgress).toBe(true);
    clk.advance(1);
    expect(chatFetchState.__GetNewChatMessagesInProgress).toBe(false);
    // Ends the first run and settles its request, which `pendingCall('getCHATMessages')` would
    // otherwise return below.
    pendingCall('getCHATMessagesReadedV2')!.fail();

    // a start while a second run is busy arms a timer against it; that run ends, a third starts and keeps its mark
    srv.answers.clear();
    srv.answers.set('getCHATMessages/1/7', 'hang');
    const second = getNewChatMessagesAsync();
    await until(() => pendingCall('getCHATMessages') !== undefined);
    // This timer is bound to run 2. When it fires, run 3 holds the mark, the numbers differ and
    // the mark stays.
    await getNewChatMessagesAsync();
    pendingCall('getCHATMessages')!.respondJson(200, []);
    await second;
    expect(chatFetchState.__GetNewChatMessagesInProgress).toBe(false);
    void getNewChatMessagesAsync();
    await until(() => pendingCall('getCHATMessages') !== undefined);
    expect(chatFetchState.__GetNewChatMessagesInProgress).toBe(true);
    clk.advance(60_000);
    expect(chatFetchState.__GetNewChatMessagesInProgress).toBe(true);
  });
});

describe('pop-ups over other apps', () => {
  let pop: FakeOverApps;
  // Runs after the outer setup, which switched the setting off, so the order lets this one switch
  // it on. The markup stands for thread 7 being open on screen.
  beforeEach(() => {
    pop = fakeOverApps();
    useOverApps(pop);
    globalThis.CONST_ENABLE_MESSAGE_OVERAPPS = true;
    document.body.innerHTML = '<div class="slot-ui"><div class="app-main-secondary" data-display="UserChat" data-chat-thread="7"></div></div>';
  });
  afterEach(() => {
    useOverApps(null);
    document.body.innerHTML = '';
  });

  // Messages 1 and 2 are unread and incoming; 3 is already read and 4 is the user's own, so
  // neither case expects them.
  const messages = () => [msg(1, 7, { SCMMSG: 'seven', SCMDATEC: '2020-03-04T05:06:00' }), msg(2, 9, { SCMMSG: 'nine' }), msg(3, 9, { SCMREAD: 1 }), msg(4, 9, { SCMUSRORIGIN: 1 })];

  it.each([
    ['in the foreground, not for the thread shown', false, ['nine']],
    ['in background mode, for every thread', true, ['seven', 'nine']],
  ])('%s', async (_n, background, texts) => {
    const bg = fakeBackgroundMode();
    bg.enable();
    if (background) bg.fireActivate();
    useBackgroundMode(bg);
    ShowMessagesOverApps(messages());
    // a pop-up that showed marks its message read on the server and locally
    await until(() => posts.length === texts.length);
    expect(pop.shown.map((p) => p.text)).toEqual(texts);
    // Each message gets its own call with a single id, not one call listing both.
    expect(srv.bodies('setCHATMessageReaded')).toEqual(background ? ['SCMIDs%5B%5D=1', 'SCMIDs%5B%5D=2'] : ['SCMIDs%5B%5D=2']);
    expect(posts.map(([ch, d]) => [ch, (d as { SCMID: number }).SCMID])).toEqual((background ? [1, 2] : [2]).map((id) => ['SENDMSGASREADED', id]));
  });

  it('shows none while the setting is off, and a failed pop-up marks nothing', async () => {
    globalThis.CONST_ENABLE_MESSAGE_OVERAPPS = false;
    ShowMessagesOverApps(messages());
    globalThis.CONST_ENABLE_MESSAGE_OVERAPPS = true;
    pop.failWith = 'not allowed';
    ShowMessagesOverApps(messages());
    // Nothing is expected to happen, so there is no condition to wait for, only a short fixed
    // pause.
    await new Promise((r) => setTimeout(r, 5));
    expect([pop.shown.length, srv.net.requests.length]).toEqual([0, 0]);
  });
});

void ChatChannelEnum;
