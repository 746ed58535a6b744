// @vitest-environment happy-dom
/** The driver's own sends and the fetch: the mark after a stored reply, and a reply that was lost. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatPage, type ChatPage } from '../../../../test/support/chatPage';
import { msg, thread } from '../../../../test/support/chatServer';
import { realClock, useClock } from '../../../platform/clock';
import { getNewChatMessagesAsync } from './chatFetch';
import { SENT_UNFETCHED_KEY } from './chatMarks';
import * as panel from './chatPanel';
import { sendMessageChatAsync } from './chatSend';
import { labelsFor } from '../../../constants/labels';

/**
 * Sends messages from an open conversation and runs the fetch around them, against a scripted
 * server whose replies can hang, fail or get lost. Each test starts with message 100 held on both
 * sides, so a first run normally asks from mark 100. The tests then compare four views of the same
 * messages: the table, the bubbles, the server's own list and the calls made. The last part of a
 * `getCHATMessages` path is the mark, which shows what the run believed it held.
 */
let c: ChatPage;
/** The notice in the session's language (Lithuanian here). */
const LABEL = labelsFor('lt')!.CONST_LANG_CHAT_SEND_NOT_CONFIRMED;

beforeEach(async () => {
  c = await chatPage();
  // The page reads its labels as globals, so they have to be in the language that LABEL is taken
  // from, or the notices would not compare equal.
  Object.assign(globalThis, labelsFor('lt'));
  await c.seed('CHATREADS', thread(7));
  await c.seed('CHATMESSAGE', { SCMID: 100, SCMSTHID: 7, SCMMSG: 'held', SCMGUID: 'g100', SCMUSRORIGIN: 0, SCMREAD: 1 });
  c.srv.messages.set(7, [msg(100, 7, { SCMMSG: 'held', SCMGUID: 'g100', SCMREAD: 1 })]);
  panel.OpenChatCommon();
  await panel.openChatUser(7, 'Office');
});
afterEach(() => {
  useClock(realClock);
  document.body.innerHTML = '';
});

const box = () => document.getElementById('commentChat') as HTMLTextAreaElement;
const bubbleTexts = () => Array.from(document.querySelectorAll('.chat .bubble .msg-text')).map((b) => b.textContent);
const sends = () => c.srv.net.requests.filter((r) => r.url.endsWith('/sendCHATMessages'));
const messageCalls = () => c.srv.paths().filter((p) => p.startsWith('getCHATMessages/'));
const held = () => c.page.rows('SELECT SCMID, SCMMSG FROM CHATMESSAGE ORDER BY SCMID');
const serverTexts = () => (c.srv.messages.get(7) ?? []).map((m) => m['SCMMSG']);

/** An office message that reached the server and no fetch has brought. */
function officeMessage(id: number, text: string): void {
  c.srv.messages.get(7)!.push(msg(id, 7, { SCMMSG: text }));
  // The next send gets the id after the office message: with 101 here, the driver's message
  // becomes 102. Where this helper is not called, the send gets 1000.
  c.srv.nextId = id + 1;
}

describe('the reply to an own message and the fetch mark', () => {
  it('an office message that reached the server just before the send is fetched, and the own message is not stored twice', async () => {
    officeMessage(101, 'gate changed');
    box().value = 'on my way';
    await sendMessageChatAsync();
    expect(await held()).toEqual([{ SCMID: 100, SCMMSG: 'held' }, { SCMID: 102, SCMMSG: 'on my way' }]);

    await getNewChatMessagesAsync();
    // Message 102 is held but noted as unfetched, so the mark is the highest of the rest, 100. A
    // mark of 102 would have passed over message 101.
    expect(messageCalls()).toEqual(['getCHATMessages/1/7/100']);
    expect(await held()).toEqual([{ SCMID: 100, SCMMSG: 'held' }, { SCMID: 101, SCMMSG: 'gate changed' }, { SCMID: 102, SCMMSG: 'on my way' }]);
    // Bubbles stand in the order they reached the screen, not by id: the own message was drawn at
    // the send, the office message only by the fetch.
    expect(bubbleTexts()).toEqual(['held', 'on my way', 'gate changed']);
    // once a fetch has brought it, the own message counts for the mark
    expect(c.page.kv.getItem(SENT_UNFETCHED_KEY)).toBeNull();
    await getNewChatMessagesAsync();
    expect(messageCalls().at(-1)).toBe('getCHATMessages/1/7/102');
  });

  it('a reply stored while a run is under way: the run that brings the message stores it once', async () => {
    c.srv.answers.set('getCHATMessages/1/7', 'hang');
    const run = getNewChatMessagesAsync();
    // The run has to have taken its mark, 100, before the send stores its reply; otherwise the two
    // would not overlap.
    await c.until(() => messageCalls().length === 1);
    officeMessage(101, 'gate changed');
    box().value = 'on my way';
    await sendMessageChatAsync();
    // The late answer holds both 101 and 102, and 102 has been stored from the send's reply in the
    // meantime.
    c.srv.net.requests.find((r) => !r.settled && r.url.includes('getCHATMessages'))!.respondJson(200, c.srv.messages.get(7)!.filter((m) => Number(m['SCMID']) > 100));
    await run;
    expect(await held()).toEqual([{ SCMID: 100, SCMMSG: 'held' }, { SCMID: 101, SCMMSG: 'gate changed' }, { SCMID: 102, SCMMSG: 'on my way' }]);
    expect(bubbleTexts()).toEqual(['held', 'on my way', 'gate changed']);
  });

  it('a note left over after the tables were emptied only makes a run ask again; nothing is stored twice', async () => {
    c.page.kv.setItem(SENT_UNFETCHED_KEY, '[100]');
    await getNewChatMessagesAsync();
    // With 100 in the note, no held message is left to count, so the mark falls to 0 and the
    // server sends message 100 again.
    expect(messageCalls()).toEqual(['getCHATMessages/1/7/0']);
    expect(await held()).toEqual([{ SCMID: 100, SCMMSG: 'held' }]);
  });
});

describe('a send whose reply was lost', () => {
  it('the driver is told; at the second tap a fetch run shows it arrived: drawn once, the box emptied, no second message', async () => {
    // Here the server keeps the message and only its reply is lost, as `serverTexts` shows below.
    c.srv.sendAnswers.push('drop');
    box().value = 'on my way';
    await sendMessageChatAsync();
    expect(c.page.dialogs.alerts.map((a) => a.message)).toEqual([LABEL]);
    // The text stays in the box and no bubble is drawn, since the page cannot tell whether the
    // message arrived.
    expect([box().value, bubbleTexts()]).toEqual(['on my way', ['held']]);

    await sendMessageChatAsync();
    expect(sends()).toHaveLength(1);
    expect(serverTexts()).toEqual(['held', 'on my way']);
    expect(messageCalls()).toEqual(['getCHATMessages/1/7/100']);
    expect([box().value, bubbleTexts()]).toEqual(['', ['held', 'on my way']]);
    expect(await held()).toEqual([{ SCMID: 100, SCMMSG: 'held' }, { SCMID: 1000, SCMMSG: 'on my way' }]);
  });

  it('when the first did not arrive, the second tap sends it after the fetch run', async () => {
    // Unlike the queued drop in the test above, this one keeps the message from reaching the
    // server at all, so the check run finds nothing and the text has to go out again.
    c.srv.answers.set('sendCHATMessages', 'drop');
    box().value = 'on my way';
    await sendMessageChatAsync();
    c.srv.answers.delete('sendCHATMessages');
    await sendMessageChatAsync();
    expect(c.srv.paths().filter((p) => !p.startsWith('getCHATMessagesReadedV2') && !p.startsWith('getNewCHATTHREADS'))).toEqual([
      'sendCHATMessages',
      'getCHATMessages/1/7/100',
      'sendCHATMessages',
    ]);
    expect([serverTexts(), box().value, bubbleTexts()]).toEqual([['held', 'on my way'], '', ['held', 'on my way']]);
  });

  it('a second tap while the check runs sends nothing more; a check run that cannot end sends nothing and tells again', async () => {
    c.srv.sendAnswers.push('drop');
    box().value = 'on my way';
    await sendMessageChatAsync();
    c.srv.answers.set('getCHATMessages/1/7', { status: 500, statusText: 'Internal Server Error', text: '{}' });
    // Both taps fall into one check: together they add a single notice to the first one, and the
    // number of sends stays at one.
    await Promise.all([sendMessageChatAsync(), sendMessageChatAsync()]);
    expect(sends()).toHaveLength(1);
    expect(c.page.dialogs.alerts.map((a) => a.message)).toEqual([LABEL, LABEL]);
    expect(box().value).toBe('on my way');

    // the stopped run's busy mark is cleared by the timer its next start armed; then the check shows the message
    c.srv.answers.clear();
    await sendMessageChatAsync();
    c.clk.advance(60_000);
    await sendMessageChatAsync();
    // Five taps in all have led to one send and one bubble.
    expect([sends().length, serverTexts(), box().value, bubbleTexts()]).toEqual([1, ['held', 'on my way'], '', ['held', 'on my way']]);
  });

  it('a text different from the unconfirmed one is sent at once', async () => {
    c.srv.sendAnswers.push('drop');
    box().value = 'on my way';
    await sendMessageChatAsync();
    box().value = 'something else';
    await sendMessageChatAsync();
    // The empty list of message calls shows that no check run went before the second send.
    expect([sends().length, messageCalls()]).toEqual([2, []]);
  });
});
