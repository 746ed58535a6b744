// @vitest-environment happy-dom
/** A conversation and a thread list longer than one slice of drawing: order, each bubble once, and what happens meanwhile. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatPage, type ChatPage } from '../../../../test/support/chatPage';
import { msg, thread } from '../../../../test/support/chatServer';
import { realClock, useClock } from '../../../platform/clock';
import { BUBBLE_SLICE } from './chatBubbles';
import * as panel from './chatPanel';
import { THREAD_LIST_SQL } from './chatThreadList';

/**
 * Opens long conversations and thread lists on a test page and compares the ids found in the DOM
 * with the stored ones. Both groups share the page in `c`, rebuilt for each test with thread 7
 * stored; the conversation tests add their messages to it. To act in the middle of a drawing, a
 * test arms a MutationObserver before the opening, and its callback runs as soon as the first
 * bubbles or rows are in.
 */
let c: ChatPage;

beforeEach(async () => {
  c = await chatPage();
  await c.seed('CHATREADS', thread(7));
});
afterEach(() => {
  useClock(realClock);
  document.body.innerHTML = '';
});

/**
 * Two full slices and a short third. The read-line checks below name the indexes 0 to 375 in steps
 * of 75, so N has to stay between 376 and 450, that is BUBBLE_SLICE between 163 and 200.
 */
const N = BUBBLE_SLICE * 2 + 50;
const guids = () => Array.from(document.querySelectorAll('.chat .bubble')).map((b) => b.getAttribute('data-scmguid'));
const readCalls = () => c.srv.bodies('setCHATMessageReaded');

/** N messages of thread 7: every third the driver's own, every 25th own one read by two others; the last incoming ones unread. */
async function seedConversation(): Promise<void> {
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < N; i++) {
    rows.push({ SCMID: i + 1, SCMSTHID: 7, SCMMSG: 'm' + i, SCMGUID: 'g' + i, SCMUSRORIGIN: i % 3 === 0 ? 1 : 0, SCMREAD: i >= N - 5 ? 0 : 1, SCMDATEC: '2026-01-15T08:00:00' });
  }
  // the same message stored twice: in one slice, and across slices
  rows.splice(5, 0, { ...rows[0]!, SCMID: 9998 });
  // The insert above has shifted the rows by one, so this index now holds the message numbered
  // BUBBLE_SLICE - 2; its copy lands at the very end, far from the first.
  rows.push({ ...rows[BUBBLE_SLICE - 1]!, SCMID: 9999 });
  await c.seed('CHATMESSAGE', ...rows);
  const receipts: Record<string, unknown>[] = [];
  for (let i = 0; i < N; i += 75) for (const reader of [60, 61]) receipts.push({ SMLID: receipts.length + 1, SMLSCMID: i + 1, SMLUSRID: reader, SMLUSRNOM: 'Reader ' + reader, SMLDATEC: '2026-01-15T09:00:00' });
  await c.seed('CHATMESSAGEREADED', ...receipts);
}

const stored = () => Array.from({ length: N }, (_v, i) => 'g' + i);

/** Calls the action once, when the first slice of bubbles has been put in. */
function onFirstSlice(action: () => void): void {
  const main = document.querySelector('.app-main-secondary')!;
  const obs = new MutationObserver(() => {
    if (document.querySelectorAll('.chat .bubble').length === 0) return;
    // Disconnected before the action runs, because the action changes the same DOM and would wake
    // the observer again.
    obs.disconnect();
    action();
  });
  obs.observe(main, { childList: true, subtree: true });
}

describe('a conversation longer than a slice', () => {
  beforeEach(seedConversation);

  it('draws every message once in stored order, with the read lines in their bubbles, and marks the unread ones in one call', async () => {
    panel.OpenChatCommon();
    await panel.openChatUser(7, 'Office');
    expect(guids()).toEqual(stored());
    for (const i of [0, 75, 150, 225, 300, 375]) {
      expect(Array.from(document.getElementById('SCMUSERREAD' + (i + 1))!.querySelectorAll('.chat-read-line')).map((l) => l.textContent!.trim().split(' ').slice(0, 2).join(' '))).toEqual(['Reader 60', 'Reader 61']);
    }
    expect(document.querySelectorAll('.chat-read-line')).toHaveLength(12);
    await c.until(() => readCalls().length === 1);
    // Own messages are left out of the call. Were the slice 200, N would be 450 and the unread
    // ones g445 to g449; g447 is the driver's own, as 447 divides by 3, which leaves the ids 446,
    // 447, 449 and 450.
    expect(new URLSearchParams(readCalls()[0]!).getAll('SCMIDs[]')).toEqual(stored().slice(-5).map((g) => g.slice(1)).filter((i) => Number(i) % 3 !== 0).map((i) => String(Number(i) + 1)));
  });

  it('a live update that comes while the slices are drawn goes after them, each message once', async () => {
    // the run brought the last stored message too, and one more
    const live = [msg(N, 7, { SCMGUID: 'g' + (N - 1) }), msg(N + 1, 7, { SCMGUID: 'live-1', SCMMSG: 'live' })];
    panel.OpenChatCommon();
    onFirstSlice(() => void panel.appendToChatAsync([], live, []));
    await panel.openChatUser(7, 'Office');
    await c.until(() => guids().length === N + 1);
    expect(guids()).toEqual([...stored(), 'live-1']);
  });

  it('a second opening while the first is drawing leaves one message area with every message once', async () => {
    panel.OpenChatCommon();
    let second: Promise<void> | undefined;
    onFirstSlice(() => (second = panel.openChatUser(7, 'Office')));
    await panel.openChatUser(7, 'Office');
    await second;
    expect(document.querySelectorAll('.chat')).toHaveLength(1);
    expect(guids()).toEqual(stored());
  });

  it('going back to the list while it draws stops the drawing: no bubbles, nothing marked read', async () => {
    panel.OpenChatCommon();
    onFirstSlice(() => panel.OpenChatCommon());
    await panel.openChatUser(7, 'Office');
    // Nothing more should happen, so there is no condition to wait for; the pause gives a leftover
    // slice time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect([document.querySelectorAll('.chat').length, guids(), readCalls()]).toEqual([0, [], []]);
  });
});

describe('a thread list longer than a slice', () => {
  it('draws every row in order; an opening again while it draws leaves each row once', async () => {
    // The dates climb by a minute per row, from 10:00 for thread 100 to 14:59 for thread 399, and
    // the counts are empty, so the date decides and the expected order is the rows reversed.
    const rows = Array.from({ length: 300 }, (_v, i) => thread(100 + i, { STHCOUNT: '', STHDATE: `2026-01-15T${String(10 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00` }));
    await c.seed('CHATREADS', ...rows);
    const want = [...rows.map((r) => 'ChatThread' + String(r['STHID'])).reverse(), 'ChatThread7'];
    const ids = () => Array.from(document.querySelectorAll('.user-chat')).map((e) => e.id);
    await panel.openChatAsync();
    // latest date first; thread 7's own date is the oldest
    expect(ids()).toEqual(want);

    // the rows of a second opening are drawn while the first drawing is between its slices
    const listRows = await c.page.rows(THREAD_LIST_SQL, [900]);
    let again = false;
    const main = document.querySelector('.app-main-secondary')!;
    const obs = new MutationObserver(() => {
      // Acts only on a partly drawn list: no rows means the old list was just cleared, the full
      // number that the drawing is over.
      if (again || ids().length === 0 || ids().length === want.length) return;
      obs.disconnect();
      again = true;
      panel.successAjaxChatReads(listRows);
    });
    obs.observe(main, { childList: true });
    await panel.openChatAsync();
    await c.until(() => ids().length >= want.length);
    await new Promise((r) => setTimeout(r, 20));
    // Without this the test would also pass if the second drawing had never started.
    expect(again).toBe(true);
    expect(ids()).toEqual(want);
  });
});
