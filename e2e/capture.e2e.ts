/**
 * Capture on the work page in Chromium, driven through the page's own
 * globals and elements: bar codes read from pictures with the zxing scanner
 * against the expected codes, posted to the simulated server, attached to an
 * order offline into the outbox; photos resized and renumbered; the
 * signature pad. (The event form itself draws these blocks; here the test
 * puts the form's few elements in place.)
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pushDataView } from '../devserver/pushDataClient.ts';
import { appUrl, newPage, server } from './harness.ts';
import { insert, rows, run, workPageReady } from './workPages.ts';
import { jpegPicture } from './pictures.ts';

const FIXTURES = resolve(import.meta.dirname, 'fixtures', 'barcodes');
/**
 * The expected event, page code, orders and bar codes come from the fixture file, so the checks
 * below follow it when it changes.
 */
const demo = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'devserver', 'fixture', 'barcodes.json'), 'utf8')).demoEvent as {
  eventId: number;
  pageCode: string;
  orders: string;
  BARCODE: { ECBNUM: string; ECBREAD: number; ECBSUPORT: string }[];
};
/**
 * Stored as ECBPAGID on the BARCODE rows and handed to the SEND button, so both name the same
 * page. PAGID is the numeric id, which the server receives as pagId.
 */
const GUID = 'g-rd-1';
const PAGID = 77;

/**
 * Logs in as lina, opens the work page of module 1 once her announced
 * packages are downloaded (so no download overlay covers the form) and puts
 * an open reading form's elements in place.
 */
async function readingForm(page: Page, addCb: number): Promise<string> {
  await page.goto(appUrl('login'));
  await page.locator('#checkLoginBtn').waitFor({ timeout: 15_000 });
  // A missing RegId reads as an empty string, so this keeps polling until the page has stored one;
  // the login is filled in only after that.
  await page.waitForFunction(() => (localStorage.getItem('RegId') ?? '') !== '', null, { timeout: 15_000 });
  await page.fill('#User', 'lina');
  await page.fill('#Password', 'lina-2024');
  await page.click('#checkLoginBtn');
  await page.waitForURL(/\/module\.html/, { timeout: 20_000 });
  await page.evaluate(() => {
    for (const [k, v] of Object.entries({ moduleId: '1', moduleName: 'Deliveries', MDLGEOLOC: '1', moduleCustomWorkflow: '0' })) localStorage.setItem(k, v);
  });
  // Other packages may be acknowledged as well, in any order; only 3001 and 3002 must be among
  // them before the work page is opened.
  await expect.poll(async () => (await pushDataView(server)).acknowledged, { timeout: 20_000 }).toEqual(expect.arrayContaining([3001, 3002]));
  await page.goto(appUrl('index'));
  await workPageReady(page);
  await page.locator('#progress-container').waitFor({ state: 'hidden', timeout: 20_000 });
  const token = (await page.evaluate(() => localStorage.getItem('token')))!;
  // Only the first code carries the list of orders; the others get an empty ECBOTS.
  const cb = demo.BARCODE.map((r, i) => ({ ...r, ECBOTS: i === 0 ? demo.orders : '' }));
  await run(page, cb.map((r) => insert('BARCODE', { ...r, ECBEVPID: demo.eventId, ECBCODE: demo.pageCode, ECBPAGID: GUID, ECBTOKEN: token, ECBMODULEID: '1' })));
  // The callback runs in the browser and cannot see this module's variables, so everything it
  // needs is passed in as one serialisable argument.
  await page.evaluate(
    ({ cb, eve, pagId, guid, code, addCb }) => {
      localStorage.setItem('code', code);
      // The first test expects this string back unchanged as the posted eveData field, so the two
      // must be edited together.
      localStorage.setItem('data', 'stop¬3|client¬ACME');
      const w = globalThis as unknown as Record<string, any>;
      // 0 in the test of an expected code; 1 in the test of an unexpected one, whose outbox row
      // then has SYNCADDCB 1.
      w.globalAddCbRead = addCb;
      document.querySelector('.slot-footer')!.insertAdjacentHTML('beforeend', `<button id="mnuSend" onclick="events.sendEvent(${eve}, ${pagId}, 0, 0, '${guid}', 'fff', 5, 0, 0, 0, 0, 0, 2)">SEND</button>`);
      document.getElementById('lstPagTevEvents')!.style.display = 'block';
      // Receives the same rows that were just inserted, so the form and the BARCODE table start
      // out in agreement. The SEND button must already exist, as its background is checked right
      // after this set-up.
      w.events.addTevEveDbCb(cb, { TEVID: eve });
    },
    { cb, eve: demo.eventId, pagId: PAGID, guid: GUID, code: demo.pageCode, addCb },
  );
  return token;
}

/**
 * Hands the picture to the scanner's file input and waits until the scanner has left the page. The
 * code is then in the read field but not submitted: the caller still has to press Enter.
 */
async function scanPicture(page: Page, file: string): Promise<void> {
  await page.locator('.fa-barcode').first().click();
  await page.locator('#bcscan-picture').setInputFiles(resolve(FIXTURES, file));
  await page.locator('#bcscan').waitFor({ state: 'detached' });
}

const read = (page: Page) => page.inputValue('#read');

describe('bar codes on the work page', () => {
  it('an expected code scanned from a picture is posted with its fields in order and marked read', async () => {
    const { page } = await newPage();
    const token = await readingForm(page, 0);
    // SEND starts out red while expected codes are still unread.
    expect(await page.evaluate(() => document.getElementById('mnuSend')!.style.background)).toBe('rgb(245, 61, 61)');
    await scanPicture(page, 'parcel-PCL-0001.png');
    expect(await read(page)).toBe('PCL-0001');
    // Scanning alone must not post anything; the request belongs to the Enter key below.
    expect(await server.requests('/api/Sync/readCB')).toHaveLength(0);
    await page.locator('#read').press('Enter');
    // The badge count is the sign that the answer was handled, so the request and the table are
    // looked at only afterwards.
    await page.waitForFunction(() => document.getElementById('notiSuccessCb')?.textContent === '1');
    const [post] = await server.requests('/api/Sync/readCB');
    // The form is compared as a list of pairs, so a changed field order fails as well as a changed
    // value. The position varies, so any string is accepted for it.
    expect(post!.form).toEqual([
      ['ModuleId', '1'],
      ['pagId', String(PAGID)],
      ['UserName', 'lina'],
      ['eveID', String(demo.eventId)],
      ['numCB', 'PCL-0001'],
      ['eveData', 'stop¬3|client¬ACME'],
      ['Token', token],
      ['Latitude', expect.any(String)],
      ['Longitude', expect.any(String)],
    ]);
    expect(await rows(page, "SELECT ECBREAD FROM BARCODE WHERE ECBNUM = 'PCL-0001'")).toEqual([{ ECBREAD: 1 }]);
    expect(await read(page)).toBe('');
    // read again: the server answers "REP"
    await page.fill('#read', 'PCL-0001');
    await page.locator('#read').press('Enter');
    await page.locator('.dvx-dialog').waitFor();
    // Compared with the page's own text constant, so the check doesn't depend on the wording.
    expect(await page.locator('.dvx-dialog-message').textContent()).toBe(await page.evaluate(() => (globalThis as unknown as { CONST_LANG_CB_EXIST: string }).CONST_LANG_CB_EXIST));
  });

  it('an unexpected code offers the order attachment and, offline, lands in the outbox with its order', async () => {
    const { page } = await newPage();
    await readingForm(page, 1);
    await scanPicture(page, 'unexpected-NEW-7777.png');
    // Switches the page's own network flag, not the browser's connection. It has to happen before
    // Enter, which is when the code is either posted or queued.
    await page.evaluate(() => ((globalThis as unknown as { CONST_NETWORKSTATE: boolean }).CONST_NETWORKSTATE = false));
    await page.locator('#read').press('Enter');
    await page.locator('#otsCheck').waitFor({ state: 'visible' });
    expect(await page.locator('#lstOTSCB li').allTextContents()).toEqual(['Nº OE: Order 501 Riga', 'Nº OE: Order 502 Vilnius']);
    await page.locator('#lstOTSCB li', { hasText: 'Vilnius' }).click();
    expect(await page.locator('.dvx-dialog-message').textContent()).toBe('Confirme que a OE/GUIA Order 502 Vilnius é correta antes de continuar');
    await page.locator('.dvx-dialog button[data-index="1"]').click();
    await page.waitForFunction(() => document.getElementById('notiSuccessCb')?.textContent === '1');
    expect(await page.locator('#otsCheck').isVisible()).toBe(false);
    const queued = await rows(page, 'SELECT SYNCCB, SYNCADDCB, SYNCOTSID, SYNCOTSNUM, SYNCSTATUS, SYNCLOSED, SYNCCODE FROM SYNC');
    // The order picked from the list travels with the code: choosing Vilnius gives id 502 and
    // number OE-502.
    expect(queued).toEqual([{ SYNCCB: 'NEW-7777', SYNCADDCB: 1, SYNCOTSID: '502', SYNCOTSNUM: 'OE-502', SYNCSTATUS: 0, SYNCLOSED: '1', SYNCCODE: demo.pageCode }]);
    expect(await rows(page, "SELECT ECBREAD FROM BARCODE WHERE ECBNUM = 'NEW-7777'")).toEqual([{ ECBREAD: 1 }]);
    // The simulated server is still reachable here, so an empty list shows that the page itself
    // held the request back.
    expect(await server.requests('/api/Sync/*')).toHaveLength(0);
  });
});


describe('photos and the signature on the work page', () => {
  it('photos are stored at most 1200 wide and keep their box numbers after a removal', async () => {
    const { page } = await newPage();
    await readingForm(page, 0);
    const big = await jpegPicture(page, 4000, 3000, '#3a6', 0.5);
    const tall = await jpegPicture(page, 3000, 4000, '#3a6', 0.5);
    const small = await jpegPicture(page, 1000, 750, '#3a6', 0.5);
    // the library: three pictures at once
    void page.evaluate(() => (globalThis as unknown as { setMedia: (s: number) => Promise<void> }).setMedia(0));
    // The call that opens the library was not awaited, so the test can go on and supply the files
    // it is waiting for.
    await page.locator('#capturesheet-input').setInputFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: big },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: tall },
      { name: 'c.jpg', mimeType: 'image/jpeg', buffer: small },
    ]);
    await page.waitForFunction(() => document.querySelectorAll('#SelectedToSyncContainer .photoBox').length === 3);
    await page.locator('#block').waitFor({ state: 'hidden' });
    const sizes = await page.evaluate(async () => {
      const list = (globalThis as unknown as { __PHOTODATA: { image: string }[] }).__PHOTODATA;
      const out: string[] = [];
      for (const e of list) {
        const img = new Image();
        img.src = 'data:image/jpeg;base64,' + e.image;
        // naturalWidth and naturalHeight are reliable only once the picture has been decoded.
        await img.decode();
        out.push(`${img.naturalWidth}x${img.naturalHeight}`);
      }
      return out.sort();
    });
    // The limit applies to the width and keeps the proportions: 4000x3000 becomes 1200x900,
    // 3000x4000 becomes 1200x1600, and 1000x750 is not enlarged. The sort is by text, which puts
    // 1200x1600 before 1200x900.
    expect(sizes).toEqual(['1000x750', '1200x1600', '1200x900']);
    await page.locator('#photoBox_2 .photoDelete').click();
    expect(await page.locator('#SelectedToSyncContainer .photoBox').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.box))).toEqual(['1', '3']);
    expect(await page.locator('#photoPendingMessage').textContent()).toMatch(/^2 : /);
    // the camera: one more photo gets box 4
    void page.evaluate(() => (globalThis as unknown as { setPhoto: () => Promise<void> }).setPhoto());
    await page.locator('#capturesheet-input').setInputFiles({ name: 'd.jpg', mimeType: 'image/jpeg', buffer: small });
    await page.waitForFunction(() => document.getElementById('photoBox_4') !== null);
    await page.locator('#capturesheet-cancel').click();
    await page.locator('#block').waitFor({ state: 'hidden' });
    // A removed photo keeps its place in the list with syncIt false, so box 2 is still the second
    // of four entries. That is why the new photo became box 4 and not box 3.
    expect(await page.evaluate(() => (globalThis as unknown as { __PHOTODATA: { syncIt: boolean }[] }).__PHOTODATA.map((e) => e.syncIt))).toEqual([true, false, true, true]);
  });

  it('a drawn signature becomes the form value as a PNG, with its preview; a tap on the preview deletes it', async () => {
    const { page } = await newPage();
    await readingForm(page, 0);
    await page.evaluate(() => {
      document.querySelector('.slot-listarEvents')!.insertAdjacentHTML('beforeend', '<div id="tepeve_sign">ASSINATURA<input type="hidden" id="signVal" /><button type="button" id="btnSign" onclick="events.setSign()">sign</button></div>');
    });
    await page.locator('#btnSign').click();
    const canvas = page.locator('#signature-pad canvas');
    await canvas.waitFor({ state: 'visible' });
    // boundingBox returns null for an element that isn't visible, hence the wait before it.
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    // With the button held down, ten moves draw a line from (20, 20) to (170, 70) within the
    // canvas.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 15, box.y + 20 + i * 5);
    await page.mouse.up();
    await page.locator('#signature-pad .signature-ok').click();
    await page.locator('#signPng').waitFor();
    // Asks for at least 100 characters after the prefix, so a bare or nearly empty data URL fails.
    expect(await page.evaluate(() => (document.querySelector('#lstPagTevEvents #signVal') as HTMLInputElement).value)).toMatch(/^data:image\/png;base64,.{100,}/);
    expect(await page.locator('#btnSign').isVisible()).toBe(false);
    await page.locator('#signPng').click();
    expect(await page.evaluate(() => (document.querySelector('#lstPagTevEvents #signVal') as HTMLInputElement).value)).toBe('');
    expect(await page.locator('#btnSign').isVisible()).toBe(true);
  });
});
