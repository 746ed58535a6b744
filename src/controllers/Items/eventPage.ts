/**
 * The page-wide state the event form shares with the capture and document
 * parts: the pending photos (`__PHOTODATA`), the pending documents
 * (`__DOCUMENTDATA`) and the signature value. The lists are read through the
 * page globals, so whichever part owns them, every part sees the same list;
 * a list that is not there counts as empty.
 */
import type { PendingDocument } from './eventOutbox';

interface PendingPhoto {
  image?: unknown;
  syncIt?: unknown;
}

function list(name: '__PHOTODATA' | '__DOCUMENTDATA'): unknown[] {
  const v = (globalThis as Record<string, unknown>)[name];
  return Array.isArray(v) ? v : [];
}

/** The photos still to be sent (`syncIt` true), as base64 JPEG without a data-address prefix. */
export function pendingPhotos(): string[] {
  return (list('__PHOTODATA') as PendingPhoto[])
    .filter((p) => p && p.syncIt === true && p.image !== undefined && p.image !== null && p.image !== '')
    .map((p) => String(p.image).replace(/^data:[^,]*,/, ''));
}

export function pendingDocuments(): PendingDocument[] {
  return (list('__DOCUMENTDATA') as PendingDocument[]).filter((d) => d !== null && typeof d === 'object');
}

/** Empties one list in place (the parts that hold it keep their reference), or makes it. */
function emptyList(name: '__PHOTODATA' | '__DOCUMENTDATA'): void {
  const g = globalThis as Record<string, unknown>;
  const v = g[name];
  if (Array.isArray(v)) v.length = 0;
  else g[name] = [];
}

export function clearPendingPhotos(): void {
  emptyList('__PHOTODATA');
}

export function clearPendingDocuments(): void {
  emptyList('__DOCUMENTDATA');
}

/** The form's signature value: the first `signVal` of the page. */
export function signatureValue(): string {
  const el = typeof document === 'undefined' ? null : (document.getElementById('signVal') as HTMLInputElement | null);
  return el ? String(el.value ?? '') : '';
}

/** The signature as stored: the PNG data without its data-address prefix. */
export function storedSignature(value: string): string {
  return value.replace(/^data:image\/png;base64,/, '');
}

/** Empties every signature value of the page (a form opens without one). */
export function clearSignatures(): void {
  if (typeof document === 'undefined') return;
  document.querySelectorAll('[id="signVal"]').forEach((el) => ((el as HTMLInputElement).value = ''));
}
