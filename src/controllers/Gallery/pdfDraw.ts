/**
 * Drawing page 1 of a PDF into a canvas: the page fills the canvas's width,
 * and the canvas takes the page's height at that scale (which clears it).
 */
import { pdfRenderer, type PdfDocument, type PdfRenderWorker } from '../../platform/pdfrender';

/** The preview renderer's worker that the inline previews share. */
let shared: Promise<PdfRenderWorker> | null = null;

export function sharedPreviewWorker(): Promise<PdfRenderWorker> {
  shared ??= pdfRenderer().then((r) => r.worker('PDFWORKER'));
  return shared;
}

export function resetSharedPreviewWorker(): void {
  shared = null;
}

export async function newRenderWorker(name: string): Promise<PdfRenderWorker> {
  return (await pdfRenderer()).worker(name);
}

/** Draws page 1 of the open document at the canvas's width. */
export async function drawFirstPageOf(pdf: PdfDocument, canvas: HTMLCanvasElement): Promise<void> {
  const size = await pdf.pageSize(1);
  const scale = canvas.width / size.width;
  canvas.height = Math.round(size.height * scale);
  await pdf.draw(1, canvas, scale);
}

/** Opens the file and draws its page 1; fails on any step. */
export async function drawFirstPage(worker: PdfRenderWorker, fullPath: string, canvas: HTMLCanvasElement): Promise<void> {
  const pdf = await worker.open(fullPath);
  try {
    await drawFirstPageOf(pdf, canvas);
  } finally {
    await pdf.close().catch(() => {});
  }
}

export interface RenderItem {
  SDCULR?: unknown;
  CANVASID?: unknown;
}

/** Draws page 1 of the item's file into its canvas (found by selector now); completes drawn or not, never fails. */
export async function renderPdfAsync(item: RenderItem, worker?: PdfRenderWorker): Promise<void> {
  try {
    const path = item?.SDCULR;
    if (path === null || path === undefined || String(path) === '') return;
    const canvas = document.querySelector(String(item.CANVASID ?? '')) as HTMLCanvasElement | null;
    if (!canvas || typeof canvas.getContext !== 'function') return;
    await drawFirstPage(worker ?? (await sharedPreviewWorker()), String(path), canvas);
  } catch (e) {
    console.warn('a PDF page could not be drawn:', e instanceof Error ? e.message : e);
  }
}
