/**
 * The default workflow's events controller (`events`): the event list of a
 * page row, the event form with its blocks, the incident form and SEND, on
 * top of the engine `EventsCommon`. The bar-code reading, capture and
 * document parts add their operations to the same object by name.
 */
import { EventsCommon } from './EventsCommon';
import * as list from './eventList';
import * as form from './eventForm';
import * as send from './eventSend';
import { addTevEveDbIncidents } from './incidentForm';
import { getIncData } from './eventValues';
import { fillMarker, fillRow } from '../../quenla/html/templateFill';
import { slot } from './workPageDom';

type Row = Record<string, unknown>;

export class EventsController extends EventsCommon {
  // --- event list ---
  addEveDb(rows: Row[]): void {
    list.addEveDb(rows);
  }

  getEveDb(level: unknown, pagId: unknown, pagGuid?: unknown): void {
    list.getEveDb(this as unknown as { addEveDb(rows: Row[]): void }, level, pagId, pagGuid);
  }

  /**
   * The bar-code reading block from the expected codes: the number already
   * read and the number expected (both 0 for the empty placeholder code).
   * The reading itself is the bar-code part's.
   */
  addTevEveDbCb(codes: Row[]): void {
    const first = ((globalThis.globalArrObjTevEvent ?? [])[0] ?? {}) as Row;
    const real = codes.length > 0 && String(codes[0]!.ECBNUM ?? '') !== '';
    const read = real ? codes.filter((c) => Number(c.ECBREAD) > 0).length : 0;
    const total = real ? codes.length : 0;
    globalThis.globalArrObjCB = [...codes];
    let block = String((globalThis as Record<string, unknown>).CONST_TEVEVENTS_QR ?? '');
    block = fillMarker(block, '@COUNTMAX', total);
    block = fillMarker(block, '@COUNT', read);
    slot('listarEvents')?.insertAdjacentHTML('beforeend', fillRow(first, block));
    (globalThis as Record<string, unknown>).closedHand = read < total;
  }

  addTevEveDbIncidents(codes: Row[]): void {
    addTevEveDbIncidents(codes);
  }

  openHtml(): void {
    form.openHtml();
  }

  closeHtml(): void {
    form.closeHtml();
  }

  addTevEveDb(rows: Row[]): void {
    if (rows.length > 0) send.resetSending(); // a new form: its own SEND (an earlier upload's end still closes the form)
    form.addTevEveDb(this as unknown as form.EventFormOwner, rows);
  }

  /** Draws the first page of each sent document; until a renderer is there, each gets its badge. */
  renderSyncDocuments(docs: { box: HTMLElement; badge: HTMLElement }[]): void {
    for (const d of docs) d.box.prepend(d.badge);
  }

  RenderSelectedToSyncDocuments(): void {}

  setTevEvent(eveId: unknown, pagParentId: unknown, level: unknown): void {
    void form.readEventForm(eveId, pagParentId, level).then((rows) => {
      if (rows) this.addTevEveDb(rows);
    });
  }

  closeTevEve(): void {
    form.closeTevEve();
  }

  setSign(): void {
    form.setSign();
  }

  getIncData(values: Record<string, unknown>): string {
    return getIncData(values);
  }

  // --- SEND ---
  sendEvent(...args: unknown[]): void {
    send.sendEvent(this as unknown as send.SendOwner, args);
  }

  sendEventPush(item: send.SendItem): void {
    send.sendEventPush(this as unknown as send.SendOwner, item);
  }

  getSyncPush(pagParentId: unknown, level: unknown): void {
    send.getSyncPush(this as unknown as send.SendOwner, pagParentId, level);
  }
}
