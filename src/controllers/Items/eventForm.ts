/**
 * The event form of the default workflow: built from the event's field rows
 * (`TEVEVENTS`) with the blocks its placement asks for (photos, documents,
 * the server's HTML document, signature; the incident form and the bar-code
 * reading block come from their own units), the SEND button in the footer,
 * and the back control turned into the form's close while it is open.
 */
import { kv } from '../../platform/kv';
import { ModelBase } from '../../quenla/ModelBase';
import { buildEventField } from './eventFields';
import { inertServerDocument } from './serverDocument';
import { fillMarker, fillRow, markup } from '../../quenla/html/templateFill';
import { eventIds, FORM_ID } from '../../constants/eventIds';
import { byId, empty, hide, show, slot } from './workPageDom';
import { clearPendingDocuments, clearPendingPhotos, clearSignatures } from './eventPage';
import { documentButtons, type PreviewItem } from '../Gallery/documentViews';

export { documentButtons };

export type FieldRow = Record<string, unknown>;

export const EVENT_FORM_SQL =
  'SELECT DISTINCT EVEPAGID AS TEVID, TEVTYPE, TEVOBLI, TEVLBL, TEVVAL, EVELIBL, EVEISINC, EVEISINCREAD,' +
  ' EVETPIID, EVEWHNID, EVEWHRID, EVEHOWID, EVECOSID, EVPID, EVPPAGID, EVPPAGGUID, EVPPAGPARENTID, EVPLEVEL,' +
  ' EVPORDER, EVPBLOCK, EVPBLOCKLST, EVPDELETE, EVPMULTI, EVPSYNCCOUNT, EVPCOLORON, EVPPHOTO, EVPSIGN, EVPREADER,' +
  ' EVPADDCB, EVPDOCUMENT, EVPDOCUMENTTYPES, EVPHTML, EVPHTMLBTN, EVPHTMLLIBL, EVPHTMLSIGN, EVPHTMLSIGNLIBL,' +
  ' EVPHTMLSIGNGUID, EVPHTMLTOPDF, PAGGALLERYFOLDERDATE, TEVEVENTS.rowid AS TEVROWID' +
  ' FROM EVENTPAG INNER JOIN EVENTS ON EVPID = EVEPAGID AND EVPPAGID = EVEID AND EVPMODULEID = EVEMODULEID AND EVPCODEPAG = EVECODE' +
  ' LEFT JOIN TEVEVENTS ON TEVID = EVEPAGID AND TEVMODULEID = EVEMODULEID AND TEVCODE = EVECODE' +
  ' LEFT JOIN PAG ON PAGID = EVPPAGPARENTID AND PAGMODULEID = EVPMODULEID AND PAGLEVEL = EVPLEVEL AND PAGCODE = EVPCODEPAG' +
  ' WHERE EVEPAGID = ? AND EVPMODULEID = ? AND EVPPAGPARENTID = ? AND EVPCODEPAG = ? AND EVPLEVEL = ? AND EVPTOKEN = ?' +
  ' ORDER BY TEVEVENTS.rowid';

export const EXPECTED_CODES_SQL =
  'SELECT DISTINCT ECBNUM, ECBREAD, ECBSUPORT, ECBOTS FROM BARCODE WHERE ECBEVPID = ? AND ECBCODE = ? AND ECBPAGID = ? AND ECBTOKEN = ?';

const HISTORY_WHERE =
  'SYNCMODULEID = ? AND SYNCPAGPARENTID = ? AND SYNCPAGLEVEL = ? AND SYNCEVEID = ? AND SYNCPAGID = ? AND SYNCCODE = ?';
export const PHOTO_HISTORY_SQL = `SELECT SYNCPHOTO.rowid AS ROWID, SYNCPHOTO.* FROM SYNCPHOTO INNER JOIN SYNC ON SCFSYNCROWID = SYNC.rowid WHERE ${HISTORY_WHERE} ORDER BY SYNCPHOTO.rowid DESC`;
export const DOCUMENT_HISTORY_SQL = `SELECT SYNCDOC.rowid AS ROWID, SYNCDOC.* FROM SYNCDOC INNER JOIN SYNC ON SDCSYNCROWID = SYNC.rowid WHERE ${HISTORY_WHERE} ORDER BY SYNCDOC.rowid DESC`;

const HIDDEN = markup('style="display:none"');
const SHOWN = markup('');

function g(name: string): string {
  const v = (globalThis as Record<string, unknown>)[name];
  return v === undefined || v === null ? '' : String(v);
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function append(el: Element | null, html: string): void {
  el?.insertAdjacentHTML('beforeend', html);
}

export function fieldArea(): HTMLElement | null {
  return slot('listarEvents');
}

/** The form's rows for an event on a page row (a tap on an open event button). */
export function readEventForm(eveId: unknown, pagParentId: unknown, level: unknown): Promise<FieldRow[] | null> {
  const args = [eveId, String(globalThis.CONST_MODULEID ?? ''), pagParentId, kv().getItem('code') ?? '', level, String(globalThis.CONST_TOKEN ?? '')];
  return new ModelBase().selectAsync(EVENT_FORM_SQL, args) as Promise<FieldRow[] | null>;
}

/** The label texts already in the form, without their first "*" and trimmed. */
function shownLabels(area: HTMLElement): Set<string> {
  return new Set(Array.from(area.querySelectorAll(`[id="${FORM_ID.label}"]`)).map((el) => (el.textContent ?? '').replace('*', '').trim()));
}

/** Appends the field rows and builds their fields (the same label shown once; rows without a type skipped). */
export function printFields(area: HTMLElement, rows: readonly FieldRow[]): void {
  rows.forEach((row, i) => {
    if (shownLabels(area).has(text(row.TEVLBL))) return;
    if (text(row.TEVTYPE) === '') return;
    const required = num(row.TEVOBLI) === 1;
    const barcode = text(row.TEVTYPE) === 'QRCB';
    const name = barcode ? (required ? 'CONST_TEVEVENTS_CB_REQUIRED' : 'CONST_TEVEVENTS_CB') : required ? 'CONST_TEVEVENTS_REQUIRED' : 'CONST_TEVEVENTS';
    append(area, fillRow(row, fillMarker(g(name), '@COUNT', i, { all: barcode })));
    const slotEl = area.ownerDocument.getElementById(eventIds.fieldSlot(text(row.TEVID), i));
    if (!slotEl) return;
    buildEventField(slotEl, { type: row.TEVTYPE, value: row.TEVVAL ?? '', id: eventIds.field(text(row.TEVID), i), required });
  });
}

function statusBadge(sent: unknown, failed: unknown): string {
  // white on green and on red, dark on yellow: each readable at a contrast of 4.5:1 or more
  const [color, ink, name] = num(sent) > 0 ? ['#2e7d32', '#fff', 'CONST_LANG_SENT'] : num(failed) > 0 ? ['#c62828', '#fff', 'CONST_LANG_ERROR_ON_SENT'] : ['#f9a825', '#222', 'CONST_LANG_NOT_SENT'];
  const box = document.createElement('div');
  box.className = 'element-status elementSyncStatus';
  box.style.background = color;
  box.style.color = ink;
  box.textContent = g(name);
  return box.outerHTML;
}

function historyArgs(first: FieldRow): unknown[] {
  return [String(globalThis.CONST_MODULEID ?? ''), first.EVPPAGPARENTID, first.EVPLEVEL, first.EVPID, first.EVPPAGID, kv().getItem('code') ?? ''];
}

/** The photos of earlier entries of this event on this row, newest first, with their send state. */
async function printPhotoHistory(first: FieldRow): Promise<void> {
  const rows = await new ModelBase().selectAsync(PHOTO_HISTORY_SQL, historyArgs(first));
  const target = byId(FORM_ID.synced);
  if (!rows || !target) return;
  for (const r of rows) {
    const box = document.createElement('div');
    box.className = 'SyncedPhoto';
    box.style.width = `${window.innerWidth}px`;
    box.insertAdjacentHTML('beforeend', statusBadge(r.SCFSYNCSTATUS, r.SCFFAIL));
    const img = document.createElement('img');
    img.src = 'data:image/jpeg;base64,' + text(r.SCFDATA);
    img.style.width = '100%';
    box.appendChild(img);
    target.appendChild(box);
  }
}

/**
 * The documents of earlier entries: a box with a canvas each, handed with
 * their badges to the sequential renderer, which draws page 1 of each file
 * and then puts its badge (with a preview button) at the top of its box.
 */
async function printDocumentHistory(owner: EventFormOwner, first: FieldRow): Promise<void> {
  const rows = await new ModelBase().selectAsync(DOCUMENT_HISTORY_SQL, historyArgs(first));
  const target = byId(FORM_ID.synced);
  if (!rows || !target) return;
  const list = rows.map((r): PreviewItem => {
    const key = 'S' + text(r.ROWID);
    const box = document.createElement('div');
    box.id = 'EventDocument' + key;
    box.className = 'SyncedDocument';
    const canvas = document.createElement('canvas');
    canvas.id = 'PdfCanvas' + key;
    canvas.width = window.innerWidth;
    box.appendChild(canvas);
    target.appendChild(box);
    const badge = document.createElement('div');
    badge.innerHTML = statusBadge(r.SDCSYNCSTATUS, r.SDCFAIL);
    const status = badge.firstElementChild as HTMLElement;
    status.append(document.createElement('br'), `${g('CONST_LANG_DOCTYPE')}: ${text(r.SDCTYPENAME)}`, document.createElement('br'), `${g('CONST_LANG_NUMBER')}: ${text(r.SDCNUMBER)}`);
    return { rowid: key, SDCULR: text(r.SDCULR), CANVASID: '#PdfCanvas' + key, STATUSELEMENT: status.outerHTML };
  });
  owner.renderSyncDocuments(list);
}

export interface EventFormOwner {
  addTevEveDbIncidents(codes: FieldRow[]): void;
  addTevEveDbCb(codes: FieldRow[], firstFieldRow: FieldRow): void;
  renderSyncDocuments(list: PreviewItem[]): unknown;
}

/** Builds the form from its rows; with no row nothing changes. */
export function addTevEveDb(owner: EventFormOwner, rows: readonly FieldRow[]): void {
  const first = rows[0];
  const area = fieldArea();
  if (!first || !area) return;
  globalThis.globalArrObjTevEvent = [...rows];
  (globalThis as Record<string, unknown>).globalIncCheckRead = first.EVEISINCREAD;
  (globalThis as Record<string, unknown>).globalAddCbRead = first.EVPADDCB;
  (globalThis as Record<string, unknown>).closedHand = false;
  hide(byId(FORM_ID.list));
  empty(area);
  show(area);
  append(area, fillRow(first, g('CONST_TEVEVENTS_TITLE')));
  printFields(area, rows);
  clearPendingPhotos();
  clearPendingDocuments();
  empty(byId(FORM_ID.pending));
  empty(byId(FORM_ID.synced));
  if (num(first.EVEISINC) === 1) {
    void new ModelBase().selectAsync('SELECT DISTINCT INCID, INCLIBL, INCTYPE FROM INCIDENT').then((codes) => {
      if (codes) owner.addTevEveDbIncidents(codes as FieldRow[]);
    });
  } else {
    addBlocks(owner, area, first);
  }
  clearSignatures();
  openFormFooter(first);
}

function addBlocks(owner: EventFormOwner, area: HTMLElement, first: FieldRow): void {
  if (num(first.EVPREADER) === 1) {
    void new ModelBase().selectAsync(EXPECTED_CODES_SQL, [first.TEVID, kv().getItem('code') ?? '', first.EVPPAGGUID, String(globalThis.CONST_TOKEN ?? '')]).then((codes) => {
      if (codes) owner.addTevEveDbCb(codes as FieldRow[], first);
    });
  }
  if (num(first.EVPPHOTO) > 0) {
    append(area, g('CONST_TEVEVENTS_PHOTO'));
    void printPhotoHistory(first);
  }
  const buttons = documentButtons(first.EVPDOCUMENTTYPES);
  if (num(first.EVPDOCUMENT) > 0 && (buttons.scan || buttons.gallery)) {
    let block = g('CONST_TEVEVENTS_PDFGALLERY');
    block = fillMarker(block, 'EVPPAGID', first.EVPPAGID);
    block = fillMarker(block, 'code', kv().getItem('code') ?? '');
    block = fillMarker(block, 'PAGGALLERYFOLDERDATE', text(first.PAGGALLERYFOLDERDATE));
    block = fillMarker(block, 'SCANBUTTONDISPLAY', buttons.scan ? SHOWN : HIDDEN);
    block = fillMarker(block, 'GALLERYBUTTONDISPLAY', buttons.gallery ? SHOWN : HIDDEN);
    append(area, block);
    void printDocumentHistory(owner, first);
  }
  if (text(first.EVPHTML) !== '') {
    append(area, fillMarker(fillRow({ EVPHTMLBTN: first.EVPHTMLBTN }, g('CONST_TEVEVENTS_HTML')), 'HTML', text(first.EVPHTMLLIBL)));
    const button = area.querySelector('#btnHtml');
    button?.addEventListener('click', () => (globalThis.events as { openHtml?: () => void } | undefined)?.openHtml?.());
    if (num(first.EVPHTMLSIGN) === 1) append(area, fillMarker(g('CONST_TEVEVENTS_SIGN'), 'ASSINATURA', text(first.EVPHTMLSIGNLIBL)));
  }
  if (num(first.EVPSIGN) > 0) append(area, g('CONST_TEVEVENTS_SIGN'));
}

/** While the form is open the back control closes it, and SEND stands in the footer. */
function openFormFooter(first: FieldRow): void {
  const back = byId(FORM_ID.back);
  globalThis.btnBack = back?.getAttribute('onclick') ?? '';
  back?.setAttribute('onclick', 'events.closeTevEve()');
  show(back);
  byId(FORM_ID.send)?.remove();
  append(slot('footer'), fillRow(first, g('CONST_SEND_EVENT')));
  show(byId(FORM_ID.form));
}

/** Closes the form: SEND goes, the list shows again, the back control gets its action back. */
export function closeTevEve(): void {
  byId(FORM_ID.send)?.remove();
  show(byId(FORM_ID.list));
  hide(byId(FORM_ID.form));
  const back = byId(FORM_ID.back);
  if (back && globalThis.btnBack) back.setAttribute('onclick', globalThis.btnBack);
}

/** Shows the open event's server document over the screen (nothing in it runs). */
export function openHtml(): void {
  const rows = (globalThis.globalArrObjTevEvent ?? []) as FieldRow[];
  const content = byId('eventHtml-content');
  if (!content) return;
  content.replaceChildren();
  content.append(...inertServerDocument(text(rows[0]?.EVPHTML)));
  content.querySelectorAll('img').forEach((img) =>
    img.addEventListener('error', () => {
      img.remove();
      content.querySelectorAll('[id^="signhtml"]').forEach((el) => el.insertAdjacentHTML('beforeend', g('CONST_TEVEVENTS_SIGN_HTML')));
    }),
  );
  show(byId('eventHtml'));
}

export function closeHtml(): void {
  hide(byId('eventHtml'));
  byId('eventHtml-content')?.replaceChildren();
}
