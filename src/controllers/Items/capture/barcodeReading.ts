/**
 * The reading block of the default event form: the expected codes of the
 * event (`BARCODE`), each read posted at once online or queued in the
 * outbox offline, the attachment of an unexpected code to an order, the
 * counts, the closed-hand flag and the badges. Each answer is applied to the
 * read it answers, also when further codes were read meanwhile.
 */
import { dialogs } from '../../../platform/dialogs';
import { kv } from '../../../platform/kv';
import { isOnline } from '../../../quenla/common/pageState';
import { ModelBase } from '../../../quenla/ModelBase';
import { byId, hide, isShown, show } from '../../../shared/dom';
import { slot } from '../workPageDom';
import { label, pageState, text, type CbRow } from './captureState';
import { fill, orderChoiceMarkup, template } from './captureTemplates';
import { fillMarker } from '../../../quenla/html/templateFill';
import { postRead, queueOfflineRead, type HeldRead, type Order } from './barcodeServer';

export const SEND_RED = '#f53d3d';
export const SEND_BLUE = '#488aff';

/** The counts of the reading block on screen. */
const counts = { read: 0, expected: 0, success: 0, error: 0 };

export function readingCounts(): Readonly<typeof counts> {
  return { ...counts };
}

const g = pageState;

function input(): HTMLInputElement | null {
  return byId('read') as HTMLInputElement | null;
}

function emptyInput(): void {
  const i = input();
  if (i) i.value = '';
}

/** The held read of the page globals. */
export function heldRead(): HeldRead {
  const s = g();
  return { eveId: text(s.eveIdGlobal), pagId: text(s.evePagIdGlobal), pagGuid: text(s.eveGuidGlobal), code: text(s.eveCbGlobal) };
}

function hold(r: HeldRead): void {
  Object.assign(g(), { eveIdGlobal: r.eveId, evePagIdGlobal: r.pagId, eveGuidGlobal: r.pagGuid, eveCbGlobal: r.code });
}

function setSendColour(colour: string): void {
  const b = byId('mnuSend');
  if (b) b.style.background = colour;
}

function bump(badgeId: 'notiSuccessCb' | 'notiErrorCb', key: 'success' | 'error'): void {
  counts[key]++;
  const b = byId(badgeId);
  if (b) {
    b.textContent = String(counts[key]);
    show(b);
  }
}

/** Read count at least the expected count: the flag clears and SEND turns blue; nothing sets it again. */
function recheck(): void {
  showCounts();
  if (counts.read >= counts.expected) {
    g().closedHand = false;
    setSendColour(SEND_BLUE);
  }
}

/** The read and expected counts in the reading block. */
function showCounts(): void {
  const r = byId('countRead');
  if (r) r.textContent = String(counts.read);
  const t = byId('countReadTotal');
  if (t) t.textContent = String(counts.expected);
}

const isOne = (v: unknown) => text(v).trim() === '1';

/** Builds the reading block from the event's `BARCODE` rows; `fieldRow` gives its `TEVID` (the form's first field row). */
export function addTevEveDbCb(rows: CbRow[] | null | undefined, fieldRow?: Record<string, unknown>): void {
  const list = Array.isArray(rows) ? rows.map((r) => ({ ECBNUM: r.ECBNUM, ECBREAD: r.ECBREAD, ECBSUPORT: r.ECBSUPORT, ECBOTS: r.ECBOTS })) : [];
  g().globalArrObjCB = list;
  if (list.length === 0) return;
  const noCodes = text(list[0]!.ECBNUM) === '';
  counts.expected = noCodes ? 0 : list.length;
  counts.read = noCodes ? 0 : list.filter((r) => isOne(r.ECBREAD)).length;
  counts.success = 0;
  counts.error = 0;
  const row = fieldRow ?? g().globalArrObjTevEvent?.[0] ?? {};
  const area = slot('listarEvents') ?? byId('lstPagTevEvents');
  const block = fillMarker(fillMarker(template('CONST_TEVEVENTS_QR'), '@COUNT', counts.read), '@COUNTMAX', counts.expected);
  area?.insertAdjacentHTML('beforeend', fill(block, row));
  const flag = counts.read < counts.expected;
  g().closedHand = flag;
  setSendColour(flag ? SEND_RED : SEND_BLUE);
}

function sqlUpdateRead(read: HeldRead, code: string): void {
  new ModelBase().execute(
    'UPDATE BARCODE SET ECBREAD = 1 WHERE ECBPAGID = ? AND ECBEVPID = ? AND ECBCODE = ? AND ECBTOKEN = ? AND ECBNUM = ?',
    [read.pagGuid, read.eveId, text(kv().getItem('code')), text(g().CONST_TOKEN), code],
  );
}

function showSyncBadges(): void {
  show(byId('sync-count-headermnu'));
  show(byId('sync-count-mnu'));
}

/** One read of a code, from the reading block's input (Enter) or a caller. */
export function sendCb(eveId: unknown, pagId: unknown, pagGuid: unknown, code: unknown): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  const read: HeldRead = { eveId: text(eveId), pagId: text(pagId), pagGuid: text(pagGuid), code: text(code) };
  const matches = (g().globalArrObjCB ?? []).filter((r) => text(r.ECBNUM) === read.code || text(r.ECBSUPORT) === read.code);
  hold(read);
  if (isShown(byId('notiIndex'))) {
    dialogs().alert(label('CONST_LANG_ERROR_PUSH_PENDING'));
    byId('mnuBack')?.click();
    g().closedHand = false;
    return;
  }
  if (matches.length === 0 && isOne(g().globalAddCbRead)) return openOrderChoice();
  if (isOnline()) return postRead(read, (reply) => successAjaxCb(reply, read));
  queueOfflineRead(read);
  showSyncBadges();
  emptyInput();
  markReadLocally(read);
}

/** An offline plain read of an expected code not yet read marks it read here. */
function markReadLocally(read: HeldRead): void {
  new ModelBase().execute(
    'SELECT ECBREAD FROM BARCODE WHERE ECBNUM = ? AND ECBCODE = ? AND ECBEVPID = ?',
    [read.code, text(kv().getItem('code')), read.eveId],
    (_tx, rs) => {
      if (rs.rows.length === 0 || isOne(rs.rows.item(0).ECBREAD)) return;
      sqlUpdateRead(read, read.code);
      counts.read++;
      bump('notiSuccessCb', 'success');
      recheck();
    },
  );
}

/** An attached code becomes a parcel of the event, read. */
function addNewParcel(read: HeldRead): void {
  new ModelBase().execute('INSERT INTO BARCODE (ECBPAGID, ECBEVPID, ECBCODE, ECBTOKEN, ECBNUM, ECBREAD) VALUES (?, ?, ?, ?, ?, 1)', [
    read.pagGuid,
    read.eveId,
    text(kv().getItem('code')),
    text(g().CONST_TOKEN),
    read.code,
  ]);
  (g().globalArrObjCB ??= []).push({ ECBNUM: read.code, ECBREAD: 1, ECBSUPORT: '', ECBOTS: '' });
  counts.read++;
  counts.expected++;
  bump('notiSuccessCb', 'success');
  recheck();
}

function refused(read: HeldRead, reply: unknown): void {
  if (reply === 'REP') {
    dialogs().alert(label('CONST_LANG_CB_EXIST'));
    dialogs().beep(1);
    return;
  }
  dialogs().alert(label('CONST_LANG_ERROR') + ': ' + read.code);
  dialogs().beep(1);
  bump('notiErrorCb', 'error');
}

/** The server's answer to a plain read. */
export function successAjaxCb(reply: unknown, read: HeldRead = heldRead()): void {
  emptyInput();
  if (reply !== 'OK') return refused(read, reply);
  const parcels = (g().globalArrObjCB ?? []).filter((r) => text(r.ECBSUPORT) === read.code);
  if (parcels.length > 0) {
    for (const p of parcels) {
      sqlUpdateRead(read, text(p.ECBNUM));
      counts.read++;
    }
  } else {
    sqlUpdateRead(read, read.code);
    counts.read++;
  }
  bump('notiSuccessCb', 'success');
  recheck();
}

/** The server's answer to an attachment. */
export function successAjaxAddCb(reply: unknown, read: HeldRead = heldRead()): void {
  emptyInput();
  if (reply === 'OK') addNewParcel(read);
  else refused(read, reply);
}

// --- the order choice ------------------------------------------------------

export interface OfferedOrder {
  id: string;
  num: string;
  ref: string;
}

/** The orders of the first row's `ECBOTS`: "id:num:ref" entries joined by "|"; a shown text already listed is skipped. */
export function offeredOrders(ots: unknown): OfferedOrder[] {
  const out: OfferedOrder[] = [];
  const seen = new Set<string>();
  for (const entry of text(ots).split('|')) {
    if (entry === '') continue;
    const [id = '', num = '', ref = ''] = entry.split(':');
    const shown = 'Nº OE: ' + ref;
    if (seen.has(shown)) continue;
    seen.add(shown);
    out.push({ id, num, ref });
  }
  return out;
}

function choice(): HTMLElement | null {
  const el = byId('otsCheck');
  if (el && !el.querySelector('#lstOTSCB')) el.innerHTML = orderChoiceMarkup();
  return el;
}

function closeChoice(): void {
  hide(byId('otsCheck'));
  byId('lstOTSCB')?.replaceChildren();
}

export function openOrderChoice(): void {
  const el = choice();
  const list = byId('lstOTSCB');
  if (!el || !list) return;
  list.replaceChildren();
  for (const o of offeredOrders(g().globalArrObjCB?.[0]?.ECBOTS)) {
    const li = document.createElement('li');
    li.className = 'otsItem';
    li.style.cssText = 'padding:12px;border-bottom:1px solid #ddd';
    li.textContent = 'Nº OE: ' + o.ref;
    li.addEventListener('click', () => confirmCb(o.id, o.num, o.ref));
    list.appendChild(li);
  }
  Object.assign(el.style, { display: 'block', position: 'fixed', inset: '0', zIndex: '1000', background: '#fff', overflow: 'auto' });
}

/** An order tapped in the choice: asks the driver to confirm it. */
export function confirmCb(otsid: unknown, otsnum: unknown, ref: unknown): void {
  Object.assign(g(), { otsidGlobal: text(otsid), otsnumGlobal: text(otsnum) });
  hold({ ...heldRead(), code: input()?.value ?? '' });
  dialogs().beep(1);
  dialogs().confirm('Confirme que a OE/GUIA ' + text(ref) + ' é correta antes de continuar', (i) => sendEventaddCb(i), label('CONST_LANG_ALERT'), [
    label('CONST_LANG_YES'),
    label('CONST_LANG_NO'),
  ]);
}

/** The answer of the order confirmation: 1 Yes, 2 No, 0 dismissed. */
export function sendEventaddCb(button: number): void {
  const read = heldRead();
  if (button !== 1) return postRead(read, (reply) => successAjaxCb(reply, read));
  const order: Order = { otsid: text(g().otsidGlobal), otsnum: text(g().otsnumGlobal) };
  if (isOnline()) {
    postRead(read, (reply) => successAjaxAddCb(reply, read), order);
  } else {
    queueOfflineRead(read, order);
    showSyncBadges();
    addNewParcel(read);
  }
  closeChoice();
  emptyInput();
}

/** The order choice closed (close icon or "CANCELAR"): the held code goes as a plain read. */
export function sendEventnotAddCb(): void {
  emptyInput();
  hide(byId('otsCheck'));
  const read = heldRead();
  if (isOnline()) return postRead(read, (reply) => successAjaxCb(reply, read));
  queueOfflineRead(read);
  showSyncBadges();
  markReadLocally(read);
}
