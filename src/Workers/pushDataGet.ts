/**
 * The download worker's work, as a plain function: one push request in, one
 * page package (or the failure) out, through the web-API call only. It
 * touches no database, key-value store or page.
 */
import { getJsonPromise, type WebApiFailure } from '../quenla/common/webapi';
import { pathSegment } from '../quenla/common/pathSegment';

/** The request row as the page sends it: the `PUSHREQUEST` columns plus what the call needs. */
export interface PushDataItem {
  PSHID?: unknown;
  PSHMDLID?: unknown;
  PSHPUSH?: unknown;
  LOGIN?: unknown;
  LANGID?: unknown;
  CONST_URL_SERVER?: unknown;
  [column: string]: unknown;
}

/** The message to the worker: the list with the one request, and the server's address. */
export type PushDataMessage = [PushDataItem[], { CONST_URL_SERVER?: unknown }];

export interface PushDataResult {
  Success: boolean;
  /** The package on success; the error reply's JSON body (if any) on failure. */
  Data: unknown;
  /** The request row as the worker received it. */
  PushData: PushDataItem;
  /** Empty on success; else the status text, "" when no answer came, or the parse error. */
  Error: string;
}

const segment = pathSegment;

/** The package's address: module, language, page code and login as path segments. */
export function packageUrl(item: PushDataItem, base: unknown): string {
  const root = String(base ?? '').replace(/\/+$/, '');
  return `${root}/api/App/Data/${segment(item.PSHMDLID)}/${segment(item.LANGID)}/${segment(item.PSHPUSH)}/${segment(item.LOGIN)}`;
}

export async function getPushDataPackage(message: PushDataMessage): Promise<PushDataResult> {
  const list = Array.isArray(message) && Array.isArray(message[0]) ? message[0] : [];
  const item: PushDataItem = typeof list[0] === 'object' && list[0] !== null ? list[0] : {};
  const base = item.CONST_URL_SERVER ?? (Array.isArray(message) ? message[1]?.CONST_URL_SERVER : undefined);
  try {
    const data: unknown = await getJsonPromise({ url: packageUrl(item, base), methodAjax: 'GET' });
    return { Success: true, Data: data, PushData: item, Error: '' };
  } catch (e) {
    const f = e as Partial<WebApiFailure>;
    return { Success: false, Data: f.request?.responseJSON ?? null, PushData: item, Error: typeof f.error === 'string' ? f.error : String(e) };
  }
}
