/*
 * Keeps one document scanner for the page: the browser's, made at the first request, unless
 * another was installed; installing null makes the next request build a new one.
 */
import type { DocumentScanner } from './contract';
import { browserDocumentScanner } from './browser';

export type { DocumentScanner as DocumentScannerPlatform, ScanOptions } from './contract';

let impl: DocumentScanner | null = null;

export function documentScanner(): DocumentScanner {
  impl ??= browserDocumentScanner();
  return impl;
}

export function useDocumentScanner(s: DocumentScanner | null): void {
  impl = s;
}
