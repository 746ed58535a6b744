/**
 * The bar-code calls of the company server: a plain read (`Sync/readCB`)
 * and the attachment of a code to an order (`Sync/createNewOrdcol`), with
 * their form fields in the server's order, and the outbox row of a read
 * made offline.
 */
import { apiUrl } from '../../../quenla/common/endpoints';
import { getJson, getJsonPromise, ON_SCREEN_TIMEOUT_MS, type WebApiFailure } from '../../../quenla/common/webapi';
import { now } from '../../../quenla/common/dates';
import { kv } from '../../../platform/kv';
import { ModelBase } from '../../../quenla/ModelBase';
import { pageState, text } from './captureState';

/** One read: the held event id (`TEVID`), page id (`EVPPAGID`), page GUID and code. */
export interface HeldRead {
  eveId: string;
  pagId: string;
  pagGuid: string;
  code: string;
}

/** The order a code is attached to. */
export interface Order {
  otsid: string;
  otsnum: string;
}

export interface ReadFields {
  ModuleId: string;
  pagId: string;
  UserName: string;
  eveID: string;
  numCB: string;
  eveData: string;
  Token: string;
  Latitude: string;
  Longitude: string;
}

export const READ_PATH = 'Sync/readCB';
export const ATTACH_PATH = 'Sync/createNewOrdcol';

/** The form of a read, fields in the server's order; an attachment puts the order between `Token` and `Latitude`. */
export function readForm(f: ReadFields, order?: Order): Record<string, string> {
  const head = { ModuleId: f.ModuleId, pagId: f.pagId, UserName: f.UserName, eveID: f.eveID, numCB: f.numCB, eveData: f.eveData, Token: f.Token };
  const tail = { Latitude: f.Latitude, Longitude: f.Longitude };
  return order ? { ...head, otsid: order.otsid, otsnum: order.otsnum, ...tail } : { ...head, ...tail };
}

/** The fields of a read made now on this page. */
export function fieldsNow(read: HeldRead): ReadFields {
  const g = pageState();
  return {
    ModuleId: text(g.CONST_MODULEID),
    pagId: read.pagId,
    UserName: text(kv().getItem('login')),
    eveID: read.eveId,
    numCB: read.code,
    eveData: text(kv().getItem('data')),
    Token: text(g.CONST_TOKEN),
    Latitude: text(g.CONST_LATI),
    Longitude: text(g.CONST_LONGI),
  };
}

/** Posts a read from the form; only an answer is handled (a failed post does nothing). */
export function postRead(read: HeldRead, onAnswer: (reply: unknown) => void, order?: Order): void {
  getJson({ url: apiUrl(order ? ATTACH_PATH : READ_PATH), methodAjax: 'POST', param: readForm(fieldsNow(read), order), funcSuccess: onAnswer });
}

/** A read's post that failed: the error text, and whether no answer came within the time-out. */
export class ReadPostError extends Error {
  constructor(message: string, readonly timedOut: boolean) {
    super(message);
  }
}

/**
 * Posts a read and completes with the answer; fails with a `ReadPostError`.
 * The upload waits for these on screen, so they end after the 30 s of the
 * other on-screen calls (or the shorter time given), not the long time-out
 * of background transfers.
 */
export function postReadAsync(fields: ReadFields, order?: Order, timeoutMs: number = ON_SCREEN_TIMEOUT_MS): Promise<unknown> {
  const req = { url: apiUrl(order ? ATTACH_PATH : READ_PATH), methodAjax: 'POST', param: readForm(fields, order), timeoutMs };
  return getJsonPromise(req).catch((e: Partial<WebApiFailure>) => {
    throw new ReadPostError(text(e?.error), e?.status === 'timeout');
  });
}

/** The outbox row of a read made offline (an attachment carries `SYNCADDCB` "1" and its order). */
export function offlineReadRow(read: HeldRead, attach?: Order): Record<string, unknown> {
  const g = pageState();
  const f = fieldsNow(read);
  return {
    SYNCMODULEID: f.ModuleId,
    SYNCPAGID: read.pagId,
    SYNCUSER: f.UserName,
    SYNCEVEID: read.eveId,
    SYNCEVECHAMP: '',
    SYNCEVEDATA: f.eveData,
    SYNCLOSED: g.closedHand ? '1' : '',
    SYNCTOKEN: f.Token,
    SYNCLAT: f.Latitude,
    SYNCLONG: f.Longitude,
    SYNCPHOTO: '',
    SYNCINC: '',
    SYNCSIGN: '',
    SYNCCB: read.code,
    SYNCCODE: text(kv().getItem('code')),
    SYNCADDCB: attach ? '1' : '',
    SYNCOTSID: attach ? attach.otsid : text(g.otsidGlobal),
    SYNCOTSNUM: attach ? attach.otsnum : text(g.otsnumGlobal),
    SYNCDATE: now(),
    SYNCDOCUMENTS: null,
    SYNCFAIL: 0,
    SYNCERROR: '',
    SYNCSTATUS: 0,
    SYNCTRANID: null,
    SYNCPAGGUID: null,
    SYNCPAGPARENTID: null,
    SYNCPAGLEVEL: null,
    SYNCDELAY: null,
    SYNCSORTE: null,
    SYNCSORTEID: null,
    SYNCSORTEGUID: null,
    SYNCORDER: null,
  };
}

export function queueOfflineRead(read: HeldRead, attach?: Order): void {
  new ModelBase().save(offlineReadRow(read, attach), 'SYNC');
}
