import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, demoToken, newPage } from './harness.ts';
import { seedSession, workPageReady } from './workPages.ts';

const ROUND_TRIPS = 10;

/**
 * The demo user's session with a token the server issued: the module page's
 * push-request call announces work and the download runs, so that a page
 * change also cuts off download steps (it does not wait for them): they meet
 * the closed database quietly.
 */
async function demoSession(page: Page): Promise<void> {
  await seedSession(page, appUrl, { token: await demoToken() });
  await page.goto(appUrl('module'));
  await page.locator('#module_1').waitFor({ timeout: 15_000 });
}

describe('the guarded page change between the module and work pages', () => {
  it(`a module tile opens the work page and the work page returns to the module page, ${ROUND_TRIPS} times over`, async () => {
    const { page } = await newPage();
    await demoSession(page);
    for (let i = 0; i < ROUND_TRIPS; i++) {
      await page.locator('#module_1').waitFor({ timeout: 10_000 });
      await page.click('#module_1');
      await page.waitForURL(/\/index\.html/, { timeout: 10_000 });
      await workPageReady(page);
      expect(await page.evaluate(() => localStorage.getItem('moduleId'))).toBe('1');
      // the work page starts an upload on arrival; while it runs a page change is refused with a message
      await page.waitForFunction(() => !(globalThis as unknown as { EventSendService: { isSendingEvents(): boolean } }).EventSendService.isSendingEvents(), null, { timeout: 10_000 });
      await page.evaluate(() => (globalThis as unknown as { reloadModule: () => void }).reloadModule());
      await page.waitForURL(/\/module\.html/, { timeout: 10_000 });
    }
    await page.locator('#module_1').waitFor({ timeout: 10_000 });
  });

  it('a database close that never ends holds the change for the close time-out only', async () => {
    const { page, watch } = await newPage();
    await demoSession(page);
    watch.expectConsoleError(/the database did not close within 5000 ms; opening index\.html anyway/);
    await page.evaluate(() => {
      const handle = db as unknown as { close: () => Promise<void> };
      handle.close = () => new Promise(() => {});
    });
    await page.click('#module_1');
    await page.waitForURL(/\/index\.html/, { timeout: 9_000 });
    await workPageReady(page);
  });
});
