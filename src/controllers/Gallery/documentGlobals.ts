/**
 * The page globals of documents: the pending list, the scan entry points and
 * the gallery's operations that markup calls by name, and the document
 * operations that the events controllers take in (`events.scanDocumentToPDF`,
 * `events.RenderSelectedToSyncDocuments`, ...).
 */
import '../../css/documents.css';
import { DocumentScanner } from './DocumentScanner';
import { ShowDocumentTypeDialog } from './docTypeDialog';
import { addDocumentEvent, printDocument, RenderSelectedToSyncDocuments, renderSyncDocuments } from './documentViews';
import { documentModel, documentRows } from './documents';
import { renderPdfAsync } from './pdfDraw';
import { scanDocumentToPDF, scanPDF } from './scanEntry';
import * as gallery from './gallery';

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

export function documentGlobals(): Record<string, unknown> {
  return {
    // the pending documents start empty on every page
    __DOCUMENTDATA: [],
    newDocumentModel: documentModel,
    pendingDocumentRows: documentRows,
    DocumentScanner,
    scanPDF,
    setPDF: gallery.setPDF,
    onDeviceReadyGallery: gallery.onDeviceReadyGallery,
    GalleryOpen: gallery.GalleryOpen,
    GalleryClose: gallery.GalleryClose,
    GalleryHide: gallery.GalleryHide,
    GalleryConfirm: gallery.GalleryConfirm,
    OpenFolderBt: gallery.OpenFolderBt,
    CheckDocument: gallery.CheckDocument,
    UncheckDocument: gallery.UncheckDocument,
    goNext: gallery.goNext,
    goPrevious: gallery.goPrevious,
    EventsDocumentOperations: documentEngineOperations,
    EventsControllerDocumentOperations: documentFormOperations,
  };
}
