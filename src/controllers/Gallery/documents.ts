/**
 * The pending documents `__DOCUMENTDATA`: PDFs captured (scanned or picked
 * in the gallery) and not yet saved with an event entry. One list per page,
 * kept in the page global so that whatever saves an entry takes the list as
 * it is then; a finished scan goes to the front, gallery files to the end.
 */
import { makeRecord } from '../../models/Items/record';
import { DOCUMENT_FIELDS, type DocumentModel } from '../../models/Items/joined';
import { escapeHtml } from '../../quenla/html/templateFill';
import { documentRow } from '../Items/eventOutbox';

declare global {
  var __DOCUMENTDATA: DocumentModel[] | undefined;
}

/** A pending document from its fields in this order (no defaults). */
export function documentModel(Data: unknown, Name: unknown, Extension: unknown, Type: unknown, Url: unknown, Number: unknown, TypeName: unknown): DocumentModel {
  return makeRecord(DOCUMENT_FIELDS, { Data, Name, Extension, Type, Url, Number, TypeName });
}

/** The page's pending documents (the list itself, as it stands now). */
export function pendingDocuments(): DocumentModel[] {
  if (!Array.isArray(globalThis.__DOCUMENTDATA)) globalThis.__DOCUMENTDATA = [];
  return globalThis.__DOCUMENTDATA;
}

export function resetPendingDocuments(): void {
  globalThis.__DOCUMENTDATA = [];
}

/** A finished scan: the newest scan first. */
export function putScanFirst(doc: DocumentModel): void {
  pendingDocuments().unshift(doc);
}

export function appendDocument(doc: DocumentModel): void {
  pendingDocuments().push(doc);
}

export function label(name: string): string {
  const v = (globalThis as Record<string, unknown>)[name];
  return v === undefined || v === null ? '' : String(v);
}

const text = (v: unknown) => escapeHtml(v === null || v === undefined ? '' : String(v));

/** The status block of a pending document: not sent, its type and its number. */
export function documentStatusBlock(doc: Pick<DocumentModel, 'TypeName' | 'Number'>): string {
  return (
    `<div class="element-status elementSyncStatus">${text(label('CONST_LANG_NOT_SENT'))}<br>` +
    `${text(label('CONST_LANG_DOCTYPE'))}: ${text(doc.TypeName)}<br>` +
    `${text(label('CONST_LANG_NUMBER'))}: ${text(doc.Number)}</div>`
  );
}

/** The part of a data address after its first comma (the base64 content). */
export function dataAfterComma(dataUrl: string): string {
  const s = String(dataUrl);
  const i = s.indexOf(',');
  return i < 0 ? '' : s.slice(i + 1);
}

/** The `SYNCDOC` rows of a saved entry for the pending documents (the outbox writer's rows). */
export function documentRows(syncRowId: number, docs: readonly DocumentModel[] = pendingDocuments()): Record<string, unknown>[] {
  return docs.map((d) => documentRow(syncRowId, d));
}
