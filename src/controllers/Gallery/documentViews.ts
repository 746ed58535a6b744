/**
 * Where pending documents show: the inline document block of the engine's
 * forms (task list, hand-over) and the pending view of the default event
 * form, with the sequential renderer that also draws its saved documents.
 */
import { fillTemplate, markup } from '../../quenla/html/templateFill';
import { clock } from '../../platform/clock';
import type { DocumentModel } from '../../models/Items/joined';
import { documentStatusBlock, label, pendingDocuments } from './documents';
import { newRenderWorker, renderPdfAsync, type RenderItem } from './pdfDraw';

function template(name: string): string | null {
  const t = (globalThis as Record<string, unknown>)[name];
  return typeof t === 'string' ? t : null;
}

const HIDDEN = 'style="display:none"';

/** Which buttons of a document block show, by the placement's `EVPDOCUMENTTYPES` (elements compared as they stand). */
export function documentButtons(types: unknown, scanEnabled: unknown = globalThis.CONST_ENABLE_SCAN_BUTTON): { scan: boolean; gallery: boolean } {
  if (types === null || types === undefined || String(types) === '') return { scan: false, gallery: true };
  const list = String(types).split(',');
  return { scan: list.includes('scan') && scanEnabled === true, gallery: list.includes('gallery') };
}

/** Appends the event's inline document block to the container when it has a button to show. */
export function addDocumentEvent(_page: unknown, event: Record<string, unknown>, containerId: string): Promise<void> {
  const b = documentButtons(event.EVPDOCUMENTTYPES);
  event.DOCREQUIRED = Number(event.EVPDOCUMENT) === 1 ? '*' : '';
  const t = template('CONST_TEVEVENTS_PDFGALLERY_CONTAINER');
  const container = document.getElementById(containerId);
  if ((b.scan || b.gallery) && t !== null && container) {
    let html = t.replace('SCANBUTTONDISPLAY', b.scan ? '' : HIDDEN).replace('GALLERYBUTTONDISPLAY', b.gallery ? '' : HIDDEN);
    html = fillTemplate(html, event);
    container.insertAdjacentHTML('beforeend', html);
  }
  return new Promise((resolve) => clock().setTimeout(resolve, 0));
}

function suffix(TEVID: unknown, EVPPAGPARENTID: unknown): string {
  return String(TEVID) + '_' + String(EVPPAGPARENTID);
}

/** Adds a new pending document's preview to that event's inline block. */
export function printDocument(TEVID: unknown, EVPPAGPARENTID: unknown, doc: DocumentModel | null | undefined): Promise<void> {
  if (!doc) return Promise.resolve();
  const s = suffix(TEVID, EVPPAGPARENTID);
  const block = document.getElementById('tepeve_doc_' + s);
  const view = document.getElementById('tepeve_doc_view_' + s);
  const t = template('CONST_DOCUMENT_ITEM');
  if (!block || !view || t === null) return Promise.resolve();
  const k = block.querySelectorAll('.EventDocument').length;
  view.insertAdjacentHTML('beforeend', fillTemplate(t, { DOCINDEX: k, TEVID, EVPPAGPARENTID, STATUSELEMENT: markup(documentStatusBlock(doc)), DELETEELEMENT: markup('') }));
  const msg = document.getElementById('tepeve_doc_viewmsg_' + s);
  if (msg) msg.textContent = `${k + 1} : ${label('CONST_LANG_NOT_SENT_DOCUMENT_PRESS_SEND')}`;
  return renderPdfAsync({ SDCULR: doc.Url, CANVASID: '#PdfCanvas_' + s + '_' + k }).then(() => {
    const counter = document.getElementById('countViewDoc_' + s);
    if (counter) counter.textContent = '(' + block.querySelectorAll('.EventDocument').length + ')';
  });
}

export interface PreviewItem extends RenderItem {
  rowid: unknown;
  STATUSELEMENT?: unknown;
}

function previewButton(path: string): string {
  const t = template('CONST_PREVIEW_PDF_BUTTON');
  return t === null ? '' : fillTemplate(t, { FilePath: path });
}

/** Completes one drawn box: the status block at its top, with the preview button when it has a file. */
function completeBox(item: PreviewItem): void {
  const box = document.getElementById('EventDocument' + String(item.rowid));
  const status = item.STATUSELEMENT === null || item.STATUSELEMENT === undefined ? '' : String(item.STATUSELEMENT);
  if (!box || status === '') return;
  const holder = document.createElement('div');
  holder.innerHTML = status;
  const block = holder.firstElementChild ?? holder;
  const path = item.SDCULR === null || item.SDCULR === undefined ? '' : String(item.SDCULR);
  if (path !== '') block.insertAdjacentHTML('beforeend', previewButton(path));
  box.prepend(...Array.from(holder.childNodes));
}

export interface SequentialRun {
  /** Completes when every item has been handled (or the run was stopped). */
  done: Promise<void>;
  stop(): void;
}

/** Draws the items one after another, 500 ms from now, in a worker of the run's own; each box is completed after its drawing. */
export function renderSyncDocuments(items: PreviewItem[] | null | undefined): SequentialRun {
  let stopped = false;
  const run: SequentialRun = { stop: () => void (stopped = true), done: Promise.resolve() };
  if (!items || items.length === 0) return run;
  const list = items.map((item) => ({ item, drawn: false }));
  run.done = new Promise<void>((resolve) => clock().setTimeout(resolve, 500)).then(async () => {
    const worker = await newRenderWorker('PDFWORKER').catch(() => undefined);
    try {
      for (const entry of list) {
        if (stopped) return;
        await renderPdfAsync(entry.item, worker);
        entry.drawn = true;
        if (!stopped) completeBox(entry.item);
      }
    } finally {
      worker?.destroy();
    }
  });
  return run;
}

let pendingRun: SequentialRun | null = null;

/** Rebuilds the default form's pending documents view from the pending list and draws it again. */
export function RenderSelectedToSyncDocuments(): SequentialRun | null {
  const docs = pendingDocuments();
  const area = document.getElementById('SelectedToSyncContainer');
  if (docs.length === 0 || !area) return null;
  // a rebuild ends the drawing of the view it replaces, so no box is completed twice
  pendingRun?.stop();
  area.querySelectorAll('.EventDocument').forEach((e) => e.remove());
  const line = document.createElement('div');
  line.className = 'EventDocument EventDocumentCount';
  line.textContent = `${docs.length} : ${label('CONST_LANG_NOT_SENT_DOCUMENT_PRESS_SEND')}`;
  area.append(line);
  const items: PreviewItem[] = docs.map((doc, i) => {
    const key = 'X' + i;
    const box = document.createElement('div');
    box.id = 'EventDocument' + key;
    box.className = 'EventDocument';
    const canvas = document.createElement('canvas');
    canvas.id = 'PdfCanvas' + key;
    canvas.width = window.innerWidth;
    box.append(canvas);
    area.append(box);
    return { rowid: key, SDCULR: doc.Url, CANVASID: '#PdfCanvas' + key, STATUSELEMENT: documentStatusBlock(doc) };
  });
  pendingRun = renderSyncDocuments(items);
  return pendingRun;
}
