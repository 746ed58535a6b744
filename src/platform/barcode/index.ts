import type { BarcodeScanner } from './contract';
import { browserBarcodeScanner } from './browser';

export type { BarcodeScanner, ScanOptions, ScanResult } from './contract';
export { WORK_PAGE_SCAN } from './contract';

let impl: BarcodeScanner | null = null;

/** The bar-code scanner (zxing in the browser; tests install a fake). */
export function barcodeScanner(): BarcodeScanner {
  impl ??= browserBarcodeScanner();
  return impl;
}

export function useBarcodeScanner(s: BarcodeScanner): void {
  impl = s;
}
