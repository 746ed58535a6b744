/**
 * The PDF writer: a document of A4 portrait pages that carry JPEG images,
 * finished as bytes. Sizes and positions are in millimetres from the page's
 * top-left corner.
 */
export const A4_MM = Object.freeze({ width: 210, height: 297 });

export interface PdfBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PdfBuild {
  /** Adds an A4 portrait page; gives its index from 0. */
  addPage(): number;
  /** Draws the JPEG (its bytes as they are) on that page in the box. Fails on bytes that are no JPEG. */
  addJpeg(page: number, jpeg: Uint8Array, box: PdfBox): Promise<void>;
  /** The finished document. */
  output(): Promise<Uint8Array>;
}

export interface PdfWriter {
  create(): PdfBuild;
  /** Loads what writing needs ahead of the first document (where there is anything to load). */
  preload?(): Promise<void>;
}
