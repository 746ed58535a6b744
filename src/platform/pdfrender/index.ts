import type { PdfRenderer } from './contract';

export type { DrawTarget, PdfDocument, PdfPageSize, PdfRenderWorker, PdfRenderer } from './contract';

let impl: PdfRenderer | null = null;
let load: (() => Promise<PdfRenderer>) | null = null;

/**
 * The PDF renderer. The browser one (PDF.js) loads on first use, so pages
 * that never draw a PDF do not load the library.
 */
export async function pdfRenderer(): Promise<PdfRenderer> {
  if (impl) return impl;
  load ??= () => import('./browser').then((m) => m.pdfjsRenderer());
  impl = await load();
  return impl;
}

export function usePdfRenderer(r: PdfRenderer | null): void {
  impl = r;
}
