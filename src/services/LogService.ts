/**
 * The error log: `LogService.logError` writes a `LOG` row (type 1, source,
 * text, local time "YYYY-MM-DDTHH:mm:ss"), each in a transaction of its own;
 * `installErrorLog` turns the page's uncaught errors and unhandled promise
 * rejections into such rows. Secrets are scrubbed from every text first.
 */
import { LogModel } from '../models/Items/ItemsModel';
import { clock } from '../platform/clock';
import { dayjs } from '../quenla/common/dates';
import { columnKeys, ModelBase } from '../quenla/ModelBase';
import { scrubSecrets } from './logScrub';

export const LOG_TIME_FORMAT = 'YYYY-MM-DDTHH:mm:ss';
export const LOG_ERROR = 1;
export const LOG_MESSAGE = 2;

/** The time of writing as the log keeps it: it sorts as text in time order. */
export function logTime(): string {
  return dayjs(clock().now()).format(LOG_TIME_FORMAT);
}

/** A value's text: an error as its kind and message, an object as JSON. */
export function textOf(v: unknown): string {
  try {
    if (typeof v === 'string') return v;
    if (v instanceof Error) return String(v);
    if (v !== null && typeof v === 'object') {
      const json = JSON.stringify(v);
      if (json !== undefined) return json;
    }
    return String(v);
  } catch {
    return Object.prototype.toString.call(v);
  }
}

function logRecord(source: unknown, error: unknown): LogModel {
  return LogModel({
    LOGTYPE: LOG_ERROR,
    LOGSOURCE: scrubSecrets(textOf(source)),
    LOGMESSAGE: scrubSecrets(textOf(error)),
    LOGDATEC: logTime(),
  });
}

export const LogService = {
  /** Writes an error entry; the caller does not wait. A failed write is shown as a database error. */
  logError(source: unknown, error: unknown): void {
    void LogService.logErrorAsync(source, error);
  },

  /** As logError; settles with true once the row is stored, false when the write failed. */
  async logErrorAsync(source: unknown, error: unknown): Promise<boolean> {
    try {
      const record = logRecord(source, error);
      const keys = columnKeys(record);
      const sql = `INSERT INTO LOG (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
      const outcome = await new ModelBase().executeAsync(sql, keys.map((k) => record[k as keyof LogModel]));
      return outcome.ok;
    } catch (e) {
      console.error('the error log could not be written:', e);
      return false;
    }
  },
};

/** Where a thrown value came from, read off its stack: script address and line. */
export function placeOf(reason: unknown): { source: string; line: number } | null {
  const stack = reason instanceof Error ? reason.stack : undefined;
  const m = stack ? /((?:https?|file|blob|chrome-extension):\/\/[^\s)]+?):(\d+)(?::\d+)?\)?(?:\s|$)/m.exec(stack) : null;
  return m ? { source: m[1]!, line: Number(m[2]) } : null;
}

function pageAddress(): string {
  return typeof location !== 'undefined' ? location.href : '';
}

export interface ErrorEventSource {
  addEventListener(type: string, listener: (ev: Event) => void): void;
  removeEventListener(type: string, listener: (ev: Event) => void): void;
}

/**
 * Hooks the page's uncaught errors into the log (the error's usual report on
 * the console stays). Once a write of the hook fails, the hook stops writing
 * on this page: a failing log must not feed itself with the errors its own
 * failure may cause. Returns the unhook.
 */
export function installErrorLog(target: ErrorEventSource = globalThis as unknown as ErrorEventSource): () => void {
  let writing = false;
  let halted = false;
  const write = (source: string, message: string, line: number) => {
    if (writing || halted) return;
    writing = true;
    try {
      void LogService.logErrorAsync(source, message + ' line:' + line).then((ok) => {
        if (!ok) halted = true;
      });
    } finally {
      writing = false;
    }
  };
  const onError = (ev: Event) => {
    const e = ev as ErrorEvent;
    write(e.filename || pageAddress(), e.message || textOf(e.error), Number(e.lineno) || 0);
  };
  const onRejection = (ev: Event) => {
    const reason = (ev as PromiseRejectionEvent).reason;
    const place = placeOf(reason);
    write(place?.source ?? pageAddress(), 'Uncaught (in promise) ' + textOf(reason), place?.line ?? 0);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
