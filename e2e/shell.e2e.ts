import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SERVER_URL, appUrl, newPage, server, type PageWatch } from './harness.ts';
import { tapToLeave } from './leavePage.ts';
import { rows, run } from './pageDb.ts';
import { loginAsDemo } from './workPages.ts';


const p2 = (n: number) => String(n).padStart(2, '0');

function store(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** "DD/MM/YYYY HH:mm" a year from now. */
function futureExpiry(): string {
  const d = new Date(Date.now() + 365 * 24 * 3600 * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} 10:00`;
}

/** The order of the tiles on the module page: module ids, "CHAT" and "HELP". */
function tileOrder(page: Page): Promise<string[]> {
  return page.$$eval('.module-list .moduleTile', (els) =>
    els.map((el) => (el.id === 'chat-tile' ? 'CHAT' : el.id === 'helpdesk-tile' ? 'HELP' : el.id.replace('module_', ''))),
  );
}

async function shownIds(page: Page, ids: string[]): Promise<string[]> {
  const out: string[] = [];
  for (const id of ids) if (await page.locator('#' + id).isVisible()) out.push(id);
  return out;
}

/**
 * A logged-in demo session written straight into the store (on the about page, which tests no
 * session). Its token is one the server does not know: the server refuses its push-request list
 * (401), which keeps the server's announced work, and the downloads it starts, out of these tests.
 */
async function seedSession(page: Page, watch: PageWatch, extra: Record<string, string> = {}): Promise<void> {
  watch.expectConsoleError(/status of 401/);
  await page.goto(appUrl('about'));
  await page.evaluate(
    (keys) => Object.entries(keys).forEach(([k, v]) => localStorage.setItem(k, v)),
    { token: 'tok-e2e', expired: futureExpiry(), login: 'demo', name: 'Demo Driver', userId: '1', langid: '2', langcode: 'en', ...extra },
  );
  await page.goto(appUrl('module'));
  await page.locator('#module_1').waitFor({ timeout: 15_000 });
}

async function openMenuAndTap(page: Page, entry: string): Promise<void> {
  await page.click('#menutest');
  // about and the log viewer go through the guarded page change
  await tapToLeave(page, entry);
}

describe('module page and app shell', () => {
  it('after login: tiles in reverse list order with their badges, the company choice hidden, a tile opens the work page', async () => {
    const { page, watch } = await newPage();
    // the server's own announced work stays out of the badges: its push-request list fails (which
    // also shows that a failing push-request call does not hold up the page change below)
    await server.fault('/api/App/SyncPush', '500');
    watch.expectConsoleError(/status of 500/);
    await loginAsDemo(page, appUrl);
    expect(await tileOrder(page)).toEqual(['CHAT', '3', '2', '1', 'HELP']);
    expect(await server.requests('/api/App/List/4/1')).toHaveLength(1);

    // pending requests: a package of module 2, a notice of the help-desk thread; a package of module 3 already downloaded
    await run(page, [
      ['INSERT INTO PUSHREQUEST (PSHID, PSHMDLID, PSHPUSH, PSHSYNCSTATUS, PSHFAIL) VALUES (?, ?, ?, ?, ?)', [1, 2, 'x', 0, 0]],
      ['INSERT INTO PUSHREQUEST (PSHID, PSHMDLID, PSHPUSH, PSHSYNCSTATUS, PSHFAIL) VALUES (?, ?, ?, ?, ?)', [2, 3, 'y', 1, 0]],
      ['INSERT INTO PUSHREQUEST (PSHID, PSHMDLID, PSHPUSH, PSHSYNCSTATUS, PSHFAIL) VALUES (?, ?, ?, ?, ?)', [3, -2, '{"STHID":900}', 0, 0]],
    ]);
    await page.reload();
    await page.locator('#module_1').waitFor();
    await page.locator('#noti_2').waitFor({ state: 'visible' });
    expect(await shownIds(page, ['noti_1', 'noti_2', 'noti_3', 'notiChat', 'notiHelpDesk'])).toEqual(['noti_2', 'notiHelpDesk']);

    // the shipped theme hides the company choice; choosing still stores the path with its commas
    const select = page.locator('#SOCIETE');
    await select.waitFor({ state: 'attached' });
    expect(await select.isVisible()).toBe(false);
    expect(await page.$$eval('#SOCIETE option', (os) => os.map((o) => (o as HTMLOptionElement).value))).toEqual(['1', '1#2']);
    await select.evaluate((el) => {
      (el as HTMLSelectElement).value = '1#2';
      el.dispatchEvent(new Event('change'));
    });
    expect((await store(page)).SOCPATH).toBe('1,2');

    await page.evaluate(() => localStorage.setItem('terms', 'shown before'));
    await tapToLeave(page, '#module_1');
    await page.waitForURL(/\/index\.html/, { timeout: 15_000 });
    const s = await store(page);
    expect([s.moduleId, s.moduleName, s.MDLGEOLOC, s.moduleCustomWorkflow, s.terms, s.confirmTerms]).toEqual(['1', 'Доставки', '1', '0', '', '']);
    const stored = await rows(page, 'SELECT MDLID FROM MODULE WHERE MDLLANGID = 4 ORDER BY rowid');
    expect(stored.map((r) => r.MDLID)).toEqual([1, 2, 3]);
  });

  it('the side menu reaches the about page and the log viewer', async () => {
    const { page, watch } = await newPage();
    await seedSession(page, watch);
    expect(await page.locator('#nameUserMenu').textContent()).toBe('demo');

    await openMenuAndTap(page, '#menu-about');
    await page.waitForURL(/\/about\.html/);
    await page.goto(appUrl('module'));
    await page.locator('#module_1').waitFor();
    await openMenuAndTap(page, '#menu-log');
    await page.waitForURL(/\/log\.html/);
  });

  it('logs out online with Sync/logout of the token the server issued, which ends the session there too', async () => {
    const { page } = await newPage();
    await loginAsDemo(page, appUrl);
    const token = (await store(page)).token!;
    expect(token).not.toBe('');
    // the day may turn during the logout: either day is right
    const dayOf = (d: Date) => `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()} `;
    const before = dayOf(new Date());
    await openMenuAndTap(page, '#menu-logout');
    await page.waitForURL(/\/login\.html/);
    const after = dayOf(new Date());
    expect(await server.requests(`/api/Sync/logout/${token}`)).toHaveLength(1);
    // the server no longer knows the session
    expect((await fetch(`${SERVER_URL}/api/Sync/logout/${encodeURIComponent(token)}`)).status).toBe(401);
    // the session ends: its expiry is now
    const expired = (await store(page)).expired!;
    expect([before, after]).toContain(expired.slice(0, 11));
  });

  it('offline, logout opens the login page at once without a request', async () => {
    const { page, watch } = await newPage();
    await seedSession(page, watch);
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    expect(await page.evaluate(() => localStorage.getItem('isOnline'))).toBe('false');
    await openMenuAndTap(page, '#menu-logout');
    await page.waitForURL(/\/login\.html/);
    expect(await server.requests('/api/Sync/logout/*')).toHaveLength(0);
  });

  it('the side menu opens and closes by the menu button', async () => {
    const { page, watch } = await newPage();
    await seedSession(page, watch);
    const left = () => page.$eval('.module-container', (el) => getComputedStyle(el).left);
    await page.click('#menutest');
    await expect.poll(left).toBe(`${Math.round(412 * 0.74)}px`);
    await page.click('#menutest');
    await expect.poll(left).toBe('0px');
  });

  it('on the work page the side menu slides the work list and leaves it its width', async () => {
    const { page, watch } = await newPage();
    await seedSession(page, watch, { moduleId: '1', moduleName: 'Deliveries', moduleCustomWorkflow: '0' });
    await page.goto(appUrl('index'));
    const content = page.locator('#contentDiv');
    await content.waitFor();
    await page.locator('#menutest').waitFor();
    const box = () => content.evaluate((el) => ({ left: Math.round(el.getBoundingClientRect().left), width: Math.round(el.getBoundingClientRect().width) }));
    const width = (await box()).width;
    expect(width).toBeGreaterThanOrEqual(412);
    await page.click('#menutest');
    await expect.poll(async () => (await box()).left).toBe(Math.round(412 * 0.74));
    expect((await box()).width).toBe(width);
  });
});
