// @vitest-environment happy-dom
/** Server records as they come: keys named like object members, and messages without an origin. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatPage, type ChatPage } from '../../../../test/support/chatPage';
import { msg, receipt, thread } from '../../../../test/support/chatServer';
import { realClock, useClock } from '../../../platform/clock';
import { chatFetchState, getNewChatMessagesAsync } from './chatFetch';
import * as panel from './chatPanel';

/**
 * Replaced before each test. A test fills the local tables with c.seed, decides through c.srv what
 * the next fetch run or send receives, and reads the result back from the tables with c.page.rows
 * or from the document.
 */
let c: ChatPage;

beforeEach(async () => {
  c = await chatPage();
});
afterEach(() => {
  useClock(realClock);
  document.body.innerHTML = '';
});

/** The record with extra keys as JSON.parse makes them: own keys, `__proto__` included. */
function withMemberKeys(r: Record<string, unknown>): Record<string, unknown> {
  // The keys are spliced into the JSON text right after the opening brace because __proto__ in an
  // object literal would set the prototype instead of making an own key. The inserted text ends in
  // a comma, so the record needs at least one key of its own; an empty one would not parse.
  return JSON.parse(JSON.stringify(r).replace(/^\{/, '{"constructor":"c","toString":"t","__proto__":{"SCMMSG":"not a column"},"hasOwnProperty":1,"valueOf":null,'));
}

/**
 * The class names read the other way round from what one expects: "me" is the partner's incoming
 * bubble and "you" the driver's own. A bubble with neither class gives "?", which matches no
 * expected side.
 */
const bubbles = () =>
  Array.from(document.querySelectorAll('.chat .bubble')).map((b) => [b.classList.contains('me') ? 'in' : b.classList.contains('you') ? 'own' : '?', b.querySelector('.msg-text')!.textContent]);

describe('keys named like object members', () => {
  it('a message, a thread and a receipt carrying them are stored by their columns, the run ends, and the next message arrives', async () => {
    await c.seed('CHATREADS', thread(7));
    c.srv.receipts.set(7, [withMemberKeys(receipt(40, 5, 77))]);
    c.srv.newThreads.push(withMemberKeys(thread(8, { STHUSRRECEIVENOM: 'New partner' })));
    c.srv.messages.set(7, [withMemberKeys(msg(5, 7, { SCMMSG: 'odd keys' })), withMemberKeys(msg(6, 7, { SCMUSRORIGIN: 1, SCMUSRID: 1, ParticipantsReaded: [withMemberKeys(receipt(41, 6, 77))] }))]);
    await getNewChatMessagesAsync();
    expect(chatFetchState.__GetNewChatMessagesInProgress).toBe(false);
    expect(await c.page.rows('SELECT SCMID, SCMMSG FROM CHATMESSAGE ORDER BY SCMID')).toEqual([{ SCMID: 5, SCMMSG: 'odd keys' }, { SCMID: 6, SCMMSG: 'message 6' }]);
    expect(await c.page.rows('SELECT STHID, STHUSRRECEIVENOM FROM CHATREADS ORDER BY STHID')).toEqual([{ STHID: 7, STHUSRRECEIVENOM: 'Partner 7' }, { STHID: 8, STHUSRRECEIVENOM: 'New partner' }]);
    // The two receipts arrive by different ways: 40 in the receipts answer for thread 7, 41 nested
    // in message 6 as ParticipantsReaded.
    expect(await c.page.rows('SELECT SMLID FROM CHATMESSAGEREADED ORDER BY SMLID')).toEqual([{ SMLID: 40 }, { SMLID: 41 }]);

    c.srv.messages.set(7, [...c.srv.messages.get(7)!, msg(9, 7, { SCMMSG: 'the next one' })]);
    // Emptied so that the path looked for below can only come from the second run. It ends in 7/6:
    // the thread and the highest message id the first run stored.
    c.srv.net.requests.length = 0;
    await getNewChatMessagesAsync();
    expect(c.srv.paths()).toContain('getCHATMessages/1/7/6');
    expect(await c.page.rows('SELECT SCMID FROM CHATMESSAGE WHERE SCMID = 9')).toEqual([{ SCMID: 9 }]);
  });

  it('the reply to a send carrying them is stored and drawn', async () => {
    await c.seed('CHATREADS', thread(7));
    panel.OpenChatCommon();
    // Has to be awaited before the box is filled, because commentChat is put into the footer at
    // the end of opening a conversation.
    await panel.openChatUser(7, 'Office');
    c.srv.sendAnswers.push({ status: 200, statusText: 'OK', text: JSON.stringify(withMemberKeys(msg(50, 7, { SCMUSRORIGIN: 1, SCMMSG: 'sent', SCMGUID: 'g50' }))) });
    (document.getElementById('commentChat') as HTMLTextAreaElement).value = 'sent';
    const { sendMessageChatAsync } = await import('./chatSend');
    await sendMessageChatAsync();
    expect(await c.page.rows('SELECT SCMID, SCMMSG FROM CHATMESSAGE')).toEqual([{ SCMID: 50, SCMMSG: 'sent' }]);
    expect(bubbles()).toEqual([['own', 'sent']]);
  });
});

describe('a message without an origin', () => {
  // the message rule: origin 0 is incoming, any other origin (none included) is the driver's own
  const CASES: [string, Record<string, unknown>, 'in' | 'own'][] = [
    ['no SCMUSRORIGIN key', {}, 'own'],
    ['SCMUSRORIGIN null', { SCMUSRORIGIN: null }, 'own'],
    ['SCMUSRORIGIN empty', { SCMUSRORIGIN: '' }, 'own'],
    ['SCMUSRORIGIN 0', { SCMUSRORIGIN: 0 }, 'in'],
    ['SCMUSRORIGIN "0"', { SCMUSRORIGIN: '0' }, 'in'],
    ['SCMUSRORIGIN 1', { SCMUSRORIGIN: 1 }, 'own'],
  ];

  it.each(CASES)('%s: drawn by the rule in the conversation and the live update; only incoming counts as unread', async (_n, origin, side) => {
    const record = (id: number) => {
      const m = msg(id, 7, { SCMMSG: 'text ' + id, ...origin });
      // Spreading an empty origin leaves whatever value msg() gave the record, so the case without
      // the key has to delete it.
      if (!('SCMUSRORIGIN' in origin)) delete m['SCMUSRORIGIN'];
      return m;
    };
    await c.seed('CHATREADS', thread(7, { STHCOUNT: 0 }));
    c.srv.messages.set(7, [record(1)]);
    await getNewChatMessagesAsync();
    expect(await c.page.rows('SELECT STHCOUNT FROM CHATREADS')).toEqual([{ STHCOUNT: side === 'in' ? 1 : 0 }]);

    panel.OpenChatCommon();
    // For an incoming message the opening posts the id of message 1 and the live update that of
    // message 2, hence two requests at the end. Neither post is awaited by the panel code, so the
    // test polls for them.
    await panel.openChatUser(7, 'Office');
    expect(bubbles()).toEqual([[side, 'text 1']]);
    // the live update draws by the same rule
    c.srv.messages.set(7, [record(1), record(2)]);
    // The server list still holds message 1, so the expected two bubbles also show that it is not
    // drawn a second time.
    await getNewChatMessagesAsync();
    expect(bubbles()).toEqual([[side, 'text 1'], [side, 'text 2']]);
    // only incoming messages are marked read
    await c.until(() => c.srv.net.requests.filter((r) => r.url.includes('setCHATMessageReaded')).length === (side === 'in' ? 2 : 0));
  });
});
