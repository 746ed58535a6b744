/**
 * The chat panel in the secondary panel: the thread list, one conversation
 * at a time, read lines, attachment icons, the live update after a fetch
 * run and the back arrow and back key. Everything shown comes from the
 * local tables; every value goes into the templates escaped, markup in a
 * message or a name shows as text.
 */
import '../../../css/chat.css';
import { clock } from '../../../platform/clock';
import { fillRowFast } from '../../html/rowFill';
import { labelText } from '../../common/pageState';
import { byId, hide, show } from '../../../shared/dom';
import { closePag } from '../secondaryPanel';
import { NormalizeShowDate } from './chatDates';
import { chatExec, chatRows, isIncoming, isMe, num } from './chatDb';
import { drawBubbles, elementsFromHtml, forgetBubbles, fromHtml, messageArea, scrollToEnd, ShowMessageParticipantsReaded, template } from './chatBubbles';
import { getNewChatMessages, type ChatRecord, type ChatThread } from './chatFetch';
import { isPanelShown, mainArea, panelDisplay, panelPart, panelSlot, setPanelDisplay } from './chatPanelState';
import { setMessagesAsReaded } from './chatRead';
import { THREAD_LIST_SQL } from './chatThreadList';

export { addChatYou, bubbleOnScreen, NormalizeChatFile, ShowMessageParticipantsReaded } from './chatBubbles';

function removeAll(selector: string): void {
  for (const el of Array.from(document.querySelectorAll(selector))) el.remove();
}

function setBackArrow(action: () => unknown): void {
  const arrow = panelPart('app-fancy-container');
  if (arrow) arrow.onclick = () => void action();
}

function helpDeskThread(): number {
  return num(globalThis.CONST_HELPDESK_THREAD);
}

// --- the thread list ---------------------------------------------------------

/** Resets the panel to the list frame and shows it. */
export function OpenChatCommon(): void {
  globalThis.CONST_USER_CHAT = '';
  const footer = panelPart('app-footer-secondary');
  if (footer) {
    footer.replaceChildren();
    hide(footer);
  }
  const title = byId('userChat');
  if (title) title.textContent = 'CHAT ';
  const notice = panelPart('app-back-subtitle-secondary');
  if (notice) notice.textContent = labelText('CONST_LANG_CHAT_ALERT');
  removeAll('.app-main-secondary .chat');
  forgetBubbles();
  removeAll('#chatInput');
  removeAll('#chatAttachmentToolbar');
  const slot = panelSlot();
  if (slot) slot.style.display = 'block';
  setPanelDisplay('ChatThreads');
  hide(byId('btDown'));
}

export function openChat(): void {
  void openChatAsync();
}

export async function openChatAsync(): Promise<void> {
  OpenChatCommon();
  let rows: ChatRecord[];
  try {
    rows = await chatRows(THREAD_LIST_SQL, [helpDeskThread()]);
  } catch {
    return;
  }
  await drawThreadRows(rows);
}

/** The filled markup of one thread row, by the rule that holds wherever a row is drawn. */
function threadRowMarkup(row: ChatRecord, markNew: boolean): string {
  const count = num(row['STHCOUNT']);
  const record: ChatRecord = {
    STHID: row['STHID'],
    STHCOUNT: count,
    STHUSRRECEIVENOM: row['STHUSRRECEIVENOM'] ?? '',
    STHDATE: NormalizeShowDate(row['STHDATE']),
    STHENDMSG: row['STHENDMSG'] === null || row['STHENDMSG'] === undefined ? '' : row['STHENDMSG'],
    SCMNEW: markNew || count > 0 ? 'msg-new' : '',
  };
  return fillRowFast(record, template('CONST_ITEM_USER_CHAT'));
}

/** One thread row. */
export function threadRow(row: ChatRecord, markNew = false): HTMLElement | null {
  return fromHtml(threadRowMarkup(row, markNew));
}

/** Draws the thread rows below the notice line and starts a fetch run. */
export function successAjaxChatReads(rows: readonly ChatRecord[]): void {
  void drawThreadRows(rows);
}

/** Rows drawn per slice before the page gets a turn. */
export const THREAD_ROW_SLICE = 125;
/** Number of the latest drawing of the list: an older one stops at its next slice. */
let listDrawing = 0;

/**
 * The thread rows, a slice at a time: each built off the document, put in
 * in one step and laid out before the page gets its turn. The fetch run
 * starts once the rows are drawn (or a later drawing or a conversation
 * took the panel), so that its live update finds them.
 */
async function drawThreadRows(rows: readonly ChatRecord[]): Promise<void> {
  const drawing = ++listDrawing;
  removeAll('.user-chat');
  setBackArrow(closePag);
  for (let from = 0; from < rows.length; from += THREAD_ROW_SLICE) {
    if (from > 0) {
      await new Promise((r) => setTimeout(r, 0));
      if (drawing !== listDrawing || panelDisplay().Display !== 'ChatThreads') break;
    }
    const main = mainArea();
    const els = elementsFromHtml(rows.slice(from, from + THREAD_ROW_SLICE).map((r) => threadRowMarkup(r, false)).join(''));
    main?.append(...els);
    if (rows.length > THREAD_ROW_SLICE) void main?.offsetHeight;
  }
  getNewChatMessages();
}

// --- a conversation ----------------------------------------------------------

export function openHelpDesk(): void {
  const thread = helpDeskThread();
  if (!(thread > 0)) return;
  OpenChatCommon();
  void openChatUser(thread);
  setBackArrow(closePag);
}

/** Opens the conversation of the thread; completes once it is drawn. */
export async function openChatUser(thread: unknown, name?: unknown): Promise<void> {
  removeAll('.app-main-secondary .chat');
  forgetBubbles();
  removeAll('#chatAttachmentToolbar');
  const title = byId('userChat');
  if (title) {
    title.textContent = 'CHAT: ' + (name === null || name === undefined ? '' : String(name));
    const refresh = document.createElement('i');
    refresh.className = 'fa fa-refresh chat-refresh';
    refresh.addEventListener('click', () => void openChatUser(thread, name));
    title.appendChild(refresh);
  }
  globalThis.CONST_USER_CHAT = thread as string;
  removeAll('.user-chat');
  setBackArrow(openChat);
  setPanelDisplay('UserChat', thread);
  show(panelPart('app-footer-secondary'));
  try {
    await chatExec('UPDATE CHATREADS SET STHCOUNT = 0 WHERE STHID = ?', [num(thread)]);
    await chatExec('UPDATE PUSHREQUEST SET PSHSYNCSTATUS = 1 WHERE PSHMDLID = -2 AND PSHSYNCSTATUS = 0');
    await ShowChatMessages(await GetChatMessages(thread), thread);
  } catch {
    // a failed statement was shown; the drawing waiting for it does not happen
  }
}

/** The thread's messages in stored order, each with the receipts of other readers (each receipt once). */
export async function GetChatMessages(thread: unknown): Promise<ChatRecord[]> {
  const messages = await chatRows('SELECT * FROM CHATMESSAGE WHERE SCMSTHID = ? ORDER BY rowid', [num(thread)]);
  const receipts = await chatRows(
    'SELECT r.* FROM CHATMESSAGEREADED r WHERE r.SMLSCMID IN (SELECT SCMID FROM CHATMESSAGE WHERE SCMSTHID = ?) ORDER BY r.rowid',
    [num(thread)],
  );
  // per message, by SMLID: the first row of each receipt
  const byMessage = new Map<string, Map<string, ChatRecord>>();
  for (const r of receipts) {
    if (isMe(r['SMLUSRID'])) continue;
    const key = String(r['SMLSCMID']);
    let list = byMessage.get(key);
    if (!list) byMessage.set(key, (list = new Map()));
    if (!list.has(String(r['SMLID']))) list.set(String(r['SMLID']), r);
  }
  return messages.map((m) => {
    const participants = byMessage.get(String(m['SCMID']));
    return participants ? { ...m, PARTICIPANTS: [...participants.values()] } : { ...m };
  });
}

function showsConversation(thread: unknown): boolean {
  const now = panelDisplay();
  return now.Display === 'UserChat' && now.ChatThread === String(thread);
}

async function ShowChatMessages(messages: readonly ChatRecord[], thread: unknown): Promise<void> {
  const main = mainArea();
  // the driver went back to the list (or on to another thread) while the messages were read
  if (!main || !showsConversation(thread)) return;
  // a second opening that finished first (a double tap) leaves one message area
  removeAll('.app-main-secondary .chat');
  forgetBubbles();
  removeAll('#chatAttachmentToolbar');
  const area = fromHtml(template('CONST_CHAT_CONTAINER'));
  const toolbar = fromHtml(template('CONST_CHAT_ATACHMENT_TOOLBAR'));
  if (area) main.appendChild(area);
  if (toolbar) main.appendChild(toolbar);
  if (!area) return;
  await drawBubbles(area, messages, 'start', () => showsConversation(thread));
  // a later opening, or the list, took the panel while the bubbles were drawn
  if (!area.isConnected || !showsConversation(thread)) return;
  const unread = messages.filter((m) => isIncoming(m) && num(m['SCMREAD']) === 0).map((m) => m['SCMID']);
  if (unread.length > 0) void setMessagesAsReaded(unread, thread);
  const footer = panelPart('app-footer-secondary');
  if (footer && !byId('commentChat')) {
    const input = fromHtml(template('CONST_SEND_CHAT'));
    if (input) footer.appendChild(input);
  }
  scrollToEnd();
}

// --- the live update ---------------------------------------------------------

/** Brings the list or the conversation on screen up to date after a fetch run. */
export function AppendToChat(threads: readonly ChatThread[], messages: readonly ChatRecord[], receipts: readonly ChatRecord[]): void {
  void appendToChatAsync(threads, messages, receipts);
}

export async function appendToChatAsync(threads: readonly ChatThread[], messages: readonly ChatRecord[], receipts: readonly ChatRecord[]): Promise<void> {
  if (!isPanelShown()) return;
  try {
    const { Display, ChatThread } = panelDisplay();
    if (Display === 'ChatThreads') await updateList(threads, messages, receipts);
    else if (Display === 'UserChat') await updateConversation(ChatThread, messages, receipts);
  } catch {
    // a failed statement was shown
  }
}

function putOnTop(el: HTMLElement): void {
  const notice = panelPart('app-back-subtitle-secondary');
  if (notice) notice.after(el);
  else mainArea()?.appendChild(el);
}

async function updateList(threads: readonly ChatThread[], messages: readonly ChatRecord[], receipts: readonly ChatRecord[]): Promise<void> {
  const touched = new Set([...messages.map((m) => String(m['SCMSTHID'])), ...receipts.map((r) => String(r['STHID']))]);
  for (const t of threads) {
    if (num(t['STHID']) === helpDeskThread()) continue;
    const id = String(t['STHID']);
    if (t.New) {
      byId('ChatThread' + id)?.remove();
      const el = threadRow(t, true);
      if (el) putOnTop(el);
      continue;
    }
    if (!touched.has(id)) continue;
    const fresh = (await chatRows('SELECT * FROM CHATREADS WHERE STHID = ?', [num(t['STHID'])]))[0];
    if (!fresh) continue;
    const el = threadRow(fresh);
    if (!el) continue;
    const old = byId('ChatThread' + id);
    if (num(fresh['STHCOUNT']) > 0) {
      old?.remove();
      putOnTop(el);
    } else if (old) {
      old.replaceWith(el);
    }
  }
}

async function updateConversation(thread: string, messages: readonly ChatRecord[], receipts: readonly ChatRecord[]): Promise<void> {
  const mine = messages.filter((m) => String(m['SCMSTHID']) === thread);
  if (mine.length > 0) {
    const area = messageArea();
    if (area) await drawBubbles(area, mine, 'end', () => showsConversation(thread));
    const incoming = mine.filter(isIncoming).map((m) => m['SCMID']);
    await chatExec('UPDATE CHATREADS SET STHCOUNT = 0 WHERE STHID = ?', [num(thread)]);
    void setMessagesAsReaded(incoming, thread);
    scrollToEnd();
  }
  if (receipts.length > 0) ShowMessageParticipantsReaded(receipts);
}

// --- back arrow, back key, attachment toolbar --------------------------------

/** True when the panel is open, after arranging one step back on a zero-delay timer. */
export function IsOpenChatHandleBackButton(): boolean {
  if (!isPanelShown()) return false;
  const { Display } = panelDisplay();
  clock().setTimeout(() => {
    if (Display === 'UserChat') openChat();
    else closePag();
  }, 0);
  return true;
}

/** Shows or hides the attachment toolbar; with true only hides an open one. */
export function toggleChatAttachmentToolbar(hideOnly?: boolean): void {
  const toolbar = byId('chatAttachmentToolbar');
  const button = byId('attachment-toolbar-btn');
  if (!toolbar) return;
  const open = toolbar.style.display !== 'none';
  if (hideOnly === true) {
    if (open) {
      hide(toolbar);
      toolbar.style.marginTop = '10px';
      button?.classList.remove('attachment-toolbar-btn-shown');
    }
  } else if (open) {
    hide(toolbar);
    button?.classList.remove('attachment-toolbar-btn-shown');
    toolbar.style.marginTop = '10px';
  } else {
    toolbar.style.display = 'flex';
    button?.classList.add('attachment-toolbar-btn-shown');
    const footer = panelPart('app-footer-secondary');
    if (footer) {
      const gap = footer.getBoundingClientRect().top - toolbar.getBoundingClientRect().bottom;
      if (gap > 20) toolbar.style.marginTop = gap - 10 + 'px';
    }
  }
  scrollToEnd();
}
