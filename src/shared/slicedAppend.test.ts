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
  // what was on the page at each wait between two slices: "frame n" or "turn n"
  const waits: string[] = [];
  const nextFrame = async () => void waits.push(`frame ${inPlace()}`);
  const nextTurn = async () => void waits.push(`turn ${inPlace()}`);
  return { parts, boxes, inPlace, waits, opts: { nextFrame, nextTurn, now: () => t } };
}

describe('printing a long list in slices', () => {
  it.each([
    // name, rows per part, cost of a row, what was on the page at each wait between slices, rows in all
    ['cheap rows all go in at once', [500], 0, [], 500],
    ['rows over the time budget: the first chunk is drawn, the later ones go in together', [120], SLICE_MS / 10, [`frame ${SLICE_ROWS}`, `turn ${SLICE_ROWS}`], 120],
    ['a slice runs on past its first chunk while under the budget', [4 * SLICE_ROWS], SLICE_MS / (3 * SLICE_ROWS), [`frame ${3 * SLICE_ROWS}`], 4 * SLICE_ROWS],
    ['a slice spans two parts', [30, 100], SLICE_MS / 10, [`frame ${SLICE_ROWS}`, `turn ${SLICE_ROWS}`], 130],
  ])('%s', async (_name, counts, cost, waits, total) => {
    const s = setup(counts, cost);
    const done = appendInSlices(s.parts, s.opts);
    // the first slice is in place before the call returns
    expect(s.inPlace()).toBe(counts.length === 1 && waits.length === 0 ? total : Number(waits[0]!.split(' ')[1]));
    expect(await done).toBe(true);
    expect([s.waits, s.inPlace()]).toEqual([waits, total]);
    expect(s.boxes.map((b) => Array.from(b.children, (c) => c.textContent))).toEqual(counts.map((c, n) => Array.from({ length: c }, (_v, i) => `${n}.${i}`)));
  });

  it.each([
    ['before the second slice', 1, SLICE_ROWS],
    ['after every row was parsed off the page: none of them goes in', 4, SLICE_ROWS],
  ])('stops when a later print took the place %s', async (_name, checksBeforeStop, left) => {
    const s = setup([200], SLICE_MS / 10);
    let checks = 0;
    const done = appendInSlices(s.parts, { ...s.opts, still: () => ++checks < checksBeforeStop });
    expect(await done).toBe(false);
    expect(s.inPlace()).toBe(left);
  });
});
