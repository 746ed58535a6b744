/**
 * The engine's inline event forms (task list, vehicle hand-over): the events
 * of one page row printed into a container with their fields, photo and
 * document blocks, Save buttons, titles, saved values and entry history, and
 * the record `EVEDATA` attached to the container once all is printed.
 * Saved values go back to their fields by field: the k-th value of an entry
 * belongs to the k-th field that holds a value.
 */
import { dialogs } from '../../platform/dialogs';
import { clock } from '../../platform/clock';
import { ModelBase } from '../../quenla/ModelBase';
import { services } from '../../shared/services';
import { deleteUnsentEntry } from './eventOutbox';
import { pagDataToObject } from '../../quenla/common/values';
import { fillMarker, fillRecord, fillRow } from '../../quenla/html/templateFill';
import { eventIds, EVENT_ID } from '../../constants/eventIds';
import { savedValuesByField } from './eventValues';
import { buildEventField } from './eventFields';
import type { EventRecord, InputDescriptor, Rec } from './EventsCommon';

/**
 * TEVID is taken from EVENTS rather than from the left-joined TEVEVENTS. An event without field
 * rows therefore still has its id and comes back as one row with a null TEVTYPE, which prints no
 * field but can still bring its photo and document blocks.
 */
const ROW_COLUMNS =
  'EVEPAGID AS TEVID, TEVTYPE, TEVOBLI, TEVLBL, TEVVAL, EVEISINC, EVETPIID, EVEWHNID, EVEWHRID, EVEHOWID, EVECOSID, EVPORDER, EVPPHOTO,' +
  ' EVPSIGN, EVPDELETE, EVPBLOCK, EVPBLOCKLST, EVPCOLORON, EVPREADER, EVELIBL, EVPPAGGUID, EVPPAGID, EVPPAGPARENTID, EVPHTML,' +
  ' EVPHTMLBTN, EVPHTMLSIGN, EVPHTMLSIGNGUID, EVPHTMLLIBL, EVPHTMLSIGNLIBL, EVPHTMLTOPDF, EVEISINCREAD, EVPADDCB, EVPMULTI,' +
  ' EVPSYNCCOUNT, EVPDOCUMENT, PAGGALLERYFOLDERDATE, EVPLEVEL, EVPID, EVPMODULEID, EVPDOCUMENTTYPES';

/** The placement columns a filter may name. */
export const FILTER_COLUMNS = ['EVPMODULEID', 'EVPPAGPARENTID', 'EVPCODEPAG', 'EVPLEVEL', 'EVPID', 'EVPTOKEN'] as const;

/** The rows of the placements that pass the filter (equality on the named columns, values bound). */
export function inlineRowsQuery(where: Rec): { sql: string; args: unknown[] } {
  // Column names go into the SQL text, so they come from the fixed list and other keys of the
  // filter are dropped. For example, { EVPLEVEL: 1, FOO: 2 } gives "WHERE EVPLEVEL = ?" with [1].
  // A filter naming none of the columns puts no condition on the query.
  const cols = FILTER_COLUMNS.filter((c) => Object.prototype.hasOwnProperty.call(where, c));
  const cond = cols.map((c) => `${c} = ?`).join(' AND ');
  const sql =
    `SELECT DISTINCT ${ROW_COLUMNS}, TEVEVENTS.rowid AS TEVROWID FROM EVENTPAG` +
    ' INNER JOIN EVENTS ON EVPID = EVEPAGID AND EVPPAGID = EVEID AND EVPMODULEID = EVEMODULEID AND EVPCODEPAG = EVECODE' +
    ' LEFT JOIN TEVEVENTS ON TEVID = EVEPAGID AND TEVMODULEID = EVEMODULEID AND TEVCODE = EVECODE' +
    ' LEFT JOIN PAG ON PAGID = EVPPAGPARENTID AND PAGMODULEID = EVPMODULEID AND PAGLEVEL = EVPLEVEL AND PAGCODE = EVPCODEPAG' +
    (cond ? ` WHERE ${cond}` : '') +
    ' ORDER BY TEVEVENTS.rowid';
  // Built from the same cols array as the conditions, so each value lines up with its placeholder.
  return { sql, args: cols.map((c) => where[c]) };
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function g(name: string): string {
  const v = (globalThis as Record<string, unknown>)[name];
  return v === undefined || v === null ? '' : String(v);
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Groups rows into events by `TEVID`, `EVPPAGID`, `EVPPAGPARENTID`, `EVPLEVEL`, in the order of their first row. */
export function groupEvents(rows: readonly Rec[]): Rec[][] {
  const groups = new Map<string, Rec[]>();
  for (const r of rows) {
    // The null character keeps neighbouring ids apart: 1 and 23 would otherwise give the same key
    // as 12 and 3.
    const k = [r.TEVID, r.EVPPAGID, r.EVPPAGPARENTID, r.EVPLEVEL].map(text).join('\u0000');
    const list = groups.get(k);
    if (list) list.push(r);
    else groups.set(k, [r]);
  }
  return [...groups.values()];
}

/**
 * The two SORTE columns are compared with IS because they may be null, and "= NULL" matches no row
 * in SQL. The newest entry comes first, which the caller relies on when it takes saved[0].
 */
const SAVED_SQL =
  'SELECT rowid AS ROWID, * FROM SYNC WHERE SYNCMODULEID = ? AND SYNCPAGID = ? AND SYNCEVEID = ? AND SYNCCODE = ? AND SYNCPAGPARENTID = ? AND SYNCPAGLEVEL = ?' +
  ' AND SYNCSORTE IS ? AND SYNCSORTEID IS ? ORDER BY rowid DESC';

function savedEntries(page: Rec, ev: Rec): Promise<Rec[] | null> {
  const has = (f: string) => Object.prototype.hasOwnProperty.call(page, f);
  const args = [ev.EVPMODULEID, ev.EVPPAGID, ev.TEVID, page.PAGCODE, page.PAGID, page.PAGLEVEL, has('SORTE') ? page.SORTE : null, has('SORTEID') ? page.SORTEID : null];
  return new ModelBase().selectAsync(SAVED_SQL, args) as Promise<Rec[] | null>;
}

interface Modes {
  multi: boolean;
  close: boolean;
  fresh: boolean;
  names: boolean;
}

/**
 * Prints the events one after the other and fills page.EVENTS along the way; pagItem itself is
 * changed, not a copy. A failed read returns a promise that never settles, so a caller awaiting it
 * does not go on. EVEDATA is set only after the last event, so its presence on the container means
 * that printing finished.
 */
export async function printPagEventsFieldsWithSavedValues(engine: Rec, pagItem: Rec, containerId: string, where: Rec, multi: boolean, close: boolean, fresh: boolean, names: boolean): Promise<void> {
  const page = pagItem;
  page.PAGDATAOBJ = pagDataToObject(page.PAGDATA);
  page.EVENTS = [];
  const q = inlineRowsQuery(where);
  const rows = await new ModelBase().selectAsync(q.sql, q.args);
  if (!rows) return new Promise(() => {});
  const container = byId(containerId);
  const modes: Modes = { multi, close, fresh, names };
  // The reads of the saved entries are all started here and awaited in order below, so the events
  // appear in query order whichever read ends first. A fresh form skips the read and gets null.
  const reads = groupEvents(rows as Rec[]).map((items) => (fresh ? Promise.resolve(null) : savedEntries(page, items[0]!)).then((saved) => ({ items, saved })));
  for (const read of reads) {
    const { items, saved } = await read;
    // a failed read is no "no entry": printing on would let the next Save write the entry again
    if (!fresh && saved === null) return new Promise(() => {});
    const ev = { ...items[0]!, EVENTITEMS: items, EVEINPUTS: [] as InputDescriptor[] } as EventRecord;
    let values = new Map<number, string>();
    // Only single-entry forms are refilled, from the newest entry, whose rowid is kept on the
    // event. With multi the fields stay on their defaults and the saved entries go to the history
    // instead.
    if (!fresh && !multi && saved && saved[0]) {
      values = savedValuesByField(items, saved[0].SYNCEVECHAMP);
      ev.SYNCROWID = Number(saved[0].ROWID);
    }
    if (container) await printEvent(engine, container, page, ev, values, modes);
    page.EVENTS.push(ev);
    if (container && multi && !fresh && saved && saved.length > 0) await printEventHistory(engine, containerId, saved, items);
  }
  if (container) {
    (container as unknown as Rec).EVEDATA = page;
    // Has to come after the loop, since it can only disable history fields that are already in the
    // page.
    disableHistoryEveFields(containerId);
  }
}

async function printEvent(engine: Rec, container: HTMLElement, page: Rec, ev: EventRecord, values: Map<number, string>, m: Modes): Promise<void> {
  const T = text(ev.TEVID);
  const P = text(ev.EVPPAGPARENTID);
  if ((m.multi || m.close) && !m.fresh) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'buttonSubmit';
    button.textContent = g('CONST_LANG_SAVE');
    button.addEventListener('click', () => void engine.confirmAndSaveEvent(button, m.multi, m.close, container.id));
    container.appendChild(button);
  }
  if (m.names && ev.EVENTITEMS.length > 0) container.insertAdjacentHTML('beforeend', fillRow(ev, g('CONST_TEVEVENTS_TITLE')));
  ev.EVENTITEMS.forEach((row, i) => {
    if (text(row.TEVTYPE) === '') return;
    const required = Number(row.TEVOBLI) === 1;
    // The star is written into the row itself, so the check for an existing one keeps a label from
    // gaining a second star if the same row is printed again.
    if (required && !text(row.TEVLBL).endsWith('*')) row.TEVLBL = text(row.TEVLBL) + '*';
    container.insertAdjacentHTML('beforeend', fillRow(row, fillMarker(g('CONST_EVENT_CONTAINER'), '@COUNT', i, { all: true })));
    const saved = values.get(i);
    const isSelect = text(row.TEVTYPE).toLowerCase() === 'select';
    // A saved text replaces the value of an ordinary field, while a select keeps TEVVAL as its
    // value and receives the saved text through selected. With "KO" saved for a select, value
    // stays TEVVAL and selected becomes "KO". An empty saved text leaves TEVVAL in place.
    const value = !isSelect && saved !== undefined && saved !== '' ? saved : row.TEVVAL;
    if (!isSelect && saved !== undefined && saved !== '') row.TEVVAL = saved;
    const selected = isSelect && saved !== undefined && saved !== '' ? saved : '';
    const id = eventIds.inlineField(T, P, i);
    buildEventField(byId(eventIds.slot(T, P, i)), { type: row.TEVTYPE, value: value ?? '', id, required, selected, saved });
    // POS is the row's index, and rows without a type are skipped without renumbering. With types
    // text, none, select, the descriptors carry positions 0 and 2, matching the keys of
    // savedValuesByField.
    ev.EVEINPUTS.push({ ID: id, POS: i, TYPE: row.TEVTYPE, IDMAIN: `${T}_${P}_${i}`, PAGEVECONTAINERID: container.id });
  });
  if (Number(ev.EVPPHOTO) > 0) {
    // Photo and document blocks use -1 and -2, which cannot collide with a row index.
    ev.EVEINPUTS.push({ ID: eventIds.photoBlock(T, P), POS: -1, TYPE: 'photo', IDMAIN: `${T}_${P}`, PAGEVECONTAINERID: container.id });
    await engine.addCameraEvent(page, ev, container.id);
  }
  if (Number(ev.EVPDOCUMENT) > 0) {
    ev.EVEINPUTS.push({ ID: eventIds.docBlock(T, P), POS: -2, TYPE: 'document', IDMAIN: `${T}_${P}`, PAGEVECONTAINERID: container.id });
    await engine.addDocumentEvent(page, ev, container.id);
  }
}

/**
 * Adds one block for each saved entry, in the order given, and asks the engine for the photos once
 * all blocks exist. With nothing to print it still resolves, but on a later timer turn.
 */
export async function printEventHistory(engine: Rec, containerId: string, syncRows: readonly Rec[], items: readonly Rec[]): Promise<void> {
  const container = byId(containerId);
  const first = items[0];
  if (!container || !first || syncRows.length === 0) return new Promise((r) => clock().setTimeout(r, 0));
  const T = text(first.TEVID);
  const P = text(first.EVPPAGPARENTID);
  for (const s of syncRows) {
    const R = Number(s.ROWID ?? s.rowid);
    // Each entry is split on its own, against the same rows the live form was built from, so
    // values land on the same positions as there.
    const values = savedValuesByField(items, s.SYNCEVECHAMP);
    container.insertAdjacentHTML('beforeend', fillRow(first, fillRecord({ ROWID: R }, g('CONST_EVENT_HIST_ITEM'))));
    const body = byId(eventIds.histBody(T, P, R));
    // Only entries with status 0 get a delete button. The status may change while the page is
    // open, so deleteEventHistoryFromSync checks it again on the tap.
    if (Number(s.SYNCSTATUS) === 0) {
      const del = document.createElement('button');
      del.type = 'button';
      del.className = 'buttonSubmit';
      del.style.background = '#c62828';
      del.innerHTML = g('CONST_EVENT_DELETE_BUTTON');
      del.addEventListener('click', () => engine.deleteEventHistoryFromSync(R, eventIds.histBody(T, P, R)));
      byId(eventIds.histDelete(T, P, R))?.appendChild(del);
    }
    items.forEach((row, i) => {
      if (text(row.TEVTYPE) === '' || !body) return;
      body.insertAdjacentHTML('beforeend', fillRow(row, fillRecord({ ROWID: R, COUNT: i }, g('CONST_EVENT_CONTAINER_HIST'))));
      const saved = values.get(i);
      const isSelect = text(row.TEVTYPE).toLowerCase() === 'select';
      const use = saved !== undefined && saved !== '';
      // The ids include the entry's rowid, which keeps several entries of one event, and the live
      // form beside them, from sharing element ids.
      buildEventField(byId(eventIds.histSlot(T, P, R, i)), {
        type: row.TEVTYPE,
        value: !isSelect && use ? saved : row.TEVVAL ?? '',
        id: eventIds.histField(T, P, R, i),
        required: false,
        selected: isSelect && use ? saved : '',
        saved,
      });
    });
  }
  await engine.printHistEvePhotos(
    syncRows.map((s) => {
      const R = Number(s.ROWID ?? s.rowid);
      return { rowid: R, bodyId: eventIds.histBody(T, P, R), eventItem: first };
    }),
  );
}

/**
 * Adds a single entry to the history, and nothing when the read fails or the row is gone. It does
 * not disable the new fields itself; that is the work of disableHistoryEveFields.
 */
export async function printHistEventByRowId(engine: Rec, containerId: string, syncRowId: number, items: readonly Rec[]): Promise<void> {
  const rows = await new ModelBase().selectAsync('SELECT rowid AS ROWID, * FROM SYNC WHERE rowid = ?', [syncRowId]);
  if (rows && rows.length > 0) await printEventHistory(engine, containerId, rows as Rec[], items);
}

/** A sent entry cannot be deleted: its delete button goes and the driver is told. */
function refuseSent(bodyId: string): void {
  byId(bodyId)?.querySelector('.buttonSubmit')?.remove();
  dialogs().alert(g('CONST_LANG_CANT_DELETE_EVENT_ITS_SYNCED'), null, '');
}

/**
 * The delete button of a saved entry. The state is read again at Yes, in
 * the transaction of the delete; a row that the upload under way holds is
 * not deleted under it (the upload would post it without its attachments).
 */
export function deleteEventHistoryFromSync(syncRowId: number, bodyId: string): void {
  // The first read spares the driver the question when the entry is already sent. A failed read or
  // a vanished row ends silently, with the page unchanged.
  void new ModelBase().selectAsync('SELECT SYNCSTATUS FROM SYNC WHERE rowid = ?', [syncRowId]).then((rows) => {
    if (!rows || rows.length === 0) return;
    if (Number(rows[0]!.SYNCSTATUS) > 0) return refuseSent(bodyId);
    dialogs().confirm(g('CONTS_LANG_DELETE') + '?', (button) => {
      // Button 1 is the first label, Yes; any other answer leaves the entry alone.
      if (button !== 1) return;
      // Asked after the confirmation, because an upload may have taken the row while the dialog
      // was open.
      if (services().isSendingRow(syncRowId)) return void dialogs().alert(g('CONST_LANG_ERROR_PUSH_PROGRESS'), null, '');
      void deleteUnsentEntry(syncRowId).then((outcome) => {
        // The parent of the body is removed, so the body's surrounding block goes with it. An
        // outcome other than "deleted" or "sent" leaves the entry on the page.
        if (outcome === 'deleted') byId(bodyId)?.parentElement?.remove();
        else if (outcome === 'sent') refuseSent(bodyId);
      });
    }, '', [g('CONST_LANG_YES'), g('CONST_LANG_CANCEL')]);
  });
}

/**
 * Matches fields by the id prefix of the history bodies, so the live form in the same container
 * stays editable. Running it again changes nothing.
 */
export function disableHistoryEveFields(containerId: string): void {
  const container = byId(containerId);
  container?.querySelectorAll(`[id^="${EVENT_ID.histBody}"] input, [id^="${EVENT_ID.histBody}"] textarea, [id^="${EVENT_ID.histBody}"] select`).forEach((el) => {
    if ((el as HTMLElement).closest('.buttonSubmit')) return;
    (el as HTMLInputElement).disabled = true;
    el.classList.add('InputDisabled');
  });
}
