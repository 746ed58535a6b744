/**
 * Browser-test support of the work page: a logged-in session written into
 * the store, and the demo work pages (devserver/fixture/workPages.json)
 * stored in the page's database the way a download stores them. Used by the
 * browser tests and the benchmarks, each passing its own page addresses.
 */
import type { Page } from 'playwright-core';
import workPages from '../devserver/fixture/workPages.json';
import { demoPackageStatements } from '../test/support/demoPackages.ts';

import { rows, run, type Row, type Statement } from './pageDb.ts';

export { rows, run, type Row, type Statement };
/** The address of an app page: urlOf('about'). */
export type PageUrl = (page: string) => string;

export const TOKEN = 'tok-e2e';
export const DATA_FOLDER = 'file:///storage/emulated/0/Android/data/com.dorvix.driver/files/';

/** "DD/MM/YYYY HH:mm" a year from now. */
export function futureExpiry(): string {
  const d = new Date(Date.now() + 365 * 24 * 3600 * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} 10:00`;
}

export function sessionKeys(extra: Record<string, string> = {}): Record<string, string> {
  return {
    token: TOKEN,
    expired: futureExpiry(),
    login: 'demo',
    name: 'Demo Driver',
    userId: '1',
    langid: String(workPages.langId),
    langcode: 'en',
    moduleId: String(workPages.moduleId),
    moduleName: workPages.moduleName,
    MDLGEOLOC: '1',
    moduleCustomWorkflow: '0',
    ...extra,
  };
}

/** Writes the session on the about page (which tests no session). */
export async function seedSession(page: Page, urlOf: PageUrl, extra: Record<string, string> = {}): Promise<void> {
  await page.goto(urlOf('about'));
  await page.evaluate((keys) => Object.entries(keys).forEach(([k, v]) => localStorage.setItem(k, v)), sessionKeys(extra));
}

const clocked = new WeakSet<Page>();

/**
 * Puts the page's timers on Playwright's clock (time still flows as usual),
 * once per page, so that a test can move it past a fixed wait of the app.
 */
export async function installPageClock(page: Page): Promise<void> {
  if (clocked.has(page)) return;
  clocked.add(page);
  await page.clock.install();
}

/** The login page opens the module page this long after the document families arrived. */
const MODULE_PAGE_DELAY_MS = 4000;

/**
 * After a login submit: once the document families are stored (the page has
 * set its timer to the module page by then), moves the page clock past the
 * wait instead of sitting it out. Needs installPageClock before the login page loaded.
 */
export async function passModulePageDelay(page: Page): Promise<void> {
  const stored = async () => {
    if (/\/module\.html/.test(page.url())) return true;
    const r = await rows(page, 'SELECT COUNT(*) AS N FROM DOCFAM').catch(() => [{ N: 0 }]);
    return Number(r[0]?.N ?? 0) > 0;
  };
  await page.waitForResponse(/\/api\/App\/DOCFAM$/, { timeout: 20_000 }).catch(() => {});
  // each look is a round trip to the page's database
  const deadline = Date.now() + 10_000;
  while (!(await stored())) {
    if (Date.now() > deadline) throw new Error('the document families were not stored');
  }
  if (!/\/module\.html/.test(page.url())) await page.clock.fastForward(MODULE_PAGE_DELAY_MS).catch(() => {});
}

/** Logs in as the demo user through the login page; resolves on the module page with its tiles. */
export async function loginAsDemo(page: Page, urlOf: PageUrl): Promise<void> {
  await installPageClock(page);
  await page.goto(urlOf('login'));
  await page.locator('#checkLoginBtn').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => (localStorage.getItem('RegId') ?? '') !== '', null, { timeout: 15_000 });
  await page.fill('#User', 'demo');
  await page.fill('#Password', 'demo');
  await page.click('#checkLoginBtn');
  await passModulePageDelay(page);
  await page.waitForURL(/\/module\.html/, { timeout: 20_000 });
  await page.locator('#module_1').waitFor({ timeout: 15_000 });
}

export function insert(table: string, row: Row): Statement {
  const keys = Object.keys(row);
  return [`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, keys.map((k) => row[k])];
}

/** The demo work pages for a login token and language. */
export function workPageStatements(token: string = TOKEN, langId: number = workPages.langId): Statement[] {
  return demoPackageStatements(token, langId, String(workPages.moduleId)) as Statement[];
}

/** Waits for the work page's first list (or its no-result notice). */
export async function workPageReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('#listar .PagTabContainer') !== null || (document.getElementById('notResult')?.style.display ?? '') === 'block',
    null,
    { timeout: 20_000 },
  );
}

/** Opens a page through the app's own page change (which closes the database first). */
export async function reopen(page: Page, url: string): Promise<void> {
  const loaded = page.waitForEvent('load');
  await page.evaluate((u) => (globalThis as unknown as { redirecTo: (u: string) => void }).redirecTo(u), url);
  await loaded;
}

/** Opens the work page with the session, stores the given statements once its schema is in place, and opens it again. */
export async function openWorkPage(page: Page, urlOf: PageUrl, statements: Statement[] = workPageStatements()): Promise<void> {
  await page.goto(urlOf('index'));
  await workPageReady(page);
  await run(page, statements);
  await reopen(page, 'index.html');
  await workPageReady(page);
}
