/** The pad in Chromium: signature_pad on the canvas. */
import SignaturePadLib from 'signature_pad';
import type { SignaturePad, SignaturePads } from './contract';

export function browserSignaturePads(): SignaturePads {
  return {
    create(canvas) {
      const lib = new SignaturePadLib(canvas, { backgroundColor: 'rgba(255,255,255,0)' });
      return {
        isEmpty: () => lib.isEmpty(),
        clear: () => lib.clear(),
        toDataURL: () => lib.toDataURL('image/png'),
        onEndStroke: (cb) => lib.addEventListener('endStroke', () => cb()),
        fit(ratio) {
          // A ratio of 0 or NaN counts as 1, and one below 1 is raised to 1, so the drawing size
          // never falls under the shown size.
          const r = Math.max(1, ratio || 1);
          canvas.width = Math.round(canvas.offsetWidth * r);
          canvas.height = Math.round(canvas.offsetHeight * r);
          // Setting the canvas size resets its transform, so the scale must follow it and does not
          // add up over repeated fits.
          canvas.getContext('2d')?.scale(r, r);
          lib.clear();
        },
        off: () => lib.off(),
      };
    },
  };
}
