/*
 * Runs the shared resizer cases against the fake, with made-up pictures and measurements read from
 * the result's text. Each case gets a new driver, so no recorded calls carry over.
 */
import { describe, expect, it } from 'vitest';
import { resizerCases, type ResizerDriver } from './contract-suite';
import { fakeImageResizer, fakeMeasure, fakePicture } from './fake';

function driver(): ResizerDriver {
  return {
    resizer: fakeImageResizer(),
    picture: async (w, h) => fakePicture(w, h),
    measure: async (url) => {
      const m = fakeMeasure(url)!;
      return { width: m.width, height: m.height, type: m.type };
    },
  };
}

describe('image resizer contract (fake)', () => {
  for (const c of resizerCases) it(c.name, async () => expect(await c.run(driver())).toEqual(c.expected));
});
