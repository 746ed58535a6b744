/**
 * Behaviour every document scanner must show. The environment hands the
 * scanner its answers: `give` supplies a page picture (a JPEG of that size,
 * base64) or a cancel (null) to the scan that waits.
 */
import type { DocumentScanner } from './contract';
import { dataUrlBytes, jpegOrientation, jpegSize } from '../pdfwriter/jpeg';

export interface ScannerEnv {
  /** Answers the scan under way with a JPEG of that stored size and orientation tag (null: the driver leaves without a page). */
  give(page: { width: number; height: number; orientation?: number } | null): Promise<void>;
}

export interface ScannerCase {
  name: string;
  run(s: DocumentScanner, env: ScannerEnv): Promise<unknown>;
  expected: unknown;
}

const OPTIONS = { sourceType: 1, fileName: '', quality: 1, returnBase64: true };

export const scannerCases: ScannerCase[] = [
  {
    name: 'a scan gives the page as base64 JPEG text of its size',
    async run(s, env) {
      const p = s.scan(OPTIONS);
      await env.give({ width: 40, height: 60 });
      const b64 = await p;
      return { prefix: String(b64).startsWith('data:'), size: jpegSize(dataUrlBytes(String(b64))) };
    },
    expected: { prefix: false, size: { width: 40, height: 60 } },
  },
  {
    name: 'leaving without a page gives null',
    async run(s, env) {
      const p = s.scan(OPTIONS);
      await env.give(null);
      return p;
    },
    expected: null,
  },
  {
    name: 'turning swaps width and height and gives a JPEG data address',
    async run(s, env) {
      const p = s.scan(OPTIONS);
      await env.give({ width: 80, height: 30 });
      const turned = await s.turn('data:image/jpeg;base64,' + (await p), 100);
      return { prefix: turned.startsWith('data:image/jpeg;base64,'), size: jpegSize(dataUrlBytes(turned)) };
    },
    expected: { prefix: true, size: { width: 30, height: 80 } },
  },
  {
    name: 'a page tagged to show turned (a portrait phone photo stored landscape) is drawn upright, and turned as it shows, without a tag',
    async run(s, env) {
      const p = s.scan(OPTIONS);
      await env.give({ width: 80, height: 30, orientation: 6 });
      const page = 'data:image/jpeg;base64,' + (await p);
      const [upright, turned] = [await s.upright(page, 100), await s.turn(page, 100)];
      const facts = (url: string) => ({ size: jpegSize(dataUrlBytes(url)), orientation: jpegOrientation(dataUrlBytes(url)) });
      return { upright: facts(upright), turned: facts(turned) };
    },
    expected: { upright: { size: { width: 30, height: 80 }, orientation: 1 }, turned: { size: { width: 80, height: 30 }, orientation: 1 } },
  },
];
