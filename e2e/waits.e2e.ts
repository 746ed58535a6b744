/*
 * Runs the app's pages in a browser while a server call hangs or a script cannot load, and checks
 * that the user is still let through, shown stored data or told what is wrong. Each test seeds a
 * session first, then sets its fault on the simulated server or on the browser context just before
 * the step that has to cope with it. The time limits are part of the checks: they are short enough
 * that a page waiting for the hung call would fail.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, demoToken, newPage, server } from './harness.ts';
import { tapToLeave } from './leavePage.ts';
import { seedSession } from './workPages.ts';

describe('waits that end and screens that say what happens', () => {
  it('a push-request call that never answers holds a page change for the close time-out only', async () => {
    const { page, watch } = await newPage();
    watch.expectConsoleError(/push-request call under way did not end within 5000 ms/);
    await seedSession(page, appUrl, { token: await demoToken() });
    // The hang is set before the module page opens, because that page sends the push-request call
    // by itself.
    await server.fault('/api/App/SyncPush', 'hang');
    await page.goto(appUrl('module'));
    await page.locator('#module_1').waitFor({ timeout: 15_000 });
    // A page change is held only by a call already under way, so the tap waits until the server
    // has logged the request.
    await expect.poll(async () => (await server.requests('/api/App/SyncPush')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await tapToLeave(page, '#module_1');
    // the close time-out is 5 s; the web-API time-out would be two minutes
    await page.waitForURL(/\/index\.html/, { timeout: 7_000 });
    // what let the change go on: the wait's own time-out
    expect(watch.consoleErrors.filter((t) => /push-request call under way did not end within 5000 ms/.test(t))).toHaveLength(1);
  });

  it('with a module list that never answers, the stored tiles show at once', async () => {
    const { page } = await newPage();
    await seedSession(page, appUrl, { token: await demoToken() });
    await page.goto(appUrl('module'));
    await page.locator('#module_1').waitFor({ timeout: 15_000 });
    // The first load had a working server and left the tiles in the store. The list is hung only
    // now, so the reload has just the stored copy to draw from.
    await server.fault('/api/App/List/*', 'hang');
    await page.reload();
    await page.locator('#module_1').waitFor({ timeout: 5_000 });
    expect(await page.locator('.module-list [id^="module_"]').count()).toBe(3);
  });

  it('a module whose workflow cannot load says so, and BACK and the back key return to the module page', async () => {
    const { page, context, watch } = await newPage();
    watch.expectConsoleError(/workflow HtmlApi|Failed to fetch dynamically imported module|net::ERR_FAILED/);
    // the server page's units cannot be fetched (as on a phone whose install lost them)
    await context.route(/HtmlApi[^/]*\.js(\?|$)/, (route) => route.abort());
    await seedSession(page, appUrl, { token: await demoToken(), moduleId: '3', moduleName: 'Server page', moduleCustomWorkflow: '2' });
    for (const back of ['button', 'key'] as const) {
      await page.goto(appUrl('index'));
      const message = page.locator('#workflow-unavailable');
      await message.waitFor({ timeout: 15_000 });
      // textContent joins the title and the message with nothing between them, hence the plain
      // concatenation.
      expect(await message.textContent()).toBe('Server page' + 'This module cannot open in this version of the app.');
      if (back === 'button') await page.click('#mnuBack');
      else await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await page.waitForURL(/\/module\.html/, { timeout: 10_000 });
      await page.locator('#module_3').waitFor({ timeout: 15_000 });
    }
  });
});
