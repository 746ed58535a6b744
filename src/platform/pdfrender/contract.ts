/**
 * The PDF renderer: opens a PDF of the device (by file path) or from bytes,
 * in a background worker, and draws a page into a canvas at a scale.
 */
export interface PdfPageSize {
  /** At scale 1, in CSS pixels (PDF points). */
  width: number;
  height: number;
}

/** Where a page is drawn: a canvas of the page, or anything with a size that an implementation can draw on. */
export type DrawTarget = HTMLCanvasElement | { width: number; height: number };

export interface PdfDocument {
  readonly numPages: number;
  /** Fails for a page number outside 1..numPages. */
  pageSize(pageNumber: number): Promise<PdfPageSize>;
  /** Draws the page at the scale into the canvas as it stands (the caller sizes the canvas). */
  draw(pageNumber: number, canvas: DrawTarget, scale: number): Promise<void>;
  close(): Promise<void>;
}

export interface PdfRenderWorker {
  readonly name: string;
  /** Opens the file at the full path ("file:///…/x.pdf"); fails with a message when it is missing or no PDF. */
  open(fullPath: string): Promise<PdfDocument>;
  openBytes(bytes: Uint8Array): Promise<PdfDocument>;
  destroy(): void;
}

export interface PdfRenderer {
  /** A background worker of its own, under a name. */
  worker(name: string): PdfRenderWorker;
}
