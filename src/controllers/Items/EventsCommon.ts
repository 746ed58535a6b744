/**
 * The event-form engine: the base of every events controller (`events`).
 * It reads an event's values back as the field-value text, tells an empty
 * entry, checks the required fields, photos and documents of inline forms,
 * saves whole containers into the outbox (an entry and its attachments in
 * one transaction) and posts `EVENTSAVED`, and gives the small view
 * operations of the photo and document blocks.
 */
import { kv } from '../../platform/kv';
import { clock } from '../../platform/clock';
import { now } from '../../quenla/common/dates';
import { getPostClass, getPostRequiredClass } from '../../quenla/html/readBack';
import { EventChannelEnum, EventSubscriberService } from '../../services/EventSubscriberService';
import { services } from '../../shared/services';
import { eventIds, EVENT_ID } from '../../constants/eventIds';
import { insertOutboxEntry, updateOutboxEntry } from './eventOutbox';
import { clearPendingDocuments, pendingDocuments } from './eventPage';
import { getEveData, isEmptyValueText } from './eventValues';
import * as inline from './inlineForms';
import { inlinePhotoOperations, installCaptureOperations } from './capture/captureOps';
import { NEW_PHOTO, newPhotosOf, setPhotoCount } from './capture/inlinePhotos';
import { documentEngineOperations } from '../Gallery/documentOperations';

export type Rec = Record<string, any>;

/** An input descriptor of `EVEINPUTS`. */
export interface InputDescriptor {
  ID: string;
  POS: number;
  TYPE: unknown;
  IDMAIN: string;
  PAGEVECONTAINERID: string;
}

/** An event record of `EVEDATA.EVENTS`. */
export type EventRecord = Rec & { EVENTITEMS: Rec[]; EVEINPUTS: InputDescriptor[]; SYNCROWID?: number };

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function key(ev: Rec): string {
  return eventIds.key(text(ev.TEVID ?? ev.EVEPAGID), text(ev.EVPPAGPARENTID));
}

function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** The record a printed container carries. */
export function eveDataOf(container: unknown): Rec | null {
  const el = typeof container === 'string' ? byId(container) : (container as HTMLElement | null);
  const data = el ? (el as unknown as Rec).EVEDATA : null;
  return data && typeof data === 'object' ? (data as Rec) : null;
}

type NewPhoto = { element: HTMLElement; image: string };

/** Pictures a save under way is writing: an overlapping save leaves them to it. */
const photosInWrite = new WeakSet<HTMLElement>();

/** The new photos of an event: the pictures of its photo view marked `newPhoto`, as base64 JPEG. */
function newPhotos(ev: Rec): NewPhoto[] {
  return typeof document === 'undefined' ? [] : newPhotosOf(text(ev.TEVID ?? ev.EVEPAGID), text(ev.EVPPAGPARENTID));
}

/**
 * Takes the new photos into a save: they keep their mark until the write
 * that carries them has committed (`settle(true)` then takes it off), so
 * that a failed write leaves them to the next save.
 */
function takeNewPhotos(ev: Rec): { images: string[]; settle(committed: boolean): void } {
  const photos = newPhotos(ev).filter((p) => !photosInWrite.has(p.element));
  photos.forEach((p) => photosInWrite.add(p.element));
  return {
    images: photos.map((p) => p.image),
    settle(committed) {
      for (const p of photos) {
        photosInWrite.delete(p.element);
        if (committed) p.element.classList.remove(NEW_PHOTO);
      }
    },
  };
}

const never = (): Promise<never> => new Promise(() => {});

export class EventsCommon {
  [operation: string]: any;

  __ImageFilePath = '';
  __TEVID = '';
  __EVPPAGPARENTID = '';

  // --- values and checks ---

  /** The field-value text of a form reading (field id to value, in page order). */
  getEveData(json: Rec | string): string {
    return getEveData(json);
  }

  /** The field-value text of one event of an inline form. */
  eventValueText(ev: Rec): string {
    return getEveData(getPostClass(EVENT_ID.inlineField + key(ev) + '_'));
  }

  /** True when the event holds nothing to save: no value, no new photo, no pending document it takes. */
  checkEventIsEmptyFull(ev: Rec): boolean {
    if (!isEmptyValueText(this.eventValueText(ev))) return false;
    if (newPhotos(ev).length > 0) return false;
    return !(Number(ev.EVPDOCUMENT) > 0 && pendingDocuments().length > 0);
  }

  /** Marks and lists what the containers' events miss (required fields, photo, document); shows no message. */
  checkMandatoryEventFields(containers: readonly unknown[], skipIfEventFullEmpty = false): Promise<InputDescriptor[]> {
    return new Promise((resolve) => {
      clock().setTimeout(() => {
        const failed: InputDescriptor[] = [];
        for (const c of containers) {
          const data = eveDataOf(c);
          for (const ev of (data?.EVENTS ?? []) as EventRecord[]) this.checkOne(ev, skipIfEventFullEmpty, failed);
        }
        resolve(failed);
      }, 0);
    });
  }

  private checkOne(ev: EventRecord, skipEmpty: boolean, failed: InputDescriptor[]): void {
    const k = key(ev);
    document.querySelectorAll(`[id^="${EVENT_ID.alert + k}_"]`).forEach((el) => ((el as HTMLElement).style.display = 'none'));
    const photoAlert = byId(EVENT_ID.photoAlert + k);
    const docAlert = byId(EVENT_ID.docAlert + k);
    if (photoAlert) photoAlert.style.display = 'none';
    if (docAlert) docAlert.style.display = 'none';
    if (skipEmpty && this.checkEventIsEmptyFull(ev)) return;
    for (const id of getPostRequiredClass(EVENT_ID.inlineField + k + '_')) {
      const d = ev.EVEINPUTS.find((x) => x.ID === id);
      if (!d) continue;
      const mark = byId(EVENT_ID.alert + d.IDMAIN);
      if (mark) mark.style.display = 'inline-block';
      failed.push(d);
    }
    if (Number(ev.EVPPHOTO) === 1 && document.querySelectorAll(`[id^="${EVENT_ID.photoItem + k}_"]`).length === 0) {
      if (photoAlert) photoAlert.style.display = 'inline-block';
      const d = ev.EVEINPUTS.find((x) => x.POS === -1);
      if (d) failed.push(d);
    }
    if (Number(ev.EVPDOCUMENT) === 1 && pendingDocuments().length === 0) {
      if (docAlert) docAlert.style.display = 'inline-block';
      const d = ev.EVEINPUTS.find((x) => x.POS === -2);
      if (d) failed.push(d);
    }
  }

  // --- saving ---

  /** Saves every event of the containers; completes with the outbox row numbers written, in statement order. */
  async saveEvents(containers: readonly unknown[]): Promise<number[]> {
    const written: number[] = [];
    const saves: Promise<void>[] = [];
    for (const c of containers) {
      const data = eveDataOf(c);
      if (!data) continue; // still being printed: nothing to save yet
      for (const ev of (data.EVENTS ?? []) as EventRecord[]) saves.push(this.saveOne(data, ev, written));
    }
    await Promise.all(saves);
    clearPendingDocuments();
    return written;
  }

  private async saveOne(page: Rec, ev: EventRecord, written: number[]): Promise<void> {
    const champ = this.eventValueText(ev);
    const rowId = Number(ev.SYNCROWID ?? 0);
    if (rowId > 0) {
      // a row the upload holds is not changed under it: like a sent one, it keeps what it has
      const photos = takeNewPhotos(ev);
      const change = { SYNCEVECHAMP: champ, SYNCEVEDATA: page.PAGDATA, SYNCLAT: text(globalThis.CONST_LATI), SYNCLONG: text(globalThis.CONST_LONGI) };
      const outcome = services().isSendingRow(rowId) ? 'gone' : await updateOutboxEntry(rowId, change, photos.images);
      photos.settle(outcome === 'updated');
      if (outcome === 'failed') return never(); // shown; the save does not complete
      if (outcome === 'updated') {
        written.push(rowId);
        return;
      }
      // sent or deleted meanwhile: the values go into a new entry of their own
      ev.SYNCROWID = 0;
    }
    if (this.checkEventIsEmptyFull(ev)) return;
    const photos = takeNewPhotos(ev);
    const id = await insertOutboxEntry({ row: this.newEntryRow(page, ev, champ), photos: photos.images, documents: pendingDocuments() });
    photos.settle(id !== null);
    if (id === null) return never(); // the failure was shown; this save never completes
    ev.SYNCROWID = id;
    written.push(id);
    EventSubscriberService.PostToSubscribers(
      { PAGMODULEID: ev.EVPMODULEID, PAGCODE: text(page.PAGCODE), PAGID: ev.EVPPAGPARENTID, PAGLEVEL: ev.EVPLEVEL, EVPID: ev.TEVID },
      EventChannelEnum.EVENTSAVED,
    );
  }

  /** The outbox row of a new entry of the event. */
  private newEntryRow(page: Rec, ev: EventRecord, champ: string): Rec {
    const has = (f: string) => Object.prototype.hasOwnProperty.call(page, f);
    return {
      SYNCMODULEID: ev.EVPMODULEID,
      SYNCPAGID: ev.EVPPAGID,
      SYNCUSER: kv().getItem('login') ?? '',
      SYNCEVEID: ev.TEVID,
      SYNCEVECHAMP: champ,
      SYNCEVEDATA: page.PAGDATA,
      SYNCLOSED: '',
      SYNCTOKEN: text(globalThis.CONST_TOKEN),
      SYNCLAT: text(globalThis.CONST_LATI),
      SYNCLONG: text(globalThis.CONST_LONGI),
      SYNCPHOTO: '',
      SYNCINC: '',
      SYNCSIGN: '',
      SYNCCB: '',
      SYNCCODE: page.PAGCODE,
      SYNCADDCB: '',
      SYNCOTSID: '',
      SYNCOTSNUM: '',
      SYNCDATE: now(),
      SYNCDOCUMENTS: '',
      SYNCPAGGUID: ev.EVPPAGGUID,
      SYNCPAGPARENTID: ev.EVPPAGPARENTID,
      SYNCPAGLEVEL: ev.EVPLEVEL,
      SYNCDELAY: has('DELAY') ? page.DELAY : null,
      SYNCSORTE: has('SORTE') ? page.SORTE : null,
      SYNCSORTEID: has('SORTEID') ? page.SORTEID : null,
      SYNCSORTEGUID: has('SORTEGUID') ? page.SORTEGUID : null,
      SYNCORDER: null,
    };
  }

  /** The Save button of an inline form: check, save, then (multi mode) history and a fresh form, and close when asked. */
  async confirmAndSaveEvent(elem: HTMLElement, bSaveMultiEvents: boolean, bCloseAfterSave: boolean, pagEventContainerId: string): Promise<void> {
    const container = elem?.parentElement ?? byId(pagEventContainerId);
    if (!container) return;
    const failed = await this.checkMandatoryEventFields([container], false);
    if (failed.length > 0) return;
    await this.saveEvents([container]);
    if (bSaveMultiEvents) {
      const data = eveDataOf(container);
      for (const ev of (data?.EVENTS ?? []) as EventRecord[]) {
        if (Number(ev.SYNCROWID) > 0) await this.printHistEventByRowId(container.id, Number(ev.SYNCROWID), ev.EVENTITEMS);
        ev.SYNCROWID = 0;
      }
      container.querySelectorAll(`[id^="${EVENT_ID.inlineField}"]`).forEach((el) => {
        if ((el as HTMLInputElement).type !== 'checkbox') (el as HTMLInputElement).value = '';
      });
      container.querySelectorAll(`[id^="${EVENT_ID.photoItem}"]`).forEach((el) => el.remove());
      container.querySelectorAll(`[id^="${EVENT_ID.photoCount}"]`).forEach((el) => (el.textContent = '(0)'));
      this.disableHistoryEveFields(container.id);
    }
    if (bCloseAfterSave) (container.querySelector('.closeEveModal') as HTMLElement | null)?.click();
  }

  // --- inline forms (printing, history) ---

  printPagEventsFieldsWithSavedValues(pagItem: Rec, pagEventContainerId: string, strWhere: Rec, bSaveMultiEvents?: boolean, bShowSaveWithClose?: boolean, bDoNotShowSavedValues?: boolean, printEveName?: boolean): Promise<void> {
    return inline.printPagEventsFieldsWithSavedValues(this, pagItem, pagEventContainerId, strWhere, !!bSaveMultiEvents, !!bShowSaveWithClose, !!bDoNotShowSavedValues, !!printEveName);
  }

  printEventHistory(pagEventContainerId: string, syncRows: Rec[], arrEventItems: Rec[]): Promise<void> {
    return inline.printEventHistory(this, pagEventContainerId, syncRows, arrEventItems);
  }

  printHistEventByRowId(levelEveContainerId: string, syncRowId: number, arrEventItems: Rec[]): Promise<void> {
    return inline.printHistEventByRowId(this, levelEveContainerId, syncRowId, arrEventItems);
  }

  deleteEventHistoryFromSync(syncRowId: number, histEveContainerId: string): void {
    inline.deleteEventHistoryFromSync(syncRowId, histEveContainerId);
  }

  disableHistoryEveFields(pagEventContainerId: string): void {
    inline.disableHistoryEveFields(pagEventContainerId);
  }

  // The photo blocks (`addCameraEvent`, `printHistEvePhotos`, `takePhoto`, ...) and the
  // document blocks (`addDocumentEvent`, `scanDocumentToPDF`, ...) are the capture and
  // document parts' operations, installed below.

  // --- view operations of the photo and document blocks ---

  togglePhotoView(elemId: string): void {
    this.toggleView(elemId, 'EventPhoto');
  }

  toggleDocumentView(elemId: string): void {
    this.toggleView(elemId, 'EventDocument');
  }

  private toggleView(elemId: string, itemClass: string): void {
    const el = byId(elemId);
    if (!el) return;
    const shown = el.style.display !== 'none' && el.style.display !== '';
    if (shown) el.style.display = 'none';
    else if (el.getElementsByClassName(itemClass).length > 0) el.style.display = 'block';
  }

  setPhotoCount(TEVID: unknown, EVPPAGPARENTID: unknown): void {
    setPhotoCount(TEVID, EVPPAGPARENTID);
  }

  setDocumentCount(TEVID: unknown, EVPPAGPARENTID: unknown): void {
    const block = byId(eventIds.docBlock(text(TEVID), text(EVPPAGPARENTID)));
    const count = byId(eventIds.docCount(text(TEVID), text(EVPPAGPARENTID)));
    if (count) count.textContent = `(${block ? block.getElementsByClassName('EventDocument').length : 0})`;
  }
}

installCaptureOperations(EventsCommon.prototype, inlinePhotoOperations);
installCaptureOperations(EventsCommon.prototype, documentEngineOperations);
