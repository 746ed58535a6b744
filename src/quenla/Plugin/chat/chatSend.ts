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
 */
import { kv } from '../../../platform/kv';
import { BlockHide, BlockShow, showAlert } from '../../common/page';
import { isOnline, labelText } from '../../common/pageState';
import { byId } from '../../../shared/dom';
import { ChatMessageModel } from '../../../models/Items/chat';
import { ChatChainStopped, chatCall, chatExec, chatUrl, num, sqlValue } from './chatDb';
import { writeChatFile } from './chatFiles';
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
  if (withFile) BlockShow(SEND_OVERLAY_OPACITY);
  let reply: unknown;
  try {
    reply = await chatCall(chatUrl('sendCHATMessages'), 'POST', message);
  } catch {
    return;
  } finally {
    BlockHide();
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return;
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
  if (!bubbleOnScreen(r['SCMGUID'])) addChatYou(r);
  // text the driver typed while the send was under way is not the one sent: it stays
  const box = inputBox();
  if (box && box.value === text) box.value = '';
}

/** Inserts the reply's column keys, unless a message of that id is held already. */
async function storeReply(reply: Rec): Promise<void> {
  const model = ChatMessageModel();
  const keys = Object.keys(reply).filter((k) => k in model);
  if (keys.length === 0) return;
  const sql =
    `INSERT INTO CHATMESSAGE (${keys.join(', ')}) SELECT ${keys.map(() => '?').join(', ')} ` +
    'WHERE NOT EXISTS (SELECT 1 FROM CHATMESSAGE WHERE SCMID = ?)';
  await chatExec(sql, [...keys.map((k) => sqlValue(reply[k])), sqlValue(reply['SCMID'])]);
}
