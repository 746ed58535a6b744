/**
 * The vehicle hand-over as a driver uses it, against the simulated server:
 * log in, open the hand-over module (its packages are downloaded), start a
 * truck-out, answer the inventory items, open a damage zone on the vehicle
 * picture and close it (the zone changes colour), reload the app and
 * continue the hand-over with the answers still there; and a whole
 * truck-out from start to signature: each tab confirmed, Send signed on the
 * pad, and the server receiving every event once, in the sending order,
 * while the rows of a cancelled hand-over stay on the phone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { announcePushData } from '../devserver/pushDataClient.ts';
import type { SyncArrival } from '../devserver/routes/sync.ts';
import { appUrl, newPage, server, SERVER_URL } from './harness.ts';
import { tapToLeave } from './leavePage.ts';
import { loginAsDemo, rows } from './workPages.ts';
import { allOnBoard, answer, confirmTab, overlayGone, tabsReady, tapZone } from './handoverSteps.ts';

const MODULE = 2;

const checked = (page: Page, ids: string[]) => page.evaluate((list) => list.map((id) => (document.getElementById(id) as HTMLInputElement | null)?.checked ?? null), ids);
const strokeOf = (page: Page, guid: string) => page.evaluate((g) => document.getElementById('area_' + g)?.dataset.strokeColor ?? null, guid);
const drawnStroke = (page: Page, guid: string) =>
  page.evaluate((g) => document.querySelector(`svg.dvx-imagemap-overlay [data-area="area_${g}"]`)?.getAttribute('stroke') ?? null, guid);

describe('vehicle hand-over', () => {
  it('start a truck-out, answer the inventory, mark a damage zone, reload and continue with the answers kept', async () => {
    const { page } = await newPage();
    for (const code of ['1', '2', '3', '4']) await announcePushData(server, { moduleId: MODULE, pageCode: code, user: 'demo' });
    await loginAsDemo(page, appUrl);
    await tapToLeave(page, `#module_${MODULE}`);
    await page.waitForURL(/\/index\.html/, { timeout: 20_000 });

    // the first screen fills once the packages are downloaded
    const start = page.locator('#btStartTransmission1');
    await start.waitFor({ timeout: 30_000 });
    expect((await page.locator('#PagTabContent1 button').allTextContents()).map((t) => t.trim())).toEqual(['Truck out', 'Trailer out', 'Truck in', 'Trailer in']);
    await start.click();
    await tabsReady(page);
    await page.fill('#eve_1001_1001_0', 'LY-4711');

    // inventory: tapping the tab head saves the information step
    await page.locator('#PagTab2').click();
    await overlayGone(page);
    await page.locator('#quantityYes_1101_vt-1101').check();
    await page.locator('#quantityNo_1102_vt-1102').check();
    expect(await page.locator('#levelEve_1102_vt-1102').isVisible()).toBe(true);
    await page.locator('#quantityYes_1103_vt-1103').check();

    // damage: the picture's zones, a begun entry turns its zone orange
    await page.locator('#PagTab5').click();
    await page.waitForFunction(() => document.querySelectorAll('#PagTabContent5 svg.dvx-imagemap-overlay [data-area]').length === 3, null, { timeout: 10_000 });
    expect(await strokeOf(page, 'vt-1402')).toBe('00ff00');
    await overlayGone(page);
    await tapZone(page, 'vt-1402');
    await page.locator('#levelEve_1402_vt-1402').waitFor({ state: 'visible' });
    expect(await page.locator('#menu-footer').isVisible()).toBe(false);
    await page.fill('#eve_1007_1402_1', 'dent above the rear wheel');
    await page.locator('#levelEve_1402_vt-1402 .closeEveModal').click();
    await expect.poll(() => strokeOf(page, 'vt-1402')).toBe('FFA500');
    expect(await drawnStroke(page, 'vt-1402')).toBe('#FFA500');
    expect(await page.locator('#menu-footer').isVisible()).toBe(true);

    // the steps left were saved, held back for this hand-over
    await expect
      .poll(() => rows(page, 'SELECT SYNCPAGPARENTID, SYNCEVECHAMP, SYNCDELAY, SYNCSORTE FROM SYNC ORDER BY SYNCPAGPARENTID'), { timeout: 10_000 })
      .toEqual([
        { SYNCPAGPARENTID: 1001, SYNCEVECHAMP: 'LY-4711||', SYNCDELAY: 1, SYNCSORTE: 'VECHILETRANSMISSION' },
        { SYNCPAGPARENTID: 1101, SYNCEVECHAMP: '1|1', SYNCDELAY: 1, SYNCSORTE: 'VECHILETRANSMISSION' },
        { SYNCPAGPARENTID: 1102, SYNCEVECHAMP: '0|', SYNCDELAY: 1, SYNCSORTE: 'VECHILETRANSMISSION' },
        { SYNCPAGPARENTID: 1103, SYNCEVECHAMP: '1|1', SYNCDELAY: 1, SYNCSORTE: 'VECHILETRANSMISSION' },
      ]);

    // the app reloads in the middle; the hand-over is listed and continues with its answers
    await page.reload();
    const listed = page.locator('#vtm_1');
    await listed.waitFor({ timeout: 20_000 });
    expect(await listed.locator('.vtmEntCode').textContent()).toBe('LY-4711');
    await listed.click();
    await tabsReady(page);
    expect(await page.inputValue('#eve_1001_1001_0')).toBe('LY-4711');
    expect(await checked(page, ['quantityYes_1101_vt-1101', 'quantityNo_1102_vt-1102', 'quantityYes_1103_vt-1103', 'quantityYes_1102_vt-1102'])).toEqual([true, true, true, false]);
    // the start button reuses the open hand-over
    expect(await rows(page, 'SELECT COUNT(*) AS N FROM VECHILETRANSMISSION')).toEqual([{ N: 1 }]);
    expect(await rows(page, 'SELECT VTSTYPE, VTSPAGLEVEL FROM VECHILETRANSMISSIONSTEP ORDER BY VTSID')).toEqual(
      [[0, 1], [1, 2], [3, 4], [2, 7], [4, 9]].map(([t, l]) => ({ VTSTYPE: t, VTSPAGLEVEL: l })),
    );
  });

  it('a whole truck-out from start to signature: the server receives each event once, in the sending order, the signature on the information event; a cancelled hand-over\'s rows never leave the phone', async () => {
    const { page } = await newPage();
    for (const code of ['1', '2', '3', '4']) await announcePushData(server, { moduleId: MODULE, pageCode: code, user: 'demo' });
    await loginAsDemo(page, appUrl);
    await tapToLeave(page, `#module_${MODULE}`);
    await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
    const start = page.locator('#btStartTransmission1');
    await start.waitFor({ timeout: 30_000 });

    // a first truck-out: its information step saved, then cancelled
    await start.click();
    await tabsReady(page);
    await page.fill('#eve_1001_1001_0', 'OLD-1');
    await page.locator('#PagTab2').click();
    await overlayGone(page);
    await page.locator('#PagTab1').click();
    await page.locator('#btDeleteVehicleTransmission').click();
    await answer(page, 1);
    await start.waitFor({ timeout: 10_000 });
    expect(await rows(page, 'SELECT SYNCSORTEID, SYNCDELAY FROM SYNC')).toEqual([{ SYNCSORTEID: 1, SYNCDELAY: 1 }]);

    // the hand-over that is sent
    await start.click();
    await tabsReady(page);
    await page.fill('#eve_1001_1001_0', 'LY-4711');
    await page.selectOption('#eve_1001_1001_2', 'F');
    await confirmTab(page, '1');

    await page.locator('#PagTab2').click();
    await overlayGone(page);
    await page.locator('#btAddAdditionalInventory').click();
    await page.fill('#eve_1003_1901_1', '2');
    await page.fill('#eve_1003_1901_2', 'Straps');
    await page.locator('#levelEve_1901_vt-1901 > .buttonSubmit').click();
    await expect.poll(() => page.locator('#AdditionalInventoryEveCount').textContent()).toBe('(1)');
    for (const p of ['1101_vt-1101', '1102_vt-1102', '1103_vt-1103']) await page.locator('#quantityYes_' + p).check();
    await confirmTab(page, '2');

    await allOnBoard(page, '3');

    await page.locator('#PagTab4').click();
    await overlayGone(page);
    await page.waitForFunction(() => document.querySelectorAll('#PagTabContent4 svg.dvx-imagemap-overlay [data-area]').length === 3, null, { timeout: 10_000 });
    for (const z of ['1301', '1302', '1303']) {
      await tapZone(page, 'vt-' + z);
      await page.locator(`#levelEve_${z}_vt-${z}`).waitFor({ state: 'visible' });
      await page.fill(`#eve_1006_${z}_0`, '7');
      await page.selectOption(`#eve_1006_${z}_1`, 'OK');
      await page.locator(`#levelEve_${z}_vt-${z} .closeEveModal`).click();
    }
    await confirmTab(page, '4');

    await page.locator('#PagTab5').click();
    await overlayGone(page);
    await page.waitForFunction(() => document.querySelectorAll('#PagTabContent5 svg.dvx-imagemap-overlay [data-area]').length === 3, null, { timeout: 10_000 });
    await tapZone(page, 'vt-1401');
    await page.locator('#levelEve_1401_vt-1401').waitFor({ state: 'visible' });
    await page.fill('#eve_1007_1401_0', 'Scratch on the cab');
    await page.locator('#levelEve_1401_vt-1401 > .buttonSubmit').click();
    await page.locator('#levelEve_1401_vt-1401').waitFor({ state: 'hidden' });
    await confirmTab(page, '5');

    // the fifth approval: Send, no cancel button; Send asks for a signature
    await page.locator('#mnuSend').waitFor({ timeout: 10_000 });
    expect(await page.locator('#btDeleteVehicleTransmission').count()).toBe(0);
    const held = await rows(page, 'SELECT rowid, SYNCPAGLEVEL, SYNCEVECHAMP FROM SYNC WHERE SYNCSORTEID = 2 ORDER BY rowid');
    expect(new Set(held.map((r) => r.SYNCPAGLEVEL))).toEqual(new Set([1, 2, 4, 7, 9, 11]));
    await page.locator('#mnuSend').click();
    const dialog = page.locator('dialog.vtmSendDialog');
    await dialog.waitFor({ state: 'visible' });
    expect([await dialog.locator('b br').count(), await dialog.locator('b').textContent()]).toEqual([1, expect.stringContaining('Demo Driver')]);
    await dialog.locator('.dvx-modal-buttons button').nth(1).click();
    await answer(page, 1); // the alert: nothing signed yet
    expect(await dialog.isVisible()).toBe(true);
    const pad = await page.locator('#vtmsigncanvas').boundingBox();
    await page.mouse.move(pad!.x + 30, pad!.y + 40);
    await page.mouse.down();
    await page.mouse.move(pad!.x + 120, pad!.y + 90, { steps: 8 });
    await page.mouse.move(pad!.x + 200, pad!.y + 50, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.inputValue('#vtmsignatureoutput')).toMatch(/^data:image\/png;base64,/);
    await dialog.locator('.dvx-modal-buttons button').nth(1).click();
    expect(await page.locator('dialog.vtmSendDialog').count()).toBe(0);

    // the server gets every row of this hand-over once, deepest level first, the signed information event last
    const delivered = async () => ((await (await fetch(SERVER_URL + '/__dev/sync')).json()) as { events: SyncArrival[] }).events;
    await expect.poll(async () => (await delivered()).length, { timeout: 30_000 }).toBe(held.length);
    const events = (await delivered()).sort((a, b) => a.seq - b.seq);
    const order = await rows(page, 'SELECT rowid FROM SYNC WHERE SYNCSORTEID = 2 ORDER BY SYNCORDER, rowid');
    expect(events.map((e) => Number(e.RowId))).toEqual(order.map((r) => Number(r.rowid)));
    expect(events.map((e) => [e.times, e.group?.Sorte, e.group?.SorteId])).toEqual(events.map(() => [1, 'VECHILETRANSMISSION', '2']));
    const [vtm] = await rows(page, 'SELECT VTMDATEC, VTMSTATUS FROM VECHILETRANSMISSION WHERE VTMID = 2');
    const info = Object.fromEntries(events.at(-1)!.fields);
    const infoRow = held.find((r) => r.SYNCPAGLEVEL === 1)!;
    expect(Number(events.at(-1)!.RowId)).toBe(infoRow.rowid);
    expect(info.Signature).toMatch(/^iVBORw0KGgo/);
    expect(info.eveChamp).toBe(`${String(infoRow.SYNCEVECHAMP)}|${String(vtm!.VTMDATEC)}`);
    expect(events.slice(0, -1).map((e) => Object.fromEntries(e.fields).Signature)).toEqual(events.slice(0, -1).map(() => ''));
    expect(vtm!.VTMSTATUS).toBe(2);

    // the first screen again, the sent hand-over with its paper plane; the cancelled one's row is still held
    await page.locator('#vtm_2 .fa-paper-plane').waitFor({ timeout: 20_000 });
    expect(await rows(page, 'SELECT SYNCDELAY, SYNCSTATUS FROM SYNC WHERE SYNCSORTEID = 1')).toEqual([{ SYNCDELAY: 1, SYNCSTATUS: 0 }]);
    expect(await rows(page, 'SELECT COUNT(*) AS N FROM SYNC WHERE SYNCSORTEID = 2 AND SYNCSTATUS <> 1')).toEqual([{ N: 0 }]);
  });
});
