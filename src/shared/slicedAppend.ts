/**
 * Long lists go onto the page a slice at a time: each slice is a short task
 * of its own (at least `SLICE_ROWS` rows, then more while it stays under
 * `SLICE_MS`), and the page draws a frame (and answers a tap) between two
 * slices, so that a list of a thousand rows never holds the page thread
 * for long. The first slice goes in at once: a short list
 * is in place when the call returns.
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
  /** Checked before each later slice: false stops the print (a newer print took the place). */
  still?: () => boolean;
  /** Waits until the page has drawn a frame (tests pass their own). */
  nextFrame?: () => Promise<void>;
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

/** Appends every part's pieces in order; true when all went in, false when `still` stopped it. */
export async function appendInSlices(parts: readonly SlicePart[], opts: SliceOptions = {}): Promise<boolean> {
  const still = opts.still ?? (() => true);
  const nextFrame = opts.nextFrame ?? afterNextFrame;
  const now = opts.now ?? (() => clock().now());
  let p = 0;
  let i = 0;
  let first = true;
  while (p < parts.length) {
    if (!first) {
      await nextFrame();
      if (!still()) return false;
    }
    first = false;
    const t0 = now();
    let rows = 0;
    while (p < parts.length && (rows < SLICE_ROWS || now() - t0 < SLICE_MS)) {
      const part = parts[p]!;
      const end = Math.min(part.count, i + SLICE_ROWS - (rows % SLICE_ROWS));
      let html = '';
      for (let k = i; k < end; k++) html += part.piece(k);
      if (html !== '') part.into.insertAdjacentHTML('beforeend', html);
      rows += end - i;
      i = end;
      if (i >= part.count) {
        p += 1;
        i = 0;
      }
    }
  }
  return true;
}
