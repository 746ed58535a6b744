/*
 * Exercises the page's global db handle in real Chromium, where a worker does the SQL work: its
 * handle behaviour, the takeover of a worker started by the HTML, rows that outlive page and
 * browser, and two pages that want the same storage. The tests put rows in with write and get them
 * back with readAll, which both run inside the page and turn the callback API into promises. A
 * write has to come first on a fresh profile, since it creates the table that readAll selects
 * from. Each test works in its own context or profile folder, and rows left by one step are what
 * the next step expects to find.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, launchBrowser, newPage, tempProfileDir, watchPage } from './harness.ts';

/**
 * One entry of the list that the suite page leaves in window.__results once it has finished.
 */
interface SuiteResult {
  name: string;
  actual: unknown;
  expected: unknown;
}

/**
 * Answers "ok" from the transaction's success callback, so the row is committed by then. A failure
 * resolves as well, with the message as text, so that a failing expectation shows the reason.
 */
function write(page: Page, value: string) {
  return page.evaluate(
    (v) =>
      new Promise<string>((res) =>
        db!.transaction(
          (t) => {
            // Callers write repeatedly to the same storage, so the table may already exist.
            t.executeSql('CREATE TABLE IF NOT EXISTS KEPT (V TEXT)');
            t.executeSql('INSERT INTO KEPT (V) VALUES (?)', [v]);
          },
          (e) => res('error: ' + e.message),
          () => res('ok'),
        ),
      ),
    value,
  );
}

/**
 * Unlike write, it rejects on an error. Sorting by rowid gives the rows in the order they were
 * inserted, which the tests compare.
 */
function readAll(page: Page) {
  return page.evaluate(
    () =>
      new Promise<string[]>((res, rej) =>
        db!.readTransaction(
          (t) =>
            t.executeSql('SELECT V FROM KEPT ORDER BY rowid', [], (_t, rs) => {
              // The result set is no array and cannot cross to the test process, so its values are
              // copied into plain strings first.
              const out: string[] = [];
              for (let i = 0; i < rs.rows.length; i++) out.push(String(rs.rows.item(i).V));
              res(out);
            }),
          (e) => rej(new Error(e.message)),
        ),
      ),
  );
}

describe('the local database in Chromium', () => {
  it('shows the handle behaviour of the memory engine through the worker', async () => {
    const { page } = await newPage();
    await page.goto(appUrl('/e2e/pages/sqlsuite.html'));
    await page.waitForFunction(() => (window as unknown as { __results?: unknown }).__results, null, { timeout: 30000 });
    const results = (await page.evaluate(() => (window as unknown as { __results: unknown }).__results)) as SuiteResult[];
    // An empty list would pass the loop below without checking anything.
    expect(results.length).toBeGreaterThan(5);
    // The name is put on both sides so that a failure tells which case it was.
    for (const r of results) expect({ name: r.name, value: r.actual }).toEqual({ name: r.name, value: r.expected });
  });

  it('a page starts its database worker from its HTML and its handle takes that one over', async () => {
    const { page } = await newPage();
    await page.goto(appUrl('login'));
    expect(await write(page, 'one worker')).toBe('ok');
    // A script count of 1 shows that the handle did not start a second worker. The window property
    // must be gone, as the handle has taken the worker over, and the head must hold the inline
    // code that starts it.
    const seen = await page.evaluate(() => ({
      workerScripts: performance.getEntriesByType('resource').filter((e) => /\/sql\.worker-[\w-]+\.js$/.test(e.name)).length,
      left: 'dorvixSqlWorker' in window,
      early: /new Worker\("\.\/assets\/sql\.worker-/.test(document.head.innerHTML),
    }));
    expect(seen).toEqual({ workerScripts: 1, left: false, early: true });
    expect(await readAll(page)).toEqual(['one worker']);
  });

  it('keeps rows across a page change and across a restart of the browser on the same profile', async () => {
    // Both launches use this folder, which is what lets the rows survive the first browser.
    const dir = tempProfileDir();
    let ctx = await launchBrowser({ userDataDir: dir });
    // A context launched on a profile may already have a page open; that one is used if so.
    let page = ctx.pages()[0] ?? (await ctx.newPage());
    watchPage(page);
    await page.goto(appUrl('login'));
    expect(await write(page, 'written on login')).toBe('ok');
    // a page change closes the handle first, then the next page opens the same storage
    // (pages without a login session test, so that no logout takes the page away)
    await page.evaluate(() => (globalThis as unknown as { redirecTo: (u: string) => void }).redirecTo('about.html'));
    await page.waitForURL(/about\.html$/);
    expect(await readAll(page)).toEqual(['written on login']);
    // Writing after the page change shows that the new handle can change the storage, not only
    // read it.
    expect(await write(page, 'written on about')).toBe('ok');
    await ctx.close();

    ctx = await launchBrowser({ userDataDir: dir });
    page = ctx.pages()[0] ?? (await ctx.newPage());
    watchPage(page);
    await page.goto(appUrl('log'));
    expect(await readAll(page)).toEqual(['written on login', 'written on about']);
    await ctx.close();
  });

  it('a page opened while another page still holds the storage waits for it instead of failing or wiping', async () => {
    // Both pages must share one context, because separate contexts have separate storage.
    const { context, page } = await newPage();
    await page.goto(appUrl('login'));
    // This write makes the first page open the storage, which it then keeps.
    expect(await write(page, 'first tab')).toBe('ok');
    const second = await context.newPage();
    watchPage(second);
    await second.goto(appUrl('about'));
    // the second page asks while the first still holds the storage...
    await second.evaluate(() => {
      const w = window as unknown as { __read?: { rows?: string[]; error?: string; at?: number } };
      // An empty object stands for "no answer yet"; either callback replaces it. The transaction
      // is not awaited here, because its answer cannot come before the first page closes.
      w.__read = {};
      db!.readTransaction(
        (t) =>
          t.executeSql('SELECT V FROM KEPT ORDER BY rowid', [], (_t, rs) => {
            const out: string[] = [];
            for (let i = 0; i < rs.rows.length; i++) out.push(String(rs.rows.item(i).V));
            w.__read = { rows: out, at: Date.now() };
          }),
        (e) => (w.__read = { error: e.message, at: Date.now() }),
      );
    });
    // Neither rows nor an error: the request is still waiting.
    expect(await second.evaluate(() => (window as unknown as { __read: object }).__read)).toEqual({});
    // ...and gets its answer only after the first lets go of it, as a page change does
    const closedAt = await page.evaluate(() => {
      // Taken before close(), so an answer that waited for the close cannot carry an earlier time.
      // Both pages read the same machine's clock.
      const at = Date.now();
      db!.close();
      return at;
    });
    await second.waitForFunction(() => (window as unknown as { __read: { at?: number } }).__read.at !== undefined, null, { timeout: 20_000 });
    const read = await second.evaluate(() => (window as unknown as { __read: { rows?: string[]; error?: string; at: number } }).__read);
    // An error would have replaced the whole object and left no rows to match.
    expect(read).toMatchObject({ rows: ['first tab'] });
    expect(read.at).toBeGreaterThanOrEqual(closedAt);
  });
});
