/**
 * The bubbles of the conversation: made from the message templates, with
 * their attachment icon and read lines, built off the document and put in
 * together, and found again by GUID through a map of the bubbles on screen
 * (no search of the document per message). A long conversation goes in a
 * slice at a time, each slice parsed in one go, put in in one step and laid
 * out, with a turn of the page's event loop between slices, so that no
 * single task holds the page; the conversation scrolls to its end once.
 */
import { photoViewer } from '../../../platform/photoviewer';
import { fillRowFast } from '../../html/rowFill';
import { fillRow, markup } from '../../html/templateFill';
import { OpenLocalFile } from '../../common/deviceFiles';
import { showAlert } from '../../common/page';
import { byId } from '../../../shared/dom';
import { NormalizeShowDate } from './chatDates';
import { isIncoming, isMe, num } from './chatDb';
import type { ChatRecord } from './chatFetch';
import { chatFileName, chatFilePath } from './chatFiles';
import { mainArea } from './chatPanelState';

/** Bubbles built and put in per slice before the page gets a turn. */
export const BUBBLE_SLICE = 200;

export function template(name: string): string {
  return String((globalThis as Record<string, unknown>)[name] ?? '');
}

export function fromHtml(html: string): HTMLElement | null {
  const t = document.createElement('template');
  t.innerHTML = html.trim();
  return t.content.firstElementChild as HTMLElement | null;
}

/** The elements of a run of joined pieces of markup, parsed in one go. */
export function elementsFromHtml(html: string): HTMLElement[] {
  const t = document.createElement('template');
  t.innerHTML = html;
  return Array.from(t.content.children) as HTMLElement[];
}

export function scrollToEnd(): void {
  const main = mainArea();
  if (main) main.scrollTop = main.scrollHeight;
}

/** The message area of the conversation on screen. */
export function messageArea(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.app-main-secondary .chat');
}

/** The bubbles put on screen, by GUID. An entry whose bubble has left the document counts for nothing. */
const onScreen = new Map<string, HTMLElement>();

/** The bubble on screen for that GUID (the GUID is never put into a selector). */
export function bubbleOnScreen(guid: unknown): HTMLElement | null {
  const key = String(guid ?? '');
  const el = onScreen.get(key);
  if (el?.isConnected) return el;
  if (el) onScreen.delete(key);
  return null;
}

/** Forgets the bubbles of a message area that is removed, so that they are not held after it. */
export function forgetBubbles(): void {
  onScreen.clear();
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

/** The template and the filled record of one message's bubble: incoming on the left, any other origin the driver's own. */
function bubbleMarkup(m: ChatRecord): string {
  const record = NormalizeChatFile({ ...m, SCMDATEC: NormalizeShowDate(m['SCMDATEC']), SCMNEW: '' });
  delete record['PARTICIPANTS'];
  delete record['ParticipantsReaded'];
  let name = 'CONST_CHAT_YOU';
  if (isIncoming(m)) {
    record['SCMNEW'] = num(m['SCMREAD']) === 0 ? 'msg-new' : '';
    name = 'CONST_CHAT_ME';
  }
  return fillRowFast(record, template(name));
}

/** Wires the bubble's attachment icon to its message's file. */
function wireBubble(el: HTMLElement, m: ChatRecord): HTMLElement {
  const icon = el.querySelector<HTMLElement>('.chat-attachment');
  if (icon)
    icon.addEventListener('click', (e) => {
      e.stopPropagation();
      openAttachment(m, icon.dataset.kind ?? '');
    });
  return el;
}

/** One message's bubble, off the document. */
export function bubble(m: ChatRecord): HTMLElement | null {
  const el = fromHtml(bubbleMarkup(m));
  return el ? wireBubble(el, m) : null;
}

/** Appends read lines to a slot; each receipt once, none of the logged-in user. */
function addReadLines(slot: HTMLElement, receipts: readonly ChatRecord[]): void {
  for (const r of receipts) {
    if (isMe(r['SMLUSRID'])) continue;
    const id = String(r['SMLID'] ?? '');
    if (Array.from(slot.children).some((c) => c.getAttribute('data-smlid') === id)) continue;
    const line = fromHtml(fillRow({ SMLUSRNOM: r['SMLUSRNOM'] ?? '', SMLDATEC: NormalizeShowDate(r['SMLDATEC']) }, template('CONST_CHAT_PARTICIPANT_READED')));
    if (!line) continue;
    line.setAttribute('data-smlid', id);
    slot.appendChild(line);
  }
}

/** Adds read lines to the own messages on screen; receipts of messages not on screen are skipped. */
export function ShowMessageParticipantsReaded(receipts: readonly ChatRecord[]): void {
  for (const r of receipts) {
    const slot = byId('SCMUSERREAD' + String(r['SMLSCMID'] ?? ''));
    if (slot) addReadLines(slot, [r]);
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The bubbles of one slice: a message whose GUID is on screen, or came earlier in the list, is left out. */
function sliceBubbles(messages: readonly ChatRecord[], seen: Set<string>): { guid: string; el: HTMLElement }[] {
  const slice: ChatRecord[] = [];
  let html = '';
  for (const m of messages) {
    const guid = String(m['SCMGUID'] ?? '');
    if (seen.has(guid) || bubbleOnScreen(guid)) continue;
    seen.add(guid);
    slice.push(m);
    html += bubbleMarkup(m);
  }
  // one parse per slice while each bubble is one element; else one parse per bubble
  let els = elementsFromHtml(html);
  if (els.length !== slice.length) els = slice.map((m) => fromHtml(bubbleMarkup(m)) ?? document.createElement('div'));
  return slice.map((m, i) => {
    const el = wireBubble(els[i]!, m);
    const slot = isIncoming(m) ? null : el.querySelector<HTMLElement>('.chat-read-lines');
    if (slot) addReadLines(slot, (m['PARTICIPANTS'] as ChatRecord[] | undefined) ?? []);
    return { guid: String(m['SCMGUID'] ?? ''), el };
  });
}

/**
 * Draws the messages by the message rule: a message whose GUID is on
 * screen, or came earlier in the list, is skipped; an own message gets its
 * `PARTICIPANTS` as read lines. The bubbles go in at the end, or at the
 * start (after the area's first anchor) for the stored messages of an
 * opening, which come before any that the live update draws meanwhile.
 * Each slice is built off the document, put in in one step and laid out
 * before the page gets its turn; drawing stops when the area has left the
 * document or `stillWanted` says no. Resolves with the number drawn.
 */
export async function drawBubbles(area: HTMLElement, messages: readonly ChatRecord[], at: 'start' | 'end', stillWanted: () => boolean = () => true): Promise<number> {
  const seen = new Set<string>();
  const first = area.firstElementChild;
  // where the next slice goes at the start: after this element, or first when none
  let cursor: Element | null = first?.classList.contains('bubble-first') ? first : null;
  let n = 0;
  for (let from = 0; from < messages.length; from += BUBBLE_SLICE) {
    if (from > 0) {
      await nextTask();
      if (!area.isConnected || !stillWanted()) return n;
    }
    const frag = document.createDocumentFragment();
    for (const b of sliceBubbles(messages.slice(from, from + BUBBLE_SLICE), seen)) {
      frag.appendChild(b.el);
      onScreen.set(b.guid, b.el);
      n++;
    }
    const last = frag.lastElementChild;
    if (at === 'end') area.appendChild(frag);
    else if (cursor) cursor.after(frag);
    else area.prepend(frag);
    if (last) cursor = last;
    // a long conversation: lay this slice out now, so that no later task lays out all of it at once
    if (messages.length > BUBBLE_SLICE) void area.offsetHeight;
  }
  return n;
}

/** Draws one own message at the end of the conversation (after a send), without the GUID test. */
export function addChatYou(m: ChatRecord): void {
  const area = messageArea();
  const el = bubble({ ...m, SCMUSRORIGIN: 1 });
  if (!area || !el) return;
  area.appendChild(el);
  onScreen.set(String(m['SCMGUID'] ?? ''), el);
  scrollToEnd();
}
