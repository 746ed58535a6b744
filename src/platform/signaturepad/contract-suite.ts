/**
 * Behaviour every signature pad must show. The driver draws a stroke on the
 * pad's canvas: the fake counts it, in Chromium pointer events draw it.
 */
import type { SignaturePad } from './contract';

export interface PadDriver {
  /** A pad on a canvas shown 300 × 150 px. */
  pad(): SignaturePad;
  stroke(pad: SignaturePad): Promise<void>;
  /** The canvas's drawing width. */
  drawingWidth(pad: SignaturePad): number;
}

export interface PadCase {
  name: string;
  run(d: PadDriver): Promise<unknown>;
  expected: unknown;
}

export const padCases: PadCase[] = [
  {
    name: 'a new pad is empty; a stroke fills it and calls back once; clear empties it',
    async run(d) {
      const p = d.pad();
      let calls = 0;
      p.onEndStroke(() => calls++);
      const before = p.isEmpty();
      await d.stroke(p);
      const after = p.isEmpty();
      p.clear();
      return { before, after, calls, cleared: p.isEmpty() };
    },
    expected: { before: true, after: false, calls: 1, cleared: true },
  },
  {
    name: 'gives the drawing as a PNG data URL',
    async run(d) {
      const p = d.pad();
      await d.stroke(p);
      return p.toDataURL().startsWith('data:image/png;base64,');
    },
    expected: true,
  },
  {
    name: 'fitting at ratio 2 doubles the drawing width and clears the drawing',
    async run(d) {
      const p = d.pad();
      p.fit(2);
      await d.stroke(p);
      p.fit(2);
      return { width: d.drawingWidth(p), empty: p.isEmpty() };
    },
    expected: { width: 600, empty: true },
  },
];
