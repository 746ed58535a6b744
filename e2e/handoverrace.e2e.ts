/**
 * The vehicle hand-over when the driver is quicker than the phone, against
 * the simulated server: saves of the same forms that overlap (a step saved
 * twice at once, a zone's Save with a tab change right after) still give one
 * held row per entry, so that the release sends each event once and signs
 * the information event; and a damage entry typed in full but closed without
 * Save keeps the damage tab from being approved until it is saved.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { announcePushData } from '../devserver/pushDataClient.ts';
import type { SyncArrival } from '../devserver/routes/sync.ts';
import { appUrl, newPage, server, SERVER_URL } from './harness.ts';
import { loginAsDemo, rows } from './workPages.ts';
import { allOnBoard, confirmTab, overlayGone, tabsReady, tapZone } from './handoverSteps.ts';

const MODULE = 2;

/** Logs in, opens the hand-over module and starts a truck-out; its tabs are printed. */
async function truckOut(): Promise<Page> {
  const { page } = await newPage();
  for (const code of ['1', '2', '3', '4']) await announcePushData(server, { moduleId: MODULE, pageCode: code, user: 'demo' });
  await loginAsDemo(page, appUrl);
  // the module page's own upload and download have ended before the module is chosen
  await page.waitForFunction(() => (globalThis as unknown as { EventSendService?: { isSendingEvents(): boolean } }).EventSendService?.isSendingEvents() === false, null, { timeout: 20_000 });
  await page.locator('#progress-container').waitFor({ state: 'hidden', timeout: 20_000 });
  await page.locator(`#module_${MODULE}`).click();
  await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
  const start = page.locator('#btStartTransmission1');
  await start.waitFor({ timeout: 30_000 });
  await start.click();
  await tabsReady(page);
  return page;
}

async function zoneTab(page: Page, tab: string): Promise<void> {
  await page.locator('#PagTab' + tab).click();
  await overlayGone(page);
  await page.waitForFunction((n) => document.querySelectorAll(`#PagTabContent${n} svg.dvx-imagemap-overlay [data-area]`).length === 3, tab, { timeout: 10_000 });
}

const delivered = async () => ((await (await fetch(SERVER_URL + '/__dev/sync')).json()) as { events: SyncArrival[] }).events;

describe('vehicle hand-over races', () => {
  it('overlapping saves of a step and of a zone, then the whole release: the server holds each event once, the information event signed', async () => {
    const page = await truckOut();
    await page.fill('#eve_1001_1001_0', 'LY-4711');
    await page.selectOption('#eve_1001_1001_2', 'F');
    // the step saved twice at once
    await page.evaluate(() => {
      const pag = (globalThis as unknown as { pag: { saveStep(t: string): Promise<void> } }).pag;
      void pag.saveStep('1');
      void pag.saveStep('1');
    });
    await confirmTab(page, '1');

    await allOnBoard(page, '2');
    await allOnBoard(page, '3');

    await zoneTab(page, '4');
    for (const z of ['1301', '1302', '1303']) {
      await tapZone(page, 'vt-' + z);
      await page.locator(`#levelEve_${z}_vt-${z}`).waitFor({ state: 'visible' });
      await page.fill(`#eve_1006_${z}_0`, '7');
      await page.selectOption(`#eve_1006_${z}_1`, 'OK');
      if (z === '1301') {
        // the zone's Save, and the tab left at once (which saves the tab's step)
        await page.evaluate(() => {
          (document.querySelector('#levelEve_1301_vt-1301 > .buttonSubmit') as HTMLElement).click();
          document.getElementById('PagTab3')!.click();
        });
        await overlayGone(page);
        await zoneTab(page, '4');
      } else {
        await page.locator(`#levelEve_${z}_vt-${z} .closeEveModal`).click();
      }
    }
    await confirmTab(page, '4');

    await zoneTab(page, '5');
    await confirmTab(page, '5');

    const held = await rows(page, 'SELECT rowid, SYNCPAGLEVEL FROM SYNC WHERE SYNCSORTEID = 1 ORDER BY rowid');
    expect(held.filter((r) => r.SYNCPAGLEVEL === 1)).toHaveLength(1);
    expect(held.filter((r) => r.SYNCPAGLEVEL === 4)).toHaveLength(3);

    await page.locator('#mnuSend').click();
    const dialog = page.locator('dialog.vtmSendDialog');
    await dialog.waitFor({ state: 'visible' });
    const pad = (await page.locator('#vtmsigncanvas').boundingBox())!;
    await page.mouse.move(pad.x + 30, pad.y + 40);
    await page.mouse.down();
    await page.mouse.move(pad.x + 150, pad.y + 90, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.inputValue('#vtmsignatureoutput')).toMatch(/^data:image\/png;base64,/);
    await dialog.locator('.dvx-modal-buttons button').nth(1).click();

    await expect.poll(async () => (await delivered()).length, { timeout: 30_000 }).toBe(held.length);
    const events = await delivered();
    expect(events.map((e) => e.times)).toEqual(held.map(() => 1));
    expect(new Set(events.map((e) => Number(e.RowId)))).toEqual(new Set(held.map((r) => Number(r.rowid))));
    const info = events.filter((e) => Object.fromEntries(e.fields).eveID === '1001');
    expect(info).toHaveLength(1);
    expect(Object.fromEntries(info[0]!.fields).Signature).toMatch(/^iVBORw0KGgo/);
  });

  it('a complete damage entry closed without Save: Confirm does not approve the tab and opens the form; saved, the tab is approved', async () => {
    const page = await truckOut();
    await zoneTab(page, '5');
    await tapZone(page, 'vt-1401');
    const form = page.locator('#levelEve_1401_vt-1401');
    await form.waitFor({ state: 'visible' });
    await page.fill('#eve_1007_1401_0', 'Dent in the door');
    await page.locator('#levelEve_1401_vt-1401 .closeEveModal').click();
    await form.waitFor({ state: 'hidden' });
    await expect.poll(() => page.evaluate(() => document.getElementById('area_vt-1401')?.dataset.strokeColor)).toBe('FFA500');

    await page.locator('#mnuConfirm').click();
    await form.waitFor({ state: 'visible', timeout: 10_000 });
    await overlayGone(page);
    expect(await page.locator('.dvx-dialog').count()).toBe(0);
    expect(await rows(page, 'SELECT VTSSTATUS FROM VECHILETRANSMISSIONSTEP WHERE VTSTYPE = 4')).toEqual([{ VTSSTATUS: 0 }]);
    expect(await page.evaluate(() => document.getElementById('PagTabStatusSpot5')!.classList.contains('StatusSpotConfirmed'))).toBe(false);

    await page.locator('#levelEve_1401_vt-1401 > .buttonSubmit').click();
    await form.waitFor({ state: 'hidden' });
    await expect.poll(() => rows(page, 'SELECT SYNCEVECHAMP FROM SYNC WHERE SYNCPAGLEVEL = 9')).toEqual([{ SYNCEVECHAMP: 'Dent in the door|' }]);
    await confirmTab(page, '5');
  });
});
