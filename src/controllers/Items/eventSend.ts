/**
 * SEND in the default workflow: the checks (photo, document, signature, then
 * every empty required field in one alert), the entry written into the
 * outbox with its photo and document rows in one transaction, `EVENTSAVED`
 * posted, and a synchronisation whose end draws the row's events again and
 * closes the form. A tap while an entry of the open form is being written or
 * synchronised is ignored, so one SEND gives one row.
 */
import { dialogs } from '../../platform/dialogs';
import { kv } from '../../platform/kv';
import { now } from '../../quenla/common/dates';
import { BlockHide } from '../../quenla/common/page';
import { getPostClass, getPostRequired } from '../../quenla/html/readBack';
import { EventChannelEnum, EventSubscriberService, type EventSavedData } from '../../services/EventSubscriberService';
import { StartSynchronizeEvents } from '../../shared/workStatus';
import { EVENT_ID, FORM_ID } from '../../constants/eventIds';
import { insertOutboxEntry } from './eventOutbox';
import { getEveData, getIncData } from './eventValues';
import { clearPendingDocuments, clearPendingPhotos, pendingDocuments, pendingPhotos, signatureForOutbox, signatureValue } from './eventPage';

export interface SendItem {
  EveGuid: unknown;
  EveId: unknown;
  EvePagId: unknown;
  PagParentId: unknown;
  EvpLevel: unknown;
}

export interface SendOwner {
  sendEventPush(item: SendItem): void;
  getSyncPush(pagParentId: unknown, level: unknown): void;
  getEveDb(level: unknown, pagId: unknown, pagGuid?: unknown): void;
  closeTevEve(): void;
}

function g(name: string): string {
  const v = (globalThis as Record<string, unknown>)[name];
  return v === undefined || v === null ? '' : String(v);
}

/** The label shown for a field: its row's label element (a form field's `nameEve`, an incident axis's title). */
export function fieldLabel(id: string): string {
  const el = document.getElementById(id);
  const row = el?.closest('.tepeve, .tepincidents');
  const label = row?.querySelector('.tepeveLabel');
  return (label?.textContent ?? id).trim();
}

/**
 * The required fields left empty: the field builder's list (inputs, then
 * lists), then the required text areas left empty, which its list leaves out.
 */
export function requiredLeftEmpty(): string[] {
  const areas = Array.from(document.querySelectorAll('textarea.required')) as HTMLTextAreaElement[];
  const blank = (v: string) => v === '' || v === 'null' || v === 'undefined';
  return [...getPostRequired(), ...areas.filter((a) => blank(a.value)).map((a) => a.id)];
}

/** The checks in their order; each failing one gives its alert text. */
export function sendChecks(flags: { photo: unknown; document: unknown; sign: unknown }): string[] {
  const alerts: string[] = [];
  if (Number(flags.photo) === 1 && pendingPhotos().length === 0) alerts.push(g('CONST_LANG_ERR_PHOTO'));
  if (Number(flags.document) === 1 && pendingDocuments().length === 0) alerts.push(g('CONST_LANG_ERR_DOCUMENT'));
  if (Number(flags.sign) > 0 && signatureValue() === '') alerts.push(g('CONST_LANG_ERR_SIGNATURE'));
  const empty = requiredLeftEmpty();
  if (empty.length > 0) alerts.push(g('CONST_LANG_CHAMP_VIDE') + empty.map((id) => ': ' + fieldLabel(id) + '\n').join(''));
  return alerts;
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The `SYNC` row of the open form. */
export function sendRow(item: SendItem): Record<string, unknown> {
  const store = kv();
  const inc = JSON.parse(getPostClass(EVENT_ID.incident)) as Record<string, unknown>;
  return {
    SYNCMODULEID: text(globalThis.CONST_MODULEID),
    SYNCPAGID: item.EvePagId,
    SYNCUSER: store.getItem('login') ?? '',
    SYNCEVEID: item.EveId,
    SYNCEVECHAMP: getEveData(getPostClass(EVENT_ID.field)),
    SYNCEVEDATA: store.getItem('data') ?? '',
    SYNCLOSED: (globalThis as Record<string, unknown>).closedHand === true ? '1' : '',
    SYNCTOKEN: text(globalThis.CONST_TOKEN),
    SYNCLAT: text(globalThis.CONST_LATI),
    SYNCLONG: text(globalThis.CONST_LONGI),
    SYNCPHOTO: '',
    SYNCINC: Object.keys(inc).length > 0 ? getIncData(inc) : '',
    SYNCSIGN: signatureForOutbox(),
    SYNCCB: '',
    SYNCCODE: store.getItem('code') ?? '',
    SYNCADDCB: '',
    SYNCOTSID: '',
    SYNCOTSNUM: '',
    SYNCDATE: now(),
    SYNCDOCUMENTS: '',
    SYNCFAIL: 0,
    SYNCERROR: '',
    SYNCSTATUS: 0,
    SYNCTRANID: null,
    SYNCPAGGUID: item.EveGuid,
    SYNCPAGPARENTID: item.PagParentId,
    SYNCPAGLEVEL: item.EvpLevel,
    SYNCDELAY: null,
    SYNCSORTE: null,
    SYNCSORTEID: null,
    SYNCSORTEGUID: null,
    SYNCORDER: null,
  };
}

/**
 * The send under way, if any, with its form's SEND button (the form it was
 * started from). One send at a time per form; a new form lets a new send
 * through, and the end of an older send does not free the newer one.
 */
interface Send {
  form: Element | null;
}
let current: Send | null = null;

export function isSending(): boolean {
  return current !== null;
}

/** Lets a new SEND through (a new form; tests). */
export function resetSending(): void {
  current = null;
}

function sendButton(): Element | null {
  return typeof document === 'undefined' ? null : document.getElementById(FORM_ID.send);
}

export function sendEvent(owner: SendOwner, args: unknown[]): void {
  if (current) return;
  const [TEVID, EVPPAGID, , , EVPPAGGUID, , EVPPAGPARENTID, EVPPHOTO, EVPSIGN, , , EVPDOCUMENT, EVPLEVEL] = args;
  const alerts = sendChecks({ photo: EVPPHOTO, document: EVPDOCUMENT, sign: EVPSIGN });
  if (alerts.length > 0) {
    for (const a of alerts) dialogs().alert(a, null, '');
    BlockHide();
    return;
  }
  owner.sendEventPush({ EveGuid: EVPPAGGUID, EveId: TEVID, EvePagId: EVPPAGID, PagParentId: EVPPAGPARENTID, EvpLevel: EVPLEVEL });
}

export function sendEventPush(owner: SendOwner, item: SendItem): void {
  const send: Send = { form: sendButton() };
  current = send;
  const row = sendRow(item);
  void insertOutboxEntry({ row, photos: pendingPhotos(), documents: pendingDocuments() }).then((rowId) => {
    if (rowId === null) {
      if (current === send) current = null; // the failure was shown; the form stays open and SEND may be tapped again
      return;
    }
    // the captures are page-wide: a form opened meanwhile emptied them on opening and holds its own now
    if (!send.form || send.form.isConnected) {
      clearPendingDocuments();
      clearPendingPhotos();
    }
    const saved: EventSavedData = {
      PAGMODULEID: text(globalThis.CONST_MODULEID),
      PAGCODE: kv().getItem('code') ?? '',
      PAGID: item.PagParentId as number,
      PAGLEVEL: item.EvpLevel as number,
      EVPID: item.EveId as number,
    };
    EventSubscriberService.PostToSubscribers(saved, EventChannelEnum.EVENTSAVED);
    sendsEnding.set(owner, send);
    owner.getSyncPush(item.PagParentId, item.EvpLevel);
  });
}

/** The send whose synchronisation `getSyncPush` starts next (handed over by `sendEventPush`). */
const sendsEnding = new WeakMap<object, Send>();

/**
 * Synchronises; at the end, the row's events are drawn again and the form
 * closes, but only when the form the send was started from is still open:
 * a driver who opened another row or event meanwhile keeps what she is on
 * (the badges are refreshed all the same).
 */
export function getSyncPush(owner: SendOwner, pagParentId: unknown, level: unknown): void {
  const send = sendsEnding.get(owner) ?? { form: sendButton() };
  sendsEnding.delete(owner);
  StartSynchronizeEvents(() => {
    if (current === send) current = null;
    if (!send.form || !send.form.isConnected) return;
    owner.getEveDb(level, pagParentId);
    owner.closeTevEve();
  });
}

export const SEND_BUTTON_ID = FORM_ID.send;
