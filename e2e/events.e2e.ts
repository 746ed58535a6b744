/**
 * Event entry on the work page, as a driver does it: open a document, walk
 * to a row, see its events with their states, fill an event with every field
 * type and send it while offline; and the alerts of an entry that misses its
 * required fields, photo, document or signature.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPage, server, type PageWatch } from './harness.ts';
import { openWorkPage, rows, run, seedSession } from './workPages.ts';

/**
 * Matches a case-insensitive substring and taps the first hit, so the text must be distinctive
 * enough: "Stop 1" would match a "Stop 10" as well.
 */
async function tapRow(page: Page, text: string): Promise<void> {
  await page.locator('#listar [id^="level_"]', { has: page.locator('.levelPagContent', { hasText: text }) }).first().click();
}

/**
 * Gives id, class and text for each event button, so one comparison covers order, state and
 * caption. The class carries the state: event 502 shows as "evebtndark", the others at that stop
 * as "evebtn".
 */
const buttons = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('#contentEve > div')).map((b) => [b.id, b.className, (b.textContent ?? '').trim()]));

/**
 * Takes the expected message from the page's own global variables, so the tests hold for the
 * language the page runs in. A name that is not set gives an empty string.
 */
const label = (page: Page, name: string) => page.evaluate((n) => String((globalThis as Record<string, unknown>)[n] ?? ''), name);

/** Reads the alerts that show one after the other, closing each. */
async function takeAlerts(page: Page, count: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // The locator is resolved anew in each round, so after one alert is closed it finds the next.
    // If fewer than count alerts come, the wait fails after 10 seconds.
    const box = page.locator('.dvx-dialog[data-kind="alert"]').first();
    await box.waitFor({ timeout: 10_000 });
    out.push((await box.locator('.dvx-dialog-message').textContent()) ?? '');
    await box.locator('button').click();
  }
  return out;
}

/**
 * The work page offline, at the first stop of ORD-1001 with its events listed.
 * The session's token is one the server never issued: its push-request call
 * is refused (401) before the phone goes offline.
 */
async function atFirstStop(page: Page, watch: PageWatch): Promise<void> {
  // Has to be registered before the page opens, since the refused call is made while it loads.
  watch.expectConsoleError(/status of 401/);
  await seedSession(page, appUrl);
  await openWorkPage(page, appUrl);
  // Comes after the page is open, because the page itself is loaded over the network.
  await page.context().setOffline(true);
  // The app keeps its own network flag, which follows the browser's state a little later. Sending
  // before it has turned false would take the online path. The strict comparison keeps an unset
  // flag from passing.
  await page.waitForFunction(() => (globalThis as { CONST_NETWORKSTATE?: unknown }).CONST_NETWORKSTATE === false);
  await page.locator('#PagTab2').click();
  await tapRow(page, 'ORD-1001');
  // The stored level shows that the document has been opened; tapping for the stop earlier could
  // still meet the old list.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('level'))).toBe('2');
  await tapRow(page, 'Stop 1');
  await expect.poll(() => buttons(page), { timeout: 10_000 }).toEqual([
    ['eve_501', 'evebtn', 'Arrived'],
    ['eve_502', 'evebtndark', 'Unloaded'],
    ['eve_503', 'evebtn', 'Delivery checks'],
    ['eve_505', 'evebtn', 'Incident'],
  ]);
}

describe('event entry', () => {
  it('offline: every field type filled and sent gives the no-internet toast, one SYNC row with the exact joined text, and nothing posted', async () => {
    const { page, watch } = await newPage();
    await atFirstStop(page, watch);
    // Drops the calls recorded while the page was online, so the check at the end sees what came
    // after this point.
    await server.clearRequests();
    await page.locator('#eve_503').click();
    await page.locator('#mnuSend').waitFor();
    expect(await page.locator('.tepeve-title').textContent()).toBe('Delivery checks');
    expect(await page.locator('#lstEve').isVisible()).toBe(false);

    // The number at the end of a field's id is its place in the joined text, counted from 0. Field
    // 3 is not filled here, yet "v2" stands in its place: the form supplies that value itself.
    await page.fill('#eve_503_0', 'Jonas Petraitis');
    await page.fill('#eve_503_1', 'jonas@example.lt');
    await page.fill('#eve_503_2', '14:30');
    await page.fill('#eve_503_4', '4711');
    // A ticked box is stored as "1", here in place 5 and again in place 7.
    await page.check('#eve_503_5');
    await page.fill('#eve_503_6', 'PAL-0042');
    await page.check('#eve_503_7');
    await page.fill('#eve_503_8', '14');
    await page.fill('#eve_503_9', '2.5');
    await page.fill('#eve_503_10', '2026-12-28');
    // Stored in another form than typed: 2026-12-28T15:45 becomes 28/12/2026 15:45, while the
    // plain date in field 10 stays 2026-12-28.
    await page.fill('#eve_503_11', '2026-12-28T15:45');
    await page.fill('#eve_503_12', 'Two pallets\nwrapped');
    await page.selectOption('#eve_503_13', 'KO');
    // The last field is a button and adds nothing to the joined text, which ends with KO from
    // field 13: 14 values for fields 0 to 13.
    expect(await page.locator('#eve_503_14').evaluate((b) => b.tagName)).toBe('BUTTON');

    await page.locator('#mnuSend').click();
    const toast = page.locator('.dvx-toast');
    await toast.waitFor({ timeout: 10_000 });
    expect(await toast.textContent()).toBe(await label(page, 'CONSR_LANG_ERROR_INTERNET'));
    // The send button disappears when the entry closes; after that the event buttons can be read
    // again.
    await expect.poll(() => page.locator('#mnuSend').count()).toBe(0);
    expect(await page.locator('#lstPagTevEvents').isVisible()).toBe(false);
    await expect.poll(() => buttons(page)).toContainEqual(['eve_503', 'evebtn', 'Delivery checks']);

    // Read without a WHERE clause, so the comparison also proves that the send wrote exactly one
    // row. Its page columns tie the entry to the stop it was made at, and status 0 leaves it
    // waiting to be sent.
    const stored = await rows(page, 'SELECT SYNCEVECHAMP, SYNCEVEID, SYNCPAGID, SYNCPAGGUID, SYNCPAGPARENTID, SYNCPAGLEVEL, SYNCCODE, SYNCEVEDATA, SYNCSTATUS, SYNCUSER FROM SYNC');
    expect(stored).toEqual([
      {
        SYNCEVECHAMP: 'Jonas Petraitis|jonas@example.lt|14:30|v2|4711|1|PAL-0042|1|14|2.5|2026-12-28|28/12/2026 15:45|Two pallets\nwrapped|KO',
        SYNCEVEID: 503,
        SYNCPAGID: 3,
        SYNCPAGGUID: 'g-201',
        SYNCPAGPARENTID: 201,
        SYNCPAGLEVEL: 2,
        SYNCCODE: 'ORD-1001',
        SYNCEVEDATA: 'STOP¬1',
        SYNCSTATUS: 0,
        SYNCUSER: 'demo',
      },
    ]);
    // Going offline affects the browser context alone. The test process still reaches the server,
    // so an empty answer means that the page posted nothing.
    expect(await server.requests('/api/Sync/*')).toEqual([]);
    await expect.poll(() => page.locator('#sync-count-headermnu').isVisible()).toBe(true);
  });

  it('missing photo, document, signature and required fields each give their alert, and nothing is written', async () => {
    const { page, watch } = await newPage();
    await atFirstStop(page, watch);

    // the incident asks for a photo; its cause is required and has no default
    await page.locator('#eve_505').click();
    await page.locator('#inc_COS').waitFor();
    await page.locator('#mnuSend').click();
    // The field's caption sits inside an array, which label() cannot pick an element from, so it
    // is read directly.
    const cause = (await page.evaluate(() => (globalThis as unknown as { arrTypeLibl: string[] }).arrTypeLibl[4])) ?? '';
    // The order counts: the missing photo is reported first, then the empty required field, as
    // label, colon, caption, " *" and a line break.
    expect(await takeAlerts(page, 2)).toEqual([await label(page, 'CONST_LANG_ERR_PHOTO'), `${await label(page, 'CONST_LANG_CHAMP_VIDE')}: ${cause} *\n`]);
    await page.locator('#mnuBack').click();
    // The same back button first closes the entry and then goes up a level, so the entry must be
    // gone before it is tapped again.
    await expect.poll(() => page.locator('#mnuSend').count()).toBe(0);

    // the signed delivery at the second stop asks for a document, a signature and its receiver
    await page.locator('#mnuBack').click();
    // Back at level 2 the stops of ORD-1001 are listed again, which the next tap needs.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('level'))).toBe('2');
    await tapRow(page, 'Stop 2');
    await expect.poll(() => buttons(page)).toEqual([['eve_504', 'evebtn', 'Signed delivery']]);
    await page.locator('#eve_504').click();
    await page.locator('#mnuSend').waitFor();
    expect(await page.locator('#btnScanPDF').isVisible()).toBe(true);
    expect(await page.locator('#btnGallery').isVisible()).toBe(true);
    await page.locator('#mnuSend').click();
    expect(await takeAlerts(page, 3)).toEqual([
      await label(page, 'CONST_LANG_ERR_DOCUMENT'),
      await label(page, 'CONST_LANG_ERR_SIGNATURE'),
      `${await label(page, 'CONST_LANG_CHAMP_VIDE')}: Received by *\n`,
    ]);
    // A refused send keeps the entry open, so the driver can add what is missing.
    expect(await page.locator('#mnuSend').isVisible()).toBe(true);
    expect(await rows(page, 'SELECT COUNT(*) AS N FROM SYNC')).toEqual([{ N: 0 }]);
  });

  it("the server's markup does not run: a button field's value and the event's HTML document, whose failing picture still brings the sign button", async () => {
    const { page, watch } = await newPage();
    await atFirstStop(page, watch);
    // Builds a picture that cannot load and whose error handler would add the given name to
    // window.__ran. If the final check fails, the value tells which piece of markup ran.
    const hostile = (who: string) => `<img src="/no-such-picture.png" onerror="window.__ran = (window.__ran || '') + '${who}'">`;
    const documentHtml =
      `<p>Delivery note</p>${hostile('img')}<div id="signhtml1"></div>` +
      `<iframe srcdoc="<script>parent.__ran = (parent.__ran || '') + 'frame'</script>"></iframe>` +
      `<a id="link" href="javascript:window.__ran='link'">terms</a>`;
    // Changes the rows in the phone's own database before event 503 is opened, because the entry
    // and its document are drawn from them.
    await run(page, [
      ['UPDATE EVENTPAG SET EVPHTML = ?, EVPHTMLBTN = ? WHERE EVPID = 503', [documentHtml, 'fa fa-file']],
      ["UPDATE TEVEVENTS SET TEVVAL = ? WHERE TEVID = 503 AND TEVTYPE = 'button'", [hostile('button')]],
    ]);
    watch.expectConsoleError(/Failed to load resource/); // the picture that fails on purpose
    await page.locator('#eve_503').click();
    await page.locator('#btnHtml').waitFor();
    // The text equals the whole markup string, which shows that it was put in as text; parsed as
    // markup it would have become a picture with no text.
    expect(await page.locator('#eve_503_14').textContent()).toBe(hostile('button'));
    // Fires the click event directly, without Playwright's checks that the element is visible and
    // not covered. The link below is clicked the same way.
    await page.locator('#btnHtml').dispatchEvent('click');
    // the app's own handler of the failed picture has run: a handler in the markup would have run before it
    await page.locator('#eventHtml-content #signhtml1 #btnSign').waitFor({ timeout: 10_000 });
    await page.locator('#link').dispatchEvent('click');
    // One flag covers four routes: the button's value, the document's picture, its frame and its
    // script link. "nothing" stands for a flag that was never set.
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? 'nothing')).toBe('nothing');
    expect(await page.locator('#eventHtml-content iframe').count()).toBe(0);
    expect(await page.locator('#eventHtml-content p').textContent()).toBe('Delivery note');
  });
});
