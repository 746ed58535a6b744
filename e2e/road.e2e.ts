/**
 * The road of one event on the work page, as a driver goes it: an event
 * filled and sent from its form is delivered by the upload and shows done;
 * an event with photos, a scanned document and a signature sent offline is
 * one outbox row with its attachments, delivered once when the phone is back
 * online; bar codes read from pictures in the reading block are posted and
 * marked read, and an unexpected code read offline waits in the outbox until
 * the next upload delivers it. Every session uses a token the server issued.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SyncArrival } from '../devserver/routes/sync.ts';
import { SERVER_URL, server } from './harness.ts';
import { rows } from './workPages.ts';
import { eventButtons as buttons, menuSync, offline, roadWorkPage as workPage, tapRow, walkTo } from './workRoad.ts';
import { jpegPicture } from './pictures.ts';

/**
 * Resolved from this module's own directory, so the pictures are found whatever directory the
 * tests are started from.
 */
const BARCODES = resolve(import.meta.dirname, 'fixtures', 'barcodes');

/**
 * The part of the `/__dev/sync` answer that the tests read. `posts` maps a request path to a
 * number, which is how a test tells one delivery from two.
 */
interface SyncView {
  tranIds: Record<string, number>;
  events: SyncArrival[];
  documents: SyncArrival[];
  photos: SyncArrival[];
  posts: Record<string, number>;
}

/**
 * Fetches anew on every call, so it can sit inside `expect.poll`. The cast checks nothing at run
 * time: a changed answer shows up as a failed expectation later on.
 */
const arrived = async (): Promise<SyncView> => (await (await fetch(SERVER_URL + '/__dev/sync')).json()) as SyncView;
/**
 * `fields` is a list of name and value pairs, and the first pair with the name wins. A missing
 * arrival or name gives undefined, so the caller's expectation fails instead of this helper
 * throwing.
 */
const field = (a: SyncArrival | undefined, name: string) => a?.fields.find(([k]) => k === name)?.[1];

/**
 * Needs event 9001 already open, because the icon is looked up inside that event's reading block.
 * It returns once the scanner element has left the page and does not submit the code: callers
 * press Enter on `#read` themselves.
 */
async function scanFrom(page: Page, file: string): Promise<void> {
  await page.locator('#tepeve_qr_9001 .fa-barcode').click();
  await page.locator('#bcscan-picture').setInputFiles(resolve(BARCODES, file));
  await page.locator('#bcscan').waitFor({ state: 'detached' });
}

const text = (page: Page, selector: string) => page.locator(selector).textContent();

describe('the road of one event', () => {
  it('online: an event sent from its form is delivered by the upload once and shows done; the event waiting for it opens', async () => {
    const { page, token } = await workPage();
    await walkTo(page, 'ORD-1001', 'Stop 1');
    // The starting state matters here: 502 is `evebtndark` now and must be plain `evebtn` once 501
    // is done, which shows that it was waiting for 501.
    expect(await buttons(page)).toContainEqual(['eve_502', 'evebtndark', 'Unloaded']);
    await page.locator('#eve_501').click();
    await page.locator('#mnuSend').waitFor();
    await page.fill('#eve_501_1', 'Gate 4, driver waited');
    await page.locator('#mnuSend').click();

    // Polled because the button changes some time after the tap. The whole triple has to match, so
    // the right id with another class keeps the poll waiting.
    await expect.poll(() => buttons(page), { timeout: 20_000 }).toContainEqual(['eve_501', 'evebtnsuccess', 'Arrived']);
    expect(await buttons(page)).toContainEqual(['eve_502', 'evebtn', 'Unloaded']);
    expect(await page.locator('#mnuSend').count()).toBe(0);
    const view = await arrived();
    expect(view.events).toHaveLength(1);
    const [ev] = view.events;
    // Anchored at the end only: the test fills the field `eve_501_1` and leaves what stands before
    // the bar open.
    expect(field(ev, 'eveChamp')).toMatch(/\|Gate 4, driver waited$/);
    expect(field(ev, 'Token')).toBe(token);
    expect(view.posts['/api/Sync/sendSyncEve2']).toBe(1);
    // Ties the phone's row to the arrival: the server holds the rowid as text, hence `Number`, and
    // the transaction id must be the same on both sides. The exact one-element list also rules out
    // a second outbox row.
    expect(await rows(page, 'SELECT rowid AS R, SYNCSTATUS, SYNCTRANID FROM SYNC')).toEqual([{ R: Number(ev!.RowId), SYNCSTATUS: 1, SYNCTRANID: ev!.TranId }]);
  });

  it('offline: two photos, a scanned document and a signature make one outbox row with its photo and document rows; online again it is delivered once with them and shows done', async () => {
    const { page, watch } = await workPage();
    await walkTo(page, 'DEMO-RD', 'Dock 9');
    await offline(page, watch, true);
    // Cleared after going offline, so that requests made while the page was still online cannot
    // spoil the later expectation that no sync request was logged.
    await server.clearRequests();
    await page.locator('#eve_9002').click();
    await page.locator('#mnuSend').waitFor();
    await page.fill('#eve_9002_0', 'Ona Kazlauskienė');
    await page.fill('#eve_9002_1', '12');

    // two photos from the picture library
    await page.locator('#btnPhotoContent_2').click();
    await page.locator('#capturesheet-input').setInputFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpegPicture(page, 1600, 1200, '#2a6', 0.9) },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await jpegPicture(page, 800, 600, '#a26', 0.9) },
    ]);
    await expect.poll(() => page.locator('#SelectedToSyncContainer .photoBox').count()).toBe(2);
    // Two photo boxes are not enough to go on: `#block` must be hidden as well before the next
    // button is tapped.
    await page.locator('#block').waitFor({ state: 'hidden' });

    // a one-page scan of the delivery note
    await page.locator('#btnScanPDF').click();
    await page.locator('#DUPDCFCODE').waitFor();
    await page.selectOption('#DUPDCFCODE', '7');
    // `hasText` with a string matches any part of the text and ignores case, so 'SCAN' would match
    // a 'FINISH SCAN' button too. `last()` settles on one button, as a click on several matches is
    // an error.
    await page.locator('dialog.dvx-modal[open] .dvx-modal-buttons button', { hasText: 'SCAN' }).last().click();
    const input = page.locator('.dvx-scanner input[type=file]');
    // Waits for `attached` rather than visible, since a file input can take files while it is
    // hidden.
    await input.waitFor({ state: 'attached' });
    await input.setInputFiles({ name: 'p1.jpg', mimeType: 'image/jpeg', buffer: await jpegPicture(page, 600, 800, '#246', 0.9) });
    await expect.poll(() => page.locator('#ScanContainer img.scannedImage').count()).toBe(1);
    await page.locator('dialog.dvx-modal[open] .dvx-modal-buttons button', { hasText: 'FINISH SCAN' }).last().click();
    await expect.poll(() => page.locator('#SelectedToSyncContainer .EventDocumentCount').textContent(), { timeout: 15_000 }).toMatch(/^1 : /);
    await expect.poll(() => page.locator('#EventDocumentX0 .elementSyncStatus').textContent(), { timeout: 15_000 }).toContain('Delivery note');

    // the signature
    await page.locator('#btnSign').click();
    const canvas = page.locator('#signature-pad canvas');
    await canvas.waitFor({ state: 'visible' });
    // The box is null for an invisible element, so the wait above has to come first. The mouse
    // calls below take page coordinates, which is why the canvas offset is added to each point.
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 30);
    await page.mouse.down();
    // Draws a slanted line in twelve moves: from (30, 30) inside the canvas to (198, 102), as 30 +
    // 12 × 14 = 198 and 30 + 12 × 6 = 102.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 14, box.y + 30 + i * 6);
    await page.mouse.up();
    await page.locator('#signature-pad .signature-ok').click();
    await page.locator('#signPng').waitFor();

    await page.locator('#mnuSend').click();
    await page.locator('.dvx-toast').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator('#mnuSend').count(), { timeout: 10_000 }).toBe(0);
    // SQLite gives a comparison as 1 or 0, so `SIGNED` is 1 when the signature is longer than 100
    // characters. `iVBOR` is how base64 text of a PNG begins, which shows that a picture was
    // stored and not just some long string.
    const [entry] = await rows(page, "SELECT rowid AS R, SYNCEVECHAMP, SYNCEVEID, SYNCPAGID, SYNCSTATUS, SYNCCODE, length(SYNCSIGN) > 100 AS SIGNED, substr(SYNCSIGN, 1, 5) AS PNG FROM SYNC");
    expect(entry).toMatchObject({ SYNCEVECHAMP: 'Ona Kazlauskienė|12', SYNCEVEID: 9002, SYNCPAGID: 92, SYNCSTATUS: 0, SYNCCODE: 'DEMO-RD', SIGNED: 1, PNG: 'iVBOR' });
    expect(await rows(page, 'SELECT COUNT(*) AS N FROM SYNC')).toEqual([{ N: 1 }]);
    // Both photo rows point to the outbox row through its rowid and start with status 0, the same
    // unsent state as the event.
    expect(await rows(page, 'SELECT SCFSYNCROWID AS R, SCFSYNCSTATUS AS S FROM SYNCPHOTO ORDER BY rowid')).toEqual([
      { R: entry!.R, S: 0 },
      { R: entry!.R, S: 0 },
    ]);
    const docs = await rows(page, 'SELECT SDCSYNCROWID AS R, SDCTYPE, SDCTYPENAME, SDCNAME, SDCEXTENSION, SDCULR, length(SDCDATA) > 100 AS HASDATA FROM SYNCDOC');
    expect(docs).toHaveLength(1);
    expect(docs[0]).toMatchObject({ R: entry!.R, SDCTYPE: 7, SDCTYPENAME: 'Delivery note', SDCEXTENSION: 'pdf', HASDATA: 1 });
    expect(String(docs[0]!.SDCNAME)).toMatch(/^DorvixScanned\d{14}\.pdf$/);
    expect(await server.requests('/api/Sync/*')).toEqual([]);
    // the pending captures went with the entry
    expect(await page.evaluate(() => (globalThis as unknown as { __DOCUMENTDATA: unknown[] }).__DOCUMENTDATA.length)).toBe(0);

    await offline(page, watch, false);
    await menuSync(page);
    await expect.poll(async () => (await arrived()).events.length, { timeout: 20_000 }).toBe(1);
    const view = await arrived();
    const [ev] = view.events;
    expect(ev!.RowId).toBe(String(entry!.R));
    // The same text as in the row stored offline, so nothing was lost or rebuilt on the way to the
    // server.
    expect(field(ev, 'eveChamp')).toBe('Ona Kazlauskienė|12');
    // the attachments went under the event's transaction id (each names its own attachment row)
    expect(view.photos.map((p) => p.TranId)).toEqual([ev!.TranId, ev!.TranId]);
    expect(view.documents.map((d) => d.TranId)).toEqual([ev!.TranId]);
    // Polled on its own because the server can hold the event before the phone has marked its row
    // as sent.
    await expect.poll(() => rows(page, 'SELECT SYNCSTATUS FROM SYNC'), { timeout: 10_000 }).toEqual([{ SYNCSTATUS: 1 }]);
    expect(await rows(page, 'SELECT SCFSYNCSTATUS AS S FROM SYNCPHOTO')).toEqual([{ S: 1 }, { S: 1 }]);
    expect(await rows(page, 'SELECT SDCSYNCSTATUS AS S FROM SYNCDOC')).toEqual([{ S: 1 }]);
    // a second sync sends nothing again
    await menuSync(page);
    const again = await arrived();
    // Same numbers as after the first sync: one event, two photos, one document. The post count is
    // checked too, as a repeated request might not show in the lists.
    expect([again.events.length, again.photos.length, again.documents.length, again.posts['/api/Sync/sendSyncEve2']]).toEqual([1, 2, 1, 1]);
    // back at the row, the event shows done
    await page.locator('#mnuBack').click();
    // The stored level has to be back at 2 before the row is tapped, otherwise the tap could come
    // while the page is still changing.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('level'))).toBe('2');
    await tapRow(page, 'Dock 9');
    await expect.poll(() => buttons(page), { timeout: 10_000 }).toContainEqual(['eve_9002', 'evebtnsuccess', 'Proof of delivery']);
  });

  it('expected codes read from pictures are posted, marked read and counted; SEND carries the open hand while codes are missing', async () => {
    const { page } = await workPage();
    await walkTo(page, 'DEMO-RD', 'Dock 9');
    await page.locator('#eve_9001').click();
    await page.locator('#tepeve_qr_9001').waitFor();
    expect([await text(page, '#countRead'), await text(page, '#countReadTotal')]).toEqual(['0', '5']);
    // Reads the inline style, not the computed one, so the colour must have been set on the
    // element itself.
    expect(await page.evaluate(() => document.getElementById('mnuSend')!.style.background)).toBe('rgb(245, 61, 61)');
    await server.clearRequests();

    await scanFrom(page, 'parcel-PCL-0001.png');
    expect(await page.inputValue('#read')).toBe('PCL-0001');
    await page.locator('#read').press('Enter');
    await expect.poll(() => text(page, '#notiSuccessCb')).toBe('1');
    await scanFrom(page, 'qr-PCL-0002.png');
    await page.locator('#read').press('Enter');
    await expect.poll(() => text(page, '#countRead')).toBe('2');

    const posts = await server.requests('/api/Sync/readCB');
    expect(posts.map((p) => Object.fromEntries(p.form).numCB)).toEqual(['PCL-0001', 'PCL-0002']);
    // Compares the complete list of names in order, so an added, dropped or moved form field fails
    // here.
    expect(posts[0]!.form.map(([k]) => k)).toEqual(['ModuleId', 'pagId', 'UserName', 'eveID', 'numCB', 'eveData', 'Token', 'Latitude', 'Longitude']);
    expect(Object.fromEntries(posts[0]!.form)).toMatchObject({ ModuleId: '1', pagId: '91', UserName: 'demo', eveID: '9001', eveData: 'DOCK¬9' });
    expect(await rows(page, "SELECT ECBNUM, ECBREAD FROM BARCODE WHERE ECBCODE = 'DEMO-RD' ORDER BY ECBNUM")).toEqual([
      { ECBNUM: 'PCL-0001', ECBREAD: 1 },
      { ECBNUM: 'PCL-0002', ECBREAD: 1 },
      { ECBNUM: 'PCL-0003', ECBREAD: 0 },
      { ECBNUM: 'PCL-0004', ECBREAD: 0 },
      { ECBNUM: 'PCL-0005', ECBREAD: 0 },
    ]);
    // Codes read online are posted directly and leave no row in the outbox.
    expect(await rows(page, 'SELECT COUNT(*) AS N FROM SYNC')).toEqual([{ N: 0 }]);

    await page.locator('#mnuSend').click();
    await expect.poll(async () => (await arrived()).events.length, { timeout: 20_000 }).toBe(1);
    expect(field((await arrived()).events[0], 'eveID')).toBe('9001');
    // The event goes out although three of the five codes are unread, and its row carries
    // `SYNCLOSED` as the text '1'.
    await expect.poll(() => rows(page, 'SELECT SYNCLOSED, SYNCSTATUS FROM SYNC'), { timeout: 10_000 }).toEqual([{ SYNCLOSED: '1', SYNCSTATUS: 1 }]);
  });

  it('an unexpected code read offline is attached to its order in the outbox and delivered by the next upload, not as an event', async () => {
    const { page, watch } = await workPage();
    await walkTo(page, 'DEMO-RD', 'Dock 9');
    await page.locator('#eve_9001').click();
    await page.locator('#tepeve_qr_9001').waitFor();
    // one code read online first: the decoder is loaded from the app while the page can reach it
    await scanFrom(page, 'parcel-PCL-0001.png');
    await page.locator('#read').press('Enter');
    await expect.poll(() => text(page, '#countRead')).toBe('1');
    await offline(page, watch, true);
    await server.clearRequests();

    await scanFrom(page, 'unexpected-NEW-7777.png');
    await page.locator('#read').press('Enter');
    await page.locator('#otsCheck').waitFor({ state: 'visible' });
    // The order chosen here is the one expected in the outbox row and in the post: 502 with number
    // OE-502.
    await page.locator('#lstOTSCB li', { hasText: 'Vilnius' }).click();
    await page.locator('.dvx-dialog button[data-index="1"]').click();
    // The unexpected code raises both counters: the total goes from 5 to 6 and the read count from
    // 1 to 2.
    await expect.poll(() => text(page, '#countReadTotal')).toBe('6');
    expect(await text(page, '#countRead')).toBe('2');
    expect(await rows(page, 'SELECT SYNCCB, SYNCADDCB, SYNCOTSID, SYNCOTSNUM, SYNCSTATUS FROM SYNC')).toEqual([
      { SYNCCB: 'NEW-7777', SYNCADDCB: 1, SYNCOTSID: '502', SYNCOTSNUM: 'OE-502', SYNCSTATUS: 0 },
    ]);
    expect(await server.requests('/api/Sync/*')).toEqual([]);

    await offline(page, watch, false);
    await menuSync(page);
    // Status and failure count are polled as one row, so a delivery that succeeded after a counted
    // failure would not pass.
    await expect.poll(() => rows(page, 'SELECT SYNCSTATUS, SYNCFAIL FROM SYNC'), { timeout: 20_000 }).toEqual([{ SYNCSTATUS: 1, SYNCFAIL: 0 }]);
    const posts = await server.requests('/api/Sync/*');
    // The request log was cleared while offline, so this exact list means that the upload made one
    // sync request and no event post beside it.
    expect(posts.map((p) => p.path)).toEqual(['/api/Sync/createNewOrdcol']);
    expect(Object.fromEntries(posts[0]!.form)).toMatchObject({ numCB: 'NEW-7777', eveID: '9001', otsid: '502', otsnum: 'OE-502' });
    expect((await arrived()).events).toEqual([]);
  });
});
