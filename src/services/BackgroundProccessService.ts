/**
 * `BackgroundProccessService`: runs the server's background processes
 * (`BACKGROUNDPROCCESS` rows) at start-up, on its self-timer, after
 * downloads and after saved events. A selection reads the rows its trigger
 * asks for and starts each process that is not registered yet in a
 * zero-delay task of its own; the registry tracks the page's processes
 * until they report their end. A stop request keeps anything new from
 * starting and waits at most the close time-out for the running ones.
 *
 * Beyond the plain rules: the page has one self-timer at a time (a
 * selection never adds a second chain, nor postpones the one armed), and
 * every selection arms it again whatever its read gave, so a failed read
 * does not end the periodic runs of the page; only the stop does. A script
 * that throws is logged and recorded finished rather than left running. A
 * stop waits for every running process, whether or not it calls
 * `pushAlive`, at most the close time-out counted from the stop request.
 */
import { clock } from '../platform/clock';
import type { SqlArg, SqlRow } from '../platform/sql';
import { ModelBase } from '../quenla/ModelBase';
import { sessionTokenHere } from '../quenla/common/sessionServer';
import { stopAndWaitForProcesses } from '../shared/services';
import { compileScript, type CompiledScript } from './backgroundScript';
import { LogService } from './LogService';

export const callFrom = Object.freeze({ INIT: 0, SELF: 1, DATARETRIEVED: 2, EVENTSAVED: 3 } as const);
export const ProcessStatusEnum = Object.freeze({ REGISTER: 1, RUNNING: 2, BEFOREEND: 3, FINISHED: 4 } as const);

/** The first self-timer interval of a page, before its start-up selection. */
export const DEFAULT_INTERVAL_MS = 600_000;

export interface RegistryEntry extends Record<string, unknown> {
  SBPID: unknown;
  STATUS: number;
  STARTED: string;
  ALIVE: string;
  BEFOREEND: string;
  FINISHED: string;
}

export interface BackgroundHooks {
  logError(source: string, error: unknown): void;
}

const num = (col: string) => `CAST(IFNULL(${col}, 0) AS INTEGER)`;
const ACTIVE = `${num('SBPACTIF')} = ?`;

interface Query {
  sql: string;
  args: SqlArg[];
}

function isoNow(): string {
  return new Date(clock().now()).toISOString();
}

/** The default text form of a date, as the table keeps the last start and finish. */
function dateText(): string {
  return new Date(clock().now()).toString();
}

function closeTimeoutMs(): number {
  const s = Number(globalThis.CONST_BACKGROUND_CLOSE_PROC_TIMEOUT ?? 5);
  return (Number.isFinite(s) && s >= 0 ? s : 5) * 1000;
}

function moduleList(data: unknown): unknown[] {
  const mods = data && typeof data === 'object' ? (data as { ARRMODULES?: unknown }).ARRMODULES : undefined;
  if (!Array.isArray(mods)) return [];
  const out: unknown[] = [];
  for (const m of mods) {
    const v = m !== null && m !== '' && Number.isFinite(Number(m)) ? Number(m) : m;
    if (!out.includes(v)) out.push(v);
  }
  return out;
}

/** The statement of a trigger's selection; throws when the trigger lacks what it needs. */
export function selectionQuery(trigger: number, data: unknown): Query | null {
  const base = `SELECT * FROM BACKGROUNDPROCCESS WHERE ${ACTIVE}`;
  switch (trigger) {
    case callFrom.INIT:
      return {
        sql: `${base} AND ((${num('SBPONGETDATA')} = ? AND ${num('SBPONEVENT')} = ? AND ${num('SBPPERIODIC')} >= ?) OR ${num('SBPSTATUS')} = ?)`,
        args: [1, 0, 0, 0, ProcessStatusEnum.RUNNING],
      };
    case callFrom.SELF:
      return { sql: `${base} AND ${num('SBPPERIODIC')} > ?`, args: [1, 0] };
    case callFrom.DATARETRIEVED: {
      const mods = moduleList(data);
      if (mods.length === 0) return { sql: `${base} AND ${num('SBPONGETDATA')} > ?`, args: [1, 0] };
      return {
        sql: `${base} AND ${num('SBPONGETDATA')} > ? AND SBPMODULEID IN (${mods.map(() => '?').join(', ')})`,
        args: [1, 0, ...(mods as SqlArg[])],
      };
    }
    case callFrom.EVENTSAVED: {
      if (!data || typeof data !== 'object') throw new Error('a saved-event selection needs the saved entry');
      const moduleId = Number((data as { PAGMODULEID?: unknown }).PAGMODULEID);
      if (!Number.isFinite(moduleId)) throw new Error('the saved entry names no module');
      return { sql: `${base} AND ${num('SBPONEVENT')} > ? AND SBPMODULEID = ?`, args: [1, 0, moduleId] };
    }
    default:
      return null;
  }
}

/**
 * The stored processes came from the login whose data the phone holds (a
 * change of user or of server wipes them): they run only under a session
 * token of the server the app talks to now.
 */
function loginHere(): boolean {
  return sessionTokenHere() !== '';
}

/** A periodic row is due when it never finished, or finished more than its period ago. */
function periodDue(row: SqlRow, nowMs: number): boolean {
  const last = row['SBPLASTFINISH'];
  if (last === null || last === undefined || String(last) === '') return true;
  const at = Date.parse(String(last));
  if (!Number.isFinite(at)) return true;
  return nowMs - at > Number(row['SBPPERIOD'] ?? 0) * 1000;
}

export function createBackgroundProccessService(hooks: BackgroundHooks = { logError: (s, e) => LogService.logError(s, e) }) {
  const model = new ModelBase();
  const registry: RegistryEntry[] = [];
  let stopRequested = false;
  let selfTimer: { at: number; handle: unknown } | null = null;

  const find = (id: unknown) => registry.find((e) => String(e.SBPID) === String(id));
  const record = (sql: string, args: SqlArg[]) => void model.executeAsync(sql, args);

  /** A running process holds a page change (up to the close time-out), whether or not it calls `pushAlive`. */
  const holdsPageChange = (e: RegistryEntry) => e.STATUS === ProcessStatusEnum.RUNNING;

  const service = {
    callFrom,
    ProcessStatusEnum,
    /** The page's processes (exposed for the scripts, as the page always had it). */
    _registry: registry,

    REQUESTED_STOP(): boolean {
      return stopRequested;
    },

    /** Runs one selection for the trigger (start-up when missing); returns nothing. */
    startBackgroundProcceses(trigger?: unknown, data?: unknown): void {
      void service._startAsync(trigger, data);
    },

    /** The selection; settles once its processes are scheduled. */
    async _startAsync(trigger?: unknown, data?: unknown): Promise<void> {
      if (stopRequested || !loginHere()) return;
      const t = trigger === undefined || trigger === null || trigger === '' ? callFrom.INIT : Number(trigger);
      let query: Query | null;
      try {
        query = selectionQuery(t, data);
      } catch (e) {
        hooks.logError('_startBackgroundProcceses', e);
        return;
      }
      if (t === callFrom.INIT) await service._recomputeInterval();
      const rows = query ? await model.selectAsync(query.sql, query.args) : [];
      // a failed read (shown as a database error) still arms the timer: only the stop ends the periodic runs
      if (rows === null || stopRequested) return service._armSelfTimer();
      const nowMs = clock().now();
      for (const row of rows) {
        if (t === callFrom.SELF && !periodDue(row, nowMs)) continue;
        if (find(row['SBPID'])) continue;
        const entry: RegistryEntry = { ...row, SBPID: row['SBPID'], STATUS: ProcessStatusEnum.REGISTER, STARTED: '', ALIVE: '', BEFOREEND: '', FINISHED: '' };
        registry.push(entry);
        clock().setTimeout(() => service._run(entry, row, t, data), 0);
      }
      service._armSelfTimer();
    },

    /** The self-timer interval: the smallest period of the active periodic processes (none: no timer). */
    async _recomputeInterval(): Promise<void> {
      const rows = await model.selectAsync(
        `SELECT MIN(${num('SBPPERIOD')}) AS P FROM BACKGROUNDPROCCESS WHERE ${ACTIVE} AND ${num('SBPPERIODIC')} > ? AND ${num('SBPPERIOD')} > ?`,
        [1, 0, 0],
      );
      if (rows === null) return;
      const p = Number(rows[0]?.['P']);
      globalThis.CONST_BACKGROUND_PROC_INTERVAL = Number.isFinite(p) && p > 0 && rows[0]?.['P'] !== null ? p * 1000 : 0;
    },

    /** One self-timer at a time: kept when it falls due no later than a new one would. */
    _armSelfTimer(): void {
      const ms = Number(globalThis.CONST_BACKGROUND_PROC_INTERVAL ?? DEFAULT_INTERVAL_MS);
      if (!(ms > 0) || stopRequested) return;
      const c = clock();
      const at = c.now() + ms;
      if (selfTimer && selfTimer.at <= at) return;
      if (selfTimer) c.clearTimeout(selfTimer.handle);
      selfTimer = {
        at,
        handle: c.setTimeout(() => {
          selfTimer = null;
          service.startBackgroundProcceses(callFrom.SELF);
        }, ms),
      };
    },

    /** One process's run, in its own task. */
    _run(entry: RegistryEntry, row: SqlRow, trigger: number, data: unknown): void {
      const id = row['SBPID'];
      let script: CompiledScript;
      try {
        script = compileScript(String(row['SBPSOURCE'] ?? ''));
      } catch (e) {
        // stays registered, so it is not tried again on this page
        entry.STATUS = ProcessStatusEnum.FINISHED;
        hooks.logError('BSPID:' + String(id), e);
        return;
      }
      if (stopRequested || !loginHere()) {
        service._forget(id);
        return;
      }
      service.proceesOnStart(id);
      service.proceesOnAlive(id);
      const failed = (e: unknown) => {
        hooks.logError('BSPID:' + String(id), e);
        service._recordFinish(id, false);
      };
      try {
        const out = script({
          numSBPID: Number(id),
          strSBPDESCRIPTION: row['SBPTMPLLIBL'] === null || row['SBPTMPLLIBL'] === undefined ? '' : String(row['SBPTMPLLIBL']),
          pushFinished: () => service.proceesOnFinished(id),
          isRequestedStop: () => stopRequested,
          pushAlive: () => service.proceesOnAlive(id),
          pushForceStop: () => service.proceesOnBeforeEnd(id),
          callFrom: trigger,
          args: data,
          item: { ...row },
        });
        if (out && typeof (out as PromiseLike<unknown>).then === 'function') (out as PromiseLike<unknown>).then(undefined, failed);
      } catch (e) {
        failed(e);
      }
    },

    _forget(id: unknown): void {
      const i = registry.findIndex((e) => String(e.SBPID) === String(id));
      if (i >= 0) registry.splice(i, 1);
    },

    proceesOnStart(id: unknown): void {
      const e = find(id);
      if (e) {
        e.STATUS = ProcessStatusEnum.RUNNING;
        e.STARTED = isoNow();
      }
      record('UPDATE BACKGROUNDPROCCESS SET SBPLASTSTART = ?, SBPSTATUS = ? WHERE SBPID = ?', [dateText(), ProcessStatusEnum.RUNNING, id]);
    },

    proceesOnAlive(id: unknown): void {
      const e = find(id);
      if (e) e.ALIVE = isoNow();
    },

    proceesOnBeforeEnd(id: unknown): void {
      const e = find(id);
      if (!e) return;
      e.STATUS = ProcessStatusEnum.BEFOREEND;
      e.BEFOREEND = isoNow();
    },

    /** Finished: recorded, and off the registry so that a later selection may start it again. */
    proceesOnFinished(id: unknown): void {
      service._recordFinish(id, true);
    },

    /** Records the finish; `release` takes it off the registry (a failed run stays on it for this page). */
    _recordFinish(id: unknown, release: boolean): void {
      const e = find(id);
      if (e) {
        e.STATUS = ProcessStatusEnum.FINISHED;
        e.FINISHED = isoNow();
        if (release) service._forget(id);
      }
      record('UPDATE BACKGROUNDPROCCESS SET SBPLASTFINISH = ?, SBPSTATUS = ? WHERE SBPID = ?', [dateText(), ProcessStatusEnum.FINISHED, id]);
    },

    /** Nothing starts from now on; completes once no live process runs, at most after the close time-out. */
    stopProcessesAsync(): Promise<void> {
      return stopAndWaitForProcesses({
        requestStop: () => {
          stopRequested = true;
          if (selfTimer) clock().clearTimeout(selfTimer.handle);
          selfTimer = null;
        },
        anyRunning: () => registry.some(holdsPageChange),
        timeoutSeconds: closeTimeoutMs() / 1000,
        pollMs: 1000,
      });
    },
  };
  return service;
}

export type BackgroundProccessServiceObject = ReturnType<typeof createBackgroundProccessService>;
