// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setupDocumentsPage, until, type DocumentsPage } from '../../../test/support/documents';
import { samplePdf } from '../../platform/pdfrender/contract-suite';
import { pendingDocuments } from './documents';
import * as g from './gallery';

/**
 * Ends in a slash because file names are appended to it directly and cut off again by its length.
 */
const FOLDER = 'file:///storage/emulated/0/Download/';
let page: DocumentsPage;
/**
 * The clock behind the file dates: the page set-up gets a function reading it, and it grows by
 * 1000 for each seeded file.
 */
let time = 0;

/** Seeds files with rising modification times, in the order given. */
async function seed(list: [string, [number, number] | string][]): Promise<void> {
  // One file at a time, with the time raised before the seeding, so a file later in the list is
  // newer and comes earlier in the gallery.
  for (const [path, content] of list) {
    time += 1000;
    // A string is stored as the file's raw content; a pair makes a real PDF with a page of that
    // width and height.
    page.files.seed(FOLDER + path, typeof content === 'string' ? content : await samplePdf([content]));
  }
}

/**
 * Looks at the element's own inline display only, which is what the gallery switches; a hidden
 * parent does not count.
 */
const visible = (id: string) => document.getElementById(id)!.style.display !== 'none';
const shownName = () => g.galleryState().shown?.Url.slice(FOLDER.length);
const listed = () => g.galleryState().list.map((e) => e.Url.slice(FOLDER.length));
/**
 * Found by the family select inside it. The dialog is built during `GalleryOpen`, so this works
 * only after `open`.
 */
const checkDialog = () => page.modals.made.find((d) => d.body.querySelector('#glDUPDCFCODE'))!;

/**
 * The settings go in first, since `GalleryOpen` reads the folder as it starts. The await lasts
 * until the first file is drawn, has failed, or the folder picker has answered.
 */
async function open(kv: Record<string, string> = { DocGalleryDevicePath: FOLDER }): Promise<void> {
  for (const [k, v] of Object.entries(kv)) page.kv.setItem(k, v);
  g.onDeviceReadyGallery();
  await g.GalleryOpen(11, '');
}

/**
 * Marks the file on show, since the dialog's confirm writes to that entry. The family must be one
 * of the select's options: any other value leaves nothing chosen.
 */
async function mark(family: string, number: string): Promise<void> {
  g.CheckDocument();
  const d = checkDialog();
  (document.getElementById('glDUPDCFCODE') as HTMLSelectElement).value = family;
  (document.getElementById('glDUPEXTNUMBER') as HTMLInputElement).value = number;
  d.press('CONFIRM');
}

// The page globals are replaced as well, because some tests below put in their own back key
// handler or `events` member.
beforeEach(async () => {
  time = 0;
  page = await setupDocumentsPage({ fileTimes: () => time });
  Object.assign(globalThis, { pag: { onBackKeyDown: () => {} }, events: {} });
});

describe('listing the folder', () => {
  it('takes PDFs by a ".pdf" anywhere in the name, any case, one sub-folder level deep; newest first; the first shown, drawn at the canvas width', async () => {
    await seed([
      ['sub/inner.pdf', [300, 600]],
      ['sub/deeper/deep.pdf', [300, 600]],
      ['a.pdf', [500, 500]],
      ['notes.txt', 'text'],
      ['report.pdf.bak', [400, 300]],
      ['B.PDF', [300, 400]],
    ]);
    await open();
    // Times run from 1000 for sub/inner.pdf to 6000 for B.PDF. deep.pdf, at 2000, is newer than
    // inner.pdf but lies two levels down, so it is not listed.
    expect(listed()).toEqual(['B.PDF', 'report.pdf.bak', 'a.pdf', 'sub/inner.pdf']);
    expect(g.galleryState().list.map((e) => e.Order)).toEqual([0, 1, 2, 3]);
    expect(shownName()).toBe('B.PDF');
    expect(document.getElementById('FolderPath')!.textContent).toBe(FOLDER);
    const draw = page.renderer.draws.at(-1)!;
    // B.PDF is 300 by 400, so the height is the window width times 400/300, rounded.
    expect(draw).toMatchObject({ worker: 'GALLERYPDFWORKER', page: 1, width: window.innerWidth, height: Math.round((window.innerWidth * 400) / 300) });
    expect([visible('glPrevious'), visible('glNext'), visible('glCHECK'), visible('glUNCHECK')]).toEqual([false, true, true, false]);
  });

  it('a file that cannot be read is left out, alone: the folder\'s and the sub-folder\'s other files are listed', async () => {
    await seed([
      ['a.pdf', [300, 400]],
      ['broken.pdf', [300, 400]],
      ['sub/inner.pdf', [300, 400]],
      ['sub/locked.pdf', [300, 400]],
      ['z.pdf', [300, 400]],
    ]);
    page.files.unreadable.add(FOLDER + 'broken.pdf');
    page.files.unreadable.add(FOLDER + 'sub/locked.pdf');
    await open();
    // Times are a 1000, inner 3000 and z 5000: sub-folder files are sorted in among the others by
    // date, not grouped after them.
    expect(listed()).toEqual(['z.pdf', 'sub/inner.pdf', 'a.pdf']);
    expect(shownName()).toBe('z.pdf');
    expect(page.dialogs.alerts).toEqual([]);
  });

  it('moves by the buttons with a slide each way; on the last file only the previous button shows', async () => {
    await seed([['a.pdf', [500, 500]], ['b.pdf', [300, 400]]]);
    await open();
    await g.goNext();
    expect(shownName()).toBe('a.pdf');
    // b.pdf is newer and stands at index 0, so one step reaches index 1, the last, where the next
    // button is hidden.
    expect([visible('glPrevious'), visible('glNext')]).toEqual([true, false]);
    await g.goPrevious();
    expect(shownName()).toBe('b.pdf');
    expect(page.slide.slides).toEqual([
      { direction: 'right', duration: 1000, fixedPixelsTop: 0, fixedPixelsBottom: 0 },
      { direction: 'left', duration: 1000, fixedPixelsTop: 0, fixedPixelsBottom: 0 },
    ]);
    // The list is b, a: the selection moved back with the shown file, and the entry that was left
    // lost it.
    expect(g.galleryState().list.map((e) => e.Selected)).toEqual([true, false]);
  });

  it('a file named like a PDF that is none: alert, overlay down, and the next button still works', async () => {
    // broken.pdf is seeded last, so it is the newest and the first one opened.
    await seed([['good.pdf', [500, 500]], ['broken.pdf', 'not really a pdf']]);
    await open();
    expect(page.dialogs.alerts).toHaveLength(1);
    expect(page.dialogs.alerts[0]!.message).toMatch(/Invalid PDF/);
    expect(document.getElementById('block')!.style.display).toBe('none');
    // The failed file stays the shown entry, which gives the step its starting index. Only
    // good.pdf gets as far as a draw.
    await g.goNext();
    expect(shownName()).toBe('good.pdf');
    expect(page.renderer.draws).toHaveLength(1);
  });

  it('"null" as the folder opens the picker at "default"; a stored folder starts it there without "file:"', async () => {
    // The answer has to be queued before opening, because `open` waits for the picker. Null stands
    // for no folder picked, which leaves the list empty.
    page.picker.answer(null);
    await open({ DocGalleryDevicePath: 'null' });
    expect(page.picker.startedAt).toEqual(['default']);
    page.kv.setItem('DocGalleryDevicePath', FOLDER);
    page.picker.answer(null);
    await g.OpenFolderBt();
    expect(page.picker.startedAt).toEqual(['default', '///storage/emulated/0/Download/']);
  });
});

describe('marking and confirming', () => {
  it('a mark shows type and number; the next mark starts from the family confirmed last and an empty number', async () => {
    await seed([['a.pdf', [500, 500]], ['b.pdf', [300, 400]]]);
    await open();
    // The starting family is 7, so the 3 found further down can only come from the confirmed mark.
    expect((document.getElementById('glDUPDCFCODE') as HTMLSelectElement).value).toBe('7');
    await mark('3', 'N-7');
    expect(document.querySelector('.glCheckedDocInfoText')!.textContent).toContain('N-7');
    expect([visible('glCHECK'), visible('glUNCHECK'), visible('glCheckedDocInfo')]).toEqual([false, true, true]);
    await g.goNext();
    g.CheckDocument();
    // The same dialog serves every file: closing it empties the number but leaves the select as it
    // was.
    expect((document.getElementById('glDUPDCFCODE') as HTMLSelectElement).value).toBe('3');
    expect((document.getElementById('glDUPEXTNUMBER') as HTMLInputElement).value).toBe('');
    checkDialog().press('CANCEL');
    // Acts on a.pdf, the file on show, which the cancelled dialog left unmarked; the mark on b.pdf
    // must survive.
    g.UncheckDocument();
    expect(g.galleryState().list.map((e) => e.Checked)).toEqual([true, false]);
  });

  it('close with a mark asks, and its second button keeps the gallery; the folder button drops the marks without asking', async () => {
    await seed([['a.pdf', [500, 500]]]);
    await open();
    await mark('1', '');
    // Buttons count from 1, so 2 is CANCEL; only 1 hides the gallery.
    page.dialogs.answers.push(2);
    g.GalleryClose();
    await page.settle();
    expect(page.dialogs.confirms).toEqual([{ message: 'SELECTED DATA WILL BE LOST. CONTINUE?', title: '', labels: ['YES', 'CANCEL'] }]);
    expect(visible('GalleryHolder')).toBe(true);
    page.picker.answer(null);
    await g.OpenFolderBt();
    // The list is cleared before the picker opens, so the marks are gone even though no folder was
    // picked.
    expect(g.galleryState().list).toEqual([]);
    expect(page.dialogs.confirms).toHaveLength(1);
    // With no marks left, closing hides the gallery at once and needs no queued answer.
    g.GalleryClose();
    expect(visible('GalleryHolder')).toBe(false);
  });

  it('confirm without a mark alerts and stays open; with two marks both go after the pending ones, in the gallery order', async () => {
    await seed([['a.pdf', [500, 500]], ['b.pdf', [300, 400]], ['c.pdf', [300, 400]]]);
    await open();
    await g.GalleryConfirm();
    expect(page.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([['NO DOCUMENTS SELECTED', '']]);
    expect(visible('GalleryHolder')).toBe(true);
    // Stands for a document already pending; it must keep its place ahead of the gallery's files.
    pendingDocuments().push({ Name: 'scanned.pdf' } as never);
    let rendered = 0;
    Object.assign(globalThis, { events: { RenderSelectedToSyncDocuments: () => rendered++ } });
    await mark('1', 'X-1');
    // The list runs c, b, a by date, so two steps go from c.pdf past the unmarked b.pdf to a.pdf.
    await g.goNext();
    await g.goNext();
    await mark('7', '');
    await g.GalleryConfirm();
    await until(() => pendingDocuments().length === 3);
    expect(pendingDocuments().map((d) => [d.Name, d.Type, d.TypeName, d.Number, d.Url, d.Extension])).toEqual([
      ['scanned.pdf', undefined, undefined, undefined, undefined, undefined],
      ['c.pdf', '1', 'Consignment note', 'X-1', FOLDER + 'c.pdf', 'pdf'],
      ['a.pdf', '7', 'Delivery note', '', FOLDER + 'a.pdf', 'pdf'],
    ]);
    expect(pendingDocuments()[1]!.Data).toBe(Buffer.from(page.files.bytes(FOLDER + 'c.pdf')!).toString('base64'));
    expect(visible('GalleryHolder')).toBe(false);
    // The view is redrawn once per confirm, after both documents have joined the list, not once
    // per file.
    expect(rendered).toBe(1);
  });

  it('a marked file gone by confirm: "Cannot found requested file", the others still added', async () => {
    await seed([['a.pdf', [500, 500]], ['b.pdf', [300, 400]]]);
    await open();
    await mark('1', '');
    await g.goNext();
    await mark('3', '');
    // Removed after the marking, so the entry is still listed and marked, and only the read at
    // confirm finds the file missing.
    await page.files.remove(await page.files.file(await page.files.folder(FOLDER), 'b.pdf'));
    await g.GalleryConfirm();
    expect(page.dialogs.alerts.map((a) => a.message)).toEqual(['Cannot found requested file']);
    expect(pendingDocuments().map((d) => d.Name)).toEqual(['a.pdf']);
  });

  it('while open the back key belongs to the gallery; hiding gives it back to the page controller', async () => {
    let pagKeys = 0;
    const pagKey = () => void pagKeys++;
    Object.assign(globalThis, { pag: { onBackKeyDown: pagKey } });
    // Must be the same function as `pag.onBackKeyDown`, since the gallery unbinds the page's key
    // through that reference when it opens.
    page.device.bindBackButton(pagKey);
    await seed([['a.pdf', [500, 500]]]);
    await open();
    // Nothing is marked, so the first back press hides the gallery without asking and binds the
    // page's handler again; the second press reaches that handler.
    page.device.fireBack();
    expect(visible('GalleryHolder')).toBe(false);
    expect(pagKeys).toBe(0);
    page.device.fireBack();
    expect(pagKeys).toBe(1);
  });
});
