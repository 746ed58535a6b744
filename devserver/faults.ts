/**
 * Switchable faults: for a path (exact decoded pathname, or a prefix ending
 * in "*"), the next requests, or the next N only, are answered badly.
 */
import { pathMatches } from './requestLog.ts';

export const FAULT_KINDS = ['500', 'drop', 'nonjson', 'empty', 'delay', 'hang', 'html502', 'text', 'emptyobject', 'lost', 'truncated'] as const;

/**
 * - `500`: HTTP 500 "Internal Server Error"
 * - `drop`: the connection is closed without an answer
 * - `nonjson`: 200 with the body `<html>oops</html>`
 * - `empty`: 200 with an empty body
 * - `delay`: answered normally after `ms` milliseconds
 * - `hang`: no answer until the faults are cleared or the server is reset
 * - `html502`: 502 "Bad Gateway" with an HTML page, as a proxy answers
 * - `text`: 200 with the plain text `OK` (not JSON)
 * - `emptyobject`: 200 with the JSON `{}`
 * - `lost`: the request is handled, then the connection is closed without its answer
 * - `truncated`: the request is handled, and the first half of its JSON answer is sent
 */
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSpec {
  path: string;
  kind: FaultKind;
  /** Only the next N matching requests (absent: every one until cleared). */
  times?: number;
  /** For `delay`: the wait in milliseconds. */
  ms?: number;
}

export interface ActiveFault extends FaultSpec {
  /** Matching requests still to be hit; undefined for no limit. */
  remaining?: number;
}

/** Checks a fault switch sent to the control API; returns the problem, or the clean spec. */
export function validateFault(input: unknown): FaultSpec | string {
  if (typeof input !== 'object' || input === null) return 'body must be a JSON object { path, kind, times?, ms? }';
  const o = input as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) return 'path must be a pathname starting with "/"';
  if (typeof o.kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(o.kind)) {
    return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  }
  const spec: FaultSpec = { path: o.path, kind: o.kind as FaultKind };
  if (o.times !== undefined && o.times !== null) {
    if (typeof o.times !== 'number' || !Number.isInteger(o.times) || o.times < 1) return 'times must be a whole number of at least 1';
    spec.times = o.times;
  }
  if (spec.kind === 'delay') {
    if (typeof o.ms !== 'number' || !Number.isFinite(o.ms) || o.ms < 0) return 'delay needs ms, a number of milliseconds';
    spec.ms = o.ms;
  } else if (o.ms !== undefined && o.ms !== null) {
    return 'ms applies to delay only';
  }
  return spec;
}

export class FaultTable {
  private faults: ActiveFault[] = [];

  add(spec: FaultSpec): void {
    this.faults.push({ ...spec, remaining: spec.times });
  }

  /**
   * The fault that applies to a request for this path, counting the request
   * against its limit. When several match, the one switched on last wins.
   */
  take(path: string): ActiveFault | undefined {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const f = this.faults[i]!;
      if (!pathMatches(f.path, path)) continue;
      if (f.remaining !== undefined) {
        f.remaining--;
        if (f.remaining <= 0) this.faults.splice(i, 1);
      }
      return { ...f };
    }
    return undefined;
  }

  list(): ActiveFault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}
