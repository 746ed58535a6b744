/*
 * Walks the app's pages as a user would and checks what shows on screen, what lands in
 * localStorage and the page's database, and what reaches the simulated server. Most tests start
 * from a seeded session whose token the server does not know, with the work data written straight
 * into the database; the last one logs in for real and lets the server deliver the documents. The
 * page redraws asynchronously, so checks after a tap generally poll until the expected state
 * appears. The helpers at the top read the work page's list and move through its levels.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SERVER_URL, appUrl, newPage, server, type PageWatch } from './harness.ts';
import { tapToLeave } from './leavePage.ts';
import { DATA_FOLDER, insert, loginAsDemo, openWorkPage, reopen, rows, run, seedSession, workPageReady, type Statement } from './workPages.ts';

/** The tab captions and the rows of the tab that shows. */
function screen(page: Page): Promise<{ tabs: string[]; rows: string[] }> {
  return page.evaluate(() => {
    const tabs = Array.from(document.querySelectorAll('#listar .PagTab')).map((t) => t.textContent ?? '');
    // The open tab is the first whose inline style does not hide it; the other tabs' rows stay in
    // the document and must not be counted.
    const open = Array.from(document.querySelectorAll<HTMLElement>('#listar .PagTabContent')).find((c) => c.style.display !== 'none');
    // While no tab is open the rows come back empty instead of throwing, so a poll can simply look
    // again during a redraw.
    const rows = open ? Array.from(open.querySelectorAll('[id^="level_"] .levelPagContent')).map((c) => (c.textContent ?? '').trim()) : [];
    return { tabs, rows };
  });
}

/** The stored session's token is one the server does not know: it refuses the page's push-request list and the like (401). */
function unknownToken(watch: PageWatch): void {
  // Has to be called before the first page opens, since the refusals can come as soon as a page
  // loads.
  watch.expectConsoleError(/status of 401/);
}

/**
 * localStorage holds text, so levels are compared as '1' to '4', not as numbers.
 */
const level = (page: Page) => page.evaluate(() => localStorage.getItem('level'));
const backShown = (page: Page) => page.locator('#mnuBack').isVisible();

async function tapRow(page: Page, text: string): Promise<void> {
  // The text is matched as a part of the row's content, so 'Stop 1' is enough for 'Stop 1:
  // warehouse Vilnius'; if several rows match, the first is tapped.
  await page.locator('#listar [id^="level_"]', { has: page.locator('.levelPagContent', { hasText: text }) }).first().click();
}

async function expectAt(page: Page, lvl: string, tabs: string[], shown: string[]): Promise<void> {
  // The level and the list are polled because they change after the tap returns. The back button
  // and the header are then read once, when the list is already drawn.
  await expect.poll(() => level(page)).toBe(lvl);
  await expect.poll(() => screen(page)).toEqual({ tabs, rows: shown });
  expect(await backShown(page)).toBe(true);
  expect(await page.locator('#moduleNameHeader').textContent()).toBe('Deliveries');
}

/**
 * The rows are those of the tab that opens first, not of all the tabs named beside them.
 */
const ROOT = { tabs: ['Pickups', 'Deliveries'], rows: ['PK-2001 Klaipeda'] };
const LEVEL2 = { tabs: ['Stops', 'Papers'], rows: ['Stop 1: warehouse Vilnius', 'Stop 2: client Kaunas'] };
const LEVEL3 = { tabs: ['Pallets'], rows: ['Pallet 1 (EUR)', 'Pallet 2 (half)'] };
const LEVEL4 = { tabs: ['Cartons'], rows: ['Carton 7-1', 'Carton 7-2'] };

/**
 * Must start on the first list, and ends on level 4. Each step waits for its list to be complete
 * before the next tap, so a tap cannot hit a row of the list being replaced.
 */
async function walkDown(page: Page): Promise<void> {
  await page.locator('#PagTab2').click();
  await expect.poll(() => screen(page)).toEqual({ tabs: ROOT.tabs, rows: ['ORD-1002 Riga', 'ORD-1001 Vilnius → Kaunas'] });
  await tapRow(page, 'ORD-1001');
  await expectAt(page, '2', LEVEL2.tabs, LEVEL2.rows);
  await tapRow(page, 'Stop 1');
  await expectAt(page, '3', LEVEL3.tabs, LEVEL3.rows);
  await tapRow(page, 'Pallet 1');
  await expectAt(page, '4', LEVEL4.tabs, LEVEL4.rows);
}

describe('the work page of a module', () => {
  it('shows the documents in their tabs, walks down three levels and back with the back button and the back key, asking for each row\'s events', async () => {
    const { page, watch } = await newPage();
    unknownToken(watch);
    await seedSession(page, appUrl);
    // The session and the default statements both use TOKEN, so the stored documents belong to the
    // seeded session.
    await openWorkPage(page, appUrl);
    await expectAt(page, '1', ROOT.tabs, ROOT.rows);

    // record what the navigation asks of the events controller, then let it through
    await page.evaluate(() => {
      const g = globalThis as unknown as { events: { getEveDb: (...a: unknown[]) => void }; __asked: unknown[] };
      // The real method is bound to its object before being replaced, as it is later called as a
      // bare function and would otherwise lose its this.
      const real = g.events.getEveDb.bind(g.events);
      g.__asked = [];
      g.events.getEveDb = (level, pagId, pagGuid) => {
        g.__asked.push({ level, pagId, pagGuid });
        real(level, pagId, pagGuid);
      };
    });
    await walkDown(page);
    // Read before the first step back, so that the record covers the walk down alone.
    const asked = await page.evaluate(() => (globalThis as unknown as { __asked: unknown[] }).__asked);
    // One entry per tapped row, with the level of the row itself and not of the list it opens:
    // ORD-1001 is tapped on level 1. The pallet has the same pagId 201 as its stop, so only the
    // guid tells those two rows apart.
    expect(asked).toEqual([
      { level: 1, pagId: 101, pagGuid: 'g-101' },
      { level: 2, pagId: 201, pagGuid: 'g-201' },
      { level: 3, pagId: 201, pagGuid: 'g-301' },
    ]);

    await page.locator('#mnuBack').click();
    await expectAt(page, '3', LEVEL3.tabs, LEVEL3.rows);
    await page.locator('#mnuBack').click();
    await expectAt(page, '2', LEVEL2.tabs, LEVEL2.rows);
    await page.locator('#mnuBack').click();
    // Back on level 1 the first tab is open again, although the walk went down through the second
    // one.
    await expectAt(page, '1', ROOT.tabs, ROOT.rows);

    await walkDown(page);
    // A desktop browser has no phone back key, so the event the app listens for is dispatched on
    // the document by hand.
    const backKey = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await backKey();
    await expectAt(page, '3', LEVEL3.tabs, LEVEL3.rows);
    await backKey();
    await expectAt(page, '2', LEVEL2.tabs, LEVEL2.rows);
    await backKey();
    await expectAt(page, '1', ROOT.tabs, ROOT.rows);
    // Level 1 has no list above it, so one more press leaves the work page for the module page.
    await backKey();
    await page.waitForURL(/\/module\.html/, { timeout: 15_000 });
  });

  it('opens a row\'s document file and hands its route to the navigation app', async () => {
    const { page, context, watch } = await newPage();
    unknownToken(watch);
    await seedSession(page, appUrl);
    await openWorkPage(page, appUrl);
    // The file is put into the app's data folder beforehand, so the tap has a stored document to
    // open. It travels as base64 because evaluate passes its arguments as serialised data.
    await page.evaluate(
      ([folder, b64]) => (globalThis as unknown as { savebase64AsFile: (...a: unknown[]) => Promise<void> }).savebase64AsFile(folder, 'ORD-1001.pdf', b64, 'application/pdf'),
      [DATA_FOLDER, Buffer.from('%PDF-1.4 demo').toString('base64')] as const,
    );
    await page.locator('#PagTab2').click();
    // The wait starts before the click; started afterwards, it could miss a window that opens at
    // once.
    const popup = context.waitForEvent('page');
    await page.locator('#file_101_g-101').click();
    expect((await popup).url()).toMatch(/^blob:/);
    await page.locator('#route_101_g-101').click();
    // The list of launches may not exist before the first one, so a missing value reads as empty
    // and the poll goes on.
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { __dvxLaunches?: unknown[] }).__dvxLaunches ?? [])).toEqual([
      { action: 'ACTION_VIEW', uri: 'com.sygic.aura://route|ORD-1001.sif' },
    ]);
    expect(await page.evaluate(() => localStorage.getItem('OpenedItineraryOnCode'))).toBe('ORD-1001');
    // The file and route buttons sit on the row, yet tapping them must not walk down into it.
    expect(await level(page)).toBe('1');
  });

  it('fetches a row\'s sub-list from App/DataSub and shows it in place of the list until it is closed', async () => {
    const { page, watch } = await newPage();
    unknownToken(watch);
    await seedSession(page, appUrl);
    await openWorkPage(page, appUrl);
    await page.locator('#PagTab2').click();
    await page.locator('#level_101_g-101 .levelPagSubContent').click();
    await page.locator('.slot-Sublistar .lblSub').first().waitFor();
    const [req] = await server.requests('/api/App/DataSub');
    // Decoded, sData reads ORDNUM¬1001|CLIENT¬Acme: ¬ parts a name from its value and | parts the
    // pairs. As ¬ is sent in UTF-8, it takes two bytes, %C2%AC.
    expect(req!.rawBody).toBe('pagId=1001&sData=ORDNUM%C2%AC1001%7CCLIENT%C2%ACAcme&LangId=2');
    expect(await page.locator('.slot-Sublistar').innerText()).toContain('Pallets');
    expect((await page.locator('.slot-Sublistar .lblSub').allInnerTexts()).map((t) => t.trim())).toEqual(['EUR pallet x 12', 'Half pallet x 3']);
    // The sub-list only covers the main list: the level stays at 1, so closing it brings back the
    // same list without a step back.
    expect([await page.locator('.slot-listar').isVisible(), await level(page)]).toEqual([false, '1']);
    await page.locator('#mnuCloseSub').click();
    expect([await page.locator('.slot-listar').isVisible(), await page.locator('.slot-Sublistar').isVisible(), await backShown(page)]).toEqual([true, false, true]);
  });
});

describe('the about page', () => {
  it('shows the build version, the maker\'s addresses and the privacy line', async () => {
    const { page, watch } = await newPage();
    unknownToken(watch);
    await seedSession(page, appUrl);
    await page.goto(appUrl('about'));
    await expect.poll(() => page.locator('#version_app').textContent()).toBe('3.0.9.68');
    expect(await page.locator('.privacity').textContent()).toMatch(/Dorvix/);
    // Both buttons write into the same element, so each text is read before the other button is
    // tapped.
    await page.locator('#btnLinkedin').click();
    expect(await page.locator('#info-social').textContent()).toBe('https://www.linkedin.com/company/dorvix');
    await page.locator('#btnWww').click();
    expect(await page.locator('#info-social').textContent()).toBe('https://www.dorvix.example');
  });
});

describe('the log viewer', () => {
  // Ten rows share a day and the minute grows with each row: rows 1 to 10 fall on day 1, 11 to 20
  // on day 2, and row 25 on day 3 at 10:24. The day has a fixed leading 0, so n may be 90 at most.
  function logRows(n: number): Statement[] {
    const p = (x: number) => String(x).padStart(2, '0');
    return Array.from({ length: n }, (_v, i) =>
      insert('LOG', { LOGTYPE: 1, LOGSOURCE: `http://app/x.js`, LOGMESSAGE: `failure ${i + 1}`, LOGDATEC: `2026-03-0${1 + Math.floor(i / 10)}T10:${p(i % 60)}:00` }),
    );
  }

  it('pages 25 error-log rows 10 at a time, newest first, and filters by date', async () => {
    const { page, watch } = await newPage();
    unknownToken(watch);
    await seedSession(page, appUrl);
    await page.goto(appUrl('index'));
    await workPageReady(page);
    // The rows go in only once the work page is ready, because its schema, and with it the LOG
    // table, is in place by then.
    await run(page, logRows(25));
    await reopen(page, 'log.html');
    const ids = () => page.locator('#table tbody tr td:first-child').allInnerTexts();
    await expect.poll(ids).toHaveLength(10);
    const first = Number((await ids())[0]);
    // nth counts from 0, so 3 is the fourth cell, the message, and 4 the date.
    expect(await page.locator('#table tbody tr').first().locator('td').nth(3).innerText()).toBe('failure 25');
    expect(await page.locator('#table tbody tr').first().locator('td').nth(4).innerText()).toBe('2026.03.03 10:24');
    // The pattern is anchored so that only the link reading exactly 3 matches. Pages 1 and 2 take
    // 20 of the 25 rows, which leaves 5 here.
    await page.locator('.page-link', { hasText: /^3$/ }).click();
    await expect.poll(ids).toHaveLength(5);
    // The rows were inserted in one go and have consecutive ids, so the oldest, last on this page,
    // lies 24 below the newest.
    expect(Number((await ids())[4])).toBe(first - 24);
    // The range runs from midnight to midnight and so covers day 2 alone: rows 20 down to 11,
    // newest first. Those ten fit on one page, which is why no page links remain.
    await page.fill('#DateFrom', '2026-03-02T00:00');
    await page.fill('#DateTo', '2026-03-03T00:00');
    await page.locator('#btnSearch').click();
    await expect.poll(() => page.locator('#table tbody tr td:nth-child(4)').allInnerTexts()).toEqual(
      Array.from({ length: 10 }, (_v, i) => `failure ${20 - i}`),
    );
    expect(await page.locator('.page-link').count()).toBe(0);
  });
});

describe('the server-address page', () => {
  async function check(page: Page, address: string): Promise<void> {
    await page.fill('#url', address);
    await page.locator('#btnCheckUrl').click();
  }
  const alertText = (page: Page) => page.locator('.dvx-dialog[data-kind="alert"] .dvx-dialog-message').last().innerText();
  const closeAlert = (page: Page) => page.locator('.dvx-dialog[data-kind="alert"] .dvx-dialog-buttons button').last().click();

  it('refuses an address that does not answer "OK" and takes one that does', async () => {
    const { page, watch } = await newPage();
    unknownToken(watch);
    await seedSession(page, appUrl);
    await page.goto(appUrl('appurl'));
    // The expected text is taken from the page's own label, so the check holds in whichever
    // language the page loaded.
    const refused = await page.evaluate(() => String((globalThis as Record<string, unknown>).CONST_LANG_ERR_CONNECT));

    // the refused checks: a 500 and a port the browser does not call
    watch.expectConsoleError(/status of 500|ERR_UNSAFE_PORT/);
    // The fault serves a single request, so the same address is refused now and accepted at the
    // third check.
    await server.fault('/razozavevivu/api/App/IsCheck', '500', { times: 1 });
    await check(page, `${SERVER_URL}/`);
    await expect.poll(() => alertText(page)).toBe(refused);
    // Both refusals show the same text, so the first alert is closed before the next check; left
    // open, it could pass for the second.
    await closeAlert(page);

    await check(page, 'http://127.0.0.1:1/');
    await expect.poll(() => page.locator('.dvx-dialog[data-kind="alert"]').count()).toBe(1);
    await expect.poll(() => alertText(page)).toBe(refused);
    expect(page.url()).toMatch(/\/appurl\.html/);
    await closeAlert(page);

    await check(page, `${SERVER_URL}/`);
    await page.waitForURL(/\/module\.html/, { timeout: 15_000 });
    // The address was typed with a trailing slash and is stored without one.
    expect(await page.evaluate(() => localStorage.getItem('serverurl'))).toBe(SERVER_URL);
  });
});

describe('as a new user', () => {
  it('logs in, opens the module and sees its documents', async () => {
    const { page } = await newPage();
    await loginAsDemo(page, appUrl);
    // The server issued this token at login. It is read here because the database query below
    // needs it to pick out this session's documents.
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
    await tapToLeave(page, '#module_1');
    await page.waitForURL(/\/index\.html/, { timeout: 15_000 });
    await workPageReady(page);
    // the documents the server announced for the module arrive through its download
    await expect.poll(async () => (await screen(page)).tabs, { timeout: 20_000 }).toContain('Orders');
    // The tab can appear before both documents are stored, so the query is polled too. ORDER BY
    // gives the rows a fixed order to compare, whichever arrived first.
    await expect
      .poll(async () => (await rows(page, 'SELECT PAGCODE FROM PAG WHERE PAGLEVEL = 1 AND PAGUSRTOKEN = ? ORDER BY PAGCODE', [token])).map((r) => r.PAGCODE))
      .toEqual(['C-1001', 'C-1002']);
  });
});
