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

/** A started parsing worker: PDF.js's handle on it, and the browser's worker itself. */
interface Started {
  pdf: PDFWorker;
  web: Worker;
}

/**
 * Starts PDF.js's parsing worker from the app's own script and hands it to
 * PDF.js once it has said it is ready. Left to itself, PDF.js answers a
 * worker that failed to load (the phone offline) by running every later
 * document in the page and keeps that failure for the page's life; here the
 * start fails, and the next document starts the worker again.
 */
function startWorker(name: string, src: string): Promise<Started> {
  return new Promise((resolve, reject) => {
    let web: Worker;
    try {
      web = new Worker(src, { type: 'module', name });
    } catch (e) {
      reject(new Error('the PDF worker could not start: ' + errorText(e)));
      return;
    }
    const ac = new AbortController();
    web.addEventListener(
      'message',
      () => {
        ac.abort();
        resolve({ pdf: new PDFWorker({ name, port: web } as never), web });
      },
      { signal: ac.signal },
    );
    web.addEventListener(
      'error',
      (e) => {
        ac.abort();
        web.terminate();
        reject(new Error('the PDF worker could not be loaded' + (e.message ? ': ' + e.message : '')));
      },
      { signal: ac.signal },
    );
  });
}

export function pdfjsRenderer(): PdfRenderer {
  return {
    worker(name): PdfRenderWorker {
      const base = configure();
      let worker: Promise<Started> | null = null;
      const pdfWorker = () => {
        // a start that failed is forgotten, so that the next document tries again
        const started = (worker ??= startWorker(name, GlobalWorkerOptions.workerSrc).catch((e: unknown) => {
          if (worker === started) worker = null;
          throw e;
        }));
        return started;
      };
      const openBytes = async (bytes: Uint8Array) => {
        try {
          const task = getDocument({
            data: bytes,
            worker: (await pdfWorker()).pdf,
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
          const started = worker;
          worker = null;
          void started?.then(
            (w) => {
              w.pdf.destroy();
              w.web.terminate();
            },
            () => {},
          );
        },
      };
    },
  };
}
