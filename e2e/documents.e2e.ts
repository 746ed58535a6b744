/*
 * Drives the document features in real Chromium: scanning pictures into a PDF, previewing pending
 * documents, and picking PDFs from a folder. Pictures are drawn in the page and handed to the
 * scanner's file input, while gallery files are written to the browser's private file system
 * before a gallery opens. The page functions that open dialogs are started without awaiting them,
 * since the test itself has to answer those dialogs. Results are checked in three places: the
 * page's global list of pending documents, the bytes of the PDFs in it, and the pixels of the
 * preview canvases.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { appUrl, demoToken, newPage } from './harness.ts';
import { DATA_FOLDER, insert, openWorkPage, seedSession, workPageStatements, type Statement } from './workPages.ts';
import { placements } from '../src/platform/pdfwriter/contract-suite.ts';
import { withOrientation } from '../src/platform/pdfwriter/jpeg.ts';

/**
 * The order matters: the last family is the one the type dialogs preselect. The second has an
 * empty label on purpose, so its option shows the code INV instead.
 */
const FAMILIES = [
  { DCFID: 1, DCFCODE: 'CMR', DCFLIBL2: 'Consignment note' },
  { DCFID: 3, DCFCODE: 'INV', DCFLIBL2: '' },
  { DCFID: 7, DCFCODE: 'DLV', DCFLIBL2: 'Delivery note' },
];
const familyRows = (): Statement[] => FAMILIES.map((f) => insert('DOCFAM', f));

/**
 * An entry of the pending list. The tests also push entries with just a name, so at run time the
 * other fields can be undefined.
 */
type Pending = { Data: string; Name: string; Extension: string; Type: string; Url: string; Number: string; TypeName: string };
/**
 * Returns a copy of the list as it is now; later changes in the page need a new call.
 */
const pending = (page: Page) => page.evaluate(() => (globalThis as unknown as { __DOCUMENTDATA: Pending[] }).__DOCUMENTDATA);

/** The work page with the session, the demo pages and the families. */
async function workPage(extra: Record<string, string> = {}) {
  // Values in extra are spread last into the session, so a test can add keys or replace the token.
  // The two waits below hold the test back until the functions it calls exist.
  const { page, watch } = await newPage();
  await seedSession(page, appUrl, { token: await demoToken(), ...extra });
  await openWorkPage(page, appUrl, [...workPageStatements(), ...familyRows()]);
  await page.waitForFunction(() => typeof (globalThis as { scanPDF?: unknown }).scanPDF === 'function');
  // the default events controller carries the document views itself
  await page.waitForFunction(() => typeof (globalThis as { events?: { RenderSelectedToSyncDocuments?: unknown } }).events?.RenderSelectedToSyncDocuments === 'function');
  return { page, watch };
}

/** A JPEG of that size, drawn in the page. */
function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The picture travels as base64, because evaluate passes serialisable values and not a Buffer.
  return page
    .evaluate(
      ([w, h]) => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const g = c.getContext('2d')!;
        // Both colours have a channel below 200, (32, 64, 128) and (240, 192, 0), so canvasInk
        // counts them as ink.
        g.fillStyle = '#204080';
        g.fillRect(0, 0, w, h);
        g.fillStyle = '#f0c000';
        g.fillRect(0, 0, w / 2, h / 4);
        // Drops the "data:image/jpeg;base64," part in front of the comma.
        return c.toDataURL('image/jpeg', 0.9).split(',')[1]!;
      },
      [width, height] as const,
    )
    .then((b64) => Buffer.from(b64, 'base64'));
}

/**
 * Looks in open dialogs and takes the last match, for the case that several match. The text
 * matches as a part of the label, so "SCAN" also fits "FINISH SCAN"; callers must know which
 * dialog is open.
 */
async function button(page: Page, text: string) {
  await page.locator('dialog.dvx-modal[open] .dvx-modal-buttons button', { hasText: text }).last().click();
}

/**
 * Waits for the input to be attached, not visible, as files can be set on a hidden input.
 */
async function givePage(page: Page, picture: Buffer, name: string) {
  const input = page.locator('.dvx-scanner input[type=file]');
  await input.waitFor({ state: 'attached' });
  await input.setInputFiles({ name, mimeType: 'image/jpeg', buffer: picture });
}

/** Whether a canvas holds anything but white or transparent pixels, and its size. */
function canvasInk(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const c = document.querySelector(sel) as HTMLCanvasElement | null;
    // Null tells "no such canvas" from an empty one; most callers turn both into 0 with "?? 0"
    // while they poll.
    if (!c) return null;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let ink = 0;
    // Each pixel takes four bytes: red, green, blue, alpha. It counts when it is not fully
    // transparent and one colour is below 200, so (32, 64, 128, 255) counts, while a near-white
    // (250, 250, 250, 255) does not.
    for (let i = 0; i < d.length; i += 4) if (d[i + 3]! > 0 && (d[i]! < 200 || d[i + 1]! < 200 || d[i + 2]! < 200)) ink++;
    return { width: c.width, height: c.height, ink };
  }, selector);
}

describe('document platform layers in Chromium', () => {
  it('behave as their fakes do (PDF writer and renderer, modal dialogs, slide, scanner, folder picker, file chooser)', async () => {
    const { page } = await newPage();
    await page.goto(appUrl('/e2e/pages/docsuite.html'));
    await page.waitForFunction(() => (window as unknown as { __results?: unknown }).__results, null, { timeout: 60_000 });
    const results = (await page.evaluate(() => (window as unknown as { __results: unknown }).__results)) as { suite: string; name: string; actual: unknown; expected: unknown }[];
    // Guards against a suite page that ends with few or no cases, which the loop would let pass.
    expect(results.length).toBeGreaterThan(12);
    for (const r of results) expect({ case: `${r.suite}: ${r.name}`, value: r.actual }).toEqual({ case: `${r.suite}: ${r.name}`, value: r.expected });
  });
});

describe('scanning a document', () => {
  // The two pictures have different shapes so that both ways of fitting a page are covered:
  // limited by the width and limited by the height.
  it('two pages, one landscape, give one two-page A4 PDF in the data folder, first in the pending list, that reopens and draws', async () => {
    const { page, watch } = await workPage();
    // a document picked earlier stays behind the new scan
    await page.evaluate(() => (globalThis as unknown as { __DOCUMENTDATA: unknown[] }).__DOCUMENTDATA.push({ Name: 'earlier.pdf', Url: '', Data: '' }));
    const portrait = await jpeg(page, 600, 800);
    const landscape = await jpeg(page, 900, 600);
    // Not awaited, because the dialogs it opens are answered by the steps that follow.
    void page.evaluate(() => (globalThis as unknown as { scanPDF: () => void }).scanPDF());

    // the type dialog: the last family is preselected; the alder build hides the number
    await page.locator('#DUPDCFCODE').waitFor();
    // 7 is the id of the last entry in FAMILIES.
    expect(await page.locator('#DUPDCFCODE').inputValue()).toBe('7');
    expect(await page.locator('#DUPEXTNUMBER').isVisible()).toBe(false);
    expect(await page.locator('#DUPDCFCODE option').allTextContents()).toEqual(['Consignment note', 'INV', 'Delivery note']);
    // Choosing another family than the preselected one proves that the choice reaches the pending
    // document.
    await page.selectOption('#DUPDCFCODE', '1');
    await button(page, 'SCAN');

    await givePage(page, portrait, 'p1.jpg');
    // The page must show the scanned picture before the next button is pressed, or the page count
    // would be uncertain.
    await expect.poll(() => page.locator('#ScanContainer img.scannedImage').count()).toBe(1);
    await button(page, 'SCAN NEXT PAGE');
    await givePage(page, landscape, 'p2.jpg');
    await expect.poll(() => page.locator('#ScanContainer img.scannedImage').count()).toBe(2);
    // Read from the page's clock just before the document is made, to compare with the time in its
    // name.
    const before = await page.evaluate(() => Date.now());
    await button(page, 'FINISH SCAN');

    await expect.poll(async () => (await pending(page)).length, { timeout: 15_000 }).toBe(2);
    // The new scan stands in front of the document that was already pending.
    const [doc, earlier] = await pending(page);
    expect(earlier!.Name).toBe('earlier.pdf');
    expect(doc).toMatchObject({ Extension: 'pdf', Type: '1', TypeName: 'Consignment note', Number: '' });
    expect(doc!.Name).toMatch(/^DorvixScanned\d{14}\.pdf$/);
    expect(doc!.Url).toBe(DATA_FOLDER + doc!.Name);
    // Builds day, month, year, hour and minute in the page, whose time zone the name uses. 5 March
    // 2024 at 09:07 gives 050320240907.
    const stamp = await page.evaluate((ms) => {
      const d = new Date(ms);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${p(d.getDate())}${p(d.getMonth() + 1)}${d.getFullYear()}${p(d.getHours())}${p(d.getMinutes())}`;
    }, before);
    // Twelve of the fourteen digits are compared; the last two are left out.
    expect(doc!.Name.slice('DorvixScanned'.length, 'DorvixScanned'.length + 12)).toBe(stamp);

    // the PDF: two A4 portrait pages; the landscape page turned upright and scaled to fit the page height
    const bytes = Buffer.from(doc!.Data, 'base64');
    // Loading the bytes with a separate library fails if they are no valid PDF.
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(2);
    const placed = await placements(bytes);
    // A4 in points, 595.28 × 841.89, rounded to one decimal.
    expect(placed.sizes).toEqual([
      [595.3, 841.9],
      [595.3, 841.9],
    ]);
    // A box is width, height, x and y from the bottom left. At full width the 600 × 800 picture is
    // 595.28 × 800 / 600 = 793.7 high, and 841.9 - 793.7 leaves 48.2 below it, so it sits at the
    // top of the page.
    expect(placed.boxes[0]).toEqual([[595.3, 793.7, 0, 48.2]]);
    // Turned upright, 900 × 600 becomes 600 × 900. At full width it would be 892.9 high, more than
    // the page, so the height limits it: 841.89 × 600 / 900 = 561.3 wide.
    expect(placed.boxes[1]).toEqual([[561.3, 841.9, 0, 0]]);

    // it reopens from its file: the pending view draws page 1 of each document
    await expect.poll(() => page.locator('#SelectedToSyncContainer .EventDocumentCount').textContent()).toMatch(/^2 : /);
    // Drawing runs on after the list is filled, so the canvas is polled; a canvas that does not
    // exist yet counts as 0.
    await expect.poll(async () => (await canvasInk(page, '#PdfCanvasX0'))?.ink ?? 0, { timeout: 15_000 }).toBeGreaterThan(1000);
    const drawn = (await canvasInk(page, '#PdfCanvasX0'))!;
    // The canvas must keep the A4 proportions; one pixel is allowed for rounding.
    expect(Math.abs(drawn.height - Math.round((drawn.width * 841.89) / 595.28))).toBeLessThanOrEqual(1);
    await expect.poll(() => page.locator('#EventDocumentX0 .elementSyncStatus').textContent()).toContain('Consignment note');
    // the PDF library ran in its own workers, with its assets from the app
    expect(watch.console.filter((m) => /fake worker|falling back|Unable to load|Failed to fetch/i.test(m.text))).toEqual([]);
  });
});

/**
 * A portrait phone photo as cameras store it: 400 × 300 pixels with the
 * orientation tag 6 (turn a quarter clockwise to show). Upright it is
 * 300 × 400 with a yellow block in its top-left corner (stored bottom-left).
 */
async function taggedPortraitPhoto(page: Page): Promise<Buffer> {
  // The picture is drawn sideways and the tag is added afterwards to the finished JPEG bytes.
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 400;
    c.height = 300;
    const g = c.getContext('2d')!;
    g.fillStyle = '#204080';
    g.fillRect(0, 0, 400, 300);
    g.fillStyle = '#f0c000';
    // The block covers x 0 to 100 and y 225 to 300, the bottom left corner. A quarter turn
    // clockwise brings that corner to the top left, where the block is 75 wide and 100 high.
    g.fillRect(0, 225, 100, 75);
    return c.toDataURL('image/jpeg', 0.95).split(',')[1]!;
  });
  return Buffer.from(withOrientation(new Uint8Array(Buffer.from(b64, 'base64')), 6));
}

describe('scanning a photo with an orientation tag', () => {
  // Checks the shape first, then the colours of the corners, because the box on the page does not
  // tell which way up the picture is.
  it('a portrait phone photo stored sideways becomes an upright portrait page of the PDF', async () => {
    const { page } = await workPage();
    void page.evaluate(() => (globalThis as unknown as { scanPDF: () => void }).scanPDF());
    await page.locator('#DUPDCFCODE').waitFor();
    await button(page, 'SCAN');
    await givePage(page, await taggedPortraitPhoto(page), 'photo.jpg');
    await expect.poll(() => page.locator('#ScanContainer img.scannedImage').count()).toBe(1);
    await button(page, 'FINISH SCAN');
    await expect.poll(async () => (await pending(page)).length, { timeout: 15_000 }).toBe(1);

    // one A4 page, the picture at full width and 4/3 as high: portrait
    const bytes = Buffer.from((await pending(page))[0]!.Data, 'base64');
    // The upright 300 × 400 has the same 3:4 shape as a 600 × 800 scan and therefore gets the same
    // box.
    expect((await placements(bytes)).boxes).toEqual([[[595.3, 793.7, 0, 48.2]]]);

    // drawn back from the file, the yellow corner is at the top left
    await expect.poll(async () => (await canvasInk(page, '#PdfCanvasX0'))?.ink ?? 0, { timeout: 15_000 }).toBeGreaterThan(1000);
    const colours = await page.evaluate(() => {
      const c = document.getElementById('PdfCanvasX0') as HTMLCanvasElement;
      const g = c.getContext('2d')!;
      // The picture fills the width but not the whole page height, so the sample points are taken
      // relative to the picture. Measured against the canvas height, they would drift towards the
      // blank strip below.
      const pictureHeight = (c.width * 4) / 3;
      const at = (fx: number, fy: number) => {
        const d = g.getImageData(Math.round(c.width * fx), Math.round(pictureHeight * fy), 1, 1).data;
        // The limits are wide because JPEG compression and scaling shift the colours a little.
        // Anything else comes back as its raw numbers, which then show in the failure message.
        return d[0]! > 180 && d[1]! > 140 && d[2]! < 100 ? 'yellow' : d[2]! > 100 && d[0]! < 100 ? 'blue' : `${d[0]},${d[1]},${d[2]}`;
      };
      // The yellow block spans a quarter of the upright picture each way (75 of 300, 100 of 400),
      // so 0.1 lies inside it and 0.9 well outside.
      return { topLeft: at(0.1, 0.1), topRight: at(0.9, 0.1), bottomLeft: at(0.1, 0.9), bottomRight: at(0.9, 0.9) };
    });
    expect(colours).toEqual({ topLeft: 'yellow', topRight: 'blue', bottomLeft: 'blue', bottomRight: 'blue' });
  });
});

describe('document previews after the PDF worker failed to load', () => {
  // Both halves run in one page without a reload, so the second scan has to recover from the
  // failed worker start by itself.
  it('offline the preview stays blank; back online the next preview starts the worker again and draws', async () => {
    const { page, watch } = await workPage();
    watch.expectConsoleError(/Failed to load resource|net::ERR_INTERNET_DISCONNECTED|pdf\.worker/);
    // offline: the worker's script cannot be fetched
    let refused = 0;
    // Counts each intercepted request and aborts it. It is kept in a constant because unroute
    // below needs the same function to remove it.
    const offline = (route: import('playwright-core').Route) => (refused++, route.abort('internetdisconnected'));
    await page.route('**/pdfjs/build/pdf.worker.min.mjs', offline);
    // Makes a one-page document with the preselected family. It returns after the last button, so
    // callers wait for the preview themselves.
    const scan = async (name: string) => {
      void page.evaluate(() => (globalThis as unknown as { scanPDF: () => void }).scanPDF());
      await page.locator('#DUPDCFCODE').waitFor();
      await button(page, 'SCAN');
      await givePage(page, await jpeg(page, 600, 800), name);
      await expect.poll(() => page.locator('#ScanContainer img.scannedImage').count()).toBe(1);
      await button(page, 'FINISH SCAN');
    };
    await scan('p1.jpg');
    // A canvas is also blank before drawing has been tried, so the test waits for the message that
    // drawing failed before it checks for blankness.
    await expect.poll(() => watch.console.some((m) => m.text.startsWith('a PDF page could not be drawn')), { timeout: 15_000 }).toBe(true);
    // Shows that the route really caught the worker's script; otherwise the failure would have
    // another cause.
    expect(refused).toBeGreaterThan(0);
    expect((await canvasInk(page, '#PdfCanvasX0'))?.ink ?? 0).toBe(0);

    // online again: the next preview (a second scan redraws the pending view) draws both documents
    await page.unroute('**/pdfjs/build/pdf.worker.min.mjs', offline);
    await scan('p2.jpg');
    await expect.poll(() => page.locator('#SelectedToSyncContainer .EventDocumentCount').textContent()).toMatch(/^2 : /);
    // The new scan comes first in the list, so canvas X1 belongs to the document whose preview
    // failed while offline.
    for (const c of ['#PdfCanvasX0', '#PdfCanvasX1']) await expect.poll(async () => (await canvasInk(page, c))?.ink ?? 0, { timeout: 15_000 }).toBeGreaterThan(1000);
  });
});

/** Files in the device folder (OPFS), written one after the other so that their times differ. */
async function putFiles(page: Page, folder: string, list: { path: string; base64: string }[]): Promise<void> {
  // The app's origin owns this storage, so the page must already be on an app address when this
  // runs.
  await page.evaluate(
    async ({ folder, list }) => {
      let dir = await navigator.storage.getDirectory();
      for (const s of folder.replace('file:///', '').split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(s, { create: true });
      for (const f of list) {
        const parts = f.path.split('/');
        let d = dir;
        for (const s of parts.slice(0, -1)) d = await d.getDirectoryHandle(s, { create: true });
        // Lets at least 5 ms pass before each file, so the last entry of the list ends up as the
        // newest. The galleries sort by that time.
        const start = Date.now();
        while (Date.now() - start < 5) await new Promise((r) => setTimeout(r, 1));
        const h = await d.getFileHandle(parts[parts.length - 1]!, { create: true });
        const w = await h.createWritable();
        await w.write(Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0)));
        // What is written reaches the file when the stream is closed, so the next file must not
        // start before.
        await w.close();
      }
    },
    { folder, list },
  );
}

/**
 * A page of the given size with a filled rectangle 10 points inside its edges: the ink shows that
 * it was drawn, and the proportions show which file it is.
 */
async function pdfOf(width: number, height: number): Promise<string> {
  const doc = await PDFDocument.create();
  doc.addPage([width, height]).drawRectangle({ x: 10, y: 10, width: width - 20, height: height - 20 });
  return Buffer.from(await doc.save()).toString('base64');
}

describe('the PDF gallery of the work page', () => {
  // Walks the gallery from the newest file to the oldest and marks two files on the way. The files
  // are written oldest first, so B.PDF, the last one, opens the gallery.
  it('lists only the PDFs of its folder (one sub-folder level), newest first, draws their first pages, and confirms the marked ones after those pending', async () => {
    const folder = 'file:///storage/emulated/0/Download/';
    const { page } = await workPage({ DocGalleryDevicePath: folder });
    // each PDF has its own page shape, so the drawn canvas tells which one shows
    await putFiles(page, folder, [
      { path: 'sub/inner.pdf', base64: await pdfOf(300, 600) },
      { path: 'sub/deeper/deep.pdf', base64: await pdfOf(500, 100) },
      { path: 'a.pdf', base64: await pdfOf(500, 500) },
      { path: 'notes.txt', base64: Buffer.from('not a pdf').toString('base64') },
      { path: 'report.pdf.bak', base64: await pdfOf(400, 300) },
      { path: 'B.PDF', base64: await pdfOf(300, 400) },
    ]);
    await page.evaluate(() => (globalThis as unknown as { __DOCUMENTDATA: unknown[] }).__DOCUMENTDATA.push({ Name: 'scanned-before.pdf' }));
    void page.evaluate(() => (globalThis as unknown as { setPDF: (a: number, b: string, c: string) => void }).setPDF(11, 'ORD-1', ''));
    await page.locator('#GalleryHolder').waitFor();
    // The folder comes from the DocGalleryDevicePath value that was put into the session.
    expect(await page.locator('#FolderPath').textContent()).toBe(folder);

    // Height divided by width to two decimals, so the 300 × 400 page gives 1.33. A canvas without
    // ink gives null, which keeps the poll from accepting an undrawn page.
    const ratio = async () => {
      const c = await canvasInk(page, '#pdf-canvas');
      return c && c.ink > 0 ? Math.round((c.height / c.width) * 100) / 100 : null;
    };
    // Waits for the expected page and then for #block to disappear before the test goes on
    // clicking.
    const shows = async (r: number) => {
      await expect.poll(ratio, { timeout: 15_000 }).toBe(r);
      await expect.poll(() => page.locator('#block').isVisible()).toBe(false);
    };
    // B.PDF (3:4), report.pdf.bak (4:3), a.pdf (1:1), sub/inner.pdf (2:1); notes.txt and sub/deeper/deep.pdf are not listed
    const order = [1.33, 0.75, 1, 2];
    await shows(order[0]!);
    // At the first file there is nothing to go back to, and at the last one below nothing to go on
    // to.
    expect(await page.locator('#glPrevious').isVisible()).toBe(false);
    expect(await page.locator('#glNext').isVisible()).toBe(true);
    expect(await page.locator('#glCHECK').isVisible()).toBe(true);

    // mark B.PDF with family 3 and a number
    await page.click('#glCHECK');
    await page.locator('#glDUPDCFCODE').waitFor();
    // No family has been chosen in this gallery yet, so the last of the list is preselected.
    expect(await page.locator('#glDUPDCFCODE').inputValue()).toBe('7');
    await page.selectOption('#glDUPDCFCODE', '3');
    await page.fill('#glDUPEXTNUMBER', 'INV-42');
    await button(page, 'CONFIRM');
    await expect.poll(() => page.locator('#glCheckedDocInfo').innerText()).toContain('INV-42');
    expect(await page.locator('#glUNCHECK').isVisible()).toBe(true);
    // Takes a picture of the page when the environment variable names a path; no check depends on
    // it.
    if (process.env.DORVIX_SHOT) await page.screenshot({ path: process.env.DORVIX_SHOT });

    // walk to the last file, marking a.pdf on the way: the dialog starts from family 3 with an empty number
    for (const r of order.slice(1)) {
      await page.click('#glNext');
      await shows(r);
      // Ratio 1 is the square a.pdf, the second file to be marked.
      if (r === 1) {
        await page.click('#glCHECK');
        await page.locator('#glDUPDCFCODE').waitFor({ state: 'visible' });
        expect(await page.locator('#glDUPDCFCODE').inputValue()).toBe('3');
        expect(await page.locator('#glDUPEXTNUMBER').inputValue()).toBe('');
        await page.selectOption('#glDUPDCFCODE', '1');
        await button(page, 'CONFIRM');
        await expect.poll(() => page.locator('#glCheckedDocInfo').innerText()).toContain('Consignment note');
      }
    }
    expect(await page.locator('#glNext').isVisible()).toBe(false);
    expect(await page.locator('#glPrevious').isVisible()).toBe(true);

    await page.click('#glConfirm');
    // One document pending from before plus the two marked ones.
    await expect.poll(async () => (await pending(page)).length, { timeout: 15_000 }).toBe(3);
    expect(await page.locator('#GalleryHolder').isVisible()).toBe(false);
    const docs = await pending(page);
    // The earlier entry stays first and untouched, with nothing but its name. The extension is in
    // lower case although the file is called B.PDF, and family 3 shows its code because its label
    // is empty.
    expect(docs.map((d) => [d.Name, d.Type, d.TypeName, d.Number, d.Url, d.Extension])).toEqual([
      ['scanned-before.pdf', undefined, undefined, undefined, undefined, undefined],
      ['B.PDF', '3', 'INV', 'INV-42', folder + 'B.PDF', 'pdf'],
      ['a.pdf', '1', 'Consignment note', '', folder + 'a.pdf', 'pdf'],
    ]);
    // A width of 300 proves that the data belongs to B.PDF, as a.pdf is 500 wide.
    expect((await PDFDocument.load(Buffer.from(docs[1]!.Data, 'base64'))).getPage(0).getWidth()).toBe(300);
    await expect.poll(() => page.locator('#SelectedToSyncContainer .EventDocumentCount').textContent()).toMatch(/^3 : /);
  });
});

describe('the standalone PDF gallery page', () => {
  // The page is opened before the files are written, since they go into the storage of its origin.
  // Creating them also creates the folder that the picker has to list.
  it('picks a folder, draws page 1 of the newest PDF at its top level, swipes to the next and ticks it', async () => {
    const { page } = await newPage();
    await page.goto(appUrl('pdfgallery'));
    const folder = 'file:///storage/emulated/0/Documents/';
    await putFiles(page, folder, [
      { path: 'old.pdf', base64: await pdfOf(500, 500) },
      { path: 'sub/inside.pdf', base64: await pdfOf(300, 600) },
      { path: 'new.pdf', base64: await pdfOf(300, 400) },
    ]);
    await page.click('#sgFolder');
    // the picker opens at the storage root
    await expect.poll(() => page.locator('.dvx-fp-path').textContent()).toBe('file:///storage/emulated/0/');
    // The anchored pattern matches the whole name, so a folder that merely contains the word is
    // not picked.
    await page.locator('.dvx-folderpicker li', { hasText: /^Documents$/ }).click();
    await expect.poll(() => page.locator('.dvx-fp-path').textContent()).toBe(folder);
    await page.click('.dvx-fp-choose');
    const ratio = async () => {
      const c = await canvasInk(page, '#sgCanvas');
      return c && c.ink > 0 ? Math.round((c.height / c.width) * 100) / 100 : null;
    };
    await expect.poll(ratio, { timeout: 15_000 }).toBe(1.33);
    // Two of the three files count: the one in the sub-folder is left out. new.pdf was written
    // last, so its 300 × 400 page shows first.
    expect(await page.locator('#sgCount').textContent()).toBe('1 / 2');
    const box = (await page.locator('#sgContents').boundingBox())!;
    // Drags 200 px to the left in five moves, which has to count as a swipe to the next file.
    await page.mouse.move(box.x + 300, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 100, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => page.locator('#sgCount').textContent()).toBe('2 / 2');
    // old.pdf is square, so a ratio of 1 shows that the drawing changed along with the counter.
    await expect.poll(ratio, { timeout: 15_000 }).toBe(1);
    await page.check('#sgCheck');
    expect(await page.locator('#sgCheck').isChecked()).toBe(true);
  });
});
