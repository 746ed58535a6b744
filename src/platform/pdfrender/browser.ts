/**
 * The PDF renderer over PDF.js: documents are parsed in its worker (one per
 * named render worker) and pages are drawn by its renderer worker when the
 * browser allows it. Every asset comes from the app's own build.
 */
import { GlobalWorkerOptions, PDFWorker, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import { files, splitPath } from '../files';
import type { DrawTarget, PdfDocument, PdfRenderWorker, PdfRenderer } from './contract';
import { pdfjsBase } from './assets';

let configured = false;

function configure(): string {
  const base = pdfjsBase();
  if (!configured) {
    GlobalWorkerOptions.workerSrc = base + 'build/pdf.worker.min.mjs';
    GlobalWorkerOptions.rendererSrc = base + 'build/pdf.renderer.min.mjs';
    configured = true;
  }
  return base;
}

async function readPath(fullPath: string): Promise<Uint8Array> {
  const { folder, name } = splitPath(fullPath);
  const f = files();
  const blob = await f.read(await f.file(await f.folder(folder), name));
  return new Uint8Array(await blob.arrayBuffer());
}

function wrap(doc: PDFDocumentProxy, task: { destroy(): Promise<void> }): PdfDocument {
  return {
    numPages: doc.numPages,
    async pageSize(n) {
      const page = await doc.getPage(n);
      const v = page.getViewport({ scale: 1 });
      return { width: v.width, height: v.height };
    },
    async draw(n, canvas: DrawTarget, scale) {
      if (!(typeof HTMLCanvasElement !== 'undefined' && canvas instanceof HTMLCanvasElement)) throw new Error('no canvas to draw on');
      const page = await doc.getPage(n);
      const viewport = page.getViewport({ scale });
      await page.render({ canvas, viewport } as never).promise;
    },
    close: () => task.destroy(),
  };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function pdfjsRenderer(): PdfRenderer {
  return {
    worker(name): PdfRenderWorker {
      const base = configure();
      let worker: PDFWorker | null = null;
      const pdfWorker = () => (worker ??= new PDFWorker({ name } as never));
      const openBytes = async (bytes: Uint8Array) => {
        try {
          const task = getDocument({
            data: bytes,
            worker: pdfWorker(),
            standardFontDataUrl: base + 'standard_fonts/',
            cMapUrl: base + 'cmaps/',
            wasmUrl: base + 'wasm/',
            iccUrl: base + 'iccs/',
            isEvalSupported: false,
            enableScripting: false,
          } as never);
          return wrap(await task.promise, task);
        } catch (e) {
          throw new Error(errorText(e));
        }
      };
      return {
        name,
        async open(fullPath) {
          let bytes: Uint8Array;
          try {
            bytes = await readPath(fullPath);
          } catch (e) {
            throw new Error('file not found: ' + fullPath + ' (' + errorText(e) + ')');
          }
          return openBytes(bytes);
        },
        openBytes,
        destroy() {
          worker?.destroy();
          worker = null;
        },
      };
    },
  };
}
