/**
 * Browser-test steps of the default workflow's work page as a driver walks
 * it: a session the server issued with the demo work pages and the reading
 * package stored, a row tapped, the phone off the network and back, the side
 * menu's sync, and the wait until no upload runs and no overlay covers the page.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, demoToken, newPage, type PageWatch } from './harness.ts';
import { insert, openWorkPage, reopen, rows, seedSession, workPageReady, workPageStatements, type Statement } from './workPages.ts';
import { readingPackageStatements } from '../test/support/demoPackages.ts';

const FAMILIES: Statement[] = [
  insert('DOCFAM', { DCFID: 1, DCFCODE: 'CMR', DCFLIBL2: 'Consignment note' }),
  insert('DOCFAM', { DCFID: 7, DCFCODE: 'DLV', DCFLIBL2: 'Delivery note' }),
];

/** The demo work pages, the reading package and the document families, for a login token. */
export function roadStatements(token: string): Statement[] {
  return [...workPageStatements(token), ...readingPackageStatements(token), ...FAMILIES];
}

/** The work page of a session the server issued, with the given work data (by default `roadStatements`). */
export async function roadWorkPage(statements: (token: string) => Statement[] = roadStatements): Promise<{ page: Page; watch: PageWatch; token: string }> {
  const token = await demoToken();
  const { page, watch } = await newPage();
  await seedSession(page, appUrl, { token });
  await openWorkPage(page, appUrl, statements(token));
  // the page downloads the packages announced to the demo user (C-1001, C-1002) and draws its list again;
  // once they are in, the page is opened afresh, so that the list stays as it is drawn
  await expect
    .poll(async () => Number((await rows(page, "SELECT COUNT(DISTINCT PAGCODE) AS N FROM PAG WHERE PAGCODE IN ('C-1001', 'C-1002')"))[0]!.N), { timeout: 20_000 })
    .toBe(2);
  await idle(page);
  await reopen(page, 'index.html');
  await workPageReady(page);
  await page.waitForFunction(() => typeof (globalThis as { events?: { setTevEvent?: unknown } }).events?.setTevEvent === 'function');
  await idle(page);
  return { page, watch, token };
}

/** Until no upload runs and no overlay covers the page. */
export async function idle(page: Page, timeout = 20_000): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as { EventSendService: { isSendingEvents(): boolean } }).EventSendService.isSendingEvents()), { timeout })
    .toBe(false);
  await page.locator('#block').waitFor({ state: 'hidden', timeout });
}

export async function tapRow(page: Page, text: string): Promise<void> {
  await page.locator('#listar [id^="level_"]', { has: page.locator('.levelPagContent', { hasText: text }) }).first().click();
}

/** The event buttons of the row on screen: id, class and label. */
export const eventButtons = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('#contentEve > div')).map((b) => [b.id, b.className, (b.textContent ?? '').trim()]));

/** From the first list to a second-level row of a document, its events listed. */
export async function walkTo(page: Page, documentCode: string, row: string): Promise<void> {
  // the tab that lists the document
  const tab = await page.evaluate((code) => {
    const content = Array.from(document.querySelectorAll('#listar .levelPagContent')).find((e) => (e.textContent ?? '').includes(code));
    return content?.closest('.PagTabContent')?.id.replace('PagTabContent', '') ?? '';
  }, documentCode);
  await page.locator('#PagTab' + tab).click();
  await tapRow(page, documentCode);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('level'))).toBe('2');
  await tapRow(page, row);
  await expect.poll(async () => (await eventButtons(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
}

/** The phone off the network (its background calls then fail at the browser) or back on it. */
export async function offline(page: Page, watch: PageWatch, off: boolean): Promise<void> {
  if (off) watch.expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
  await page.context().setOffline(off);
  await page.waitForFunction((want) => (globalThis as { CONST_NETWORKSTATE?: unknown }).CONST_NETWORKSTATE === want, !off);
}

/** The side menu's sync, as the driver taps it; waits for the upload to end. */
export async function menuSync(page: Page): Promise<void> {
  await page.locator('#menutest').click();
  await page.locator('#menu-sync').click();
  await idle(page);
}
