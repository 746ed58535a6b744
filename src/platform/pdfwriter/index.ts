/*
 * Hands out one shared PDF writer, built on first use and kept for later calls.
 */
import type { PdfWriter } from './contract';
import { pdfLibWriter } from './browser';

export type { PdfBox, PdfBuild, PdfWriter } from './contract';
export { A4_MM } from './contract';
export { jpegSize, jpegOrientation, orientedJpegSize, dataUrlBytes, base64ToBytes, bytesToBase64 } from './jpeg';

let impl: PdfWriter | null = null;

export function pdfWriter(): PdfWriter {
  impl ??= pdfLibWriter();
  return impl;
}

/**
 * Replaces the shared writer; null makes the next pdfWriter call build the default again.
 */
export function usePdfWriter(w: PdfWriter | null): void {
  impl = w;
}
