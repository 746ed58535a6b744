/**
 * The work pages fill from the simulated server: the work page asks for the
 * push requests, the download worker fetches the announced packages and the
 * page merges them and redraws its first list.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { announcePushData, pushDataView } from '../devserver/pushDataClient.ts';
import { appUrl, demoToken, newPage, server } from './harness.ts';
import { reopen, rows, seedSession } from './workPages.ts';

/**
 * Serves both as the session's language and as a segment of the download address in the failure
 * test. The two must agree, or the fault would be set on an address the page does not ask for.
 */
const LANG = 2;


/** The rows of the list on screen (every tab). */
function listed(page: Page): Promise<string[]> {
  // Reads all rows in one call, in document order, so a poll compares one consistent snapshot. The
  // order matters to the callers, who match the whole array.
  return page.evaluate(() => Array.from(document.querySelectorAll('#listar [id^="level_"] .levelPagContent')).map((c) => (c.textContent ?? '').trim()));
}

/**
 * The text is matched as a substring and without regard to case, and the first matching row in
 * document order is tapped. "C-1001" is enough to find "C-1001 ACME, Vilnius → Riga".
 */
async function tapRow(page: Page, text: string): Promise<void> {
  await page.locator('#listar [id^="level_"]', { has: page.locator('.levelPagContent', { hasText: text }) }).first().click();
}

const tabs = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('#listar .PagTab')).map((t) => (t.textContent ?? '').trim()));

/**
 * The session is seeded before the work page is opened, so its first load already runs with the
 * token.
 */
async function openWorkPage(): Promise<Page> {
  const token = await demoToken();
  const { page } = await newPage();
  await seedSession(page, appUrl, { token, langid: String(LANG) });
  await page.goto(appUrl('index'));
  return page;
}

/** Waits until the server saw the acknowledgements of these requests. */
async function acknowledged(ids: number[]): Promise<void> {
  // Compares the whole list, in order: a missing or an extra id keeps the poll going until the 20
  // seconds are up. The list accumulates over a test, so after a third request it must read 101,
  // 102, 103.
  await expect.poll(async () => (await pushDataView(server)).acknowledged, { timeout: 20_000 }).toEqual(ids);
}

describe('downloads on the work page', () => {
  it('the announced documents arrive and can be walked to their last level; a second package replaces one; "DELETE" removes one', async () => {
    const page = await openWorkPage();
    await acknowledged([101, 102]);
    // the rows stored last come first
    await expect.poll(() => listed(page), { timeout: 20_000 }).toEqual(['C-1002 Globex, Kaunas → Tallinn', 'C-1001 ACME, Vilnius → Riga']);

    await tapRow(page, 'C-1001');
    await expect.poll(() => tabs(page)).toEqual(['Loading', 'Unloading']);
    await tapRow(page, 'Loading at ACME');
    await expect.poll(() => listed(page)).toEqual(['EUR pallets x 12', 'Half pallets x 3']);
    expect(await page.evaluate(() => localStorage.getItem('level'))).toBe('3');

    // Becomes request 103. Its single first-level row takes the place of the whole C-1001
    // document, loading and unloading levels included. The test reopens the page to have it
    // fetched.
    await announcePushData(server, {
      moduleId: 1,
      pageCode: 'C-1001',
      user: 'demo',
      package: {
        PagCode: 'C-1001',
        PagInversed: 0,
        Pag: [{ PAGID: 1, PAGLEVEL: 1, PAGTITLE: 'Orders', PAGCONTENT: 'C-1001 now to Tallinn', PAGGUID: 'c1001-new', Events: [] }],
        Events: [],
      },
    });
    await reopen(page, 'index.html');
    await acknowledged([101, 102, 103]);
    await expect.poll(() => listed(page), { timeout: 20_000 }).toEqual(['C-1001 now to Tallinn', expect.stringContaining('C-1002')]);
    // A count of 1 shows that the old rows of the deeper levels went too. The list on screen could
    // not show this, since it holds the first level.
    expect(await rows(page, "SELECT COUNT(*) AS N FROM PAG WHERE PAGCODE = 'C-1001'")).toEqual([{ N: 1 }]);

    // Names no page code: the filter function picks the rows by their data object, here the Globex
    // document C-1002.
    await announcePushData(server, { moduleId: 1, push: 'DELETE', user: 'demo', filterExpression: 'function (row) { return row.PAGDATAOBJ.CLIENT === "Globex"; }' });
    await reopen(page, 'index.html');
    await expect.poll(() => rows(page, "SELECT COUNT(*) AS N FROM PAG WHERE PAGCODE = 'C-1002'"), { timeout: 20_000 }).toEqual([{ N: 0 }]);
    // The list may have been drawn before the deletion ran, so the page is opened once more after
    // the database is known to have lost the rows.
    await reopen(page, 'index.html');
    await expect.poll(() => listed(page), { timeout: 20_000 }).toEqual(['C-1001 now to Tallinn']);
  });

  it.each([['500'], ['drop'], ['nonjson']] as const)('a package whose download fails (%s) stays pending and arrives on the next try', async (kind) => {
    // Set before the page opens, because the downloads start with it. With times 1 the first fetch
    // of C-1002 fails and the next one succeeds, while C-1001 is not touched.
    await server.fault(`/api/App/Data/1/${LANG}/C-1002/demo`, kind, { times: 1 });
    const page = await openWorkPage();
    await acknowledged([101]);
    await expect.poll(() => listed(page), { timeout: 20_000 }).toEqual([expect.stringContaining('C-1001')]);
    expect(await rows(page, "SELECT COUNT(*) AS N FROM EVENTS WHERE EVECODE = 'C-1002'")).toEqual([{ N: 0 }]);
    // Both columns still at 0 is what "pending" means here: the request is neither done nor given
    // up, so the next opening tries it again.
    expect(await rows(page, 'SELECT PSHSYNCSTATUS, PSHFAIL FROM PUSHREQUEST WHERE PSHID = 102')).toEqual([{ PSHSYNCSTATUS: 0, PSHFAIL: 0 }]);

    await reopen(page, 'index.html');
    await acknowledged([101, 102]);
    await expect.poll(() => listed(page), { timeout: 20_000 }).toEqual([expect.stringContaining('C-1002'), expect.stringContaining('C-1001')]);
  });

  it('"LOGOUT" wipes the local data and opens the login page', async () => {
    const page = await openWorkPage();
    await acknowledged([101, 102]);
    // Announced after the first packages have arrived, so that there is local data to wipe.
    await announcePushData(server, { moduleId: 1, push: 'LOGOUT', user: 'demo', version: '1.0' });
    await reopen(page, 'index.html');
    await page.waitForURL(/\/login\.html/, { timeout: 20_000 });
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(await rows(page, 'SELECT COUNT(*) AS N FROM PAG')).toEqual([{ N: 0 }]);
  });
});
