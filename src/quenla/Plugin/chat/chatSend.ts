/**
 * Sending a chat message (`sendMessageChat`): the text of the input box,
 * alone or with one attachment, goes to the open thread in one call. Online
 * only; nothing is queued. The server answers with the message as it
 * stored it, which is stored, drawn as an own bubble and, for a file
 * message, written as the sender's own copy of the attachment.
 *
 * The reply is used only while the conversation it was sent from is still
 * open: after the driver went back to the thread list (or on from there to
 * another thread) it is neither stored nor drawn, and a later fetch run
 * brings the message. A message already held (a fetch run that ran in the
 * meantime brought it) is not stored or drawn a second time. The reply
 * empties the input box only while it still holds the text that was sent.
 *
 * A text whose send got no reply may still have reached the server: the
 * driver is told that it was not confirmed, and a second send of the same
 * text in that thread first runs a fetch. When that run brings the first
 * message, its bubble is drawn and the box emptied instead of sending it
 * again; when the run cannot end, nothing is sent and the driver is told
 * again. */
import { kv } from '../../../platform/kv';
import { BlockHide, BlockShow, showAlert } from '../../common/page';
import { isOnline, labelText } from '../../common/pageState';
import { byId } from '../../../shared/dom';
import { ChatChainStopped, chatCall, chatRows, chatUrl, insertChatRecord, num } from './chatDb';
import { fetchRunToEnd } from './chatFetch';
import { writeChatFile } from './chatFiles';
import { noteSentUnfetched } from './chatMarks';
import { outgoingMessage, type ChatAttachment } from './chatOutgoing';
import { addChatYou, bubbleOnScreen } from './chatPanel';

export const SEND_OVERLAY_OPACITY = 0.7;

type Rec = Record<string, unknown>;

function inputBox(): HTMLTextAreaElement | null {
  return byId('commentChat') as HTMLTextAreaElement | null;
}

function openThread(): string {
  const t = globalThis.CONST_USER_CHAT as unknown;
  return t === null || t === undefined ? '' : String(t);
}

/** Sends the box's text, with the attachment when one is given. */
export function sendMessageChat(att?: ChatAttachment | null): void {
  void sendMessageChatAsync(att);
}

/** The driver's notice after a send that got no reply, in the session's language. */
export function notConfirmedText(): string {
  return String(globalThis.CONST_LANG_CHAT_SEND_NOT_CONFIRMED ?? '');
}

/** Per thread, the last text sent without a reply, with the highest message id held when it went. */
const unconfirmed = new Map<string, { text: string; heldMark: number }>();
/** The threads whose second send is being checked. */
const checking = new Set<string>();

export function resetUnconfirmedSends(): void {
  unconfirmed.clear();
  checking.clear();
}

/** As sendMessageChat; completes once the reply has been handled (tests wait on it). */
export async function sendMessageChatAsync(att?: ChatAttachment | null): Promise<void> {
  const text = inputBox()?.value ?? '';
  const withFile = att !== null && att !== undefined && typeof att === 'object';
  if (text === '' && !withFile) return;
  if (!isOnline()) {
    showAlert(labelText('CONSR_LANG_ERROR_INTERNET_UNAVAILABLE'));
    return;
  }
  const thread = openThread();
  const message = outgoingMessage({ thread: globalThis.CONST_USER_CHAT, userId: kv().getItem('userId'), text, login: kv().getItem('login') }, withFile ? att : null);
  if (!withFile && unconfirmed.get(thread)?.text === text) {
    // a further tap while the check runs would send it twice
    if (checking.has(thread)) return;
    checking.add(thread);
    try {
      if (await arrivedUnconfirmed(thread, text)) return;
    } catch (e) {
      if (!(e instanceof ChatChainStopped)) console.error(e);
      return;
    } finally {
      checking.delete(thread);
    }
  }
  // read beside the call, not before it: statements run in order, so it sees what was held when the send went
  const heldMark = withFile ? null : highestHeld().catch(() => 0);
  if (withFile) BlockShow(SEND_OVERLAY_OPACITY);
  let reply: unknown;
  try {
    reply = await chatCall(chatUrl('sendCHATMessages'), 'POST', message);
  } catch {
    reply = null;
  } finally {
    BlockHide();
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    if (!withFile) {
      unconfirmed.set(thread, { text, heldMark: (await heldMark) ?? 0 });
      showAlert(notConfirmedText());
    }
    return;
  }
  // the thread list was shown in the meantime: a later fetch run brings the message
  if (thread === '' || openThread() !== thread) return;
  try {
    await storeReply(reply as Rec);
  } catch (e) {
    if (!(e instanceof ChatChainStopped)) console.error(e);
    return;
  }
  const r = reply as Rec;
  if (num(r['SCMTYPE']) === 1) void writeChatFile(r['SCMGUID'], r['SCMFILENAME'], message.SCMFILEBASE64, r['SCMFILETYPE']);
  showOwn(r, text);
}

/** Draws the own message unless it is on screen, and empties the box while it holds the text sent. */
function showOwn(r: Rec, text: string): void {
  if (!bubbleOnScreen(r['SCMGUID'])) addChatYou(r);
  // text the driver typed while the send was under way is not the one sent: it stays
  const box = inputBox();
  if (box && box.value === text) box.value = '';
}

async function highestHeld(): Promise<number> {
  return num((await chatRows('SELECT MAX(SCMID) AS M FROM CHATMESSAGE'))[0]?.['M']);
}

/**
 * Before a second send of a text whose first send got no reply: a fetch run,
 * then true when it brought the first one (drawn, the box emptied) or could
 * not end (the driver is told again); false when the text is to be sent.
 */
async function arrivedUnconfirmed(thread: string, text: string): Promise<boolean> {
  const first = unconfirmed.get(thread);
  if (!first) return false;
  if (!(await fetchRunToEnd())) {
    showAlert(notConfirmedText());
    return true;
  }
  unconfirmed.delete(thread);
  const [held] = await chatRows(
    'SELECT * FROM CHATMESSAGE WHERE SCMSTHID = ? AND SCMMSG = ? AND SCMID > ? AND SCMUSRORIGIN = 1 AND COALESCE(SCMTYPE, 0) <> 1 ORDER BY SCMID LIMIT 1',
    [num(thread), text, first.heldMark],
  );
  if (!held) return false;
  if (openThread() === thread) showOwn(held, text);
  return true;
}

/** Inserts the reply's column keys, unless a message of that id is held already; until a fetch brings it, it raises no mark. */
async function storeReply(reply: Rec): Promise<void> {
  noteSentUnfetched(reply['SCMID']);
  await insertChatRecord('CHATMESSAGE', reply, num(reply['SCMID']));
}
