/**
 * A page row's own actions besides navigation: its document file opened in
 * the platform's viewer, its route handed to the truck navigation app, and
 * its sub-list fetched from the server and shown in place of the list.
 */
import { kv } from '../../platform/kv';
import { OpenLocalFile } from '../../quenla/common/deviceFiles';
import { OpenSygicItinerary } from '../../quenla/common/deviceServices';
import { dataSubCall, type DataSubReply } from '../../quenla/common/endpoints';
import { isNullOrEmpty } from '../../quenla/common/values';
import { getJson } from '../../quenla/common/webapi';
import { fillMarker } from '../../quenla/html/templateFill';
import { ensureListTemplates } from './pagList';
import { byId, empty, hide, show, slot } from './workPageDom';

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Opens the page's document (a file of the external data folder); a failure shows the opener's error. */
export function OpenFile(fileName: unknown, contentType: unknown): Promise<void> {
  return OpenLocalFile(fileName, text(contentType));
}

/** Remembers the document whose route was opened, then starts the navigation app on the route file. */
export function OpenItinerary(fileName: unknown, code: unknown): Promise<void> {
  kv().setItem('OpenedItineraryOnCode', text(code));
  return OpenSygicItinerary(fileName);
}

/** Asks the server for the row's sub-list; a failed request shows nothing. */
export function getSubPag(tmsId: unknown, pagData: unknown, showReply: (reply: unknown) => void): void {
  const ev = (globalThis as { event?: Event }).event;
  ev?.stopPropagation?.();
  getJson<DataSubReply>(
    dataSubCall(
      { pagId: text(tmsId), sData: text(pagData), LangId: text(globalThis.CONST_LANGID) },
      { funcSuccess: (reply) => showReply(reply) },
    ),
  );
}

function template(name: string): string {
  const t = (globalThis as Record<string, unknown>)[name];
  return typeof t === 'string' ? t : '';
}

function lines(reply: Record<string, unknown>): unknown[] {
  return Array.isArray(reply.SubLst) ? reply.SubLst : [];
}

/** Shows the sub-list in place of the list, with its close button in the footer; an empty title shows nothing. */
export function showSubPag(reply: unknown): void {
  if (reply === null || typeof reply !== 'object') return;
  const r = reply as Record<string, unknown>;
  if (isNullOrEmpty(r.SubLstHeader)) return;
  ensureListTemplates();
  hide(slot('listar'));
  hide(byId('lstPagTevEvents'));
  const sub = slot('Sublistar');
  empty(sub);
  show(sub);
  let html = fillMarker(template('CONST_TITLE_SUB'), '@TITLE', text(r.SubLstHeader));
  for (const item of lines(r)) {
    const libl = item !== null && typeof item === 'object' ? (item as Record<string, unknown>).Libl : item;
    html += fillMarker(template('CONST_LBL_SUB'), '@LBL', text(libl));
  }
  sub?.insertAdjacentHTML('beforeend', html);
  const footerSub = slot('footerSub');
  empty(footerSub);
  hide(slot('footer'));
  footerSub?.insertAdjacentHTML('beforeend', template('CONST_BTN_SUB'));
  translateBackButton();
}

function translateBackButton(): void {
  const button = byId('mnuCloseSub');
  const t = globalThis.trans;
  if (button && t) button.textContent = t.getText(button.getAttribute('data-translate') ?? 'back', '');
}

/** Closes the sub-list: the list shows again, and the event form when its slot holds anything. */
export function hideSub(): void {
  const sub = slot('Sublistar');
  hide(sub);
  empty(sub);
  show(slot('listar'));
  const form = slot('listarEvents');
  if (form && form.innerHTML.trim() !== '') show(byId('lstPagTevEvents'));
  empty(slot('footerSub'));
  show(slot('footer'));
}
