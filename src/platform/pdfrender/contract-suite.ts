/**
 * Behaviour every PDF renderer must show: run on the fake in Node and on
 * PDF.js in Chromium. Each case writes its PDF files into the folder it is
 * given, through the device files.
 */
import { PDFDocument } from 'pdf-lib';
import type { DeviceFiles } from '../files';
import type { DrawTarget, PdfRenderer } from './contract';

/**
 * A case returns plain data instead of asserting, and whoever runs it compares that with the
 * expected value.
 */
export interface PdfRenderCase {
  name: string;
  run(r: PdfRenderer, env: { files: DeviceFiles; base: string; canvas(width: number, height: number): DrawTarget }): Promise<unknown>;
  expected: unknown;
}

/** A PDF whose pages have the given sizes in points, each with a filled rectangle. */
export async function samplePdf(sizes: [number, number][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // The rectangle is inset by 10 points on each side, so a 100 by 100 page gets one of 80 by 80;
  // sizes must be above 20 to leave a rectangle at all.
  for (const [w, h] of sizes) doc.addPage([w, h]).drawRectangle({ x: 10, y: 10, width: w - 20, height: h - 20 });
  return doc.save();
}

/**
 * Creates the folder and file when missing. The writer is closed before the path is handed back,
 * so no case opens a file still being written.
 */
async function put(files: DeviceFiles, base: string, name: string, bytes: Uint8Array): Promise<string> {
  const d = await files.folder(base, { create: true });
  const f = await files.file(d, name, { create: true });
  const w = await files.writer(f);
  await w.write(bytes);
  await w.close();
  return f.fullPath;
}

/**
 * Message wording differs between renderers, so only the presence of a message is compared. A
 * rejection becomes a value and the case can go on to destroy its worker; an error thrown before a
 * promise exists would still escape.
 */
const outcome = (p: Promise<unknown>) => p.then(() => 'ok', (e) => (e instanceof Error && e.message !== '' ? 'failed with a message' : 'failed'));

export const pdfRenderCases: PdfRenderCase[] = [
  {
    name: 'a PDF opens from its path with its page count and page sizes at scale 1',
    async run(r, env) {
      const path = await put(env.files, env.base, 'two.pdf', await samplePdf([[595, 842], [842, 595]]));
      const w = r.worker('SUITEWORKER');
      const doc = await w.open(path);
      const sizes = [await doc.pageSize(1), await doc.pageSize(2)].map((s) => [Math.round(s.width), Math.round(s.height)]);
      await doc.close();
      w.destroy();
      // The page count is read after the document is closed and the worker destroyed, so it must
      // be a kept value.
      return { name: w.name, pages: doc.numPages, sizes };
    },
    expected: { name: 'SUITEWORKER', pages: 2, sizes: [[595, 842], [842, 595]] },
  },
  {
    name: 'drawing a page completes; a page outside the document fails',
    async run(r, env) {
      const w = r.worker('SUITEWORKER');
      const doc = await w.openBytes(await samplePdf([[300, 400]]));
      // The caller sizes the canvas: 300 by 400 points at scale 0.5 need 150 by 200.
      const canvas = env.canvas(150, 200);
      const first = await outcome(doc.draw(1, canvas, 0.5));
      const third = await outcome(doc.pageSize(3));
      w.destroy();
      return { first, third };
    },
    expected: { first: 'ok', third: 'failed with a message' },
  },
  {
    name: 'a missing file and a file that is no PDF fail with a message',
    async run(r, env) {
      const w = r.worker('SUITEWORKER');
      const text = await put(env.files, env.base, 'fake.pdf', new TextEncoder().encode('this is not a PDF at all'));
      // The missing file must fail at reading and the text file at parsing. The name is appended
      // directly, so the base has to end with a slash.
      const result = { missing: await outcome(w.open(env.base + 'nothing-here.pdf')), notPdf: await outcome(w.open(text)) };
      w.destroy();
      return result;
    },
    expected: { missing: 'failed with a message', notPdf: 'failed with a message' },
  },
  {
    name: 'two workers work side by side',
    async run(r) {
      const a = r.worker('A');
      const b = r.worker('B');
      // Both documents open at the same time, and their page counts differ so that swapped results
      // would show.
      const [da, db] = await Promise.all([a.openBytes(await samplePdf([[100, 100]])), b.openBytes(await samplePdf([[200, 100], [100, 200]]))]);
      a.destroy();
      b.destroy();
      return [da.numPages, db.numPages];
    },
    expected: [1, 2],
  },
];
