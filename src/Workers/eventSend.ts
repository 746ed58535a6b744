/**
 * The upload worker's work, as a plain function: one batch of outbox rows
 * in, one result message per answer of the server out, then the last
 * message. It reaches the server only through the web-API call and touches
 * no database, key-value store or page; a row's documents and photos come
 * from the page on request, one row at a time (the next row's while this
 * one is sent), so a batch never holds the attachments of all its rows.
 *
 * Every result names the row of the request it answers: a reply that names
 * another row (or none) is a failure of the request's own row, and a
 * transaction id that is not a positive whole number counts as none.
 *
 * The rows of one group (a vehicle hand-over: `SYNCSORTE` and `SYNCSORTEID`)
 * reach the server in the batch's order whatever their attachments: each is
 * posted only once the one before it was accepted, and a row that is not
 * (no transaction id, a refused attachment, a refused or unanswered event)
 * holds the rest of its group for a later batch. The transaction-id and
 * event posts keep to the time-out of the calls a driver waits for on
 * screen, so a hung server holds the progress no longer than that; the
 * attachment posts keep the long one.
 */
import { encodeParam, getJsonPromise, ON_SCREEN_TIMEOUT_MS, type WebApiFailure } from '../quenla/common/webapi';

type Rec = Record<string, unknown>;

/** A pending `SYNCDOC` or `SYNCPHOTO` row; its data column may be left out (the worker then asks for it). */
export type AttachmentRow = Rec & { rowid: unknown };

/** One outbox row as the page hands it over: `rowid`, the `SYNC` columns and the pending attachments. */
export interface EventSendRow extends Rec {
  rowid: unknown;
  SYNCTRANID?: unknown;
  SYNCDOCUMENTS?: AttachmentRow[];
  SYNCPHOTOS?: AttachmentRow[];
}

export interface EventSendConfig {
  CONST_URL_SERVER?: unknown;
  /** The web-API time-out in ms for this batch. */
  CONST_WEBAPI_TIMEOUT?: unknown;
}

/** The message to the worker: the batch in sending order, and the server's address. */
export type EventSendMessage = [EventSendRow[], EventSendConfig];

export type EventSendType = 'SYNCTRANID' | 'SYNCDOC' | 'SYNCPHOTO' | 'SYNC';

export interface EventSendResult {
  Type: EventSendType;
  Success: boolean;
  /** The server's reply on success; on failure `{ RowId }` of the row concerned. */
  Data: Rec;
  Error: string;
  Last: boolean;
}

export interface EventSendLast {
  Type: 'LAST';
}

/** The worker's ask for one row's attachments, and the page's answer. */
export interface AttachmentsAsk {
  Type: 'ATTACHMENTS';
  RowId: unknown;
}
export interface AttachmentsReply {
  Type: 'ATTACHMENTS';
  RowId: unknown;
  SYNCDOCUMENTS?: AttachmentRow[];
  SYNCPHOTOS?: AttachmentRow[];
  /** Set when the page could not read them. */
  Error?: string;
}

export type WorkerOut = EventSendResult | EventSendLast | AttachmentsAsk;

/** What the batch needs around it: where messages go and how a row's attachments are fetched. */
export interface EventSendSide {
  post(message: EventSendResult | EventSendLast): void;
  /** The row's attachments with their data (documents `SDCDATA`, photos `SCFDATA`). */
  attachments(row: EventSendRow): Promise<{ SYNCDOCUMENTS: AttachmentRow[]; SYNCPHOTOS: AttachmentRow[] }>;
}

export const PATHS = {
  TransactionId: '/api/Sync/TransactionId',
  sendSyncEveDocument: '/api/Sync/sendSyncEveDocument',
  sendSyncEvePhoto: '/api/Sync/sendSyncEvePhoto',
  sendSyncEve2: '/api/Sync/sendSyncEve2',
} as const;

/** A transaction id as a positive whole number, or null for none. */
export function tranIdOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : null;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }
  return null;
}

/** Fields 2 to 11, shared by the four calls. */
function common(row: Rec): Rec {
  return {
    ModuleId: row['SYNCMODULEID'],
    pagId: row['SYNCPAGID'],
    UserName: row['SYNCUSER'],
    eveID: row['SYNCEVEID'],
    eveChamp: row['SYNCEVECHAMP'],
    eveData: row['SYNCEVEDATA'],
    closedHand: row['SYNCLOSED'],
    Token: row['SYNCTOKEN'],
    Latitude: row['SYNCLAT'],
    Longitude: row['SYNCLONG'],
  };
}

export function transactionIdParams(row: EventSendRow): Rec {
  return {
    RowId: row.rowid,
    ...common(row),
    Photo: row['SYNCPHOTO'],
    Incident: row['SYNCINC'],
    Signature: row['SYNCSIGN'],
    DateEve: row['SYNCDATE'],
    TranId: '',
    Documents: [],
  };
}

export function documentParams(row: EventSendRow, doc: AttachmentRow): Rec {
  return {
    RowId: doc.rowid,
    ...common(row),
    DateEve: row['SYNCDATE'],
    TranId: row.SYNCTRANID,
    Documents: [{ Data: doc['SDCDATA'], Name: doc['SDCNAME'], Extension: doc['SDCEXTENSION'], Type: doc['SDCTYPE'], Number: doc['SDCNUMBER'] }],
  };
}

export function photoParams(row: EventSendRow, photo: AttachmentRow): Rec {
  return {
    RowId: photo.rowid,
    ...common(row),
    DateEve: row['SYNCDATE'],
    TranId: row.SYNCTRANID,
    Photos: [photo['SCFDATA'] ?? ''],
  };
}

export function eventParams(row: EventSendRow): Rec {
  return {
    RowId: row.rowid,
    ...common(row),
    Photo: row['SYNCPHOTO'],
    Incident: row['SYNCINC'],
    Signature: row['SYNCSIGN'],
    DateEve: row['SYNCDATE'],
    TranId: row.SYNCTRANID,
    Sorte: row['SYNCSORTE'],
    SorteId: row['SYNCSORTEID'],
    SorteGUID: row['SYNCSORTEGUID'],
    Documents: [],
  };
}

const NO_ROW = 'the reply names no row';
const OTHER_ROW = 'the reply names another row';
const NO_TRANID = 'the reply holds no transaction id';

/** The group whose order a row keeps: its hand-over (`SYNCSORTE` and `SYNCSORTEID`); null for a row of none. */
export function groupOf(row: Rec): string | null {
  const id = row['SYNCSORTEID'];
  if (id === null || id === undefined || String(id).trim() === '') return null;
  return JSON.stringify([String(row['SYNCSORTE'] ?? ''), String(id)]);
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}

/** One call; the outcome as the result message (without `Last`) for the request's own row. */
async function post(base: string, path: string, type: EventSendType, params: Rec, body?: string): Promise<Omit<EventSendResult, 'Last'>> {
  const own = params['RowId'];
  const fail = (error: string) => ({ Type: type, Success: false, Data: { RowId: own }, Error: error });
  const timeoutMs = type === 'SYNCTRANID' || type === 'SYNC' ? ON_SCREEN_TIMEOUT_MS : undefined;
  let reply: unknown;
  try {
    reply = await getJsonPromise({ url: base + path, methodAjax: 'POST', param: body ?? params, timeoutMs });
  } catch (e) {
    const f = e as Partial<WebApiFailure>;
    return fail(typeof f.error === 'string' ? f.error : String(e));
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return fail(NO_ROW);
  const r = reply as Rec;
  if (r['RowId'] === undefined || r['RowId'] === null || r['RowId'] === '') return fail(NO_ROW);
  if (!sameId(r['RowId'], own)) return fail(OTHER_ROW);
  if (type === 'SYNCTRANID') {
    const id = tranIdOf(r['TranId']);
    if (id === null) return fail(NO_TRANID);
    return { Type: type, Success: true, Data: { ...r, RowId: own, TranId: id }, Error: '' };
  }
  return { Type: type, Success: true, Data: { ...r, RowId: own }, Error: '' };
}

function baseOf(config: EventSendConfig | undefined): string {
  return String(config?.CONST_URL_SERVER ?? '').replace(/\/+$/, '');
}

interface Loaded {
  docs: AttachmentRow[];
  photos: AttachmentRow[];
  readError: string;
  /** The encoded bodies of the attachment posts, made ahead with the read. */
  bodies: Map<AttachmentRow, string>;
}

function hasData(list: AttachmentRow[], column: string): boolean {
  return list.every((a) => column in a);
}

/**
 * Sends one batch: transaction ids first (together), then every row of no
 * group and without attachments at once, and the other rows one after
 * another (their documents and photos together, then the event when all were
 * accepted). Completes after the last message was posted; never fails.
 */
export async function sendEventBatch(message: EventSendMessage, side: EventSendSide): Promise<void> {
  const rows: EventSendRow[] = Array.isArray(message) && Array.isArray(message[0]) ? message[0].filter((r) => typeof r === 'object' && r !== null) : [];
  const base = baseOf(Array.isArray(message) ? message[1] : undefined);
  let total = 0;
  let done = 0;
  const report = (r: Omit<EventSendResult, 'Last'>) => {
    done += 1;
    side.post({ ...r, Last: done === total });
  };

  // transaction ids
  await Promise.all(
    rows
      .filter((row) => tranIdOf(row.SYNCTRANID) === null)
      .map(async (row) => {
        const r = await post(base, PATHS.TransactionId, 'SYNCTRANID', transactionIdParams(row));
        if (r.Success) row.SYNCTRANID = r.Data['TranId'];
        side.post({ ...r, Last: false });
      }),
  );
  /** Groups with a row not sent in this batch: their later rows wait too. */
  const held = new Set<string>();
  const kept = rows.filter((row) => {
    const group = groupOf(row);
    if (group !== null && held.has(group)) return false;
    if (tranIdOf(row.SYNCTRANID) !== null) return true;
    if (group !== null) held.add(group);
    return false;
  });
  const postsOf = (row: EventSendRow) => 1 + (row.SYNCDOCUMENTS?.length ?? 0) + (row.SYNCPHOTOS?.length ?? 0);
  for (const row of kept) {
    row.SYNCTRANID = tranIdOf(row.SYNCTRANID);
    total += postsOf(row);
  }

  const plain = kept.filter((row) => groupOf(row) === null && !(row.SYNCDOCUMENTS?.length ?? 0) && !(row.SYNCPHOTOS?.length ?? 0));
  const chained = kept.filter((row) => !plain.includes(row));
  const posts = plain.map(async (row) => report(await post(base, PATHS.sendSyncEve2, 'SYNC', eventParams(row))));

  /** A row's attachments with their data, read from the page when the batch did not bring them. */
  async function load(row: EventSendRow): Promise<Loaded> {
    let docs = row.SYNCDOCUMENTS ?? [];
    let photos = row.SYNCPHOTOS ?? [];
    const encoded = (l: Omit<Loaded, 'bodies'>): Loaded => {
      const bodies = new Map<AttachmentRow, string>();
      if (l.readError === '') {
        for (const d of l.docs) if ('SDCDATA' in d) bodies.set(d, encodeParam(documentParams(row, d)));
        for (const p of l.photos) if ('SCFDATA' in p) bodies.set(p, encodeParam(photoParams(row, p)));
      }
      return { ...l, bodies };
    };
    if (hasData(docs, 'SDCDATA') && hasData(photos, 'SCFDATA')) return encoded({ docs, photos, readError: '' });
    try {
      const got = await side.attachments(row);
      const byId = (list: AttachmentRow[]) => new Map(list.map((a) => [String(a.rowid), a]));
      const d = byId(got.SYNCDOCUMENTS ?? []);
      const p = byId(got.SYNCPHOTOS ?? []);
      docs = docs.map((a) => d.get(String(a.rowid)) ?? a);
      photos = photos.map((a) => p.get(String(a.rowid)) ?? a);
      return encoded({ docs, photos, readError: '' });
    } catch (e) {
      return encoded({ docs, photos, readError: e instanceof Error ? e.message : String(e) });
    }
  }

  // one row at a time, the next row's attachments read while this one is sent
  const chain = (async () => {
    let next = chained[0] ? load(chained[0]) : null;
    for (let i = 0; i < chained.length; i++) {
      const row = chained[i]!;
      const loaded = await next!;
      next = chained[i + 1] ? load(chained[i + 1]!) : null;
      const group = groupOf(row);
      if (group !== null && held.has(group)) {
        // waits behind an earlier row of its group; nothing of it is posted
        done += postsOf(row);
        continue;
      }
      const accepted = await sendWithAttachments(row, loaded);
      if (!accepted && group !== null) held.add(group);
    }
  })();

  /** The row's documents and photos, then its event when all were accepted; true when the event was accepted. */
  async function sendWithAttachments(row: EventSendRow, loaded: Loaded): Promise<boolean> {
    const { docs, photos, readError, bodies } = loaded;
    const unread = (a: AttachmentRow, column: string) => readError !== '' || !(column in a);
    const sends = [
      ...docs.map(async (doc) => {
        const r = unread(doc, 'SDCDATA')
          ? { Type: 'SYNCDOC' as const, Success: false, Data: { RowId: doc.rowid }, Error: readError || 'the document could not be read' }
          : await post(base, PATHS.sendSyncEveDocument, 'SYNCDOC', { RowId: doc.rowid }, bodies.get(doc));
        report(r);
        return r.Success;
      }),
      ...photos.map(async (photo) => {
        const r = unread(photo, 'SCFDATA')
          ? { Type: 'SYNCPHOTO' as const, Success: false, Data: { RowId: photo.rowid }, Error: readError || 'the photo could not be read' }
          : await post(base, PATHS.sendSyncEvePhoto, 'SYNCPHOTO', { RowId: photo.rowid }, bodies.get(photo));
        report(r);
        return r.Success;
      }),
    ];
    const accepted = await Promise.all(sends);
    if (accepted.every(Boolean)) {
      const r = await post(base, PATHS.sendSyncEve2, 'SYNC', eventParams(row));
      report(r);
      return r.Success;
    }
    // the event waits for the next batch; its post counts as given up
    done += 1;
    return false;
  }

  await Promise.all([...posts, chain]);
  side.post({ Type: 'LAST' });
}
