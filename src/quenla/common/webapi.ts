/**
 * The web-API call: one HTTP request whose reply is read as JSON, its outcome
 * handed to the handlers of the request record. Pages and the background
 * workers both use it, so it touches no page, database or key-value store.
 */
import { http, type HttpRequest, type HttpResponse } from '../../platform/http';
import { clock } from '../../platform/clock';
import { encodeParam } from './formEncoding';

export { encodeParam } from './formEncoding';

/** What `funcComplete` and a failed completion get: the answer as far as it came. */
export interface WebApiXhr {
  /** The HTTP status, 0 when no answer came. */
  status: number;
  statusText: string;
  /** The reply body as it came ("" when none). */
  responseText: string;
  /** The body read as JSON, when it is JSON. */
  responseJSON?: unknown;
}

/** The outcome's name: "success" and "nocontent" succeed, the others fail. */
export type WebApiStatus = 'success' | 'nocontent' | 'error' | 'parsererror' | 'timeout';

/** The request record `objJson`. */
export interface WebApiRequest<T = any> {
  /** Full address, query included if the caller wrote one. */
  url: string;
  /** "GET" (the default) or "POST". */
  methodAjax?: string;
  /** A record or list (form-encoded), a text (sent unchanged), or "" / {} for none. */
  param?: unknown;
  funcSuccess?: (reply: T, status: WebApiStatus, request: WebApiXhr) => void;
  /** The error is the status text, "" when no answer came, the parse error, or "no answer came" after the time-out. */
  funcError?: (error: string, body: unknown, request: WebApiXhr) => void;
  funcComplete?: (request: WebApiXhr, status: WebApiStatus) => void;
  /**
   * The time-out (ms) of this request when a driver waits for it on screen:
   * the shorter of this and the time-out in force applies.
   */
  timeoutMs?: number;
}

/** How a failed completion of `getJsonPromise` fails. */
export interface WebApiFailure {
  request: WebApiXhr;
  status: WebApiStatus;
  error: string;
}

/** The error text of a request that got no answer within the time-out. */
export const NO_ANSWER_CAME = 'no answer came';
export const WEBAPI_TIMEOUT_DEFAULT_MS = 120_000;
/** The time-out of the calls a driver waits for on screen (login, lists, address check). */
export const ON_SCREEN_TIMEOUT_MS = 30_000;

let timeoutSetting = WEBAPI_TIMEOUT_DEFAULT_MS;

/** Sets the time-out (ms) of every later request; 0 or less means none. */
export function setWebApiTimeout(ms: number): void {
  timeoutSetting = ms;
}

/** The time-out in force: the page setting `CONST_WEBAPI_TIMEOUT` when one is declared, else the module's. */
export function webApiTimeout(): number {
  const g = (globalThis as { CONST_WEBAPI_TIMEOUT?: unknown }).CONST_WEBAPI_TIMEOUT;
  return typeof g === 'number' && !Number.isNaN(g) ? g : timeoutSetting;
}

/** The time-out of one request: the one in force, shortened to the request's own when it has one. */
export function requestTimeout(req: Pick<WebApiRequest, 'timeoutMs'>): number {
  const t = webApiTimeout();
  const own = req.timeoutMs;
  if (typeof own !== 'number' || !(own > 0)) return t;
  return t > 0 && Number.isFinite(t) ? Math.min(t, own) : own;
}

const ACCEPT = 'application/json, text/javascript, */*; q=0.01';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The HTTP request that a request record stands for. */
export function buildHttpRequest(req: WebApiRequest): HttpRequest {
  const method = String(req.methodAjax ?? 'GET').toUpperCase();
  const data = encodeParam(req.param);
  const headers: Record<string, string> = { Accept: ACCEPT };
  if (method === 'GET' || method === 'HEAD') {
    const url = data === '' ? req.url : req.url + (req.url.includes('?') ? '&' : '?') + data;
    return { method, url, headers };
  }
  headers['Content-Type'] = FORM_TYPE;
  return { method, url: req.url, headers, body: data };
}

type Outcome =
  | { ok: true; status: WebApiStatus; value: unknown; xhr: WebApiXhr }
  | { ok: false; status: WebApiStatus; error: string; body: unknown; xhr: WebApiXhr };

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

function readJson(text: string): { ok: true; value: unknown } | { ok: false; error: string } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

function readReply(res: HttpResponse): Outcome {
  const statusText = res.statusText !== '' ? res.statusText : (REASONS[res.status] ?? 'error');
  const xhr: WebApiXhr = { status: res.status, statusText, responseText: res.text };
  const json = readJson(res.text);
  if (json.ok) xhr.responseJSON = json.value;
  if (res.status === 204) return { ok: true, status: 'nocontent', value: undefined, xhr };
  if (res.status >= 200 && res.status <= 299) {
    if (json.ok) return { ok: true, status: 'success', value: json.value, xhr };
    return { ok: false, status: 'parsererror', error: json.error, body: undefined, xhr };
  }
  return { ok: false, status: 'error', error: statusText, body: json.ok ? json.value : undefined, xhr };
}

function noAnswer(status: 'error' | 'timeout', error: string): Outcome {
  return { ok: false, status, error, body: undefined, xhr: { status: 0, statusText: status, responseText: '' } };
}

/** Runs a handler; what it throws is reported as an uncaught error and does not stop the others. */
function call(f: unknown, ...args: unknown[]): void {
  if (typeof f !== 'function') return;
  try {
    (f as (...a: unknown[]) => void)(...args);
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

function run(req: WebApiRequest, resolve: (v: unknown) => void, reject: (f: WebApiFailure) => void): void {
  const c = clock();
  const abort = typeof AbortController === 'undefined' ? undefined : new AbortController();
  let done = false;
  let timer: unknown;

  const finish = (o: Outcome): void => {
    if (done) return;
    done = true;
    if (timer !== undefined) c.clearTimeout(timer);
    if (o.status === 'timeout') abort?.abort();
    if (o.ok) {
      call(req.funcSuccess, o.value, o.status, o.xhr);
      resolve(o.value);
    } else {
      call(req.funcError, o.error, o.body, o.xhr);
      reject({ request: o.xhr, status: o.status, error: o.error });
    }
    // after the continuations attached to the completion
    queueMicrotask(() => call(req.funcComplete, o.xhr, o.status));
  };

  const ms = requestTimeout(req);
  if (ms > 0 && Number.isFinite(ms)) timer = c.setTimeout(() => finish(noAnswer('timeout', NO_ANSWER_CAME)), ms);

  let sent: Promise<HttpResponse>;
  try {
    sent = http().send({ ...buildHttpRequest(req), signal: abort?.signal });
  } catch {
    sent = Promise.reject(new Error('not sent'));
  }
  sent.then(
    (res) => finish(readReply(res)),
    () => finish(noAnswer('error', '')),
  );
}

/** Starts the request; the outcome reaches the record's handlers later. */
export function getJson<T = any>(req: WebApiRequest<T>): void {
  run(req, () => {}, () => {});
}

/**
 * The same request; the completion succeeds with the reply after `funcSuccess`
 * and fails with a `WebApiFailure` after `funcError`. Its continuations run
 * before `funcComplete`. A failure nobody waits for is not reported as unhandled.
 */
export function getJsonPromise<T = any>(req: WebApiRequest<T>): Promise<T> {
  const p = new Promise<T>((resolve, reject) => run(req, resolve as (v: unknown) => void, reject));
  p.catch(() => {});
  return p;
}
