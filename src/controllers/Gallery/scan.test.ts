// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { FAMILIES, setupDocumentsPage, until, type DocumentsPage } from '../../../test/support/documents';
import { fakePage } from '../../platform/scanner/fake';
import { familyChoices } from './docFamilies';
import { ShowDocumentTypeDialog, type DocumentTypeChoice } from './docTypeDialog';
import { pageBox, scanFileName } from './scanFile';
import { DocumentScanner } from './DocumentScanner';
import { pendingDocuments } from './documents';
import { scanPDF } from './scanEntry';
import { useTheme } from '../../shared/theme';

let page: DocumentsPage;
// Undoes the theme one of the tests picks, so that it cannot carry over into the next test.
afterEach(() => useTheme(null));

describe('document families', () => {
  it('one option per row in stored order; the label of the language, else the code; the last row preselected', () => {
    // Family 3 has no label in language 2, so its code INV stands in as the text. Values come out
    // as strings, the form a select element's value has.
    expect(familyChoices(FAMILIES, 2)).toEqual({
      options: [
        { value: '1', text: 'Consignment note' },
        { value: '3', text: 'INV' },
        { value: '7', text: 'Delivery note' },
      ],
      preselected: '7',
    });
    expect(familyChoices([], 2)).toEqual({ options: [], preselected: null });
  });
});

/**
 * The returned array is live: it is still empty when this resolves, because the promise settles
 * once the dialog is open and not once it is answered. A later button press pushes into the same
 * array.
 */
async function openTypeDialog(): Promise<{ answers: (DocumentTypeChoice | null)[] }> {
  const answers: (DocumentTypeChoice | null)[] = [];
  await ShowDocumentTypeDialog((c) => answers.push(c));
  return { answers };
}

describe('the document-type dialog', () => {
  it('350 × 300 at 10 % from the top; confirming hands the family, its text and the number, and destroys the dialog', async () => {
    page = await setupDocumentsPage();
    const { answers } = await openTypeDialog();
    const d = page.modals.top()!;
    expect(d.options).toMatchObject({ width: '350px', height: '300px', top: '10vh' });
    expect(d.options.buttons.map((b) => b.text)).toEqual(['CANCEL', 'SCAN']);
    expect((document.getElementById('DUPDCFCODE') as HTMLSelectElement).value).toBe('7');
    // Assigning a value from script raises no change event, so the answer below is right only if
    // the dialog reads its fields at the moment of confirming.
    (document.getElementById('DUPDCFCODE') as HTMLSelectElement).value = '3';
    (document.getElementById('DUPEXTNUMBER') as HTMLInputElement).value = 'N-1';
    d.press('SCAN');
    expect(answers).toEqual([{ Type: '3', TypeName: 'INV', Number: 'N-1' }]);
    expect(d.destroyed).toBe(true);
    // every opening starts again from the last family and an empty number
    await openTypeDialog();
    expect((document.getElementById('DUPDCFCODE') as HTMLSelectElement).value).toBe('7');
    expect((document.getElementById('DUPEXTNUMBER') as HTMLInputElement).value).toBe('');
  });

  it('Cancel hands null; the alder theme keeps the number empty; with no family only Cancel leaves', async () => {
    page = await setupDocumentsPage({ theme: 'alder' });
    let r = await openTypeDialog();
    page.modals.top()!.press('CANCEL');
    expect(r.answers).toEqual([null]);
    // A new opening gets its own answers array, so the null of the cancelled one is not mixed into
    // the next expectation.
    r = await openTypeDialog();
    expect(document.querySelector('.SelectDocTypeNumber')!.classList.contains('document-number')).toBe(true);
    // Text is put into the field on purpose: under this theme the answer must carry an empty
    // number even when the field holds something.
    (document.getElementById('DUPEXTNUMBER') as HTMLInputElement).value = 'typed anyway';
    page.modals.top()!.press('SCAN');
    expect(r.answers).toEqual([{ Type: '7', TypeName: 'Delivery note', Number: '' }]);

    page = await setupDocumentsPage({ families: [] });
    r = await openTypeDialog();
    // With no family to choose, confirming must alert, keep the dialog open and leave the callback
    // uncalled, which is why the answers stay empty instead of holding null.
    page.modals.top()!.press('SCAN');
    expect(page.dialogs.alerts.map((a) => a.message)).toEqual(['ERROR, FIELD IS EMPTY: DOCUMENT TYPE']);
    expect(page.modals.top()!.isOpen).toBe(true);
    expect(r.answers).toEqual([]);
  });
});

describe('the scan PDF', () => {
  // At the full width of 210 mm a 1000 × 1400 image is 210 × 1400 / 1000 = 294 mm high and fits
  // into 297. A 1000 × 1500 image would need 315 mm, so the height is held at 297 and the width
  // becomes 297 × 1000 / 1500 = 198.
  it.each([
    // image w × h, box on the page (mm)
    [1000, 1400, { x: 0, y: 0, width: 210, height: 294 }],
    [1000, 1000, { x: 0, y: 0, width: 210, height: 210 }],
    // taller than the page at full width: scaled to the page height, not cut
    [1000, 1500, { x: 0, y: 0, width: 198, height: 297 }],
  ])('a %i × %i page image goes into %o', (w, h, box) => {
    expect(pageBox(w, h)).toEqual(box);
  });

  it('is named from the local time, day first', () => {
    // Date counts months from 0, so 2 is March and shows as 03. The single-digit parts check the
    // padding to two places.
    expect(scanFileName(new Date(2026, 2, 7, 8, 5, 9))).toBe('DorvixScanned07032026080509.pdf');
    expect(scanFileName(new Date(2025, 11, 31, 23, 59, 0))).toBe('DorvixScanned31122025235900.pdf');
  });
});

/**
 * Scan runs at once, so the dialog is open and the first page already requested when this returns.
 * The results array later receives the file's path, or an empty text when no file came out.
 */
function scanner(): { s: DocumentScanner; results: string[] } {
  const results: string[] = [];
  const s = new DocumentScanner((p) => results.push(p));
  s.Scan();
  return { s, results };
}

/**
 * Queries the document anew on each call, so it can serve as a polled condition while pages are
 * still being added.
 */
const images = () => Array.from(document.querySelectorAll<HTMLImageElement>('#ScanContainer img.scannedImage'));

describe('the scan dialog', () => {
  it('turns a landscape page upright (a square one not), builds one page per image in scan order and writes the file', async () => {
    page = await setupDocumentsPage();
    const { results } = scanner();
    const d = page.modals.top()!;
    expect(d.options).toMatchObject({ width: '100%', height: '100%' });
    expect(d.options.buttons.map((b) => [b.text, b.className])).toEqual([
      ['CANCEL', 'dvx-btn-red'],
      ['SCAN NEXT PAGE', 'dvx-btn-blue'],
      ['FINISH SCAN', 'dvx-btn-green'],
    ]);
    // The first request goes out without any button press; SCAN NEXT PAGE is needed from the
    // second page on.
    expect(page.scanner.calls).toEqual([{ sourceType: 1, fileName: '', quality: 1, returnBase64: true }]);
    page.scanner.supply(fakePage(800, 600));
    await until(() => images().length === 1);
    for (const [w, h] of [[500, 500], [600, 900]]) {
      d.press('SCAN NEXT PAGE');
      page.scanner.supply(fakePage(w!, h!));
      // Each press adds one scanner call, so the counts agree again only when the page just
      // supplied has arrived. Waiting here keeps the pages in a known order.
      await until(() => images().length === page.scanner.calls.length);
    }
    d.press('FINISH SCAN');
    expect(d.destroyed).toBe(true);
    await until(() => results.length === 1);
    expect(results).toEqual([page.files.dataDirectory + 'DorvixScanned07032026080509.pdf']);
    expect(page.writer.drawn[0]!.map((x) => [x.width, x.height])).toEqual([
      [600, 800],
      [500, 500],
      [600, 900],
    ]);
    // The turn is recorded with the size before turning. The single entry shows that neither the
    // square nor the portrait page was turned.
    expect(page.scanner.turns).toEqual([{ width: 800, height: 600 }]);
    // Parses the stored file with a separate library, so the page count comes from the bytes
    // written and not from the fake writer's own record.
    const pdf = await PDFDocument.load(page.files.bytes(results[0]!)!);
    expect(pdf.getPageCount()).toBe(3);
    expect((document.getElementById('block') as HTMLElement).style.display).toBe('none');
  });

  it('measures a page as it shows (its orientation tag applied): a portrait phone photo stored sideways stays upright on its page', async () => {
    page = await setupDocumentsPage();
    const { results } = scanner();
    const d = page.modals.top()!;
    // stored size and orientation tag of each page
    const pages: [number, number, number | undefined][] = [
      [800, 600, 6], // a portrait photo stored landscape: drawn upright, not turned
      [600, 800, 8], // a landscape photo stored portrait: turned as it shows
      [800, 600, 3], // landscape, upside down: turned as it shows
      [600, 800, undefined], // portrait without a tag: as scanned
    ];
    for (const [i, [w, h, o]] of pages.entries()) {
      // The request for the first page was made when the dialog opened; pressing for it too would
      // ask for one scan too many.
      if (i > 0) d.press('SCAN NEXT PAGE');
      page.scanner.supply(fakePage(w, h, o));
      await until(() => images().length === i + 1);
    }
    d.press('FINISH SCAN');
    await until(() => results.length === 1);
    // Tag 6 makes the stored 800 × 600 show as 600 × 800, which is already upright. Tag 8 makes
    // 600 × 800 show as 800 × 600, and tag 3 leaves 800 × 600 as it is, so both need a turn. All
    // four therefore reach the writer as 600 × 800.
    expect(page.writer.drawn[0]!.map((x) => [x.width, x.height])).toEqual([
      [600, 800],
      [600, 800],
      [600, 800],
      [600, 800],
    ]);
    expect(page.scanner.uprights).toEqual([{ width: 600, height: 800 }]);
    expect(page.scanner.turns).toEqual([
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ]);
  });

  it('Finish without a page alerts and stays; Cancel after two pages writes nothing; a failed turn leaves the page out', async () => {
    page = await setupDocumentsPage();
    const { results } = scanner();
    const d = page.modals.top()!;
    d.press('FINISH SCAN');
    expect(page.dialogs.alerts.map((a) => a.message)).toEqual(['SCAN DOCUMENT!']);
    expect(d.isOpen).toBe(true);
    page.scanner.failTurn = 'cannot turn';
    // The page has to be landscape, since a portrait one needs no turn and would not meet the
    // failure set above.
    page.scanner.supply(fakePage(900, 300));
    await until(() => page.dialogs.alerts.length === 2);
    expect(page.dialogs.alerts[1]!.message).toBe('cannot turn');
    expect(images()).toHaveLength(0);
    page.scanner.failTurn = null;
    d.press('SCAN NEXT PAGE');
    page.scanner.supply(fakePage(300, 400));
    // The second request follows without waiting for the first image, so the wait below covers
    // both pages together.
    d.press('SCAN NEXT PAGE');
    page.scanner.supply(fakePage(300, 400));
    await until(() => images().length === 2);
    d.press('CANCEL');
    // Cancelling reports the empty text, which scanWithType takes as nothing to read or add.
    expect(results).toEqual(['']);
    expect(page.files.tree(page.files.dataDirectory)).toEqual([]);
  });

  it('a PDF that cannot be written hands on the empty text and takes the overlay down', async () => {
    page = await setupDocumentsPage();
    page.files.failWriter = true;
    const { results } = scanner();
    page.scanner.supply(fakePage(300, 400));
    await until(() => images().length === 1);
    page.modals.top()!.press('FINISH SCAN');
    await until(() => results.length === 1);
    expect(results).toEqual(['']);
    expect(page.dialogs.alerts[0]!.message).toMatch(/^error writing: /);
    expect((document.getElementById('block') as HTMLElement).style.display).toBe('none');
  });
});

describe('scanPDF', () => {
  it('type dialog, 500 ms, scan; the new document goes to the front with its type and the file content', async () => {
    page = await setupDocumentsPage();
    // An entry that is already pending makes the position visible: the scan must land before it,
    // not after.
    pendingDocuments().push({ Name: 'older.pdf' } as never);
    let rendered = 0;
    // callEvents looks up the global events object when the document is ready and quietly does
    // nothing if the method is absent, so the counter must be in place before then.
    Object.assign(globalThis, { events: { RenderSelectedToSyncDocuments: () => rendered++ } });
    await scanPDF();
    (document.getElementById('DUPDCFCODE') as HTMLSelectElement).value = '1';
    page.modals.top()!.press('SCAN');
    // Stops one millisecond short of the 500 ms delay between the two dialogs, then steps over it,
    // which pins the delay from both sides.
    await page.settle(499);
    expect(page.scanner.calls).toHaveLength(0);
    await page.settle(1);
    expect(page.scanner.calls).toHaveLength(1);
    page.scanner.supply(fakePage(300, 400));
    await until(() => images().length === 1);
    page.modals.top()!.press('FINISH SCAN');
    // The scan is added only after the written file has been read back asynchronously, so the list
    // is polled instead of checked right after the press.
    await until(() => pendingDocuments().length === 2);
    const [doc, older] = pendingDocuments();
    const path = page.files.dataDirectory + 'DorvixScanned07032026080509.pdf';
    // Data is the bare base64 text, without the prefix of a data address. Type and TypeName come
    // from the dialog's choice, and Number is empty because the field was left alone.
    expect(doc).toEqual({
      Data: Buffer.from(page.files.bytes(path)!).toString('base64'),
      Name: 'DorvixScanned07032026080509.pdf',
      Extension: 'pdf',
      Type: '1',
      Url: path,
      Number: '',
      TypeName: 'Consignment note',
    });
    expect(older!.Name).toBe('older.pdf');
    expect(rendered).toBe(1);
  });
});
