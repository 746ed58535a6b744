/**
 * A PDF renderer for tests: documents are really parsed (pdf-lib), pages are
 * not painted; each drawing is kept with its page, scale and target size.
 */
import { PDFDocument } from 'pdf-lib';
import { files, splitPath } from '../files';
import type { PdfRenderWorker, PdfRenderer } from './contract';

export interface FakeDraw {
  worker: string;
  page: number;
  scale: number;
  width: number;
  height: number;
  target: unknown;
}

export interface FakePdfRenderer extends PdfRenderer {
  /**
   * Shared by all workers, in the order drawn; the worker name in each entry tells them apart.
   */
  readonly draws: FakeDraw[];
  /**
   * One entry for each request, so a name asked for twice is listed twice, and destroying a worker
   * removes nothing.
   */
  readonly workers: string[];
  /** Drawings fail with this message while set (a page that cannot be drawn). */
  failDraws: string | null;
}

export function fakePdfRenderer(): FakePdfRenderer {
  const r: FakePdfRenderer = {
    draws: [],
    workers: [],
    failDraws: null,
    worker(name): PdfRenderWorker {
      r.workers.push(name);
      // Checked only when opening: documents already open keep answering after the worker is
      // destroyed.
      let destroyed = false;
      const openBytes = async (bytes: Uint8Array) => {
        if (destroyed) throw new Error('worker destroyed');
        let doc: PDFDocument;
        try {
          // Without this option pdf-lib changes the document's producer and modification date on
          // loading.
          doc = await PDFDocument.load(bytes, { updateMetadata: false });
        } catch (e) {
          throw new Error('Invalid PDF structure. ' + (e instanceof Error ? e.message : String(e)));
        }
        const pages = doc.getPages();
        // Page numbers start at 1, so page 1 is pages[0]; 0, 1.5 and numbers past the end throw.
        // The callers are async, which turns the throw into a rejection.
        const page = (n: number) => {
          const p = pages[n - 1];
          if (!Number.isInteger(n) || !p) throw new Error('Invalid page request.');
          return p;
        };
        return {
          numPages: pages.length,
          pageSize: async (n: number) => {
            const p = page(n);
            return { width: p.getWidth(), height: p.getHeight() };
          },
          draw: async (n: number, target: { width: number; height: number }, scale: number) => {
            // The page is checked first, so a wrong number gives its own error even while
            // failDraws is set.
            page(n);
            if (r.failDraws !== null) throw new Error(r.failDraws);
            // Width and height are copied because the target may be resized for a later drawing;
            // the target itself is kept by reference.
            r.draws.push({ worker: name, page: n, scale, width: target.width, height: target.height, target });
          },
          close: async () => {},
        };
      };
      return {
        name,
        openBytes,
        async open(fullPath) {
          const { folder, name: fileName } = splitPath(fullPath);
          let bytes: Uint8Array;
          try {
            const f = files();
            bytes = new Uint8Array(await (await f.read(await f.file(await f.folder(folder), fileName))).arrayBuffer());
          } catch (e) {
            throw new Error('file not found: ' + fullPath);
          }
          // Outside the try, so that a parsing error keeps its own message instead of becoming
          // "file not found".
          return openBytes(bytes);
        },
        destroy: () => void (destroyed = true),
      };
    },
  };
  return r;
}
