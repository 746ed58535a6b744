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
