/**
 * What the push-request and download service needs from the rest of the
 * page, behind one small record so that tests (and pages built later) put
 * their own in. The defaults call the page's globals by name when the page
 * has them (`ProgressShow`, `ProgressHide`, `ProgressQuickHide`,
 * `reloadLogin`, `BackgroundProccessService`, `AbstractDataDispatcherService`)
 * and do nothing when it has not.
 */
import { dialogs } from '../platform/dialogs';
import { filterEvaluator, type FilterEvaluator } from '../platform/filters';
import { redirecTo } from '../quenla/common/page';
import { TruncateData } from '../quenla/common/wipe';
import { LogService } from './LogService';
import { workerPort, type PushDataWorkerPort } from './pushDataWorkerPort';

/** The background processes' trigger for a finished download run. */
export const DATARETRIEVED = 2;

/** One fetched data request, as the dispatcher takes it. */
export interface DispatchItem {
  DATAIDENTIFIER: unknown;
  ARRDATA: unknown;
}

export interface PushDataHooks {
  /** The download worker. */
  worker: PushDataWorkerPort;
  /** The evaluator of deletion filters. */
  filters(): FilterEvaluator;
  ProgressShow(percent: number, text: string, title: string): void;
  ProgressHide(): void;
  ProgressQuickHide(): void;
  /** The long centred notice. */
  toast(message: string): void;
  /** The wipe of local data. */
  TruncateData(): Promise<unknown>;
  /** Opens the login page at once. */
  reloadLogin(): void;
  /** Starts the background processes for a trigger. */
  startBackgroundProcceses(trigger: number, data: { ARRMODULES: unknown[] }): void;
  /** The dispatcher of fetched data requests; null while the page has none (data requests then wait). */
  dataDispatcher(): ((list: DispatchItem[]) => void) | null;
  logError(source: string, error: unknown): void;
}

type AnyFn = (...args: unknown[]) => unknown;

function pageGlobal(name: string): AnyFn | null {
  const f = (globalThis as Record<string, unknown>)[name];
  return typeof f === 'function' ? (f as AnyFn) : null;
}

function serviceOp(service: string, op: string): AnyFn | null {
  const s = (globalThis as Record<string, unknown>)[service] as Record<string, unknown> | undefined;
  const f = s && typeof s === 'object' ? s[op] : undefined;
  return typeof f === 'function' ? (f as AnyFn).bind(s) : null;
}

export function defaultPushDataHooks(): PushDataHooks {
  return {
    worker: workerPort(),
    filters: () => filterEvaluator(),
    ProgressShow: (percent, text, title) => void pageGlobal('ProgressShow')?.(percent, text, title),
    ProgressHide: () => void pageGlobal('ProgressHide')?.(),
    ProgressQuickHide: () => void pageGlobal('ProgressQuickHide')?.(),
    toast: (message) => dialogs().toast(message, 'long', 'center'),
    TruncateData: () => TruncateData(),
    reloadLogin: () => {
      const f = pageGlobal('reloadLogin');
      if (f) f();
      else redirecTo('login.html');
    },
    startBackgroundProcceses: (trigger, data) => void serviceOp('BackgroundProccessService', 'startBackgroundProcceses')?.(trigger, data),
    dataDispatcher: () => {
      const f = serviceOp('AbstractDataDispatcherService', 'saveData');
      return f ? (list) => void f(list) : null;
    },
    logError: (source, error) => LogService.logError(source, error),
  };
}
