/**
 * `PushDataService`: the server's push-request list (the SyncPush call, the
 * "LOGOUT" and "DELETE" requests, the `PUSHREQUEST` rows) and the download
 * of the announced page packages through the download worker, one request
 * at a time, with the progress overlay, the cancel and the busy flag.
 *
 * A package is merged in one transaction together with its request's done
 * mark, and acknowledged to the server only once that transaction has
 * committed; a merge that fails leaves the old rows and a pending request
 * (downloaded again by a later run). A database error never leaves the
 * service busy.
 */
import { kv } from '../platform/kv';
import type { SqlRow } from '../platform/sql';
import { clock } from '../platform/clock';
import { renewSessionExpiry } from '../quenla/common/session';
import { getJson, getJsonPromise } from '../quenla/common/webapi';
import { pathSegment } from '../quenla/common/pathSegment';
import { PushRequestModel } from '../models/Items/ItemsModel';
import { columnKeys, ModelBase, showDbError } from '../quenla/ModelBase';
import { mergePackage, showMergeFailure } from '../shared/pushDataMerge';
import type { PushDataMessage, PushDataResult } from '../Workers/pushDataGet';
import { fetchPendingDataRequests, type FetchedItem } from './pushAbstractData';
import { defaultPushDataHooks, DATARETRIEVED, type PushDataHooks } from './pushDataHooks';
import { deletePagByFilterAsync } from './pushDeleteFilter';
import { isOnline as online, labelText as label } from '../quenla/common/pageState';

type Item = Record<string, unknown>;

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function orNull(item: Item, key: string): unknown {
  return key in item ? item[key] : null;
}

/**
 * Why a download reply is no package, or null when it is one. Only an object
 * that carries `PagCode` is a package (an empty code: nothing to merge);
 * anything else (an error object such as {"Message": ...}, null, a list, a
 * bare text) is a failed download, tried again later.
 */
export function replyFault(reply: unknown): string | null {
  if (typeof reply === 'object' && reply !== null && !Array.isArray(reply)) {
    if (Object.prototype.hasOwnProperty.call(reply, 'PagCode')) return null;
    const message = (reply as Item)['Message'];
    return message !== undefined && message !== null ? 'no package: ' + String(message) : 'no package in the reply';
  }
  const shown = JSON.stringify(reply) ?? String(reply);
  return 'no package in the reply: ' + (shown.length > 200 ? shown.slice(0, 200) + '…' : shown);
}

const PENDING_MODULE = 'PSHSYNCSTATUS = 0 AND PSHFAIL = 0 AND PSHMDLID > 0';

export interface PushDataState {
  /** A list call is under way. */
  __GETPUSHREQUESTISRUNNING: boolean;
  /** The completion of the list call started last. */
  __SYNCPUSHREQUESTPROMISSE: Promise<void> | null;
  __GETPUSHDATARUNNING: boolean;
  __CANCEL: boolean;
  __TOTALPUSHREQUESTDOWNLOAD: number;
  __ARRMODULESDOWNLOADED: unknown[];
  __GETPUSHABSTRACTDATARUNNING: boolean;
}

export function createPushDataService(hooks: PushDataHooks = defaultPushDataHooks()) {
  const model = new ModelBase();
  /** Every list call under way: a page change waits for all of them. */
  const listCalls = new Set<Promise<void>>();
  const state: PushDataState = {
    __GETPUSHREQUESTISRUNNING: false,
    __SYNCPUSHREQUESTPROMISSE: null,
    __GETPUSHDATARUNNING: false,
    __CANCEL: false,
    __TOTALPUSHREQUESTDOWNLOAD: 0,
    __ARRMODULESDOWNLOADED: [],
    __GETPUSHABSTRACTDATARUNNING: false,
  };

  const service = {
    _state: state,
    _hooks: hooks,

    /** Asks the server for the push-request list and applies it; `callback` runs (zero delay) once all is stored. */
    getPushRequest(moduleId: unknown, callback?: (() => void) | null): void {
      void service._getPushRequestAsync(moduleId, callback);
    },

    /** The list call; settles when it has ended, whatever the outcome (nothing happens offline). */
    _getPushRequestAsync(moduleId: unknown, callback?: (() => void) | null): Promise<void> {
      if (!online()) return Promise.resolve();
      const call = getJsonPromise<unknown>({
        url: globalThis.CONST_URL_SERVER + '/api/App/SyncPush',
        methodAjax: 'POST',
        param: { Moduleid: moduleId, Token: globalThis.CONST_TOKEN, Version: globalThis.CONST_VERSION },
      }).then(
        async (reply) => {
          await service._successSyncPushRequest(reply);
          if (typeof callback === 'function') clock().setTimeout(callback, 0);
        },
        () => undefined,
      );
      const done: Promise<void> = call.catch((e: unknown) => console.error('push requests:', e)).finally(() => {
        listCalls.delete(done);
        state.__GETPUSHREQUESTISRUNNING = listCalls.size > 0;
        if (state.__SYNCPUSHREQUESTPROMISSE === done) state.__SYNCPUSHREQUESTPROMISSE = null;
      });
      listCalls.add(done);
      state.__GETPUSHREQUESTISRUNNING = true;
      state.__SYNCPUSHREQUESTPROMISSE = done;
      return done;
    },

    /** Applies the list in order; completes when every store and deletion it started has finished. */
    async _successSyncPushRequest(reply: unknown): Promise<void> {
      if (!Array.isArray(reply) || reply.length === 0) return;
      const work: Promise<unknown>[] = [];
      for (const raw of reply) {
        if (typeof raw !== 'object' || raw === null) continue;
        const item = raw as Item;
        const push = text(item['Push']);
        if (push.includes('LOGOUT')) {
          void hooks.TruncateData().then(() => hooks.reloadLogin());
          continue;
        }
        const counted = text(item['Version']) === text(globalThis.CONST_VERSION) || Number(item['Moduleid']) < 0;
        if (!counted) continue;
        if (push.includes('DELETE')) {
          work.push(service._deletePagByFilterAsync(item['Moduleid'], item['FilterExpresion'] ?? ''));
          continue;
        }
        work.push(service._storePushRequest(item));
        renewSessionExpiry();
      }
      await Promise.all(work);
    },

    _storePushRequest(item: Item): Promise<unknown> {
      const record = PushRequestModel({
        PSHID: item['Id'],
        PSHMDLID: item['Moduleid'],
        PSHPUSH: item['Push'],
        PSHVERSION: item['Version'],
        PSHOBJSELNAME: orNull(item, 'ObjSelName'),
        PSHOBJSELFILTER: orNull(item, 'ObjSelFilter'),
        PSHDATAIDENTIFIER: orNull(item, 'DataIdentifier'),
      }) as Record<string, unknown>;
      const keys = columnKeys(record);
      const sql = `INSERT INTO PUSHREQUEST (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
      return model.executeAsync(sql, keys.map((k) => record[k]));
    },

    _deletePagByFilterAsync(moduleId: unknown, expression: unknown): Promise<void> {
      return deletePagByFilterAsync(moduleId, expression, { evaluator: hooks.filters(), logError: hooks.logError });
    },

    /** Settles when every list call under way has ended (at once, on a zero-delay timer, when none runs); never fails. */
    waitForSyncPushRequestAsync(): Promise<void> {
      if (state.__GETPUSHREQUESTISRUNNING && listCalls.size > 0) return Promise.all([...listCalls]).then(() => undefined);
      return new Promise((resolve) => clock().setTimeout(() => resolve(), 0));
    },

    /** Fetches the data requests, then downloads the pending packages of the module (all modules without one). */
    getPushData(moduleId?: unknown): void {
      service.getPushAbstractData();
      void service._getPushDataModule(false, moduleId);
    },

    /** Hides the progress at once and stops the running download before its next request. */
    cancel(): void {
      hooks.ProgressQuickHide();
      state.__CANCEL = true;
    },

    _show(percent: number, done: number): void {
      if (state.__CANCEL) return;
      const total = state.__TOTALPUSHREQUESTDOWNLOAD;
      hooks.ProgressShow(percent, `${done}/${total} ${percent}%`, label('CONST_LANG_DOWNLOAD'));
    },

    /** The download run: one request per step until none is left, the phone is offline or the run is cancelled. */
    async _getPushDataModule(selfCall: boolean, moduleId?: unknown): Promise<void> {
      if (state.__CANCEL) {
        state.__CANCEL = false;
        state.__GETPUSHDATARUNNING = false;
        return;
      }
      if (state.__GETPUSHDATARUNNING && !selfCall) return;
      state.__GETPUSHDATARUNNING = true;
      const only = moduleId === undefined || moduleId === null || moduleId === '' ? null : moduleId;
      const tried = new Set<string>();
      let worked = selfCall;
      try {
        for (;;) {
          if (state.__CANCEL) {
            state.__CANCEL = false;
            state.__GETPUSHDATARUNNING = false;
            return;
          }
          const row = online() ? await service._nextPending(only) : null;
          if (!row || tried.has(text(row['PSHID']))) break;
          tried.add(text(row['PSHID']));
          await service._downloadOne(row);
          worked = true;
        }
        await service._endRun(worked);
      } catch (e) {
        console.error('package download:', e);
        state.__GETPUSHDATARUNNING = false;
      }
    },

    /** Counts the pending module requests, shows the progress and takes one; null when none is left. */
    async _nextPending(only: unknown): Promise<SqlRow | null> {
      const filter = only === null ? '' : ' AND PSHMDLID = ?';
      const args = only === null ? [] : [only];
      const counted = await model.selectAsync(`SELECT COUNT(*) AS N FROM PUSHREQUEST WHERE ${PENDING_MODULE}${filter}`, args);
      const count = Number(counted?.[0]?.['N'] ?? 0);
      if (!(count > 0)) return null;
      if (count > state.__TOTALPUSHREQUESTDOWNLOAD) state.__TOTALPUSHREQUESTDOWNLOAD = count;
      const total = state.__TOTALPUSHREQUESTDOWNLOAD;
      const done = total - count;
      service._progress = { percent: Math.floor((done * 100) / total), third: Math.floor(100 / total / 3), done };
      service._show(service._progress.percent, done);
      const rows = await model.selectAsync(`SELECT * FROM PUSHREQUEST WHERE ${PENDING_MODULE}${filter} LIMIT 1`, args);
      return rows?.[0] ?? null;
    },

    _progress: { percent: 0, third: 0, done: 0 },

    _step(parts: number): void {
      const p = service._progress;
      p.percent += parts * p.third;
      service._show(p.percent, p.done);
    },

    /** One request: the worker fetches the package, the page merges it and acknowledges it once it is stored. */
    async _downloadOne(row: SqlRow): Promise<void> {
      const server = globalThis.CONST_URL_SERVER;
      const message: PushDataMessage = [
        [{ ...row, LOGIN: kv().getItem('login') ?? '', LANGID: globalThis.CONST_LANGID, CONST_URL_SERVER: server }],
        { CONST_URL_SERVER: server },
      ];
      const result: PushDataResult = await hooks.worker.request(message);
      service._step(1);
      const id = row['PSHID'];
      const refused = result.Success ? replyFault(result.Data) : null;
      if (!result.Success) {
        await service._markFailed(id, result.Error);
      } else if (refused !== null) {
        console.warn('package request', text(id), 'answered without a package:', refused);
        await service._markFailed(id, refused);
      } else {
        const outcome = await mergePackage(result.Data, text(row['PSHMDLID']), {
          also: [{ sql: 'UPDATE PUSHREQUEST SET PSHSYNCSTATUS = 1 WHERE PSHID = ?', params: [id] }],
        });
        if (outcome.ok) {
          state.__ARRMODULESDOWNLOADED.push(row['PSHMDLID']);
          service._setPushRequestDownloaded(id);
        } else {
          showMergeFailure(outcome);
          await service._markFailed(id, (outcome.file ? 'File Error: ' : 'DB Error: ') + outcome.error.message);
        }
      }
      service._step(2);
    },

    _markFailed(id: unknown, error: unknown): Promise<unknown> {
      return model.executeAsync('UPDATE PUSHREQUEST SET PSHFAIL = 1, PSHERROR = ? WHERE PSHID = ?', [text(error), id]);
    },

    /** Tells the server that the request's package is stored; the reply is not read. */
    _setPushRequestDownloaded(id: unknown): void {
      getJson({ url: globalThis.CONST_URL_SERVER + '/api/App/SetSyncPushDownloaded/' + pathSegment(id), methodAjax: 'GET' });
    },

    /** The end of a run: failed requests become pending again; a run that worked closes its progress. */
    async _endRun(worked: boolean): Promise<void> {
      await model.executeAsync('UPDATE PUSHREQUEST SET PSHFAIL = 0 WHERE PSHMDLID > 0');
      if (worked) {
        const total = state.__TOTALPUSHREQUESTDOWNLOAD;
        if (!state.__CANCEL) hooks.ProgressShow(100, `${total}/${total} 100%`, label('CONST_LANG_DOWNLOAD'));
        hooks.ProgressHide();
        hooks.startBackgroundProcceses(DATARETRIEVED, { ARRMODULES: [...state.__ARRMODULESDOWNLOADED] });
      }
      if (!online()) hooks.toast(label('CONSR_LANG_ERROR_INTERNET'));
      state.__TOTALPUSHREQUESTDOWNLOAD = 0;
      state.__ARRMODULESDOWNLOADED = [];
      state.__GETPUSHDATARUNNING = false;
    },

    /** Fetches the pending data requests and hands what arrived to the dispatcher. */
    getPushAbstractData(): void {
      void service._getPushAbstractData();
    },

    async _getPushAbstractData(): Promise<void> {
      const save = hooks.dataDispatcher();
      if (!save) return;
      const fetched = await service._getPushAbstractDataAsync();
      if (!fetched) return;
      save(fetched.map((f) => ({ DATAIDENTIFIER: f.PushItem['PSHDATAIDENTIFIER'], ARRDATA: f.Result })));
    },

    /** The fetch; null when skipped (offline, or a fetch under way). */
    async _getPushAbstractDataAsync(): Promise<FetchedItem[] | null> {
      if (!online() || state.__GETPUSHABSTRACTDATARUNNING) {
        await new Promise<void>((r) => clock().setTimeout(() => r(), 0));
        return null;
      }
      state.__GETPUSHABSTRACTDATARUNNING = true;
      try {
        return await fetchPendingDataRequests((id) => service._setPushRequestDownloaded(id));
      } finally {
        state.__GETPUSHABSTRACTDATARUNNING = false;
      }
    },
  };
  return service;
}

export type PushDataServiceObject = ReturnType<typeof createPushDataService>;

let instance: PushDataServiceObject | null = null;

/** The page's one service object (made on first use). */
export function pushDataService(): PushDataServiceObject {
  instance ??= createPushDataService();
  return instance;
}

/** Replaces the page's service object (tests; null makes a fresh one on next use). */
export function usePushDataService(s: PushDataServiceObject | null): void {
  instance = s;
}
