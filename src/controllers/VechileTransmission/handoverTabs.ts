/**
 * The five tabs of an open vehicle hand-over, printed once behind the
 * overlay: information (one form), inventory and documents (Yes/No items
 * with inline forms and a full-screen form for additional items), tires
 * and damage (the vehicle picture with one zone per page row). Each form is
 * printed by the event-form engine (`events`) with the hand-over's marks, so
 * its entries are held back and tied to this hand-over.
 * A tab without rows, a zone tab without its picture and an item without an
 * event give an empty tab (or row), never an error.
 */
import { kv } from '../../platform/kv';
import { BlockHide, BlockShow } from '../../quenla/common/page';
import { escapeHtml, fillRecord, fillRow, markup } from '../../quenla/html/templateFill';
import { EVENT_ID } from '../../constants/eventIds';
import { listArea } from '../Items/workPageDom';
import {
  ADDITIONAL_DOCUMENT_LEVEL,
  ADDITIONAL_INVENTORY_LEVEL,
  fillHeaderWords,
  isTabLocked,
  radioForValue,
  radioValues,
  stepLevel,
  VTM_STEP_STATUSES,
  VTM_STEP_TYPES,
  type RadioKind,
  type Rec,
} from './handover';
import { readKindRow, readLevelRows } from './handoverStore';
import { addTab, byId, containerId, engine, firstEvent, g, handoverMarks, hideFirstFieldBlock, inputAt, placementsOf } from './tabParts';
import { printZoneTab } from './zoneTabs';

export { containerId, handoverMarks } from './tabParts';
export { checkDamageZoneEvent, checkTireZoneEvent, NormalizePAGIMGMAPDimensions, ZONE_FIRST_HIGHLIGHT } from './zoneTabs';
export { setTabConfirmed } from './tabLock';

/** What the printing asks of the page controller. */
export interface TabHost {
  __VECHILETRANSMISSIONOBJ: Rec;
  ShowTab(id: unknown, silent?: boolean): void;
  manageActionButtons(): void;
  setTabConfirmed(tab: unknown): void;
  /** True while this printing is still the one wanted (a later redraw replaces it). */
  stillCurrent(): boolean;
}

// --- printing ---

/** Prints the five tabs of the open hand-over, then shows tab 1 and sets the footer. */
export async function printTransmissionLevels(host: TabHost): Promise<void> {
  const record = host.__VECHILETRANSMISSIONOBJ;
  const area = listArea();
  if (!area) return;
  area.replaceChildren();
  kv().setItem('code', record.VTMPAGCODE == null ? '' : String(record.VTMPAGCODE));
  area.insertAdjacentHTML('beforeend', g('CONST_PAG_TAB_CONTAINER'));
  BlockShow(0.4);
  const code = record.VTMPAGCODE;
  const printers = [
    () => printInfoTab(host),
    () => printItemTab(host, 2, stepLevel(VTM_STEP_TYPES.INVENTORY, code), ITEM_TABS.inventory),
    () => printItemTab(host, 3, stepLevel(VTM_STEP_TYPES.DOCUMENT, code), ITEM_TABS.document),
    () => printZoneTab(host, 4, stepLevel(VTM_STEP_TYPES.TIRE, code), 'tire'),
    () => printZoneTab(host, 5, stepLevel(VTM_STEP_TYPES.DAMAGE, code), 'damage'),
  ];
  for (const print of printers) {
    if (!host.stillCurrent()) return;
    if (!(await print())) return; // a failed read was shown; the overlay stays
  }
  if (!host.stillCurrent()) return;
  host.ShowTab('1', true);
  host.manageActionButtons();
  BlockHide();
}

async function printInfoTab(host: TabHost): Promise<boolean> {
  const record = host.__VECHILETRANSMISSIONOBJ;
  const row = await readKindRow(record.VTMPAGCODE);
  if (row === null || !host.stillCurrent()) return false;
  const content = addTab(1, row, false);
  if (!row || !content) return true;
  content.insertAdjacentHTML('beforeend', fillRow(row, g('CONST_LEVEL_EVE')));
  const id = containerId(row);
  const where = { EVPMODULEID: globalThis.CONST_MODULEID, EVPCODEPAG: record.VTMPAGCODE, EVPLEVEL: 1, EVPTOKEN: globalThis.CONST_TOKEN };
  await engine().printPagEventsFieldsWithSavedValues({ ...row, ...handoverMarks(record) }, id, where);
  if (isTabLocked(record, 1)) host.setTabConfirmed(1);
  const container = byId(id);
  if (container) container.style.display = 'block';
  if (Number(record.VTMSTATUS) === VTM_STEP_STATUSES.INITIAL) {
    const b = document.createElement('button');
    b.type = 'button';
    b.id = 'btDeleteVehicleTransmission';
    b.className = 'buttonSubmit';
    b.style.marginTop = '30px';
    b.style.background = '#c62828';
    b.innerHTML = g('CONST_VECHILE_TRANSMISSION_CANCEL_BUTTON');
    const vtmId = Number(record.VTMID);
    b.addEventListener('click', () => (globalThis.pag as unknown as { cancelTransmission(id: number): void }).cancelTransmission(vtmId));
    content.appendChild(b);
  }
  return true;
}

interface ItemTab {
  template: string;
  additionalLevel: number;
  buttonId: string;
  buttonTemplate: string;
  counterId: string;
  /** History header words and the field position each takes its value from. */
  words: Readonly<Record<string, number>>;
}

export const ITEM_TABS: Readonly<Record<'inventory' | 'document', ItemTab>> = Object.freeze({
  inventory: {
    template: 'CONST_VECHILE_TRANSMISSION_PAG_LIST_ITEM_INVENTORY',
    additionalLevel: ADDITIONAL_INVENTORY_LEVEL,
    buttonId: 'btAddAdditionalInventory',
    buttonTemplate: 'CONST_VECHILE_TRANSMISSION_ADD_ADDITIONAL_INVENTORY',
    counterId: 'AdditionalInventoryEveCount',
    words: { QUANTITY: 1, NAME: 2 },
  },
  document: {
    template: 'CONST_VECHILE_TRANSMISSION_PAG_LIST_ITEM_DOCUMENT',
    additionalLevel: ADDITIONAL_DOCUMENT_LEVEL,
    buttonId: 'btAddAdditionalDocument',
    buttonTemplate: 'CONST_VECHILE_TRANSMISSION_ADD_ADDITIONAL_DOCUMENT',
    counterId: 'AdditionalDocumentEveCount',
    words: { NAME: 1 },
  },
});

async function printItemTab(host: TabHost, n: number, level: number, tab: ItemTab): Promise<boolean> {
  const record = host.__VECHILETRANSMISSIONOBJ;
  const rows = await readLevelRows(level);
  if (!rows || !host.stillCurrent()) return false;
  const content = addTab(n, rows[0], true);
  if (!content) return true;
  NormalizePagContentScroll(content.id);
  for (const row of rows) content.insertAdjacentHTML('beforeend', fillRow(row, g(tab.template)));
  await Promise.all(
    rows.map(async (row) => {
      const id = containerId(row);
      await engine().printPagEventsFieldsWithSavedValues({ ...row, ...handoverMarks(record) }, id, placementsOf(row, level));
      const container = byId(id);
      hideFirstFieldBlock(container);
      const select = container?.querySelector(`select[id^="${EVENT_ID.inlineField}"]`) as HTMLSelectElement | null;
      const which = select ? radioForValue(select.value) : null;
      const radio = which ? (byId((which === 'yes' ? 'quantityYes_' : 'quantityNo_') + `${String(row.PAGID)}_${String(row.PAGGUID)}`) as HTMLInputElement | null) : null;
      if (radio) radio.checked = true;
    }),
  );
  const extra = await readLevelRows(tab.additionalLevel);
  if (!extra) return false;
  if (extra[0]) await printAdditional(record, content, extra[0], tab);
  if (isTabLocked(record, n)) host.setTabConfirmed(n);
  return true;
}

async function printAdditional(record: Rec, content: HTMLElement, row: Rec, tab: ItemTab): Promise<void> {
  const id = containerId(row);
  const button = document.createElement('button');
  button.type = 'button';
  button.id = tab.buttonId;
  button.className = 'buttonSubmit';
  button.style.margin = '5px';
  button.style.background = '#2e7d32';
  button.innerHTML = g(tab.buttonTemplate);
  content.appendChild(button);
  content.insertAdjacentHTML('beforeend', fillRow(row, g('CONST_LEVEL_EVE_MODAL')));
  button.addEventListener('click', () => openAdditional(id, row, tab));
  await engine().printPagEventsFieldsWithSavedValues({ ...row, ...handoverMarks(record) }, id, placementsOf(row, tab.additionalLevel), true, true);
  const container = byId(id);
  hideFirstFieldBlock(container);
  countAdditionalEvents(id, tab.counterId);
  container?.querySelector('.closeEveModal')?.addEventListener('click', () => countAdditionalEvents(id, tab.counterId));
}

/** The add button: the form opens over the page, and its history entries get their item look. */
function openAdditional(id: string, row: Rec, tab: ItemTab): void {
  const container = byId(id);
  if (!container) return;
  container.style.display = 'block';
  const footer = byId('menu-footer');
  if (footer) footer.style.display = 'none';
  rewriteHistoryHeaders(container, row, tab.words);
}

/** Each saved entry: its first field hidden, its header rewritten once to the additional row's look. */
export function rewriteHistoryHeaders(container: HTMLElement, row: Rec, words: Readonly<Record<string, number>>): void {
  for (const header of Array.from(container.querySelectorAll(`[id^="${EVENT_ID.histHeader}"]`)) as HTMLElement[]) {
    const key = header.id.slice(EVENT_ID.histHeader.length);
    const first = byId(`${EVENT_ID.histBody}${key}_0`);
    if (first) first.style.display = 'none';
    if (header.dataset.vtmRewritten === '1') continue;
    const values: Record<string, string | undefined> = {};
    for (const [word, pos] of Object.entries(words)) {
      const field = byId(`${EVENT_ID.histField}${key}_${pos}`) as HTMLInputElement | null;
      values[word] = field ? escapeHtml(field.value) : undefined;
    }
    const text = fillHeaderWords(String(row.PAGCONTENT ?? ''), values);
    header.innerHTML = fillRecord({ IMGCLASS: row.PAGIMGCLASS, COLOR: row.PAGCOLOR, CONTENT: markup(text) }, g('CONST_VEHICLE_TRANSMISSION_INV_DOC_HIST_HEADER_CUSTOM'));
    header.classList.add('levelPag');
    header.dataset.vtmRewritten = '1';
  }
}

/** The counter of the additional items: "(" + saved entries in the form + ")". */
export function countAdditionalEvents(id: string, counterId: string): void {
  const container = byId(id);
  const counter = byId(counterId);
  if (counter) counter.textContent = `(${container ? container.getElementsByClassName('hist-tepeve_block').length : 0})`;
}

/** An item tab's content as high as the window less the footer, the header and the tab bar, scrolling. */
export function NormalizePagContentScroll(id: string): void {
  const content = byId(id);
  if (!content) return;
  const h = (sel: string) => (document.querySelector(sel) as HTMLElement | null)?.offsetHeight ?? 0;
  const height = window.innerHeight - h('#menu-footer') - h('.slot-header') - h('.PagTabContainer');
  content.style.height = `${Math.max(0, height)}px`;
  content.style.overflowY = 'auto';
}

// --- answers of the items ---

/** A Yes or No radio of an item: fields 0 and 1 of the item's first event, and the form opened for a No. */
export function answerItem(containerIdText: string, kind: RadioKind): void {
  const container = byId(containerIdText);
  const ev = firstEvent(container);
  if (!container || !ev) return;
  const page = (container as unknown as Rec).EVEDATA as Rec;
  const v = radioValues(kind, page.PAGDATAOBJ);
  const f0 = inputAt(ev, 0);
  const f1 = inputAt(ev, 1);
  if (f0) f0.value = v.pos0;
  if (f1) f1.value = v.pos1;
  if (v.showForm) container.style.display = 'block';
}

/** The strip under an item: shows or hides its form and turns its arrow. */
export function toggleBlock(strip: HTMLElement | null, id: string): void {
  const container = byId(id);
  if (!container) return;
  const arrow = strip?.querySelector('i');
  const visible = container.style.display !== 'none' && container.style.display !== '';
  container.style.display = visible ? 'none' : 'block';
  if (arrow) {
    arrow.classList.toggle('fa-angle-double-down', visible);
    arrow.classList.toggle('fa-angle-double-up', !visible);
  }
}

