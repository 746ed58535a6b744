/**
 * A large package travels from the download worker to the page in parts:
 * a head (the result with its long lists emptied), the lists' items a slice
 * at a time, and an end mark. Each message is small, so the page reads each
 * in a short task of its own instead of one long one; and the worker keeps
 * at most `PARTS_AHEAD` parts unread by the page (the page tells it each
 * part it has read), so that the page's other work runs between two parts
 * instead of after a queue of all of them.
 */
import type { PushDataResult } from './pushDataGet';

/** The lists of a package that are sent in slices. */
export const SLICED_LISTS = ['Pag', 'Events'] as const;
export type SlicedList = (typeof SLICED_LISTS)[number];
export const PART_ITEMS = 200;
export const PARTS_AHEAD = 2;

export type PartMessage =
  | { part: 'head'; result: PushDataResult }
  | { part: 'items'; list: SlicedList; items: unknown[] }
  | { part: 'end' };

/** The page's word that it has read one part. */
export interface PartRead {
  part: 'read';
}
export const PART_READ: PartRead = Object.freeze({ part: 'read' });

export function isPartRead(v: unknown): v is PartRead {
  return typeof v === 'object' && v !== null && (v as { part?: unknown }).part === 'read';
}

function listsOf(data: unknown): Record<string, unknown> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

/** The messages that carry the result; a single one (the result itself) when it is small. */
export function splitResult(result: PushDataResult, size = PART_ITEMS): (PushDataResult | PartMessage)[] {
  const pkg = result.Success ? listsOf(result.Data) : null;
  const total = pkg ? SLICED_LISTS.reduce((n, k) => n + (Array.isArray(pkg[k]) ? (pkg[k] as unknown[]).length : 0), 0) : 0;
  if (!pkg || total <= size) return [result];
  const head: Record<string, unknown> = { ...pkg };
  const out: PartMessage[] = [];
  for (const k of SLICED_LISTS) {
    const list = pkg[k];
    if (!Array.isArray(list)) continue;
    head[k] = [];
    for (let at = 0; at < list.length; at += size) out.push({ part: 'items', list: k, items: list.slice(at, at + size) });
  }
  return [{ part: 'head', result: { ...result, Data: head } }, ...out, { part: 'end' }];
}

export function isPartMessage(v: unknown): v is PartMessage {
  return typeof v === 'object' && v !== null && 'part' in v;
}

/** Puts a result back together from its parts; `take` gives the result at the end mark. */
export class PartJoiner {
  private result: PushDataResult | null = null;

  take(m: PartMessage): PushDataResult | null {
    if (m.part === 'head') {
      this.result = m.result;
      return null;
    }
    const pkg = this.result ? listsOf(this.result.Data) : null;
    if (m.part === 'items') {
      if (pkg && Array.isArray(pkg[m.list])) for (const item of m.items) (pkg[m.list] as unknown[]).push(item);
      return null;
    }
    const done = this.result;
    this.result = null;
    return done;
  }
}

/**
 * Posts the messages of one result, never more than `ahead` parts beyond
 * those the page has read; `read()` is called for each part the page read.
 * `stop()` gives up the rest (a newer request came). Completes when all
 * were posted or it was stopped.
 */
export function pacedSender(messages: readonly unknown[], post: (m: unknown) => void, ahead = PARTS_AHEAD) {
  let next = 0;
  let unread = 0;
  let stopped = false;
  let wake: (() => void) | null = null;
  const done = (async () => {
    while (next < messages.length && !stopped) {
      if (unread >= ahead) {
        await new Promise<void>((r) => (wake = r));
        continue;
      }
      unread += 1;
      post(messages[next++]);
    }
  })();
  const nudge = () => {
    const w = wake;
    wake = null;
    w?.();
  };
  return {
    done,
    read(): void {
      unread = Math.max(0, unread - 1);
      nudge();
    },
    stop(): void {
      stopped = true;
      nudge();
    },
  };
}
