/**
 * The two scan entry points: the default event form's `scanPDF` and the
 * inline forms' `scanDocumentToPDF`. Both ask for the document type, scan,
 * read the PDF back and put it at the front of the pending documents.
 */
import { clock } from '../../platform/clock';
import { files, splitPath } from '../../platform/files';
import { showAlert } from '../../quenla/common/page';
import type { DocumentModel } from '../../models/Items/joined';
import { DocumentScanner } from './DocumentScanner';
import { ShowDocumentTypeDialog, type DocumentTypeChoice } from './docTypeDialog';
import { dataAfterComma, documentModel, putScanFirst } from './documents';
import { printDocument } from './documentViews';

export const NOT_FOUND = 'Cannot found requested file';

/** Reads the written PDF into a pending document; null when it cannot be had (after the alert when it cannot be found). */
export async function readScannedDocument(path: string, choice: DocumentTypeChoice): Promise<DocumentModel | null> {
  const { folder, name } = splitPath(path);
  const f = files();
  let file;
  try {
    file = await f.file(await f.folder(folder), name);
  } catch {
    showAlert(NOT_FOUND);
    return null;
  }
  try {
    const url = await f.readAsDataURL(file, 'application/pdf');
    return documentModel(dataAfterComma(url), name, 'pdf', choice.Type, path, choice.Number, choice.TypeName);
  } catch {
    return null;
  }
}

/** Type dialog, 500 ms, scan dialog; the new document goes first and `show` shows it. */
export function scanWithType(show: (doc: DocumentModel) => unknown): Promise<void> {
  return ShowDocumentTypeDialog((choice) => {
    if (!choice) return;
    clock().setTimeout(() => {
      new DocumentScanner((path) => {
        if (path === '') return;
        void readScannedDocument(path, choice).then((doc) => {
          if (!doc) return;
          putScanFirst(doc);
          show(doc);
        });
      }).Scan();
    }, 500);
  });
}

function callEvents(name: string, ...args: unknown[]): unknown {
  const ev = (globalThis as { events?: Record<string, unknown> }).events;
  const f = ev?.[name];
  return typeof f === 'function' ? (f as (...a: unknown[]) => unknown).apply(ev, args) : undefined;
}

/** The default event form's scan button. */
export function scanPDF(): Promise<void> {
  return scanWithType(() => callEvents('RenderSelectedToSyncDocuments'));
}

/** The scan button of an inline document block. */
export function scanDocumentToPDF(TEVID: unknown, EVPPAGPARENTID: unknown): Promise<void> {
  return scanWithType((doc) => printDocument(TEVID, EVPPAGPARENTID, doc));
}

export { callEvents };
