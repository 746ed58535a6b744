/**
 * The record of the requests the app sent to the simulated server. It holds
 * passwords and tokens, so it is only ever handed out through the control API,
 * never printed.
 */
import type { FaultKind } from './faults.ts';
import type { FormPair } from './form.ts';

export interface LoggedRequest {
  /** 1, 2, 3, ... in arrival order; restarts at 1 after a clear or reset. */
  seq: number;
  /** Arrival time, ISO 8601. */
  time: string;
  method: string;
  /** Decoded pathname, e.g. "/api/App/List/1/42". */
  path: string;
  /** Pathname as sent, still percent-encoded. */
  rawPath: string;
  /** Query pairs, decoded, in order. */
  query: FormPair[];
  /** Query string as sent, without the "?". */
  rawQuery: string;
  /** Form body pairs, decoded, in the order sent; empty when the body is not form-encoded. */
  form: FormPair[];
  /** The body as sent. */
  rawBody: string;
  /** Request headers, lower-case names. */
  headers: Record<string, string>;
  /** The fault applied to this request, if one was switched on for its path. */
  fault?: FaultKind;
}

/**
 * Path filter shared by the log and the faults: an exact decoded pathname,
 * or a prefix followed by "*".
 */
export function pathMatches(filter: string, path: string): boolean {
  if (filter.endsWith('*')) return path.startsWith(filter.slice(0, -1));
  return path === filter;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private nextSeq = 1;

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const full: LoggedRequest = { seq: this.nextSeq++, ...entry };
    this.entries.push(full);
    return full;
  }

  list(path?: string): LoggedRequest[] {
    return path === undefined || path === '' ? [...this.entries] : this.entries.filter((e) => pathMatches(path, e.path));
  }

  clear(): void {
    this.entries = [];
    this.nextSeq = 1;
  }
}
