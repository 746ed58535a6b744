/**
 * The chat's fetch chain (`getNewChatMessages`). A run asks, in this order,
 * for the read receipts of every known thread, for threads the phone does
 * not hold yet and for the messages of every thread, each beyond a mark
 * that is global over all threads (the highest receipt id and the highest
 * message id held; 0 for an empty table). It stores what arrives, writes
 * attachments as files, brings the known threads' rows up to date and at
 * its end tells the chat hub, shows the pop-ups over other apps and hands
 * everything to the panel's live update.
 *
 * One run at a time: a start while a run is marked busy fetches nothing and
 * arms a 60 s timer that clears the mark of that same run (known by its
 * number), so a run that never ended stops blocking later starts, while a
 * run that started after the timer was armed keeps its mark. A failed call
 * or statement ends the run where it is: what was stored stays, nothing is
 * posted or shown, and the mark stays until such a timer clears it.
 *
 * The marks are global as the server expects them. A message that the
 * server stores in one thread with an id below a mark already raised by
 * another thread is therefore never fetched. The reply to the driver's own
 * send raises no mark until a fetch has brought that message (chatMarks).
 */
import { clock } from '../../../platform/clock';
import { isOnline } from '../../common/pageState';
import { ChatChannelEnum, getInstance as chatHub } from '../../../services/ChatSubscriberService';
import { ChatChainStopped, chatCall, chatExec, chatRows, chatUrl, chatUserId, insertChatRecord, isIncoming, isMe, listOf, num } from './chatDb';
import { writeChatFile } from './chatFiles';
import { messageMark, takeSentUnfetched } from './chatMarks';

export type ChatRecord = Record<string, unknown>;
export type ChatThread = ChatRecord & { New?: boolean };

/** What a run hands to the end of the chain. */
export interface ChatRun {
  threads: ChatThread[];
  messages: ChatRecord[];
  receipts: ChatRecord[];
}

export const BUSY_RESET_MS = 60000;

/** What the end of a run calls besides the hub: the pop-ups and the live update (set by the panel). */
export interface ChatRunEnd {
  ShowMessagesOverApps(messages: ChatRecord[]): void;
  AppendToChat(threads: ChatThread[], messages: ChatRecord[], receipts: ChatRecord[]): void;
}

let runEnd: ChatRunEnd = { ShowMessagesOverApps: () => {}, AppendToChat: () => {} };

export function useChatRunEnd(end: Partial<ChatRunEnd>): void {
  runEnd = { ...runEnd, ...end };
}

/** The run state of the page. */
export const chatFetchState = {
  __GetNewChatMessagesInProgress: false,
  /** Number of the latest run started. */
  run: 0,
};

/** The run under way, while one is. */
let inFlight: Promise<boolean> | null = null;

export function resetChatFetchState(): void {
  chatFetchState.__GetNewChatMessagesInProgress = false;
  chatFetchState.run = 0;
  inFlight = null;
}

/** Starts a run; offline nothing, while busy only the reset timer. */
export function getNewChatMessages(): void {
  void getNewChatMessagesAsync();
}

/** As getNewChatMessages; completes when the run has ended or stopped (tests wait on it). */
export async function getNewChatMessagesAsync(): Promise<void> {
  await startRun();
}

/**
 * A run that starts once the run under way (if any) has settled; true when
 * it ran to its end, false when it could not start (offline, the busy mark
 * of a run that stopped is still set) or stopped.
 */
export async function fetchRunToEnd(): Promise<boolean> {
  if (inFlight) await inFlight;
  return startRun();
}

async function startRun(): Promise<boolean> {
  if (!isOnline()) return false;
  if (chatFetchState.__GetNewChatMessagesInProgress) {
    armBusyReset(chatFetchState.run);
    return false;
  }
  chatFetchState.__GetNewChatMessagesInProgress = true;
  const run = ++chatFetchState.run;
  const p = (async () => {
    try {
      const result = await fetchRun();
      if (chatFetchState.run === run) chatFetchState.__GetNewChatMessagesInProgress = false;
      endRun(result);
      return true;
    } catch (e) {
      if (!(e instanceof ChatChainStopped)) console.error('the chat fetch failed:', e);
      return false;
    }
  })();
  inFlight = p;
  try {
    return await p;
  } finally {
    if (inFlight === p) inFlight = null;
  }
}

function armBusyReset(busyRun: number): void {
  clock().setTimeout(() => {
    if (chatFetchState.__GetNewChatMessagesInProgress && chatFetchState.run === busyRun) chatFetchState.__GetNewChatMessagesInProgress = false;
  }, BUSY_RESET_MS);
}

async function mark(sql: string): Promise<number> {
  const r = await chatRows(sql);
  return num(r[0]?.['M']);
}

async function fetchRun(): Promise<ChatRun> {
  const user = chatUserId();
  const threads: ChatThread[] = (await chatRows('SELECT * FROM CHATREADS')).map((r) => ({ ...r }));
  const messages: ChatRecord[] = [];
  const receipts: ChatRecord[] = [];

  const receiptMark = await mark('SELECT MAX(SMLID) AS M FROM CHATMESSAGEREADED');
  await Promise.all(threads.map((t) => fetchReceipts(user, t, receiptMark, receipts)));

  const known = threads.map((t) => t['STHID']);
  const fresh = listOf(await chatCall(chatUrl('getNewCHATTHREADS', user), 'POST', { STHIDs: [0, ...known] }));
  for (const t of fresh) {
    await insertChatRecord('CHATREADS', t);
    threads.push({ ...t, New: true });
  }

  const msgMark = await messageMark();
  await Promise.all(threads.map((t) => fetchMessages(user, t, msgMark, threads, messages)));
  return { threads, messages, receipts };
}

async function fetchReceipts(user: string, thread: ChatThread, receiptMark: number, receipts: ChatRecord[]): Promise<void> {
  const reply = listOf(await chatCall(chatUrl('getCHATMessagesReadedV2', user, thread['STHID'], receiptMark)));
  for (const r of reply) {
    await insertChatRecord('CHATMESSAGEREADED', r);
    if (isMe(r['SMLUSRID'])) {
      await chatExec('UPDATE CHATMESSAGE SET SCMREAD = 1 WHERE SCMID = ? AND SCMREAD = 0', [num(r['SMLSCMID'])]);
      await chatExec('UPDATE CHATREADS SET STHCOUNT = 0 WHERE STHID = ?', [thread['STHID'] as number]);
    }
    receipts.push({ ...r, STHID: thread['STHID'] });
  }
}

async function fetchMessages(user: string, thread: ChatThread, messageMark: number, threads: ChatThread[], messages: ChatRecord[]): Promise<void> {
  const reply = listOf(await chatCall(chatUrl('getCHATMessages', user, thread['STHID'], messageMark)));
  for (const m of reply) {
    // the reply to the driver's own send stored it already
    if (takeSentUnfetched(m['SCMID'])) await insertChatRecord('CHATMESSAGE', m, num(m['SCMID']));
    else await insertChatRecord('CHATMESSAGE', m);
    if (num(m['SCMTYPE']) === 1) void writeChatFile(m['SCMGUID'], m['SCMFILENAME'], m['SCMFILEBASE64'], m['SCMFILETYPE']);
    if (num(m['SCMUSRORIGIN']) === 1) for (const r of listOf(m['ParticipantsReaded'])) await insertChatRecord('CHATMESSAGEREADED', r);
    messages.push(m);
  }
  if (reply.length === 0) return;
  const target = threads.find((t) => String(t['STHID']) === String(reply[0]!['SCMSTHID']));
  if (!target || target.New) return;
  await updateThread(target, reply);
}

/** The list's text of a last message: its first 20 UTF-16 units, then "...". */
export function threadEndText(msg: unknown): string {
  return String(msg ?? '').slice(0, 20) + '...';
}

async function updateThread(thread: ChatThread, reply: ChatRecord[]): Promise<void> {
  const last = reply[reply.length - 1]!;
  const unread = reply.filter((m) => num(m['SCMREAD']) === 0 && isIncoming(m)).length;
  const row = {
    STHUSRRECEIVERID: thread['STHUSRRECEIVERID'] ?? null,
    STHUSRRECEIVE: thread['STHUSRRECEIVE'] ?? null,
    STHENDMSG: threadEndText(last['SCMMSG']),
    STHUSRRECEIVENOM: thread['STHUSRRECEIVENOM'] ?? null,
    STHDATE: last['SCMDATEC'] ?? null,
    STHID: thread['STHID'] ?? null,
    STHCOUNT: num(thread['STHCOUNT']) + unread,
  };
  await chatExec('DELETE FROM CHATREADS WHERE STHID = ?', [row.STHID as number]);
  await insertChatRecord('CHATREADS', row);
  Object.assign(thread, row);
}

function endRun({ threads, messages, receipts }: ChatRun): void {
  const hub = chatHub();
  const others = messages.filter((m) => !isMe(m['SCMUSRID']));
  if (others.length > 0) hub.PostToSubscribers(others, ChatChannelEnum.NEWMSG);
  const readThreads = new Set<string>();
  for (const r of receipts) {
    if (!isMe(r['SMLUSRID']) || readThreads.has(String(r['STHID']))) continue;
    readThreads.add(String(r['STHID']));
    hub.PostToSubscribers({ STHID: r['STHID'] }, ChatChannelEnum.SENDTHREADASREADED);
  }
  runEnd.ShowMessagesOverApps(messages);
  runEnd.AppendToChat(threads, messages, receipts);
}
