/*
 * Runs the shared pad cases against the fake, with a new driver for each case so that no stroke
 * count carries over.
 */
import { describe, expect, it } from 'vitest';
import { padCases, type PadDriver } from './contract-suite';
import { fakeSignaturePads, type FakeSignaturePad } from './fake';

function driver(): PadDriver {
  const pads = fakeSignaturePads();
  return {
    // A plain object will do as the canvas: the fake only reads the shown size and writes the
    // drawing size, so fit(2) turns 300 into 600.
    pad: () => pads.create({ offsetWidth: 300, offsetHeight: 150, width: 300, height: 150 } as HTMLCanvasElement),
    stroke: async (p) => (p as FakeSignaturePad).stroke(),
    drawingWidth: (p) => (p as FakeSignaturePad).canvas.width,
  };
}

describe('signature pad contract (fake)', () => {
  for (const c of padCases) it(c.name, async () => expect(await c.run(driver())).toEqual(c.expected));
});
