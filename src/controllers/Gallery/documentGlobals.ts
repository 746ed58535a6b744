/**
 * The page globals of documents: the pending list, the scan entry points and
 * the gallery's operations that markup calls by name. (The events
 * controllers carry the document operations themselves: documentOperations.)
 */
import '../../css/documents.css';
import { DocumentScanner } from './DocumentScanner';
import { documentModel, documentRows } from './documents';
import { scanPDF } from './scanEntry';
import * as gallery from './gallery';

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
  };
}
