/**
 * Long lists go onto the page a slice at a time: each slice is a short task
 * of its own (at least `SLICE_ROWS` rows, then more while it stays under
 * `SLICE_MS`), and the page answers a tap between two slices, so that a list
 * of a thousand rows never holds the page thread for long. The first slice
 * goes in at once (a short list is in place when the call returns) and the
 * page draws it; the later slices are parsed off the page, each part's into
 * a detached element of its own kind, and go in together at the end, so the
 * page lays out and draws the rest of the list once instead of after every
 * slice.
 */
import { clock } from '../platform/clock';

export const SLICE_ROWS = 50;
export const SLICE_MS = 16;

/** Rows for one element: `count` pieces of markup, the i-th made by `piece(i)` when its slice comes. */
export interface SlicePart {
  into: Element;
  count: number;
  piece(i: number): string;
}

export interface SliceOptions {
  /** Checked before each later slice and before the rest goes in: false stops the print (a newer print took the place). */
  still?: () => boolean;
  /** Waits until the page has drawn a frame (tests pass their own). */
  nextFrame?: () => Promise<void>;
  /** Waits a turn of the page's task loop (tests pass their own). */
  nextTurn?: () => Promise<void>;
  now?: () => number;
}

/** Resolves in a task after the next frame was drawn (a plain zero-delay turn where frames are unknown). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const turn = () => void clock().setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState !== 'hidden') requestAnimationFrame(turn);
    else turn();
  });
}

/**
 * Resolves on a later turn of the task loop, behind what already waits for
 * the page thread (a tap, a frame, another task). A chain of zero-delay
 * timers would wait at least 4 ms a turn after the first few; a message to
 * itself waits for nothing else. (The scheduler's own yield would put the
 * next slice ahead of the tasks that wait, and so hold the page for several
 * slices in a row.)
 */
export function afterTurn(): Promise<void> {
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        ch.port1.close();
        resolve();
      };
      ch.port2.postMessage(0);
    });
  }
  return new Promise((resolve) => void clock().setTimeout(resolve, 0));
}

/** Appends every part's pieces in order; true when all went in, false when `still` stopped it. */
export async function appendInSlices(parts: readonly SlicePart[], opts: SliceOptions = {}): Promise<boolean> {
  const still = opts.still ?? (() => true);
  const now = opts.now ?? (() => clock().now());
  // where each part's later rows wait, off the page, until the last slice
  const held: (Element | null)[] = parts.map(() => null);
  const target = (p: number): Element => (held[p] ??= parts[p]!.into.cloneNode(false) as Element);
  let p = 0;
  let i = 0;
  let slice = 0;
  while (p < parts.length) {
    if (slice === 1) await (opts.nextFrame ?? afterNextFrame)();
    else if (slice > 1) await (opts.nextTurn ?? afterTurn)();
    if (slice > 0 && !still()) return false;
    const t0 = now();
    let rows = 0;
    while (p < parts.length && (rows < SLICE_ROWS || now() - t0 < SLICE_MS)) {
      const part = parts[p]!;
      const end = Math.min(part.count, i + SLICE_ROWS - (rows % SLICE_ROWS));
      let html = '';
      for (let k = i; k < end; k++) html += part.piece(k);
      if (html !== '') (slice === 0 ? part.into : target(p)).insertAdjacentHTML('beforeend', html);
      rows += end - i;
      i = end;
      if (i >= part.count) {
        p += 1;
        i = 0;
      }
    }
    slice += 1;
  }
  if (slice > 1) {
    if (!still()) return false;
    held.forEach((h, n) => {
      if (!h) return;
      const rest = document.createDocumentFragment();
      while (h.firstChild) rest.appendChild(h.firstChild);
      parts[n]!.into.appendChild(rest);
    });
  }
  return true;
}
