/**
 * Marking incoming messages read on the server (online only, one POST of
 * the ids); once the server accepted, the local read marks follow and the
 * chat hub is told. A refused or failed call changes nothing.
 */
import { isOnline } from '../../common/pageState';
import { ChatChannelEnum, getInstance as chatHub } from '../../../services/ChatSubscriberService';
import { ChatChainStopped, chatCall, chatExec, chatUrl, chatUserId, num } from './chatDb';

async function post(ids: unknown[]): Promise<boolean> {
  try {
    await chatCall(chatUrl('setCHATMessageReaded', chatUserId()), 'POST', { SCMIDs: ids });
    return true;
  } catch (e) {
    if (!(e instanceof ChatChainStopped)) console.error(e);
    return false;
  }
}

/** Marks a thread's messages read: the given ids go to the server; then every unread message of the thread is read. */
export async function setMessagesAsReaded(ids: readonly unknown[] | null | undefined, thread: unknown): Promise<void> {
  const list = (ids ?? []).filter((id) => id !== null && id !== undefined && id !== '');
  if (!isOnline() || list.length === 0) return;
  if (!(await post(list))) return;
  try {
    await chatExec('UPDATE CHATMESSAGE SET SCMREAD = 1 WHERE SCMSTHID = ? AND SCMREAD = 0', [num(thread)]);
  } catch {
    return;
  }
  chatHub().PostToSubscribers({ STHID: thread }, ChatChannelEnum.SENDTHREADASREADED);
}

/** Marks one message read (a pop-up was shown for it). */
export async function setMessageAsReaded(id: unknown): Promise<void> {
  if (!isOnline() || id === null || id === undefined || id === '') return;
  if (!(await post([id]))) return;
  try {
    await chatExec('UPDATE CHATMESSAGE SET SCMREAD = 1 WHERE SCMID = ? AND SCMREAD = 0', [num(id)]);
  } catch {
    return;
  }
  chatHub().PostToSubscribers({ SCMID: id }, ChatChannelEnum.SENDMSGASREADED);
}
