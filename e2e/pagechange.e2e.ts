import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, demoToken, newPage, server } from './harness.ts';
import { tapToLeave } from './leavePage.ts';
import { insert, run, seedSession, workPageReady } from './workPages.ts';

const ROUND_TRIPS = 10;

/**
 * The demo user's session with a token the server issued: the module page's
 * push-request call announces work and the download runs, so that a page
 * change also cuts off download steps (it does not wait for them): they meet
 * the closed database quietly.
 */
async function demoSession(page: Page): Promise<string> {
  const token = await demoToken();
  await seedSession(page, appUrl, { token });
  await page.goto(appUrl('module'));
  await page.locator('#module_1').waitFor({ timeout: 15_000 });
  return token;
}

const isSending = (page: Page) => page.evaluate(() => (globalThis as unknown as { EventSendService: { isSendingEvents(): boolean } }).EventSendService.isSendingEvents());

describe('the guarded page change between the module and work pages', () => {
  it('the tests\' tap on a tile while an upload batch starts waits for the batch to end, and the change is not refused', async () => {
    const { page } = await newPage();
    const token = await demoSession(page);
    // the start-up's upload and download over, their progress gone: nothing covers the tile
    await expect.poll(() => isSending(page), { timeout: 20_000 }).toBe(false);
    await page.locator('#progress-container').waitFor({ state: 'hidden', timeout: 20_000 });
    // a bar-code read queued offline: the batch delivers it before it selects its rows, with no progress shown yet
    await run(page, [insert('SYNC', { SYNCMODULEID: '1', SYNCPAGID: 77, SYNCUSER: 'demo', SYNCEVEID: 9001, SYNCEVECHAMP: '', SYNCEVEDATA: '', SYNCTOKEN: token, SYNCCB: 'PCL-0001', SYNCCODE: 'DEMO-RD', SYNCADDCB: '', SYNCDATE: '10/05/2024 09:30', SYNCFAIL: 0, SYNCERROR: '', SYNCSTATUS: 0 })]);
    await server.fault('/api/Sync/readCB', 'delay', { ms: 2_000 });
    expect(await page.evaluate(() => {
      const upload = (globalThis as unknown as { EventSendService: { SendEvents(): void; isSendingEvents(): boolean } }).EventSendService;
      upload.SendEvents();
      return upload.isSendingEvents();
    })).toBe(true);
    await tapToLeave(page, '#module_1');
    await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
    expect(await server.requests('/api/Sync/readCB')).toHaveLength(1);
  });

  it(`a module tile opens the work page and the work page returns to the module page, ${ROUND_TRIPS} times over`, async () => {
    const { page } = await newPage();
    await demoSession(page);
    for (let i = 0; i < ROUND_TRIPS; i++) {
      await tapToLeave(page, '#module_1');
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
    await tapToLeave(page, '#module_1');
    await page.waitForURL(/\/index\.html/, { timeout: 9_000 });
    await workPageReady(page);
    // what let the change go on: the close's own time-out
    expect(watch.consoleErrors.filter((t) => /the database did not close within 5000 ms/.test(t))).toHaveLength(1);
  });
});
