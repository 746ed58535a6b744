/**
 * The document operations the events controllers take in: the engine's
 * (every events controller) and the default workflow's own.
 */
import { ShowDocumentTypeDialog } from './docTypeDialog';
import { addDocumentEvent, printDocument, RenderSelectedToSyncDocuments, renderSyncDocuments } from './documentViews';
import { renderPdfAsync } from './pdfDraw';
import { scanDocumentToPDF } from './scanEntry';

/** Operations of every events controller (the event-form engine's). */
export const documentEngineOperations = Object.freeze({
  ShowDocumentTypeDialog,
  addDocumentEvent,
  printDocument,
  renderPdfAsync: (item: Parameters<typeof renderPdfAsync>[0]) => renderPdfAsync(item),
  scanDocumentToPDF,
});

/** Operations of the default workflow's events controller only. */
export const documentFormOperations = Object.freeze({
  RenderSelectedToSyncDocuments,
  renderSyncDocuments,
});
