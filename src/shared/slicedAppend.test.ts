// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { appendInSlices, SLICE_MS, SLICE_ROWS, type SlicePart } from './slicedAppend';

/** Parts whose rows each cost `costMs` of a hand-driven clock; frames are counted, and what was in place at each. */
function setup(counts: number[], costMs: number) {
  let t = 0;
  const boxes = counts.map(() => document.createElement('div'));
  const parts: SlicePart[] = counts.map((count, n) => ({
    into: boxes[n]!,
    count,
    piece: (i) => {
      t += costMs;
      return `<p>${n}.${i}</p>`;
    },
  }));
  const inPlace = () => boxes.reduce((s, b) => s + b.children.length, 0);
  const atFrames: number[] = [];
  const nextFrame = async () => void atFrames.push(inPlace());
  return { parts, boxes, inPlace, atFrames, nextFrame, now: () => t };
}

describe('printing a long list in slices', () => {
  it.each([
    // name, rows per part, cost of a row, rows in place at each frame between slices, rows in all
    ['cheap rows all go in at once', [500], 0, [], 500],
    ['rows over the time budget: one chunk per slice', [120], SLICE_MS / 10, [SLICE_ROWS, 2 * SLICE_ROWS], 120],
    ['a slice runs on past its first chunk while under the budget', [4 * SLICE_ROWS], SLICE_MS / (3 * SLICE_ROWS), [3 * SLICE_ROWS], 4 * SLICE_ROWS],
    ['a slice spans two parts', [30, 100], SLICE_MS / 10, [SLICE_ROWS, 2 * SLICE_ROWS], 130],
  ])('%s', async (_name, counts, cost, frames, total) => {
    const s = setup(counts, cost);
    const done = appendInSlices(s.parts, { nextFrame: s.nextFrame, now: s.now });
    // the first slice is in place before the call returns
    expect(s.inPlace()).toBe(frames[0] ?? total);
    expect(await done).toBe(true);
    expect([s.atFrames, s.inPlace()]).toEqual([frames, total]);
    expect(s.boxes.map((b) => Array.from(b.children, (c) => c.textContent))).toEqual(counts.map((c, n) => Array.from({ length: c }, (_v, i) => `${n}.${i}`)));
  });

  it('stops when a later print took the place: nothing more goes in', async () => {
    const s = setup([200], SLICE_MS / 10);
    let current = true;
    const done = appendInSlices(s.parts, { nextFrame: s.nextFrame, now: s.now, still: () => current });
    current = false;
    expect(await done).toBe(false);
    expect(s.inPlace()).toBe(SLICE_ROWS);
  });
});
