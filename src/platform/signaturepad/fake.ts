/*
 * Counts strokes in place of drawing them, so that code using signature pads can be tested without
 * the library. A test calls stroke() as the driver would; the count decides emptiness and the data
 * URL, and the end-of-stroke callbacks run. Pads are also kept in the order they were made, so a
 * test can reach one that the tested code created.
 */
import type { SignaturePad, SignaturePads } from './contract';

export interface FakeSignaturePad extends SignaturePad {
  readonly canvas: HTMLCanvasElement;
  /** The driver draws one stroke. */
  stroke(): void;
  strokes: number;
}

export interface FakeSignaturePads extends SignaturePads {
  readonly made: FakeSignaturePad[];
  create(canvas: HTMLCanvasElement): FakeSignaturePad;
}

/** Pads that keep a stroke count; the PNG is a data URL of that count. */
export function fakeSignaturePads(): FakeSignaturePads {
  const made: FakeSignaturePad[] = [];
  return {
    made,
    create(canvas) {
      const callbacks: (() => void)[] = [];
      let on = true;
      const p: FakeSignaturePad = {
        canvas,
        strokes: 0,
        isEmpty: () => p.strokes === 0,
        clear: () => void (p.strokes = 0),
        toDataURL: () => 'data:image/png;base64,' + btoa('strokes:' + p.strokes),
        onEndStroke: (cb) => void callbacks.push(cb),
        fit(ratio) {
          const r = Math.max(1, ratio || 1);
          canvas.width = Math.round(canvas.offsetWidth * r);
          canvas.height = Math.round(canvas.offsetHeight * r);
          // Clears as the browser's fit does, so a caller that refits loses the drawing here too.
          p.strokes = 0;
        },
        // Stops later strokes from counting or calling back; strokes already made stay.
        off: () => void (on = false),
        stroke() {
          if (!on) return;
          // Counted before the callbacks run, so a callback already sees a pad that is not empty.
          p.strokes++;
          for (const cb of callbacks) cb();
        },
      };
      made.push(p);
      return p;
    },
  };
}
