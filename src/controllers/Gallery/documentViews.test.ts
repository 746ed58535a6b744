// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setupDocumentsPage, type DocumentsPage } from '../../../test/support/documents';
import { samplePdf } from '../../platform/pdfrender/contract-suite';
import { documentModel, documentRows, pendingDocuments, putScanFirst } from './documents';
import { createTable, insertRow } from '../../../test/support/workPage';
import { addDocumentEvent, documentButtons, printDocument, RenderSelectedToSyncDocuments, renderSyncDocuments } from './documentViews';
import { renderPdfAsync } from './pdfDraw';

/**
 * Ends in a slash because the tests append the file name directly to it.
 */
const DATA = 'file:///storage/emulated/0/Android/data/com.dorvix.driver/files/';
let page: DocumentsPage;

/**
 * Stores a one-page PDF of the given width and height under the data folder and returns the
 * pending document that points at it. The family id is fixed at 7, and the first argument, the
 * document's data, is empty, so the views have to work from the stored file.
 */
async function doc(name: string, size: [number, number], typeName = 'Delivery note', number = '') {
  page.files.seed(DATA + name, await samplePdf([size]));
  return documentModel('', name, 'pdf', '7', DATA + name, number, typeName);
}

beforeEach(async () => {
  page = await setupDocumentsPage();
  // Short templates that carry just the marks and ids the tests look up. SCANBUTTONDISPLAY and
  // GALLERYBUTTONDISPLAY stand as bare attributes, so that a whole style attribute can take their
  // place when a button is to be hidden.
  Object.assign(globalThis, {
    CONST_PREVIEW_PDF_BUTTON: `<span class="previewPdf" onclick="OpenPreviewPDF('[FilePath]')"></span>`,
    CONST_DOCUMENT_ITEM: `<div id="EventDocument_[TEVID]_[EVPPAGPARENTID]_[DOCINDEX]" class="EventDocument">[STATUSELEMENT][DELETEELEMENT]<canvas id="PdfCanvas_[TEVID]_[EVPPAGPARENTID]_[DOCINDEX]" width="320"></canvas></div>`,
    CONST_TEVEVENTS_PDFGALLERY_CONTAINER:
      `<div id="tepeve_doc_[TEVID]_[EVPPAGPARENTID]">DOCUMENT[DOCREQUIRED]<span id="countViewDoc_[TEVID]_[EVPPAGPARENTID]">(0)</span>` +
      `<button class="scan" SCANBUTTONDISPLAY></button><button class="gallery" GALLERYBUTTONDISPLAY></button>` +
      `<div id="tepeve_doc_view_[TEVID]_[EVPPAGPARENTID]"><div id="tepeve_doc_viewmsg_[TEVID]_[EVPPAGPARENTID]"></div></div></div>`,
  });
});

describe('buttons of a document block', () => {
  // With no types given, the gallery button alone is expected. Turning scanning off removes the
  // scan button without bringing the gallery in as a substitute. In the last row the space after
  // the comma keeps "gallery" from counting, so stored lists must be written without spaces.
  it.each([
    [null, true, { scan: false, gallery: true }],
    ['', true, { scan: false, gallery: true }],
    ['scan', true, { scan: true, gallery: false }],
    ['scan', false, { scan: false, gallery: false }],
    ['scan,gallery', true, { scan: true, gallery: true }],
    ['scan, gallery', true, { scan: true, gallery: false }],
  ])('EVPDOCUMENTTYPES %j with scanning %s', (types, enabled, want) => {
    expect(documentButtons(types, enabled)).toEqual(want);
  });
});

describe('the pending view of the default form', () => {
  it('a count line and one box per document (X0, X1, X2) after the photos; each drawn in turn, 500 ms on, then given its status and preview button', async () => {
    const area = document.getElementById('SelectedToSyncContainer')!;
    area.innerHTML = '<div class="photoMsg">2 photos</div><div class="EventPhoto"></div><div class="EventPhoto"></div>';
    pendingDocuments().push(await doc('a.pdf', [300, 400], 'Consignment note', 'N1'), await doc('b.pdf', [400, 300]), await doc('c.pdf', [300, 300]));
    const run = RenderSelectedToSyncDocuments()!;
    // Checked before any time has passed: the count line and the boxes are in place at once, and
    // only the drawing waits. The photo elements must survive, since photos and documents share
    // this container.
    expect(Array.from(area.children).map((e) => e.id || e.className)).toEqual(['photoMsg', 'EventPhoto', 'EventPhoto', 'EventDocument EventDocumentCount', 'EventDocumentX0', 'EventDocumentX1', 'EventDocumentX2']);
    expect(area.querySelector('.EventDocumentCount')!.textContent).toBe('3 : NOT SENT DOCUMENTS, PRESS "SEND"');
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: nothing may be drawn one millisecond
    // early.
    await page.settle(499);
    expect(page.renderer.draws).toHaveLength(0);
    await page.settle(1);
    await run.done;
    // The expected height is the window width times page height over page width, rounded. At a
    // window width of 800, the 300 by 400 page gives 1067, the 400 by 300 page 600 and the square
    // page 800.
    expect(page.renderer.draws.map((d) => [d.worker, (d.target as HTMLCanvasElement).id, d.height])).toEqual([
      ['PDFWORKER', 'PdfCanvasX0', Math.round((window.innerWidth * 400) / 300)],
      ['PDFWORKER', 'PdfCanvasX1', Math.round((window.innerWidth * 300) / 400)],
      ['PDFWORKER', 'PdfCanvasX2', window.innerWidth],
    ]);
    const first = document.getElementById('EventDocumentX0')!;
    // The status block has to come first in the box, ahead of the canvas that was there before it.
    expect(first.firstElementChild!.className).toBe('element-status elementSyncStatus');
    expect((first.firstElementChild as HTMLElement).innerHTML).toContain('DOCUMENT TYPE: Consignment note<br>NUMBER: N1');
    expect(first.querySelector('.previewPdf')!.getAttribute('onclick')).toBe(`OpenPreviewPDF('file:///storage/emulated/0/Android/data/com.dorvix.driver/files/a.pdf')`);
  });

  it('a new scan rebuilds the view: the count grows, the new scan is X0, each status block appears once; a removed file keeps a blank canvas with its status', async () => {
    pendingDocuments().push(await doc('a.pdf', [300, 400]));
    // This first run is deliberately not awaited, so its 500 ms are still pending when the second
    // run replaces the boxes.
    RenderSelectedToSyncDocuments();
    putScanFirst(await doc('gone.pdf', [300, 400], 'Consignment note'));
    // The file goes after its document has joined the list, so the entry is still pending while
    // its path leads nowhere.
    page.files.remove(await page.files.file(await page.files.folder(DATA), 'gone.pdf'));
    const run = RenderSelectedToSyncDocuments()!;
    await page.settle(500);
    await run.done;
    // Gives anything left over from the first run time to act before the counts are taken.
    await page.settle(500);
    const area = document.getElementById('SelectedToSyncContainer')!;
    expect(area.querySelector('.EventDocumentCount')!.textContent).toMatch(/^2 : /);
    expect(area.querySelectorAll('.elementSyncStatus')).toHaveLength(2);
    expect(document.querySelector('#EventDocumentX0 .elementSyncStatus')!.textContent).toContain('Consignment note');
    // The new scan took X0 and pushed a.pdf to X1. A single draw on X1 shows both that the missing
    // file was skipped without stopping the one after it, and that the superseded run did not draw
    // a.pdf a second time.
    expect(page.renderer.draws.map((d) => (d.target as HTMLCanvasElement).id)).toEqual(['PdfCanvasX1']);
  });

  it('an empty list leaves the view as it is; renderSyncDocuments of nothing draws nothing', async () => {
    document.getElementById('SelectedToSyncContainer')!.innerHTML = '<div class="EventDocument">old</div>';
    // Null in place of a run means there is nothing to wait for, so callers must check the result
    // before using its done promise.
    expect(RenderSelectedToSyncDocuments()).toBeNull();
    expect(document.getElementById('SelectedToSyncContainer')!.textContent).toBe('old');
    // Resolves without the clock being moved, so an empty list must not wait out the drawing
    // delay.
    await renderSyncDocuments([]).done;
    expect(page.renderer.workers).toEqual([]);
  });
});

describe('the inline document block', () => {
  it('appears only with a button to show, with its required mark; a new document is previewed in it and counted', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="form"></div>');
    // The first entry allows scanning, so its block appears. The second names no known type, which
    // leaves both buttons hidden, and then the whole block is left out even though its EVPDOCUMENT
    // is set.
    const added = [
      addDocumentEvent(null, { TEVID: 5, EVPPAGPARENTID: 9, EVPDOCUMENT: 1, EVPDOCUMENTTYPES: 'scan' }, 'form'),
      addDocumentEvent(null, { TEVID: 6, EVPPAGPARENTID: 9, EVPDOCUMENT: 2, EVPDOCUMENTTYPES: 'nothing' }, 'form'),
    ];
    // the completions resolve on a zero-delay timer
    await page.settle(0);
    // The calls were collected unawaited so that settle could run their timer first.
    await Promise.all(added);
    const block = document.getElementById('tepeve_doc_5_9')!;
    expect(block.textContent).toContain('DOCUMENT*');
    expect(block.querySelector<HTMLElement>('.gallery')!.getAttribute('style')).toBe('display:none');
    expect(document.getElementById('tepeve_doc_6_9')).toBeNull();
    // The ids are passed as text here but were numbers in the event row; both must lead to the
    // same element ids. Awaiting each call in turn keeps the document indexes in order.
    await printDocument('5', '9', await doc('a.pdf', [300, 400]));
    await printDocument('5', '9', await doc('b.pdf', [300, 400]));
    expect(document.getElementById('tepeve_doc_viewmsg_5_9')!.textContent).toBe('2 : NOT SENT DOCUMENTS, PRESS "SEND"');
    expect(document.getElementById('countViewDoc_5_9')!.textContent).toBe('(2)');
    // One draw per document: adding the second must not redraw the first. The last part of the
    // canvas id is the document's index, starting from 0.
    expect(page.renderer.draws.map((d) => [d.worker, (d.target as HTMLCanvasElement).id])).toEqual([
      ['PDFWORKER', 'PdfCanvas_5_9_0'],
      ['PDFWORKER', 'PdfCanvas_5_9_1'],
    ]);
  });

  it('renderPdfAsync ends quietly on a missing file, a missing canvas or no path', async () => {
    document.body.insertAdjacentHTML('beforeend', '<canvas id="c1" width="100"></canvas>');
    // Each case must resolve, not reject, so that one bad document cannot break a caller drawing
    // several in turn. CANVASID is a selector with its leading #, not a bare id.
    await expect(renderPdfAsync({ SDCULR: DATA + 'none.pdf', CANVASID: '#c1' })).resolves.toBeUndefined();
    await expect(renderPdfAsync({ SDCULR: DATA + 'none.pdf', CANVASID: '#nothing' })).resolves.toBeUndefined();
    await expect(renderPdfAsync({ SDCULR: '', CANVASID: '#c1' })).resolves.toBeUndefined();
    expect(page.renderer.draws).toEqual([]);
  });
});

describe('pending documents into outbox rows', () => {
  it('each document becomes a SYNCDOC row of the entry, with every column of the table', async () => {
    // The arguments are data, name, extension, family id, path, number and family name, in that
    // order; the row expected below shows the column each one ends up in.
    const d = documentModel('JVBERi0=', 'DorvixScanned07032026080509.pdf', 'pdf', '7', DATA + 'DorvixScanned07032026080509.pdf', '', 'Delivery note');
    await page.run(createTable('SYNCDOC'), ...documentRows(42, [d]).map((r) => insertRow('SYNCDOC', r)));
    // The whole row is compared, so a column left unfilled would fail here as an unexpected null.
    // The family id goes in as the text "7" and is read back as the number 7, while 42, the
    // entry's row id, links the document to its outbox entry.
    expect(await page.rows('SELECT * FROM SYNCDOC')).toEqual([
      {
        SDCSYNCROWID: 42,
        SDCULR: DATA + 'DorvixScanned07032026080509.pdf',
        SDCDATA: 'JVBERi0=',
        SDCEXTENSION: 'pdf',
        SDCNAME: 'DorvixScanned07032026080509.pdf',
        SDCTYPE: 7,
        SDCSYNCSTATUS: 0,
        SDCFAIL: 0,
        SDCERROR: '',
        SDCNUMBER: '',
        SDCTYPENAME: 'Delivery note',
      },
    ]);
  });
});
