/**
 * The vehicle hand-over as a driver uses it, against the simulated server:
 * log in, open the hand-over module (its packages are downloaded), start a
 * truck-out, answer the inventory items, open a damage zone on the vehicle
 * picture and close it (the zone changes colour), reload the app and
 * continue the hand-over with the answers still there.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { announcePushData } from '../devserver/pushDataClient.ts';
import { appUrl, newPage, server } from './harness.ts';
import { loginAsDemo, rows } from './workPages.ts';

const MODULE = 2;

const checked = (page: Page, ids: string[]) => page.evaluate((list) => list.map((id) => (document.getElementById(id) as HTMLInputElement | null)?.checked ?? null), ids);
const strokeOf = (page: Page, guid: string) => page.evaluate((g) => document.getElementById('area_' + g)?.dataset.strokeColor ?? null, guid);
const drawnStroke = (page: Page, guid: string) =>
  page.evaluate((g) => document.querySelector(`svg.dvx-imagemap-overlay [data-area="area_${g}"]`)?.getAttribute('stroke') ?? null, guid);

/** Waits until the five tabs are printed and the overlay is gone. */
async function tabsReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('#listar .PagTab').length === 5 && getComputedStyle(document.getElementById('block')!).display === 'none' && document.getElementById('mnuConfirm') !== null,
    null,
    { timeout: 20_000 },
  );
}

/** Waits until the blocking overlay of a save is gone. */
async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => getComputedStyle(document.getElementById('block')!).display === 'none', null, { timeout: 10_000 });
}

/** Taps the picture in the middle of a zone, as the driver's finger does. */
async function tapZone(page: Page, guid: string): Promise<void> {
  const at = await page.evaluate((g) => {
    const area = document.getElementById('area_' + g) as HTMLAreaElement;
    const img = document.querySelector(`img[usemap="#${area.parentElement!.getAttribute('name')}"]`) as HTMLImageElement;
    const n = area.coords.split(',').map(Number);
    const xs = n.filter((_, i) => i % 2 === 0);
    const ys = n.filter((_, i) => i % 2 === 1);
    const box = img.getBoundingClientRect();
    return { x: box.left + (Math.min(...xs) + Math.max(...xs)) / 2, y: box.top + (Math.min(...ys) + Math.max(...ys)) / 2 };
  }, guid);
  await page.mouse.click(at.x, at.y);
}

describe('vehicle hand-over', () => {
  it('start a truck-out, answer the inventory, mark a damage zone, reload and continue with the answers kept', async () => {
    const { page } = await newPage();
    for (const code of ['1', '2', '3', '4']) await announcePushData(server, { moduleId: MODULE, pageCode: code, user: 'demo' });
    await loginAsDemo(page, appUrl);
    await page.locator(`#module_${MODULE}`).click();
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
});
