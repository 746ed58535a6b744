// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../../../test/support/page';
import { CHAT_SERVER, chatScript, msg, receipt, thread, type ChatScript } from '../../../../test/support/chatServer';
import { buildChatTemplates } from '../../../constants/chatTemplates';
import { realClock, useClock } from '../../../platform/clock';
import { fakeClock, type FakeClock } from '../../../platform/clock/fake';
import { useFiles } from '../../../platform/files';
import { fakeFiles } from '../../../platform/files/fake';
import { useFileOpener } from '../../../platform/fileopener';
import { fakeFileOpener, type FakeFileOpener } from '../../../platform/fileopener/fake';
import { useHttp } from '../../../platform/http';
import { usePhotoViewer } from '../../../platform/photoviewer';
import { fakePhotoViewer, type FakePhotoViewer } from '../../../platform/photoviewer/fake';
import { seedDbAsync } from '../../Migrations';
import { getInstance as chatHub } from '../../../services/ChatSubscriberService';
import { chatFetchState, resetChatFetchState, useChatRunEnd } from './chatFetch';
import { CHATMESSAGE_FIELDS, CHATMESSAGEREADED_FIELDS, CHATREADS_FIELDS } from '../../../models/Items/chat';
import { chatGlobals } from './chatGlobals';
import * as panel from './chatPanel';
import { setMessagesAsReaded } from './chatRead';
import { panelDisplay } from './chatPanelState';

/**
 * Runs the chat panel on the real page markup with the network, clock, files, photo viewer and
 * file opener replaced by fakes, and checks what is drawn, stored, sent and posted to the chat
 * hub. A test stores its rows first, then opens the list or a conversation, then waits with
 * `until`, because much of the work goes on after the call returns. Opening the list also starts a
 * fetch run, and the clean-up fails a test that leaves one running. The fake clock moves only when
 * a test or `turn` advances it.
 */
const ME = 1;
const UI = readFileSync(resolve(import.meta.dirname, '../../../views/Ui/ui.html'), 'utf8');
let page: TestPage;
let srv: ChatScript;
let clk: FakeClock;
let viewer: FakePhotoViewer;
let opener: FakeFileOpener;
let posts: unknown[];

beforeEach(async () => {
  page = setupTestPage({ kv: { userId: String(ME), login: 'demo' } });
  await seedDbAsync({ announce: false });
  srv = chatScript();
  useHttp(srv.net);
  // Noon on 15 January 2026, the day the date checks treat as today: a message of that day shows
  // its time alone.
  clk = fakeClock(Date.UTC(2026, 0, 15, 12, 0, 0));
  useClock(clk);
  useFiles(fakeFiles());
  viewer = fakePhotoViewer();
  usePhotoViewer(viewer);
  opener = fakeFileOpener();
  useFileOpener(opener);
  // Inline tap handlers in the markup see global names only, so the templates and the chat's
  // functions have to be globals before anything is drawn or tapped.
  Object.assign(globalThis, buildChatTemplates(), chatGlobals(), {
    CONST_URL_SERVER: CHAT_SERVER,
    CONST_NETWORKSTATE: true,
    CONST_HELPDESK_THREAD: 900,
    CONST_LANG_CHAT_ALERT: 'kept in the company database',
  });
  // The fetch state lives in its module and outlasts a test; a reset lets `runEnded` count the
  // runs of each test from the start.
  resetChatFetchState();
  // A run's end is wired to the real live update, while the pop-ups are replaced by a function
  // that does nothing.
  useChatRunEnd({ AppendToChat: panel.AppendToChat, ShowMessagesOverApps: () => {} });
  // The panel starts hidden, so a visible panel later on proves that the code under test opened
  // it.
  document.body.innerHTML = `<div class="slot-ui" style="display:none">${UI}</div><div id="btDown"></div>`;
  posts = [];
  chatHub().Unsubscribe('test');
  // The callback reads the variable `posts` at each call, so it fills the array made for the
  // current test.
  chatHub().SubscribeToChanel(2, (d) => posts.push(d), 'test');
});
afterEach(async () => {
  // Has to come first, while the fake clock and the hub subscription are still in place; the real
  // clock put back earlier would leave waiting fake timers unfired.
  await nothingLeftRunning();
  chatHub().Unsubscribe('test');
  useClock(realClock);
  usePhotoViewer(null);
  document.body.innerHTML = '';
});

/**
 * One step of both kinds of time: the short real pause lets promises and database work move on,
 * then advancing by 0 fires the fake timers that are already due.
 */
const turn = async () => {
  await new Promise((r) => setTimeout(r, 2));
  clk.advance(0);
};

async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await turn();
  // Fails here when 200 turns were not enough, instead of letting the test go on with a
  // half-finished page.
  expect(cond()).toBe(true);
}

/**
 * Every run a test starts ends inside it: some turns after the test no fetch
 * run is busy, no request is open, and nothing more is sent or posted to the
 * chat hub (where the next test would receive it).
 */
async function nothingLeftRunning(): Promise<void> {
  // Counted before the extra turns, so only what is sent or posted during them is held against the
  // test.
  const sent = srv.net.requests.length;
  const posted = posts.length;
  for (let i = 0; i < 20; i++) await turn();
  const left = {
    busy: chatFetchState.__GetNewChatMessagesInProgress,
    open: srv.net.requests.filter((r) => !r.settled).length,
    sent: srv.paths().slice(sent),
    posted: posts.slice(posted),
  };
  expect(left, 'work the test left running').toEqual({ busy: false, open: 0, sent: [], posted: [] });
}

/** Waits for the fetch run numbered `n` (counted since the test began) to end. */
async function runEnded(n: number): Promise<void> {
  // The busy mark is also clear before a run has begun, so the run number is checked along with
  // it.
  await until(() => chatFetchState.run >= n && !chatFetchState.__GetNewChatMessagesInProgress);
}

/**
 * Builds a statement with its values in the form `page.run` takes. The row { SCMID: 1, SCMREAD: 0
 * } for CHATMESSAGE gives "INSERT INTO CHATMESSAGE (SCMID, SCMREAD) VALUES (?, ?)" with [1, 0];
 * names and values come from the same object, so their order agrees.
 */
function insert(table: string, r: Record<string, unknown>): [string, unknown[]] {
  const k = Object.keys(r);
  return [`INSERT INTO ${table} (${k.join(', ')}) VALUES (${k.map(() => '?').join(', ')})`, Object.values(r)];
}

/**
 * Tables not named here, such as PUSHREQUEST, get their rows unfiltered, so a misspelt column
 * there fails in the database.
 */
const COLUMNS: Record<string, readonly string[]> = { CHATMESSAGE: CHATMESSAGE_FIELDS, CHATREADS: CHATREADS_FIELDS, CHATMESSAGEREADED: CHATMESSAGEREADED_FIELDS };

/** Stores rows; server records keep only the table's columns. */
async function store(table: string, ...rowsIn: Record<string, unknown>[]): Promise<void> {
  const cols = COLUMNS[table];
  const only = (r: Record<string, unknown>) => (cols ? Object.fromEntries(Object.entries(r).filter(([k]) => cols.includes(k))) : r);
  await page.run(...rowsIn.map((r) => insert(table, only(r))));
}

/** Opens the list and waits for the fetch run it starts to end. */
async function openList(): Promise<void> {
  await panel.openChatAsync();
  await until(() => !chatFetchState.__GetNewChatMessagesInProgress);
}

/** What the thread list shows: id, counter, marked. */
const listed = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.user-chat')).map((el) => [el.id, el.querySelector('.msg-counter')!.textContent, el.classList.contains('msg-new')]);
const bubbles = () => Array.from(document.querySelectorAll<HTMLElement>('.chat .bubble'));
/** Runs an element's inline tap handler as the browser would. */
const tap = (el: Element) => new Function(el.getAttribute('onclick') ?? '').call(el);

describe('the thread list', () => {
  it('leaves out the help desk and orders by unread count, then by latest message or the thread\'s date; an empty count shows 0 unmarked', async () => {
    await store(
      'CHATREADS',
      thread(1, { STHCOUNT: 3 }),
      thread(2, { STHCOUNT: '' }),
      thread(3, { STHCOUNT: 1 }),
      thread(4, { STHCOUNT: 1 }),
      thread(5, { STHCOUNT: 0, STHDATE: '2026-01-10T00:00:00' }),
      thread(900, { STHCOUNT: 9 }),
    );
    // These dates settle the ties. Threads 3 and 4 both count 1, and 4 has the later message, 6
    // January against 5 January. Threads 5 and 2 both count as 0; thread 5 has no message, so its
    // own date, 10 January, is set against thread 2's message of 2 January.
    await store('CHATMESSAGE', msg(1, 3, { SCMDATEC: '2026-01-05T00:00:00' }), msg(2, 4, { SCMDATEC: '2026-01-06T00:00:00' }), msg(3, 2, { SCMDATEC: '2026-01-02T00:00:00' }));
    await openList();
    expect(listed()).toEqual([
      ['ChatThread1', '3', true],
      ['ChatThread4', '1', true],
      ['ChatThread3', '1', true],
      ['ChatThread5', '0', false],
      ['ChatThread2', '0', false],
    ]);
    expect(document.querySelector<HTMLElement>('.slot-ui')!.style.display).toBe('block');
    expect(document.querySelector('.app-back-subtitle-secondary')!.textContent).toBe('kept in the company database');
    expect(document.querySelector<HTMLElement>('#btDown')!.style.display).toBe('none');
    // drawing the list starts a fetch run
    await until(() => srv.paths().some((p) => p.startsWith('getNewCHATTHREADS')));
  });

  it('a row hands the partner\'s name to openChatUser as a value, whatever it holds', async () => {
    // Holds both kinds of quote, a closing tag, an image with a handler and a backslash, so the
    // name would break a handler or markup that had it pasted in as text.
    const name = `O'Brien "</b><img src=x onerror=alert(1)>\\`;
    await store('CHATREADS', thread(7, { STHUSRRECEIVENOM: name, STHENDMSG: '<i>hi</i>' }));
    await openList();
    const row = document.getElementById('ChatThread7')!;
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.details-msg')!.textContent).toBe('<i>hi</i>');
    tap(row);
    await until(() => document.querySelector('.chat') !== null);
    // The whole name has to come back unchanged after its way through the row and the tap.
    expect(document.getElementById('userChat')!.textContent).toBe('CHAT: ' + name);
    expect(globalThis.CONST_USER_CHAT).toBe(7);
  });
});

describe('a conversation', () => {
  beforeEach(async () => {
    await store('CHATREADS', thread(7, { STHCOUNT: 2 }), thread(9, { STHCOUNT: 1 }));
    // Message 12 is stored after 11 but dated two weeks earlier, so stored order and date order
    // differ and the test can tell which one is used.
    await store(
      'CHATMESSAGE',
      msg(11, 7, { SCMGUID: 'g11', SCMDATEC: '2026-01-15T09:00:00', SCMMSG: '<img src=x onerror=alert(1)>' }),
      msg(12, 7, { SCMGUID: 'g12', SCMDATEC: '2026-01-01T07:00:00', SCMUSRORIGIN: 1, SCMUSRID: ME, SCMREAD: 1, SCMMSG: 'own' }),
      msg(13, 7, { SCMGUID: 'g13', SCMREAD: 1 }),
      msg(14, 9, { SCMGUID: 'g14' }),
    );
    // Message 12 has a receipt stored twice and one from the driver himself. Only readers 50 and
    // 60 should get a line, once each; receipt 4 belongs to a message of another thread.
    await store('CHATMESSAGEREADED', receipt(1, 12, 50), receipt(1, 12, 50), receipt(2, 12, 60), receipt(3, 12, ME), receipt(4, 14, 50));
    // The two rows with PSHMDLID -2 are chat notices, one for each thread; the third is of another
    // kind and has to stay untouched when a conversation is opened.
    await store(
      'PUSHREQUEST',
      { PSHID: 1, PSHMDLID: -2, PSHPUSH: '{"STHID":7}', PSHSYNCSTATUS: 0, PSHFAIL: 0 },
      { PSHID: 2, PSHMDLID: -2, PSHPUSH: '{"STHID":9}', PSHSYNCSTATUS: 0, PSHFAIL: 0 },
      { PSHID: 3, PSHMDLID: 5, PSHPUSH: 'C-1', PSHSYNCSTATUS: 0, PSHFAIL: 0 },
    );
  });

  it('shows the stored messages in stored order with their read lines, marks every chat notice done and the unread ones read', async () => {
    panel.OpenChatCommon();
    await panel.openChatUser(7, 'Office');
    // The class `me` stands on the incoming bubbles: the driver's own message g12 is the one
    // without it.
    expect(bubbles().map((b) => [b.getAttribute('data-scmguid'), b.classList.contains('me') ? 'me' : 'you', b.classList.contains('msg-new')])).toEqual([
      ['g11', 'me', true],
      ['g12', 'you', false],
      ['g13', 'me', false],
    ]);
    // markup in a message shows as text
    expect(bubbles()[0]!.querySelector('img')).toBeNull();
    expect(bubbles()[0]!.querySelector('.msg-text')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // dates: today's as the time alone, others with the day (the test runs in UTC)
    expect(bubbles().map((b) => b.querySelector('.info-chat')!.textContent)).toEqual(['09:00', '2026.01.01 07:00', '2026.01.15 08:00'.slice(11)]);
    expect(Array.from(document.querySelectorAll('#SCMUSERREAD12 .chat-read-line')).map((l) => l.textContent!.trim())).toEqual([
      'Reader 50 08:30',
      'Reader 60 08:30',
    ]);
    expect(await page.rows('SELECT PSHID, PSHSYNCSTATUS FROM PUSHREQUEST ORDER BY PSHID')).toEqual([
      { PSHID: 1, PSHSYNCSTATUS: 1 },
      { PSHID: 2, PSHSYNCSTATUS: 1 },
      { PSHID: 3, PSHSYNCSTATUS: 0 },
    ]);
    expect(document.getElementById('commentChat')).not.toBeNull();
    await until(() => posts.length === 1);
    // The body is the form field SCMIDs[] in URL encoding. Only 11 qualifies: 12 is the driver's
    // own, 13 is already read and 14 is in another thread.
    expect(srv.bodies('setCHATMessageReaded')).toEqual(['SCMIDs%5B%5D=11']);
    expect(posts).toEqual([{ STHID: 7 }]);
    expect(await page.rows('SELECT SCMID, SCMREAD FROM CHATMESSAGE ORDER BY SCMID')).toEqual([
      { SCMID: 11, SCMREAD: 1 }, { SCMID: 12, SCMREAD: 1 }, { SCMID: 13, SCMREAD: 1 }, { SCMID: 14, SCMREAD: 0 },
    ]);
    // Thread 7 falls from 2 to 0, while thread 9 keeps its count although its notice was marked
    // done.
    expect(await page.rows('SELECT STHID, STHCOUNT FROM CHATREADS ORDER BY STHID')).toEqual([{ STHID: 7, STHCOUNT: 0 }, { STHID: 9, STHCOUNT: 1 }]);
  });

  it('a conversation left for the list before its messages were read is not drawn over the list, nor marked read', async () => {
    panel.OpenChatCommon();
    // Not awaited on purpose: the next call has to arrive while the conversation is still reading
    // from the database.
    const opening = panel.openChatUser(7, 'Office');
    // the back arrow at once: the list frame is up before the conversation's reads have ended
    panel.OpenChatCommon();
    await opening;
    expect([bubbles().length, document.querySelector('.chat'), document.getElementById('commentChat')]).toEqual([0, null, null]);
    expect(panelDisplay().Display).toBe('ChatThreads');
    // the next conversation opened is the only one marked read
    await panel.openChatUser(9, 'Depot');
    await until(() => posts.length > 0);
    // One call in all, for thread 9, shows that the abandoned opening of thread 7 never sent its
    // message 11 as read.
    expect(srv.bodies('setCHATMessageReaded')).toEqual(['SCMIDs%5B%5D=14']);
    expect(posts).toEqual([{ STHID: 9 }]);
    expect(bubbles().map((b) => b.getAttribute('data-scmguid'))).toEqual(['g14']);
  });

  it('a conversation opened straight after another: only the one on screen is drawn and marked read', async () => {
    panel.OpenChatCommon();
    const first = panel.openChatUser(7, 'Office');
    const second = panel.openChatUser(9, 'Depot');
    await Promise.all([first, second]);
    expect(bubbles().map((b) => b.getAttribute('data-scmguid'))).toEqual(['g14']);
    expect(document.querySelectorAll('.app-main-secondary .chat')).toHaveLength(1);
    await until(() => posts.length > 0);
    expect([srv.bodies('setCHATMessageReaded'), posts]).toEqual([['SCMIDs%5B%5D=14'], [{ STHID: 9 }]]);
    // Message 11 was never on screen, so it has to stay unread for the next time thread 7 is
    // opened.
    expect(await page.rows('SELECT SCMID, SCMREAD FROM CHATMESSAGE WHERE SCMSTHID = 7 AND SCMREAD = 0')).toEqual([{ SCMID: 11, SCMREAD: 0 }]);
  });

  it('the live update draws the open thread\'s new messages once (a GUID on screen is matched by value) and adds read lines', async () => {
    panel.OpenChatCommon();
    await panel.openChatUser(7, 'Office');
    // Pasted into an attribute selector, this GUID would close the quotes and turn into a
    // different selector, so the search for a bubble already drawn has to compare plain values.
    const odd = msg(21, 7, { SCMGUID: 'x"] .bubble, [a="' });
    // Of the three messages, 11 is already on screen, the odd one is new and 22 belongs to thread
    // 9. Of the receipts, reader 70's is new and reader 60's already has its line, which makes
    // three lines with reader 50's.
    await panel.appendToChatAsync([], [msg(11, 7, { SCMGUID: 'g11' }), odd, msg(22, 9)], [receipt(30, 12, 70, { STHID: 7 }), receipt(2, 12, 60, { STHID: 7 })]);
    await panel.appendToChatAsync([], [odd], []);
    expect(bubbles().map((b) => b.getAttribute('data-scmguid'))).toEqual(['g11', 'g12', 'g13', 'x"] .bubble, [a="']);
    expect(document.querySelectorAll('#SCMUSERREAD12 .chat-read-line')).toHaveLength(3);
    await until(() => posts.length === 3);
    // The first call came from the opening. Each update then sends the unread messages it was
    // handed, even those whose bubbles were already there.
    expect(srv.bodies('setCHATMessageReaded').slice(1)).toEqual(['SCMIDs%5B%5D=11&SCMIDs%5B%5D=21', 'SCMIDs%5B%5D=21']);
    // Compared as text, since the thread's id may be posted as a number or as a string.
    expect(posts.map((p) => String((p as { STHID: unknown }).STHID))).toEqual(['7', '7', '7']);
  });

  it('the live update of the list puts a new thread and one with news on top, the notice line above them', async () => {
    await openList();
    // Written to the table before the update runs, so that 4 is the stored count when thread 9's
    // row is drawn again.
    await page.run(['UPDATE CHATREADS SET STHCOUNT = 4 WHERE STHID = 9', []]);
    await panel.appendToChatAsync([thread(7), thread(9), { ...thread(900), New: true }, { ...thread(30), New: true }], [msg(40, 9)], []);
    // in the run's order: thread 9 goes on top, then the new thread 30 above it; the help desk is skipped
    expect(listed()).toEqual([['ChatThread30', '0', true], ['ChatThread9', '4', true], ['ChatThread7', '2', true]]);
    expect(document.querySelector('.app-back-subtitle-secondary')!.nextElementSibling!.id).toBe('ChatThread30');
  });

  it('attachment icons open pictures in the photo viewer and PDFs in the file opener; other types show no icon', async () => {
    const file = (id: number, type: string) => msg(id, 8, { SCMTYPE: 1, SCMGUID: 'f' + id, SCMFILENAME: 'DorvixImage.x', SCMFILETYPE: type });
    // The type is matched whatever its case, as image/JPEG shows. The last file has a GUID made of
    // path parts.
    await store('CHATMESSAGE', file(31, 'image/JPEG'), file(32, 'application/pdf'), file(33, 'image/gif'), { ...file(34, 'image/png'), SCMGUID: '../../x' });
    await panel.openChatUser(8);
    const icons = bubbles().map((b) => b.querySelector<HTMLElement>('.chat-attachment'));
    expect(icons.map((i) => i?.dataset.kind ?? null)).toEqual(['picture', 'document', null, 'picture']);
    icons[0]!.click();
    icons[1]!.click();
    icons[3]!.click();
    // Three icons were tapped but only two files open: the picture whose GUID holds path parts
    // keeps its icon, yet never reaches the viewer.
    await until(() => opener.opened.length === 1 && posts.length === 1);
    const dir = fakeFiles().dataDirectory;
    // The stored file's name is the message's GUID followed directly by its file name, inside the
    // data directory.
    expect(viewer.shown).toEqual([{ fullPath: dir + 'f31DorvixImage.x', title: '', options: { share: false } }]);
    expect(opener.opened).toEqual([{ fullPath: dir + 'f32DorvixImage.x', contentType: 'application/pdf' }]);
  });
});

describe('back arrow, back key and the help desk', () => {
  const shown = () => document.querySelector<HTMLElement>('.slot-ui')!.style.display !== 'none';
  const arrow = () => document.querySelector<HTMLElement>('.app-fancy-container')!;

  it('the back key steps back inside the panel and answers false once it is closed', async () => {
    expect(panel.IsOpenChatHandleBackButton()).toBe(false);
    await store('CHATREADS', thread(7));
    await openList();
    await panel.openChatUser(7, 'Office');
    expect(panel.IsOpenChatHandleBackButton()).toBe(true);
    await until(() => document.getElementById('ChatThread7') !== null);
    // back on the list, a second fetch run
    await runEnded(2);
    expect(document.querySelector('.chat')).toBeNull();
    expect(panel.IsOpenChatHandleBackButton()).toBe(true);
    // The key answers true at once, but the panel is checked only after the fake clock has fired
    // the timers due.
    clk.advance(0);
    expect(shown()).toBe(false);
    expect(panel.IsOpenChatHandleBackButton()).toBe(false);
  });

  it('in the help desk the back arrow closes the panel while the back key opens the list; with no help-desk thread the tile does nothing', async () => {
    panel.openHelpDesk();
    await until(() => document.querySelector('.chat') !== null);
    // The help desk is opened without a partner's name, so nothing follows the prefix in the
    // title.
    expect(document.getElementById('userChat')!.textContent).toBe('CHAT: ');
    arrow().click();
    expect(shown()).toBe(false);
    panel.openHelpDesk();
    await until(() => document.querySelector('.chat') !== null);
    expect(panel.IsOpenChatHandleBackButton()).toBe(true);
    clk.advance(0);
    expect(document.querySelector<HTMLElement>('.app-main-secondary')!.dataset.display).toBe('ChatThreads');
    await runEnded(1);
    // Hidden by hand, so that the last check can tell whether `openHelpDesk` showed the panel
    // again.
    document.querySelector<HTMLElement>('.slot-ui')!.style.display = 'none';
    globalThis.CONST_HELPDESK_THREAD = 0;
    panel.openHelpDesk();
    expect(shown()).toBe(false);
  });
});

describe('marking read', () => {
  // Each row gives the case's name, the network state and the ids. The second case is online, so
  // the empty list alone has to stop the call.
  it.each([
    ['offline', false, [11]],
    ['without an id', true, []],
  ])('sends nothing and changes nothing %s', async (_n, online, ids) => {
    await store('CHATMESSAGE', msg(11, 7));
    globalThis.CONST_NETWORKSTATE = online;
    await setMessagesAsReaded(ids, 7);
    expect(srv.net.requests).toHaveLength(0);
    expect(await page.rows('SELECT SCMREAD FROM CHATMESSAGE')).toEqual([{ SCMREAD: 0 }]);
  });

  it('a refused call changes nothing', async () => {
    await store('CHATMESSAGE', msg(11, 7));
    srv.answers.set('setCHATMessageReaded', { status: 500, statusText: 'Internal Server Error', text: '{}' });
    await setMessagesAsReaded([11], 7);
    // Lets a post waiting on a due timer come out before the check that there was none.
    clk.advance(0);
    expect([await page.rows('SELECT SCMREAD FROM CHATMESSAGE'), posts]).toEqual([[{ SCMREAD: 0 }], []]);
  });
});
