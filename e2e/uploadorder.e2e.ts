/**
 * The upload's order and its waits as a driver meets them, against the
 * simulated server: a truck-out whose damage entry carries a photo, signed
 * and sent, reaches the server deepest level first and its signed
 * information event last; and an event post that the server never answers
 * holds the driver on the work page no longer than the on-screen time-out,
 * after which the event goes out once when the server answers again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { announcePushData } from '../devserver/pushDataClient.ts';
import type { SyncArrival } from '../devserver/routes/sync.ts';
import { appUrl, demoToken, newPage, server, SERVER_URL } from './harness.ts';
import { tapToLeave } from './leavePage.ts';
import { jpegPicture } from './pictures.ts';
import { loginAsDemo, rows, run, seedSession, workPageReady } from './workPages.ts';
import { confirmTab, confirmTruckOutTabsOneToFour, overlayGone, signAndSend, tabsReady, tapZone } from './handoverSteps.ts';

interface SyncView {
  events: SyncArrival[];
  photos: SyncArrival[];
  posts: Record<string, number>;
}
const view = async (): Promise<SyncView> => (await (await fetch(SERVER_URL + '/__dev/sync')).json()) as SyncView;
const isSending = (page: Page) => page.evaluate(() => (globalThis as unknown as { EventSendService: { isSendingEvents(): boolean } }).EventSendService.isSendingEvents());

const HANDOVER_MODULE = 2;
/** The damage event of the truck-out package and its first zone's row. */
const DAMAGE_EVENT = 1007;
const CAB = 1401;

/** The truck-out package of the demo hand-over, its damage placements asking for photos. */
function truckOutWithDamagePhotos(): Record<string, unknown> {
  const fixture = JSON.parse(readFileSync(new URL('../devserver/fixture/handover.json', import.meta.url), 'utf8')) as { packages: { PagCode: string; Pag: { Events: Record<string, unknown>[] }[] }[] };
  const pkg = structuredClone(fixture.packages.find((p) => p.PagCode === '1')!);
  for (const row of pkg.Pag) for (const placement of row.Events) if (placement['EVPID'] === DAMAGE_EVENT) placement['EVPPHOTO'] = 1;
  return pkg as unknown as Record<string, unknown>;
}

describe('the upload order of a hand-over', () => {
  it('a truck-out whose damage entry carries a photo, signed and sent: the photo goes before its event, the signed information event last', async () => {
    const { page } = await newPage();
    const pkg = truckOutWithDamagePhotos();
    for (const code of ['1', '2', '3', '4']) await announcePushData(server, { moduleId: HANDOVER_MODULE, pageCode: code, user: 'demo', ...(code === '1' ? { package: pkg } : {}) });
    await loginAsDemo(page, appUrl);
    await tapToLeave(page, `#module_${HANDOVER_MODULE}`);
    await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
    const start = page.locator('#btStartTransmission1');
    await start.waitFor({ timeout: 30_000 });
    await start.click();
    await tabsReady(page);
    await confirmTruckOutTabsOneToFour(page, 'LY-4711');

    // the damage on the cab, with a photo from the picture library
    await page.locator('#PagTab5').click();
    await overlayGone(page);
    await page.waitForFunction(() => document.querySelectorAll('#PagTabContent5 svg.dvx-imagemap-overlay [data-area]').length === 3, null, { timeout: 10_000 });
    await tapZone(page, `vt-${CAB}`);
    const form = page.locator(`#levelEve_${CAB}_vt-${CAB}`);
    await form.waitFor({ state: 'visible' });
    await page.fill(`#eve_${DAMAGE_EVENT}_${CAB}_0`, 'Scratch on the cab');
    await page.locator(`#btnPhotoContent_2_${DAMAGE_EVENT}_${CAB}`).click();
    await page.locator('#capturesheet-input').setInputFiles({ name: 'cab.jpg', mimeType: 'image/jpeg', buffer: await jpegPicture(page, 1600, 1200, '#a33') });
    await expect.poll(() => page.locator(`#countViewPhoto_${DAMAGE_EVENT}_${CAB}`).textContent(), { timeout: 15_000 }).toBe('(1)');
    await overlayGone(page);
    await page.locator(`#levelEve_${CAB}_vt-${CAB} > .buttonSubmit`).click();
    await form.waitFor({ state: 'hidden' });
    await expect.poll(() => rows(page, 'SELECT COUNT(*) AS N FROM SYNCPHOTO'), { timeout: 10_000 }).toEqual([{ N: 1 }]);
    await confirmTab(page, '5');

    const held = await rows(page, 'SELECT rowid, SYNCPAGLEVEL FROM SYNC WHERE SYNCSORTEID IS NOT NULL ORDER BY rowid');
    await signAndSend(page);

    // every row of the hand-over once, in the sending order: deepest level first, the signed information event last
    await expect.poll(async () => (await view()).events.length, { timeout: 30_000 }).toBe(held.length);
    const { events, photos } = await view();
    const arrived = events.sort((a, b) => a.seq - b.seq);
    const order = await rows(page, 'SELECT rowid, SYNCPAGLEVEL FROM SYNC WHERE SYNCSORTEID IS NOT NULL ORDER BY SYNCORDER, rowid');
    expect(arrived.map((e) => Number(e.RowId))).toEqual(order.map((r) => Number(r.rowid)));
    expect(arrived.map((e) => e.times)).toEqual(arrived.map(() => 1));
    const info = held.find((r) => r.SYNCPAGLEVEL === 1)!;
    expect(Number(arrived.at(-1)!.RowId)).toBe(info.rowid);
    expect(Object.fromEntries(arrived.at(-1)!.fields).Signature).toMatch(/^iVBORw0KGgo/);
    // the damage entry's photo went before its event, under its transaction id
    const [damageRow] = await rows(page, 'SELECT s.rowid FROM SYNC s JOIN SYNCPHOTO p ON p.SCFSYNCROWID = s.rowid');
    const damage = arrived.find((e) => Number(e.RowId) === damageRow!.rowid)!;
    expect(photos.map((p) => [p.TranId, p.seq < damage.seq])).toEqual([[damage.TranId, true]]);
  });
});

describe('a hung event post', () => {
  // a real wait: the time-out runs in the upload worker, which the page clock does not reach
  const HUNG_TEST_TIMEOUT_MS = 90_000;

  it(
    'holds the driver on the work page no longer than the on-screen time-out; the event goes out once when the server answers again',
    async () => {
      const { page, watch } = await newPage();
      watch.expectConsoleError(/Failed to load resource|net::ERR_/);
      const token = await demoToken();
      await seedSession(page, appUrl, { token });
      await page.goto(appUrl('module'));
      await tapToLeave(page, '#module_1');
      await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
      await workPageReady(page);
      // the packages announced to the demo user download first, behind the progress overlay
      await expect
        .poll(async () => Number((await rows(page, "SELECT COUNT(DISTINCT PAGCODE) AS N FROM PAG WHERE PAGCODE IN ('C-1001', 'C-1002')"))[0]!.N), { timeout: 20_000 })
        .toBe(2);
      await expect.poll(() => isSending(page), { timeout: 20_000 }).toBe(false);
      await page.locator('#progress-container').waitFor({ state: 'hidden', timeout: 20_000 });

      const cols = ['SYNCMODULEID', 'SYNCPAGID', 'SYNCUSER', 'SYNCEVEID', 'SYNCEVECHAMP', 'SYNCTOKEN', 'SYNCCODE', 'SYNCDATE', 'SYNCFAIL', 'SYNCERROR', 'SYNCSTATUS', 'SYNCPAGPARENTID', 'SYNCPAGLEVEL'];
      const values = ['1', 40, 'demo', 12, 'Delivered|12 pallets', token, 'C-1001', '10/05/2024 09:30', 0, '', 0, 3, 2];
      await run(page, [[`INSERT INTO SYNC (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, values]]);
      await server.fault('/api/Sync/sendSyncEve2', 'hang');

      const started = Date.now();
      await page.locator('#menutest').click();
      await page.locator('#menu-sync').click();
      await server.waitForRequests('/api/Sync/sendSyncEve2');
      // the upload gives up on the event within the on-screen time-out; then the module button leaves the page
      await expect.poll(() => isSending(page), { timeout: 35_000, interval: 250 }).toBe(false);
      await page.locator('#mn1').click({ timeout: 35_000 - (Date.now() - started) });
      await page.waitForURL(/\/module\.html/, { timeout: Math.max(1000, 35_000 - (Date.now() - started)) });
      expect(Date.now() - started).toBeLessThan(35_000);

      // the row stays pending, marked as unanswered; once the server answers again it goes out once
      await page.locator('#module_1').waitFor({ timeout: 15_000 });
      expect(await rows(page, 'SELECT SYNCSTATUS, SYNCFAIL, SYNCERROR FROM SYNC')).toEqual([{ SYNCSTATUS: 0, SYNCFAIL: 1, SYNCERROR: 'no answer came' }]);
      await server.clearFaults();
      await page.evaluate(() => (globalThis as unknown as { EventSendService: { SendEvents(): void } }).EventSendService.SendEvents());
      await expect.poll(async () => rows(page, 'SELECT SYNCSTATUS, SYNCFAIL, SYNCERROR FROM SYNC'), { timeout: 20_000 }).toEqual([{ SYNCSTATUS: 1, SYNCFAIL: 0, SYNCERROR: '' }]);
      const { events } = await view();
      expect(events.map((e) => [e.times, Object.fromEntries(e.fields).eveChamp])).toEqual([[1, 'Delivered|12 pallets']]);
    },
    HUNG_TEST_TIMEOUT_MS,
  );
});
