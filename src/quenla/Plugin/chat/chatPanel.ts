/**
 * The chat panel in the secondary panel: the thread list, one conversation
 * at a time, read lines, attachment icons, the live update after a fetch
 * run and the back arrow and back key. Everything shown comes from the
 * local tables; every value goes into the templates escaped, markup in a
 * message or a name shows as text.
 */
import '../../../css/chat.css';
import { clock } from '../../../platform/clock';
import { photoViewer } from '../../../platform/photoviewer';
import { fillRow, markup } from '../../html/templateFill';
import { OpenLocalFile } from '../../common/deviceFiles';
import { showAlert } from '../../common/page';
import { labelText } from '../../common/pageState';
import { byId, hide, show } from '../../../shared/dom';
import { closePag } from '../secondaryPanel';
import { NormalizeShowDate } from './chatDates';
import { chatExec, chatRows, isIncoming, isMe, num } from './chatDb';
import { getNewChatMessages, type ChatRecord, type ChatThread } from './chatFetch';
import { chatFileName, chatFilePath } from './chatFiles';
import { isPanelShown, mainArea, panelDisplay, panelPart, panelSlot, setPanelDisplay } from './chatPanelState';
import { setMessagesAsReaded } from './chatRead';

function template(name: string): string {
  return String((globalThis as Record<string, unknown>)[name] ?? '');
}

function fromHtml(html: string): HTMLElement | null {
  const t = document.createElement('template');
  t.innerHTML = html.trim();
  return t.content.firstElementChild as HTMLElement | null;
}

function removeAll(selector: string): void {
  for (const el of Array.from(document.querySelectorAll(selector))) el.remove();
}

function setBackArrow(action: () => unknown): void {
  const arrow = panelPart('app-fancy-container');
  if (arrow) arrow.onclick = () => void action();
}

function scrollToEnd(): void {
  const main = mainArea();
  if (main) main.scrollTop = main.scrollHeight;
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

/** The threads but the help desk: most unread first, then the latest message (or the thread's date) first. */
const THREAD_LIST_SQL =
  'SELECT t.*, (SELECT MAX(m.SCMDATEC) FROM CHATMESSAGE m WHERE m.SCMSTHID = t.STHID) AS LASTSCMDATEC FROM CHATREADS t ' +
  'WHERE t.STHID <> ? ' +
  "ORDER BY CAST(COALESCE(NULLIF(t.STHCOUNT, ''), 0) AS INTEGER) DESC, COALESCE(LASTSCMDATEC, t.STHDATE) DESC";

export async function openChatAsync(): Promise<void> {
  OpenChatCommon();
  let rows: ChatRecord[];
  try {
    rows = await chatRows(THREAD_LIST_SQL, [helpDeskThread()]);
  } catch {
    return;
  }
  successAjaxChatReads(rows);
}

/** One thread row, by the rule that holds wherever a row is drawn. */
export function threadRow(row: ChatRecord, markNew = false): HTMLElement | null {
  const count = num(row['STHCOUNT']);
  const record: ChatRecord = {
    STHID: row['STHID'],
    STHCOUNT: count,
    STHUSRRECEIVENOM: row['STHUSRRECEIVENOM'] ?? '',
    STHDATE: NormalizeShowDate(row['STHDATE']),
    STHENDMSG: row['STHENDMSG'] === null || row['STHENDMSG'] === undefined ? '' : row['STHENDMSG'],
    SCMNEW: markNew || count > 0 ? 'msg-new' : '',
  };
  return fromHtml(fillRow(record, template('CONST_ITEM_USER_CHAT')));
}

/** Draws the thread rows below the notice line and starts a fetch run. */
export function successAjaxChatReads(rows: readonly ChatRecord[]): void {
  removeAll('.user-chat');
  setBackArrow(closePag);
  const main = mainArea();
  for (const r of rows) {
    const el = threadRow(r);
    if (el && main) main.appendChild(el);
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
  return messages.map((m) => {
    const seen = new Set<string>();
    const participants = receipts.filter((r) => {
      if (String(r['SMLSCMID']) !== String(m['SCMID']) || isMe(r['SMLUSRID'])) return false;
      const key = String(r['SMLID']);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    return participants.length > 0 ? { ...m, PARTICIPANTS: participants } : { ...m };
  });
}

async function ShowChatMessages(messages: readonly ChatRecord[], thread: unknown): Promise<void> {
  const main = mainArea();
  if (!main) return;
  // the driver went back to the list (or on to another thread) while the messages were read
  const now = panelDisplay();
  if (now.Display !== 'UserChat' || now.ChatThread !== String(thread)) return;
  // a second opening that finished first (a double tap) leaves one message area
  removeAll('.app-main-secondary .chat');
  removeAll('#chatAttachmentToolbar');
  const area = fromHtml(template('CONST_CHAT_CONTAINER'));
  const toolbar = fromHtml(template('CONST_CHAT_ATACHMENT_TOOLBAR'));
  if (area) main.appendChild(area);
  if (toolbar) main.appendChild(toolbar);
  const unread: unknown[] = [];
  for (const m of messages) {
    drawMessage(m, true);
    if (!isIncoming(m)) ShowMessageParticipantsReaded((m['PARTICIPANTS'] as ChatRecord[] | undefined) ?? []);
    else if (num(m['SCMREAD']) === 0) unread.push(m['SCMID']);
  }
  if (unread.length > 0) void setMessagesAsReaded(unread, thread);
  const footer = panelPart('app-footer-secondary');
  if (footer && !byId('commentChat')) {
    const input = fromHtml(template('CONST_SEND_CHAT'));
    if (input) footer.appendChild(input);
  }
  scrollToEnd();
}

/** The bubble on screen for that GUID, found by comparing values (the GUID is never put into a selector). */
export function bubbleOnScreen(guid: unknown): HTMLElement | null {
  const want = String(guid ?? '');
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('.app-main-secondary .chat .bubble'))) {
    if (el.getAttribute('data-scmguid') === want) return el;
  }
  return null;
}

const PICTURE_ICON = '<i class="fa fa-file-image-o fa-3x chat-attachment" data-kind="picture"></i>';
const DOCUMENT_ICON = '<i class="fa fa-file-pdf-o fa-3x chat-attachment" data-kind="document"></i>';

/** Sets the message's `SCMFILE`: the attachment icon of a picture or PDF file message, else nothing. */
export function NormalizeChatFile(m: ChatRecord): ChatRecord {
  m['SCMFILE'] = '';
  if (num(m['SCMTYPE']) !== 1) return m;
  const type = String(m['SCMFILETYPE'] ?? '').toLowerCase();
  if (type.includes('jpg') || type.includes('jpeg') || type.includes('png')) m['SCMFILE'] = markup(PICTURE_ICON);
  else if (type.includes('pdf')) m['SCMFILE'] = markup(DOCUMENT_ICON);
  return m;
}

function openAttachment(m: ChatRecord, kind: string): void {
  const path = chatFilePath(m['SCMGUID'], m['SCMFILENAME']);
  if (path === null) return void showAlert('File not found');
  if (kind === 'picture') {
    photoViewer()
      .show(path, '', { share: false })
      .catch((e: unknown) => showAlert(e instanceof Error ? e.message : String(e)));
  } else {
    void OpenLocalFile(chatFileName(m['SCMGUID'], m['SCMFILENAME']), String(m['SCMFILETYPE'] ?? ''));
  }
}

function bubble(m: ChatRecord): HTMLElement | null {
  const record = NormalizeChatFile({ ...m, SCMDATEC: NormalizeShowDate(m['SCMDATEC']), SCMNEW: '' });
  delete record['PARTICIPANTS'];
  delete record['ParticipantsReaded'];
  let name = 'CONST_CHAT_YOU';
  if (isIncoming(m)) {
    record['SCMNEW'] = num(m['SCMREAD']) === 0 ? 'msg-new' : '';
    name = 'CONST_CHAT_ME';
  }
  const el = fromHtml(fillRow(record, template(name)));
  const icon = el?.querySelector<HTMLElement>('.chat-attachment');
  if (icon) icon.addEventListener('click', (e) => {
    e.stopPropagation();
    openAttachment(m, icon.dataset.kind ?? '');
  });
  return el;
}

/** The message rule: a message already on screen is skipped; else its bubble goes at the end. */
function drawMessage(m: ChatRecord, skipOnScreen: boolean): boolean {
  if (skipOnScreen && bubbleOnScreen(m['SCMGUID'])) return false;
  const area = document.querySelector('.app-main-secondary .chat');
  const el = bubble(m);
  if (!area || !el) return false;
  area.appendChild(el);
  scrollToEnd();
  return true;
}

/** Draws one own message at the end of the conversation (after a send). */
export function addChatYou(m: ChatRecord): void {
  drawMessage({ ...m, SCMUSRORIGIN: 1 }, false);
}

/** Adds read lines to the own messages on screen; each receipt once, none of the logged-in user. */
export function ShowMessageParticipantsReaded(receipts: readonly ChatRecord[]): void {
  for (const r of receipts) {
    if (isMe(r['SMLUSRID'])) continue;
    const slot = byId('SCMUSERREAD' + String(r['SMLSCMID'] ?? ''));
    if (!slot) continue;
    const id = String(r['SMLID'] ?? '');
    if (Array.from(slot.children).some((c) => c.getAttribute('data-smlid') === id)) continue;
    const line = fromHtml(fillRow({ SMLUSRNOM: r['SMLUSRNOM'] ?? '', SMLDATEC: NormalizeShowDate(r['SMLDATEC']) }, template('CONST_CHAT_PARTICIPANT_READED')));
    if (!line) continue;
    line.setAttribute('data-smlid', id);
    slot.appendChild(line);
  }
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
    const incoming: unknown[] = [];
    for (const m of mine) {
      drawMessage(m, true);
      if (isIncoming(m)) incoming.push(m['SCMID']);
    }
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
