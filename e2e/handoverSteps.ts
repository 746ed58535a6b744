/**
 * Browser-test steps of the vehicle hand-over as a driver takes them: the
 * tabs printed, a tap in a zone of the vehicle picture, a dialog answered, a
 * tab confirmed.
 */
import type { Page } from 'playwright-core';

/** Waits until the five tabs are printed and the overlay is gone. */
export async function tabsReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('#listar .PagTab').length === 5 && getComputedStyle(document.getElementById('block')!).display === 'none' && document.getElementById('mnuConfirm') !== null,
    null,
    { timeout: 20_000 },
  );
}

/** Waits until the blocking overlay of a save is gone. */
export async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => getComputedStyle(document.getElementById('block')!).display === 'none', null, { timeout: 10_000 });
}

/** Taps the picture in the middle of a zone, as the driver's finger does. */
export async function tapZone(page: Page, guid: string): Promise<void> {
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

/** Answers the app's dialog on show (an alert or a confirm) with its button of that number. */
export async function answer(page: Page, button: number): Promise<void> {
  const b = page.locator(`.dvx-dialog button[data-index="${button}"]`);
  await b.waitFor({ timeout: 10_000 });
  await b.click();
}

/** Confirm on the active tab, Yes, and the tab locked. */
export async function confirmTab(page: Page, tab: string): Promise<void> {
  await page.locator('#mnuConfirm').click();
  await answer(page, 1);
  await page.waitForFunction((n) => document.getElementById('PagTabStatusSpot' + n)?.classList.contains('StatusSpotConfirmed') === true, tab, { timeout: 10_000 });
  await overlayGone(page);
}

/** The truck-out's inventory items (tab 2) and documents on board (tab 3). */
const ON_BOARD: Record<'2' | '3', readonly string[]> = { '2': ['1101', '1102', '1103'], '3': ['1201', '1202'] };

/** A truck-out's inventory (tab 2) or documents (tab 3): the tab opened, every item answered "present", the tab confirmed. */
export async function allOnBoard(page: Page, tab: '2' | '3'): Promise<void> {
  await page.locator('#PagTab' + tab).click();
  await overlayGone(page);
  for (const id of ON_BOARD[tab]) await page.locator(`#quantityYes_${id}_vt-${id}`).check();
  await confirmTab(page, tab);
}

/** Tabs 1 to 4 of a truck-out answered and confirmed: the vehicle, the inventory, the documents on board and the three tires. */
export async function confirmTruckOutTabsOneToFour(page: Page, vehicle: string): Promise<void> {
  await page.fill('#eve_1001_1001_0', vehicle);
  await page.selectOption('#eve_1001_1001_2', 'F');
  await confirmTab(page, '1');

  await allOnBoard(page, '2');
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
}

/** Send after the fifth confirmation: a stroke on the signature pad, then the dialog's Send. */
export async function signAndSend(page: Page): Promise<void> {
  await page.locator('#mnuSend').waitFor({ timeout: 10_000 });
  await page.locator('#mnuSend').click();
  const dialog = page.locator('dialog.vtmSendDialog');
  await dialog.waitFor({ state: 'visible' });
  const pad = await page.locator('#vtmsigncanvas').boundingBox();
  await page.mouse.move(pad!.x + 30, pad!.y + 40);
  await page.mouse.down();
  await page.mouse.move(pad!.x + 120, pad!.y + 90, { steps: 8 });
  await page.mouse.move(pad!.x + 200, pad!.y + 50, { steps: 8 });
  await page.mouse.up();
  await page.waitForFunction(() => (document.getElementById('vtmsignatureoutput') as HTMLInputElement | null)?.value.startsWith('data:image/png;base64,') === true, null, { timeout: 10_000 });
  await dialog.locator('.dvx-modal-buttons button').nth(1).click();
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });
}
