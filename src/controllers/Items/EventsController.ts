/**
 * The default workflow's events controller (`events`): the event list of a
 * page row, the event form with its blocks, the incident form and SEND, on
 * top of the engine `EventsCommon`. The bar-code reading (`addTevEveDbCb`,
 * `sendCb`, ...) and the pending documents' views (`RenderSelectedToSyncDocuments`,
 * `renderSyncDocuments`) are their parts' operations, installed below.
 */
import { EventsCommon } from './EventsCommon';
import * as list from './eventList';
import * as form from './eventForm';
import * as send from './eventSend';
import { addTevEveDbIncidents } from './incidentForm';
import { getIncData } from './eventValues';
import { setSign } from '../../lib/signature';
import { barcodeEventOperations, installCaptureOperations } from './capture/captureOps';
import { documentFormOperations } from '../Gallery/documentOperations';

type Row = Record<string, unknown>;

export class EventsController extends EventsCommon {
  // --- event list ---
  addEveDb(rows: Row[]): void {
    list.addEveDb(rows);
  }

  getEveDb(level: unknown, pagId: unknown, pagGuid?: unknown): void {
    list.getEveDb(this as unknown as { addEveDb(rows: Row[]): void }, level, pagId, pagGuid);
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

  setTevEvent(eveId: unknown, pagParentId: unknown, level: unknown): void {
    void form.readEventForm(eveId, pagParentId, level).then((rows) => {
      if (rows) this.addTevEveDb(rows);
    });
  }

  closeTevEve(): void {
    form.closeTevEve();
  }

  setSign(): void {
    setSign();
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

installCaptureOperations(EventsController.prototype, barcodeEventOperations);
installCaptureOperations(EventsController.prototype, documentFormOperations);
