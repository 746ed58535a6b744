/**
 * `EventSendService`: sends the event outbox. It selects the pending rows of
 * the current login, hands them to the upload worker as one batch, applies
 * each result to the row whose request it answers, runs the after-send
 * rules of the placement, and at the end shows 100 %, lowers its busy flag
 * and two seconds later tells its observers (`EVENT_SEND_FINISHED`), after
 * renewing the session expiry.
 *
 * The results are written in arrival order, several to a transaction. A
 * batch always ends: a database error, a worker that fails or a worker
 * that stays silent past the web-API time-out ends it, and the flag falls.
 */
import { clock } from '../platform/clock';
import type { SqlArg, SqlError, SqlRow } from '../platform/sql';
import { renewSessionExpiry } from '../quenla/common/session';
import { labelText as label } from '../quenla/common/pageState';
import { webApiTimeout } from '../quenla/common/webapi';
import { rowsOf, showDbError } from '../quenla/ModelBase';
import type { Statement } from '../shared/chunkedTransaction';
import { ProgressHideEventsSync, ProgressShow } from '../shared/progress';
import { SubscribeEventEnum } from '../shared/services';
import { runBeforeUpload } from '../shared/uploadHooks';
import type { AttachmentRow, AttachmentsReply, EventSendMessage, EventSendResult, EventSendRow } from '../Workers/eventSend';
import { tranIdOf } from '../Workers/eventSend';
import * as outbox from './eventSendOutbox';
import { eventSendWorkerPort, type EventSendWorkerPort } from './eventSendWorkerPort';

export { SubscribeEventEnum };

export const FINISHED_DELAY_MS = 2000;
/** Added to the web-API time-out before a silent worker ends its batch. */
export const WORKER_SILENCE_MARGIN_MS = 15_000;

export interface EventSendHooks {
  worker: EventSendWorkerPort;
  ProgressShow(percent: number, text: string, title: string): void;
  ProgressHideEventsSync(): void;
  /** The work run before each batch selects its rows. */
  beforeUpload(): Promise<void>;
}

export function defaultEventSendHooks(): EventSendHooks {
  return {
    worker: eventSendWorkerPort(),
    ProgressShow: (p, t, title) => ProgressShow(p, t, title),
    ProgressHideEventsSync: () => ProgressHideEventsSync(),
    beforeUpload: () => runBeforeUpload(),
  };
}

interface Observer {
  Event: number;
  CALLBACK: () => void;
}

interface Batch {
  size: number;
  received: number;
  ended: boolean;
  /** The row numbers of the batch by result type: a result for any other row is not applied. */
  rows: { SYNC: Set<string>; SYNCDOC: Set<string>; SYNCPHOTO: Set<string> };
  /** Each outbox row's listed attachments: what the worker may ask for. */
  attachments: Map<string, { docs: unknown[]; photos: unknown[] }>;
  silence: unknown;
}

/** How long results gather before they are written together (the database then serves the attachment reads). */
export const WRITE_GATHER_MS = 250;

/**
 * Writes the results that have gathered, all in one transaction of a
 * handful of statements (`resultWrites`): a result waits up to
 * `WRITE_GATHER_MS` for others (an urgent one, and everything before it,
 * goes at once), and so do the results that come while a transaction is
 * being written. A result not yet written when the page closes is sent
 * again by the next batch, under the same transaction id, so it counts once.
 */
class WriteQueue {
  private queued: { results: outbox.OutboxResult[]; done: () => void }[] = [];
  private running = false;
  private timer: unknown = undefined;
  /** An urgent list or a drain asks for the write without the gathering wait. */
  private pressed = false;
  private idle: (() => void)[] = [];

  add(results: outbox.OutboxResult[], urgent = false): Promise<void> {
    return new Promise((done) => {
      this.queued.push({ results, done });
      if (urgent) this.now();
      else this.later();
    });
  }

  /** Writes everything queued so far now; completes once it is written. */
  drained(): Promise<void> {
    if (!this.running && this.queued.length === 0) return Promise.resolve();
    const p = new Promise<void>((r) => this.idle.push(r));
    this.now();
    return p;
  }

  private later(): void {
    if (!this.running && this.timer === undefined) this.timer = clock().setTimeout(() => this.now(), WRITE_GATHER_MS);
  }

  private now(): void {
    if (this.timer !== undefined) clock().clearTimeout(this.timer);
    this.timer = undefined;
    this.pressed = true;
    if (!this.running) void this.flush();
  }

  private async flush(): Promise<void> {
    this.running = true;
    while (this.pressed && this.queued.length > 0) {
      this.pressed = false;
      const take = this.queued.splice(0);
      await runStatements(outbox.resultWrites(take.flatMap((t) => t.results)));
      for (const t of take) t.done();
    }
    this.pressed = false;
    this.running = false;
    if (this.queued.length > 0) this.later();
    else for (const r of this.idle.splice(0)) r();
  }
}

function reportDbError(error: SqlError): void {
  console.error('upload: database statement failed:', error.message, '(code', error.code + ')');
  showDbError(error);
}

/** One transaction; the first failing statement is shown, the others still run. Never fails. */
function runStatements(list: Statement[]): Promise<void> {
  const handle = globalThis.db;
  if (!handle || list.length === 0) return Promise.resolve();
  let shown = false;
  return new Promise((resolve) => {
    try {
      handle.transaction(
        (tx) => {
          for (const s of list)
            tx.executeSql(s.sql, s.params, null, (_t, error) => {
              if (!shown) reportDbError(error);
              shown = true;
              return false;
            });
        },
        (error) => {
          console.error('upload: database transaction failed:', error.message);
          resolve();
        },
        () => resolve(),
      );
    } catch (e) {
      console.error('upload: database unavailable:', e);
      resolve();
    }
  });
}

/** One query; null when it failed (the failure was shown). */
async function query(sql: string, params: SqlArg[]): Promise<SqlRow[] | null> {
  return (await queries([[sql, params]]))?.[0] ?? null;
}

/** Queries read in one transaction (one view of the database); null when one failed (the failure was shown). */
function queries(list: [string, SqlArg[]][]): Promise<SqlRow[][] | null> {
  const handle = globalThis.db;
  if (!handle) return Promise.resolve(null);
  return new Promise((resolve) => {
    const out: (SqlRow[] | null)[] = list.map(() => null);
    try {
      handle.readTransaction(
        (tx) =>
          list.forEach(([sql, params], i) =>
            tx.executeSql(
              sql,
              params,
              (_t, rs) => void (out[i] = rowsOf(rs)),
              (_t, error) => {
                reportDbError(error);
                return false;
              },
            ),
          ),
        () => resolve(null),
        () => resolve(out.every((r) => r !== null) ? (out as SqlRow[][]) : null),
      );
    } catch (e) {
      console.error('upload: database unavailable:', e);
      resolve(null);
    }
  });
}

const key = (v: unknown) => String(v);

export function createEventSendService(hooks: EventSendHooks = defaultEventSendHooks()) {
  const writes = new WriteQueue();
  let batch: Batch | null = null;
  /** Set while the pending rows are being selected: which rows the batch takes is not known yet. */
  let selecting = false;

  const service = {
    __EVENTSENDINGINPROGRESS: false,
    arrObservers: [] as Observer[],
    SubscribeEventEnum,

    SendEvents(): void {
      void service._sendEvents();
    },

    SubscribeToEvent(event: number, callback: () => void): void {
      service.arrObservers.push({ Event: event, CALLBACK: callback });
    },

    Unsubscribe(event: number): void {
      service.arrObservers = service.arrObservers.filter((o) => o.Event !== event);
    },

    isSendingEvents(): boolean {
      return service.__EVENTSENDINGINPROGRESS;
    },

    /**
     * True when the outbox row may be in the batch under way: a batch holds
     * it, or the selection of a batch is running. Such a row must not be
     * changed or deleted under the upload.
     */
    holdsRow(rowId: unknown): boolean {
      if (selecting) return true;
      // until its results are written (the batch is let go after that)
      return batch !== null && batch.rows.SYNC.has(key(rowId));
    },

    /** Selection and batch start. Completes once the batch is started, dropped or found empty. */
    async _sendEvents(): Promise<void> {
      if (service.__EVENTSENDINGINPROGRESS) {
        // the running batch serves this caller; with nothing pending the caller hears at once
        const rows = await service._selectPending();
        if (rows !== null && rows.length === 0) service._ExecutePostSubscribeEvent();
        return;
      }
      service.__EVENTSENDINGINPROGRESS = true;
      let rows: EventSendRow[] | null = null;
      try {
        await hooks.beforeUpload();
        selecting = true;
        rows = await service._selectPending();
      } catch (e) {
        console.error('upload: the selection failed:', e);
      }
      selecting = false;
      if (rows === null || rows.length === 0) {
        service.__EVENTSENDINGINPROGRESS = false;
        service._ExecutePostSubscribeEvent();
        return;
      }
      service._sendArrEvent(rows);
    },

    /** The pending event rows with their pending attachments (without data); null when the database failed. */
    async _selectPending(): Promise<EventSendRow[] | null> {
      const token = globalThis.CONST_TOKEN ?? '';
      const read = await queries([
        [outbox.SELECT_PENDING, [token]],
        [outbox.SELECT_DOC_LIST, [token]],
        [outbox.SELECT_PHOTO_LIST, [token]],
      ]);
      if (read === null) return null;
      const [rows, docs, photos] = read as [SqlRow[], SqlRow[], SqlRow[]];
      if (rows.length === 0) return [];
      const group = (list: SqlRow[], column: string) => {
        const m = new Map<string, AttachmentRow[]>();
        for (const a of list) {
          const k = key(a[column]);
          (m.get(k) ?? m.set(k, []).get(k)!).push(a as AttachmentRow);
        }
        return m;
      };
      const d = group(docs, 'SDCSYNCROWID');
      const p = group(photos, 'SCFSYNCROWID');
      return rows.map((r) => ({ ...r, rowid: r['rowid'], SYNCDOCUMENTS: d.get(key(r['rowid'])) ?? [], SYNCPHOTOS: p.get(key(r['rowid'])) ?? [] }));
    },

    _show(percent: number, text: string): void {
      hooks.ProgressShow(percent, text, label('CONST_LANG_UPLOAD'));
    },

    _sendArrEvent(rows: EventSendRow[]): void {
      const b: Batch = {
        size: rows.length,
        received: 0,
        ended: false,
        rows: {
          SYNC: new Set(rows.map((r) => key(r.rowid))),
          SYNCDOC: new Set(rows.flatMap((r) => (r.SYNCDOCUMENTS ?? []).map((a) => key(a.rowid)))),
          SYNCPHOTO: new Set(rows.flatMap((r) => (r.SYNCPHOTOS ?? []).map((a) => key(a.rowid)))),
        },
        attachments: new Map(rows.map((r) => [key(r.rowid), { docs: (r.SYNCDOCUMENTS ?? []).map((a) => a.rowid), photos: (r.SYNCPHOTOS ?? []).map((a) => a.rowid) }])),
        silence: undefined,
      };
      batch = b;
      service._show(0, `0/${b.size} 0%`);
      const message: EventSendMessage = [rows, { CONST_URL_SERVER: globalThis.CONST_URL_SERVER, CONST_WEBAPI_TIMEOUT: webApiTimeout() }];
      service._armSilence(b);
      hooks.worker.run(message, {
        onMessage: (m) => {
          if (batch !== b || b.ended) return;
          service._armSilence(b);
          service._onResult(b, m);
        },
        onAttachments: (rowId) => {
          service._armSilence(b);
          return service._readAttachments(b, rowId);
        },
        onFailure: (error) => {
          console.error('upload: the worker failed:', error);
          void service._endBatch(b);
        },
      });
    },

    /** A worker silent for longer than any one request may take has lost the batch. */
    _armSilence(b: Batch): void {
      const c = clock();
      if (b.silence !== undefined) c.clearTimeout(b.silence);
      const ms = webApiTimeout();
      if (!(ms > 0) || !Number.isFinite(ms)) return;
      b.silence = c.setTimeout(() => {
        if (b.ended) return;
        console.error('upload: the worker went silent; the batch ends');
        hooks.worker.discard();
        void service._endBatch(b);
      }, ms + WORKER_SILENCE_MARGIN_MS);
    },

    /** The documents and photos of one outbox row of the batch, with their data. */
    async _readAttachments(b: Batch, rowId: unknown): Promise<AttachmentsReply> {
      const listed = b.attachments.get(key(rowId)) ?? { docs: [], photos: [] };
      const read = (sql: string, ids: unknown[]) => (ids.length === 0 ? Promise.resolve([]) : query(sql, [JSON.stringify(ids)]));
      const [docs, photos] = await Promise.all([read(outbox.SELECT_DOCS_BY_ID, listed.docs), read(outbox.SELECT_PHOTOS_BY_ID, listed.photos)]);
      if (docs === null || photos === null) return { Type: 'ATTACHMENTS', RowId: rowId, Error: 'the attachments could not be read' };
      return { Type: 'ATTACHMENTS', RowId: rowId, SYNCDOCUMENTS: docs as AttachmentRow[], SYNCPHOTOS: photos as AttachmentRow[] };
    },

    /** One worker message. A result is applied only to a row of this batch of its own type. */
    _onResult(b: Batch, m: EventSendResult | { Type: 'LAST' }): void {
      if (m.Type === 'LAST') return void service._endBatch(b);
      const r = m as EventSendResult;
      const rowId = r.Data && typeof r.Data === 'object' ? r.Data['RowId'] : undefined;
      const known = (set: Set<string>) => rowId !== undefined && rowId !== null && set.has(key(rowId));
      const error = typeof r.Error === 'string' ? r.Error : String(r.Error ?? '');
      const id = rowId as SqlArg;
      switch (r.Type) {
        case 'SYNCTRANID': {
          const tran = tranIdOf(r.Data?.['TranId']);
          if (r.Success && tran !== null && known(b.rows.SYNC)) void writes.add([{ kind: 'tranId', rowId: id, tranId: tran }]);
          break;
        }
        case 'SYNCDOC':
          if (known(b.rows.SYNCDOC)) void writes.add([{ kind: 'doc', rowId: id, ok: r.Success === true, error }]);
          break;
        case 'SYNCPHOTO':
          if (known(b.rows.SYNCPHOTO)) void writes.add([{ kind: 'photo', rowId: id, ok: r.Success === true, error }]);
          break;
        case 'SYNC': {
          b.received += 1;
          const percent = Math.floor((b.received * 100) / b.size);
          service._show(percent, `${b.received}/${b.size} ${percent}%`);
          if (known(b.rows.SYNC) && r.Success === true) {
            // queued together, the sent flag and the placement's rules share one transaction
            void writes.add([{ kind: 'sent', rowId: id }]);
            void service._processEventAfterSync(id);
          } else if (known(b.rows.SYNC)) void writes.add([{ kind: 'failed', rowId: id, error }]);
          if (r.Last === true) void service._endBatch(b);
          break;
        }
        default:
          break;
      }
    },

    /** The after-send rules of the placement of an accepted row; completes once they are written. */
    _processEventAfterSync(rowId: unknown): Promise<void> {
      return writes.add([{ kind: 'rules', rowId: rowId as SqlArg }]);
    },

    /** The first end signal of a batch ends it; later ones are ignored. */
    async _endBatch(b: Batch): Promise<void> {
      if (b.ended) return;
      b.ended = true;
      if (b.silence !== undefined) clock().clearTimeout(b.silence);
      await writes.drained();
      service._show(100, `${b.size}/${b.size} 100%`);
      try {
        hooks.ProgressHideEventsSync();
      } catch (e) {
        console.error('upload: hiding the progress failed:', e);
      }
      if (batch === b) batch = null;
      service.__EVENTSENDINGINPROGRESS = false;
      clock().setTimeout(() => service._ExecutePostSubscribeEvent(), FINISHED_DELAY_MS);
    },

    /** Renews the expiry and calls the observers of the finished signal as the list holds them now. */
    _ExecutePostSubscribeEvent(): void {
      try {
        renewSessionExpiry();
      } catch (e) {
        console.error('upload: renewing the session failed:', e);
      }
      const list = service.arrObservers.filter((o) => o.Event === SubscribeEventEnum.EVENT_SEND_FINISHED);
      for (const o of list) {
        try {
          o.CALLBACK();
        } catch (e) {
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    },
  };
  return service;
}

export type EventSendServiceObject = ReturnType<typeof createEventSendService>;

let instance: EventSendServiceObject | null = null;

/** The page's one service object (made on first use). */
export function eventSendService(): EventSendServiceObject {
  instance ??= createEventSendService();
  return instance;
}

/** Replaces the page's service object (tests; null makes a fresh one on next use). */
export function useEventSendService(s: EventSendServiceObject | null): void {
  instance = s;
}
