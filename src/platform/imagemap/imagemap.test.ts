// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { browserImageMaps } from './browser';
import { imageMapCases } from './contract-suite';
import { scaleCoords } from './contract';
import { fakeImageMaps } from './fake';

/** Shown size from the inline style, since happy-dom lays nothing out. */
const styleSize = (img: HTMLImageElement) => ({
  width: img.closest('[style*="display: none"]') ? 0 : parseFloat(img.style.width) || 0,
  height: img.closest('[style*="display: none"]') ? 0 : parseFloat(img.style.height) || 0,
});

// Every case appends its root to the same document, and maps are looked up by name across that
// document, so a map left behind could be found by the next case.
afterEach(() => {
  document.body.innerHTML = '';
});

// The third value of each row says whether the implementation works with shown sizes; cases that
// need layout are left out for the fake. The second is a factory, so each case starts with its own
// instance.
describe.each([
  ['the fake', () => fakeImageMaps(), false],
  ['the browser implementation over style sizes', () => browserImageMaps({ measure: styleSize }), true],
] as const)('image maps: %s', (_name, make, layout) => {
  for (const c of imageMapCases.filter((x) => layout || !x.layout)) {
    it(c.name, async () => {
      const root = document.createElement('div');
      document.body.append(root);
      expect(await c.run(make(), root)).toEqual(c.expected);
    });
  }
});

describe('coordinate scaling', () => {
  // In the circle row 10×2=20, 20×3=60 and the radius 5×2=10. In the rect row the empty last piece
  // is dropped and 4.5 rounds up to 5.
  it.each([
    ['0,0,100,50', 'poly', 0.5, 2, '0,0,50,100'],
    ['10,20,5', 'circle', 2, 3, '20,60,10'],
    [' 3 , 4 ,', 'rect', 1.5, 1.5, '5,6'],
    ['1,x,3', 'poly', 2, 2, '1,x,3'],
  ])('%s (%s) by %s × %s is %s', (coords, shape, sx, sy, out) => {
    expect(scaleCoords(coords, shape, sx, sy)).toBe(out);
  });
});
