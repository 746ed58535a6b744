/**
 * The page-wide captures the event forms read and empty: the pending photos
 * (`__PHOTODATA`, kept by the capture part), the pending documents
 * (`__DOCUMENTDATA`, kept by the document part) and the signature value
 * (the signature glue). One owner each; the forms reach them here.
 */
export { photosToSend as pendingPhotos, clearPendingPhotos } from './capture/pendingPhotos';
export { pendingDocuments, resetPendingDocuments as clearPendingDocuments } from '../Gallery/documents';
export { signatureValue, signatureForOutbox } from '../../lib/signature';

/** Empties every signature value of the page (a form opens without one). */
export function clearSignatures(): void {
  if (typeof document === 'undefined') return;
  document.querySelectorAll('[id="signVal"]').forEach((el) => ((el as HTMLInputElement).value = ''));
}
