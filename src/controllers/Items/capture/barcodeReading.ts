/**
 * The reading block of the default event form: the expected codes of the
 * event (`BARCODE`), each read posted at once online or queued in the
 * outbox offline, the attachment of an unexpected code to an order, the
 * counts, the closed-hand flag and the badges. Each answer is applied to the
 * read it answers and to the reading block that read was made in, also when
 * further codes were read meanwhile: its `BARCODE` rows are always marked,
 * while the counts, badges, `closedHand` and the colour of SEND change only
 * while that block is still the one on screen (an answer that arrives after
 * the driver opened another event's form leaves that form alone).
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

interface Counts {
  read: number;
  expected: number;
  success: number;
  error: number;
}

/** One reading block, from the opening of its form: its rows (the event's expected codes), its counts and its input. */
export interface ReadingBlock {
  rows: CbRow[];
  counts: Counts;
  input: HTMLInputElement | null;
}

const noCounts = (): Counts => ({ read: 0, expected: 0, success: 0, error: 0 });

/** The block of the form on screen; null while no block was built. */
let current: ReadingBlock | null = null;

/** True while the block is the one built last and its form is still on the page. */
function onScreen(b: ReadingBlock): boolean {
  return b === current && b.input !== null && b.input.isConnected;
}

/** The block the next read belongs to: the one on screen, else a detached one over the page's rows. */
function blockNow(): ReadingBlock {
  if (current && onScreen(current)) return current;
  return { rows: g().globalArrObjCB ?? [], counts: noCounts(), input: null };
}

/** The counts of the reading block on screen. */
export function readingCounts(): Readonly<Counts> {
  return current && onScreen(current) ? { ...current.counts } : noCounts();
}

const g = pageState;

function input(): HTMLInputElement | null {
  return byId('read') as HTMLInputElement | null;
}

/** Empties the block's own input (not another form's). */
function emptyInput(b: ReadingBlock): void {
  if (b.input && onScreen(b)) b.input.value = '';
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

function bump(block: ReadingBlock, badgeId: 'notiSuccessCb' | 'notiErrorCb', key: 'success' | 'error'): void {
  block.counts[key]++;
  if (!onScreen(block)) return;
  const b = byId(badgeId);
  if (b) {
    b.textContent = String(block.counts[key]);
    show(b);
  }
}

/** Read count at least the expected count: the flag clears and SEND turns blue; nothing sets it again. Only for the block on screen. */
function recheck(block: ReadingBlock): void {
  if (!onScreen(block)) return;
  showCounts(block.counts);
  if (block.counts.read >= block.counts.expected) {
    g().closedHand = false;
    setSendColour(SEND_BLUE);
  }
}

/** The read and expected counts in the reading block. */
function showCounts(counts: Counts): void {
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
  current = null;
  if (list.length === 0) return;
  const noCodes = text(list[0]!.ECBNUM) === '';
  const counts: Counts = { ...noCounts(), expected: noCodes ? 0 : list.length, read: noCodes ? 0 : list.filter((r) => isOne(r.ECBREAD)).length };
  const row = fieldRow ?? g().globalArrObjTevEvent?.[0] ?? {};
  const area = slot('listarEvents') ?? byId('lstPagTevEvents');
  const block = fillMarker(fillMarker(template('CONST_TEVEVENTS_QR'), '@COUNT', counts.read), '@COUNTMAX', counts.expected);
  area?.insertAdjacentHTML('beforeend', fill(block, row));
  current = { rows: list, counts, input: (area?.querySelector('#read') as HTMLInputElement | null) ?? input() };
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
  const block = blockNow();
  const matches = block.rows.filter((r) => text(r.ECBNUM) === read.code || text(r.ECBSUPORT) === read.code);
  hold(read);
  if (isShown(byId('notiIndex'))) {
    dialogs().alert(label('CONST_LANG_ERROR_PUSH_PENDING'));
    byId('mnuBack')?.click();
    g().closedHand = false;
    return;
  }
  if (matches.length === 0 && isOne(g().globalAddCbRead)) return openOrderChoice();
  if (isOnline()) return postRead(read, (reply) => answerRead(reply, read, block));
  queueOfflineRead(read);
  showSyncBadges();
  emptyInput(block);
  markReadLocally(read, block);
}

/** An offline plain read of an expected code not yet read marks it read here. */
function markReadLocally(read: HeldRead, block: ReadingBlock): void {
  new ModelBase().execute(
    'SELECT ECBREAD FROM BARCODE WHERE ECBNUM = ? AND ECBCODE = ? AND ECBEVPID = ?',
    [read.code, text(kv().getItem('code')), read.eveId],
    (_tx, rs) => {
      if (rs.rows.length === 0 || isOne(rs.rows.item(0).ECBREAD)) return;
      sqlUpdateRead(read, read.code);
      block.counts.read++;
      bump(block, 'notiSuccessCb', 'success');
      recheck(block);
    },
  );
}

/** An attached code becomes a parcel of the event, read. */
function addNewParcel(read: HeldRead, block: ReadingBlock): void {
  new ModelBase().execute('INSERT INTO BARCODE (ECBPAGID, ECBEVPID, ECBCODE, ECBTOKEN, ECBNUM, ECBREAD) VALUES (?, ?, ?, ?, ?, 1)', [
    read.pagGuid,
    read.eveId,
    text(kv().getItem('code')),
    text(g().CONST_TOKEN),
    read.code,
  ]);
  block.rows.push({ ECBNUM: read.code, ECBREAD: 1, ECBSUPORT: '', ECBOTS: '' });
  block.counts.read++;
  block.counts.expected++;
  bump(block, 'notiSuccessCb', 'success');
  recheck(block);
}

/** A refusal is told (its code in the text), and counted in its own block. */
function refused(read: HeldRead, reply: unknown, block: ReadingBlock): void {
  if (reply === 'REP') {
    dialogs().alert(label('CONST_LANG_CB_EXIST'));
    dialogs().beep(1);
    return;
  }
  dialogs().alert(label('CONST_LANG_ERROR') + ': ' + read.code);
  dialogs().beep(1);
  bump(block, 'notiErrorCb', 'error');
}

/** The answer to a plain read, applied to the block it was made in: a support's code marks that block's parcels of the support. */
function answerRead(reply: unknown, read: HeldRead, block: ReadingBlock): void {
  emptyInput(block);
  if (reply !== 'OK') return refused(read, reply, block);
  const parcels = block.rows.filter((r) => text(r.ECBSUPORT) === read.code);
  if (parcels.length > 0) {
    for (const p of parcels) {
      sqlUpdateRead(read, text(p.ECBNUM));
      block.counts.read++;
    }
  } else {
    sqlUpdateRead(read, read.code);
    block.counts.read++;
  }
  bump(block, 'notiSuccessCb', 'success');
  recheck(block);
}

/** The answer to an attachment, applied to the block it was made in. */
function answerAttach(reply: unknown, read: HeldRead, block: ReadingBlock): void {
  emptyInput(block);
  if (reply === 'OK') addNewParcel(read, block);
  else refused(read, reply, block);
}

/** The server's answer to a plain read (of the held read, in the block on screen, unless told). */
export function successAjaxCb(reply: unknown, read: HeldRead = heldRead(), block: ReadingBlock = blockNow()): void {
  answerRead(reply, read, block);
}

/** The server's answer to an attachment. */
export function successAjaxAddCb(reply: unknown, read: HeldRead = heldRead(), block: ReadingBlock = blockNow()): void {
  answerAttach(reply, read, block);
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

/** The block the order choice was opened from. */
let choiceBlock: ReadingBlock | null = null;

export function openOrderChoice(): void {
  choiceBlock = blockNow();
  const el = choice();
  const list = byId('lstOTSCB');
  if (!el || !list) return;
  list.replaceChildren();
  for (const o of offeredOrders(choiceBlock.rows[0]?.ECBOTS)) {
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
  const block = choiceBlock ?? blockNow();
  if (button !== 1) return postRead(read, (reply) => answerRead(reply, read, block));
  const order: Order = { otsid: text(g().otsidGlobal), otsnum: text(g().otsnumGlobal) };
  if (isOnline()) {
    postRead(read, (reply) => answerAttach(reply, read, block), order);
  } else {
    queueOfflineRead(read, order);
    showSyncBadges();
    addNewParcel(read, block);
  }
  closeChoice();
  emptyInput(block);
}

/** The order choice closed (close icon or "CANCELAR"): the held code goes as a plain read. */
export function sendEventnotAddCb(): void {
  const block = choiceBlock ?? blockNow();
  emptyInput(block);
  hide(byId('otsCheck'));
  const read = heldRead();
  if (isOnline()) return postRead(read, (reply) => answerRead(reply, read, block));
  queueOfflineRead(read);
  showSyncBadges();
  markReadLocally(read, block);
}
