/**
 * Browser-test steps of a driver's login through the login page, as a new
 * user takes them after `npm start`: the page clock installed first, so the
 * test can move it past the login page's fixed wait for the module page.
 */
import type { Page } from 'playwright-core';
import { appUrl } from './harness.ts';
import { installPageClock, passModulePageDelay } from './workPages.ts';

/** Logs the user in; resolves on the module page once its tiles show (the first is `module_<firstTile>`). */
export async function loginThroughPage(page: Page, user: string, password: string, firstTile = 1): Promise<void> {
  await installPageClock(page);
  await page.goto(appUrl('login'));
  await page.locator('#checkLoginBtn').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => (localStorage.getItem('RegId') ?? '') !== '', null, { timeout: 15_000 });
  await page.fill('#User', user);
  await page.fill('#Password', password);
  await page.click('#checkLoginBtn');
  await passModulePageDelay(page);
  await page.waitForURL(/\/module\.html/, { timeout: 20_000 });
  await page.locator(`#module_${firstTile}`).waitFor({ timeout: 15_000 });
}
