/**
 * Behaviour every image resizer must show. The driver makes test pictures
 * of a size and measures a result: in Node the fake's own, in Chromium real
 * PNG pictures drawn on a canvas and results decoded by the browser.
 */
import type { ImageResizer } from './contract';

export interface ResizerDriver {
  resizer: ImageResizer;
  picture(width: number, height: number): Promise<string>;
  measure(dataUrl: string): Promise<{ width: number; height: number; type: string }>;
}

export interface ResizerCase {
  name: string;
  run(d: ResizerDriver): Promise<unknown>;
  expected: unknown;
}

const outcome = (p: Promise<unknown>) => p.then(() => 'ok', () => 'failed');

export const resizerCases: ResizerCase[] = [
  {
    name: 'tells a picture\'s size',
    run: async (d) => d.resizer.size(await d.picture(640, 480)),
    expected: { width: 640, height: 480 },
  },
  {
    name: 'draws at the asked size as a base64 JPEG data address',
    async run(d) {
      const url = await d.resizer.resize({ uri: await d.picture(400, 300), width: 120, height: 90, quality: 90, fixRotation: true });
      return { prefix: url.startsWith('data:image/jpeg;base64,'), ...(await d.measure(url)) };
    },
    expected: { prefix: true, width: 120, height: 90, type: 'image/jpeg' },
  },
  {
    name: 'a turn by 90 degrees draws the turned picture at the asked size',
    async run(d) {
      const url = await d.resizer.resize({ uri: await d.picture(80, 40), width: 40, height: 80, quality: 90, fixRotation: true, rotate90: true });
      const { width, height } = await d.measure(url);
      return { width, height };
    },
    expected: { width: 40, height: 80 },
  },
  {
    name: 'something that is no picture fails to load and to resize',
    async run(d) {
      const junk = 'data:text/plain;base64,' + btoa('not a picture');
      return [await outcome(d.resizer.size(junk)), await outcome(d.resizer.resize({ uri: junk, width: 10, height: 10, quality: 90, fixRotation: true }))];
    },
    expected: ['failed', 'failed'],
  },
];
