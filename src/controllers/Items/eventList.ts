/**
 * The event list of a page row in the default workflow: the row's events
 * read from `EVENTPAG` joined with `EVENTS`, shown as one button per event
 * in the state `setBlockEvent` gives (open, open with its send count, done,
 * waiting, locked), below the rows of the current level.
 */
import { kv } from '../../platform/kv';
import { ModelBase } from '../../quenla/ModelBase';
import { setBlockEvent, EVENT_STATE } from '../../shared/workStatus';
import { eventIds, FORM_ID } from '../../constants/eventIds';
import { appendInSlices } from '../../shared/slicedAppend';
import { fillRowFast } from '../../quenla/html/rowFill';
import { byId, empty, hide, listArea, removeById, slot } from './workPageDom';

export type EventRow = Record<string, unknown>;

export const EVENT_LIST_SQL =
  'SELECT DISTINCT EVEPAGID, EVELIBL, EVPBLOCK, EVPORDER, EVEISINC, EVPPAGGUID, EVPSYNCCOUNT, EVPBLOCKLST, EVPMODULEID, EVPPAGPARENTID, EVPLEVEL' +
  ' FROM EVENTPAG INNER JOIN EVENTS ON EVPID = EVEPAGID AND EVPPAGID = EVEID AND EVPMODULEID = EVEMODULEID AND EVPCODEPAG = EVECODE' +
  ' WHERE EVPMODULEID = ? AND EVPPAGPARENTID = ? AND EVPCODEPAG = ? AND EVPLEVEL = ? AND EVPTOKEN = ?' +
  ' ORDER BY EVENTPAG.rowid';

function intOr(v: unknown, fallback: number): number {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isNaN(n) ? fallback : n;
}

function template(name: string): string {
  const t = (globalThis as Record<string, unknown>)[name];
  return typeof t === 'string' ? t : '';
}

/** The template of a state code: done, waiting, locked, or open (with its count when sent before). */
export function templateForState(state: unknown, row: EventRow): string {
  if (state === EVENT_STATE.DONE) return 'CONST_EVELST_BTN_SUCCESS';
  if (state === EVENT_STATE.WAITING) return 'CONST_EVELST_BTN_DARK';
  if (state === EVENT_STATE.LOCKED) return 'CONST_EVELST_BTN_DANGER';
  return Number(row.EVPSYNCCOUNT) > 0 ? 'CONST_EVELST_BTN_PRIMARYCOUNTER' : 'CONST_EVELST_BTN_PRIMARY';
}

/** Clears what an earlier row showed: the list, the form, the pending and sent captures. */
function clearShown(): void {
  removeById(FORM_ID.list);
  hide(byId(FORM_ID.form));
  empty(byId(FORM_ID.pending));
  empty(byId(FORM_ID.synced));
}

/** The row's events (navigation and the end of SEND); the list is drawn when the query answers. */
export function getEveDb(owner: { addEveDb(rows: EventRow[]): void }, level: unknown, pagId: unknown, pagGuid?: unknown): void {
  const store = kv();
  const lv = intOr(level, 1);
  store.setItem('eveLevel', lv);
  store.setItem('eveLevelPagGuid', pagGuid === undefined || pagGuid === null ? '' : String(pagGuid));
  clearShown();
  const id = intOr(pagId, 0);
  if (!(lv > 0)) return;
  const doc = (globalThis.globalArrObj ?? []) as EventRow[];
  const row = doc.find((r) => intOr(r.PAGID, NaN) === id && intOr(r.PAGLEVEL, NaN) === lv);
  if (!row) return;
  store.setItem('data', row.PAGDATA === null || row.PAGDATA === undefined ? '' : String(row.PAGDATA));
  const args = [String(globalThis.CONST_MODULEID ?? ''), id, store.getItem('code') ?? '', lv, String(globalThis.CONST_TOKEN ?? '')];
  void new ModelBase().selectAsync(EVENT_LIST_SQL, args).then((rows) => {
    if (rows) owner.addEveDb(rows as EventRow[]);
  });
}

/** Whether a button template makes an open button (class `evebtn`), by template text. */
const opensButton = new Map<string, boolean>();

function makesOpenButton(markup: string): boolean {
  let v = opensButton.get(markup);
  if (v === undefined) {
    const holder = document.createElement('template');
    holder.innerHTML = markup;
    v = holder.content.querySelector('.evebtn') !== null;
    opensButton.set(markup, v);
  }
  return v;
}

/**
 * Draws the list: one button per event (the first placement of an event
 * wins), in query order. The buttons are written off the page (an open
 * button written earlier in the list counts as shown) and go in a slice at
 * a time, the first at once.
 */
export function addEveDb(rows: readonly EventRow[]): void {
  removeById(FORM_ID.list);
  empty(slot('listarEvents'));
  removeById(FORM_ID.send);
  if (!rows || rows.length === 0) return;
  const area = listArea();
  if (!area) return;
  area.insertAdjacentHTML('beforeend', template('CONST_LST_EVE'));
  const content = byId(FORM_ID.listContent);
  if (!content) return;
  const ids = new Set<string>();
  let openShown = document.getElementsByClassName('evebtn').length > 0;
  const buttons: string[] = [];
  for (const row of rows) {
    const state = setBlockEvent(row, openShown);
    const id = eventIds.eventButton(String(row.EVEPAGID));
    if (ids.has(id) || byId(id)) continue;
    ids.add(id);
    const markup = template(templateForState(state, row));
    buttons.push(fillRowFast(row, markup));
    openShown ||= makesOpenButton(markup);
  }
  void appendInSlices([{ into: content, count: buttons.length, piece: (i) => buttons[i]! }], { still: () => content.isConnected });
}
