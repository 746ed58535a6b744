/**
 * Data and safety at the edges, in Chromium against the simulated server: a
 * package whose document does not fit the storage, a page change right after
 * a download, a package document of a type that could run script, a reply
 * without a package, a build without the development push channel, and a
 * "LOGOUT" request that is listed once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { announcePushData, pushDataView } from '../devserver/pushDataClient.ts';
import { startStaticServer, type StaticServer } from '../devserver/static.ts';
import { viteBuild } from '../scripts/vite-build.mjs';
import { APP_URL, SERVER_URL, appUrl, newPage, server, type PageWatch, demoToken } from './harness.ts';
import { loginAsDemo, reopen, rows, seedSession } from './workPages.ts';

/**
 * Seeded into the session as langid and expected again as the second part of the server's served
 * entries, so C-DOC is looked for as 1/2/C-DOC/demo.
 */
const LANG = 2;
/**
 * One folder name per element, because getDirectoryHandle takes a single name and not a path;
 * dataFiles walks them in this order from the root of the browser's private file system.
 */
const DATA_DIRS = ['storage', 'emulated', '0', 'Android', 'data', 'com.dorvix.driver', 'files'];


/**
 * Seeds a token and the language before index is opened, so a test starts on the work page without
 * filling in the login form.
 */
async function openWorkPage(): Promise<{ page: Page; context: BrowserContext; watch: PageWatch }> {
  const token = await demoToken();
  const opened = await newPage();
  await seedSession(opened.page, appUrl, { token, langid: String(LANG) });
  await opened.page.goto(appUrl('index'));
  return opened;
}

/**
 * Polls until the server's list equals ids exactly, order included. The list accumulates, so a
 * test that adds a request passes the earlier ids as well, as in 101, 102 and then the new one.
 */
async function acknowledged(ids: number[]): Promise<void> {
  await expect.poll(async () => (await pushDataView(server)).acknowledged, { timeout: 20_000 }).toEqual(ids);
}

/** The files of the app's external data folder: name and size. */
function dataFiles(page: Page): Promise<{ name: string; size: number }[]> {
  // The callback runs in the browser and cannot see this module's constants, so the folder names
  // go in as an argument.
  return page.evaluate(async (dirs) => {
    let d = await navigator.storage.getDirectory();
    try {
      for (const s of dirs) d = await d.getDirectoryHandle(s);
    } catch {
      // Without the create option a missing folder rejects. An empty list lets callers poll before
      // the first document has been stored.
      return [];
    }
    const out: { name: string; size: number }[] = [];
    for await (const [name, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (h.kind === 'file') out.push({ name, size: (await (h as FileSystemFileHandle).getFile()).size });
    }
    // Directory iteration promises no useful order; sorting by name keeps comparisons stable.
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }, DATA_DIRS);
}

/** A one-row package of the demo module whose row carries a document. */
function packageWithDocument(code: string, fileName: string, contentType: string, content: Buffer): Record<string, unknown> {
  // The row's PAGGUID is derived from the code, C-DOC giving C-DOC-row, and the document travels
  // as base64 inside the JSON, a third larger than its bytes.
  return {
    PagCode: code,
    PagInversed: 0,
    Pag: [
      {
        PAGID: 9,
        PAGLEVEL: 1,
        PAGTITLE: 'Orders',
        PAGCONTENT: `${code} with a document`,
        PAGGUID: `${code}-row`,
        PAGBLOCK: 0,
        Events: [],
        PAGDOCUMENT: { FileName: fileName, ContentType: contentType, Data: content.toString('base64') },
      },
    ],
    Events: [],
  };
}

describe('package documents and the storage', () => {
  it('a document that does not fit stays pending and unacknowledged with no file, and arrives once there is room; a page change right after does not lose it', async () => {
    const { page, context, watch } = await openWorkPage();
    await acknowledged([101, 102]);
    // The quota can only be changed through Chromium's DevTools protocol, so this test needs a CDP
    // session on the page.
    const cdp = await context.newCDPSession(page);
    const origin = new URL(APP_URL).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // The limit is set relative to what is already used: 1 MiB stays free, while the document
    // below has 3 MiB. It must be in place before the package is announced and the page reopened.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1024 * 1024 });

    const doc = Buffer.alloc(3 * 1024 * 1024, 0x25);
    const r = await announcePushData(server, { moduleId: 1, pageCode: 'C-DOC', user: 'demo', package: packageWithDocument('C-DOC', 'C-DOC.pdf', 'application/pdf', doc) });
    await reopen(page, 'index.html');
    await expect.poll(() => watch.dialogs.map((d) => d.message), { timeout: 20_000 }).toContainEqual(expect.stringContaining('storage is full'));
    // Shows that the package did reach the page, so the missing acknowledgement and file come from
    // storing it and not from a request that was never made.
    expect((await pushDataView(server)).served).toContain(`1/${LANG}/C-DOC/demo`);
    expect((await pushDataView(server)).acknowledged).toEqual([101, 102]);
    expect((await dataFiles(page)).filter((f) => f.name.startsWith('C-DOC'))).toEqual([]);
    expect(watch.dialogs.filter((d) => d.message.includes('storage is full'))).toHaveLength(1);
    expect(watch.dialogs.filter((d) => d.message.startsWith('DB Error'))).toEqual([]);
    // DISTINCT folds the request's rows into their different states; a single result of 0 means
    // that every row with this id is still pending.
    expect(await rows(page, 'SELECT DISTINCT PSHSYNCSTATUS FROM PUSHREQUEST WHERE PSHID = ?', [r.Id])).toEqual([{ PSHSYNCSTATUS: 0 }]);

    // Leaving out quotaSize removes the override and restores the browser's normal quota.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await reopen(page, 'index.html');
    await acknowledged([101, 102, r.Id]);
    // the page goes on at once: the file was complete before the server heard of it
    await reopen(page, 'index.html');
    // Comparing the size with the full 3,145,728 bytes also rules out a truncated file, which a
    // check of the name alone would let through.
    expect((await dataFiles(page)).filter((f) => f.name.startsWith('C-DOC'))).toEqual([{ name: 'C-DOC.pdf', size: doc.length }]);
    expect(await rows(page, 'SELECT DISTINCT PSHSYNCSTATUS FROM PUSHREQUEST WHERE PSHID = ?', [r.Id])).toEqual([{ PSHSYNCSTATUS: 1 }]);
  });

  it('an HTML package document runs no script in the app: it is downloaded, and a shown text has no window.opener', async () => {
    const { page, context } = await openWorkPage();
    // If this script ran, it would call /api/Evil/ on the server, with opener or alone as the next
    // part of the path. The empty request list at the end of the test is therefore the evidence
    // that it did not run.
    const evil = Buffer.from(
      `<script>fetch(${JSON.stringify(SERVER_URL)} + '/api/Evil/' + (window.opener ? 'opener' : 'alone') + '/' + encodeURIComponent(localStorage.getItem('token') || ''))</script>`,
    );
    await announcePushData(server, { moduleId: 1, pageCode: 'C-HTML', user: 'demo', package: packageWithDocument('C-HTML', 'evil.html', 'text/html', evil) });
    await announcePushData(server, { moduleId: 1, pageCode: 'C-TXT', user: 'demo', package: packageWithDocument('C-TXT', 'note.txt', 'text/plain', Buffer.from('plain note')) });
    await reopen(page, 'index.html');
    await expect.poll(async () => (await dataFiles(page)).map((f) => f.name), { timeout: 20_000 }).toEqual(expect.arrayContaining(['evil.html', 'note.txt']));

    // The wait is created before the call that triggers it; awaited only afterwards, a quick
    // download could be missed. The new tab below is handled the same way.
    const download = page.waitForEvent('download');
    await page.evaluate(() => (globalThis as unknown as { OpenLocalFile: (n: string, t: string) => Promise<void> }).OpenLocalFile('evil.html', 'text/html'));
    expect((await download).suggestedFilename()).toBe('evil.html');

    const tab = context.waitForEvent('page');
    await page.evaluate(() => (globalThis as unknown as { OpenLocalFile: (n: string, t: string) => Promise<void> }).OpenLocalFile('note.txt', 'text/plain'));
    const shown = await tab;
    await shown.waitForLoadState();
    expect(await shown.evaluate(() => window.opener)).toBeNull();
    expect(await shown.evaluate(() => document.body.textContent)).toContain('plain note');
    // The work page and the text's tab make two, so the HTML document opened no tab of its own.
    expect(context.pages()).toHaveLength(2);
    expect(await server.requests('/api/Evil/*')).toEqual([]);
  });

  it('a 200 reply {"Message":"x"} to a package request leaves it pending, and it is asked for again', async () => {
    const { page } = await openWorkPage();
    await acknowledged([101, 102]);
    const r = await announcePushData(server, { moduleId: 1, pageCode: 'C-MSG', user: 'demo', package: { Message: 'x' } });
    await reopen(page, 'index.html');
    await expect.poll(async () => (await pushDataView(server)).served.filter((s) => s.includes('C-MSG')).length, { timeout: 20_000 }).toBe(1);
    // Polled separately, since the server counts the package as served before the page has written
    // the outcome to its database.
    await expect.poll(() => rows(page, 'SELECT PSHSYNCSTATUS, PSHFAIL, PSHERROR FROM PUSHREQUEST WHERE PSHID = ?', [r.Id]), { timeout: 20_000 }).toEqual([
      { PSHSYNCSTATUS: 0, PSHFAIL: 0, PSHERROR: 'no package: x' },
    ]);
    // A second serving after this reopen proves that the request stayed pending; the count goes
    // from 1 to 2.
    await reopen(page, 'index.html');
    await expect.poll(async () => (await pushDataView(server)).served.filter((s) => s.includes('C-MSG')).length, { timeout: 20_000 }).toBe(2);
    expect((await pushDataView(server)).acknowledged).toEqual([101, 102]);
  });
});

describe('push requests that act at once', () => {
  it('a "LOGOUT" announced once logs out once: the next login stays logged in', async () => {
    const { page } = await openWorkPage();
    await acknowledged([101, 102]);
    await announcePushData(server, { moduleId: 1, push: 'LOGOUT', user: 'demo' });
    await reopen(page, 'index.html');
    await page.waitForURL(/\/login\.html/, { timeout: 20_000 });
    expect((await pushDataView(server)).listedOnce).toHaveLength(1);

    // Counted before the login, because earlier page loads have already asked for the list; only a
    // higher number shows a new request.
    const before = (await server.requests('/api/App/SyncPush')).length;
    await loginAsDemo(page, appUrl);
    // the module page asks for the list again and handles it
    await expect.poll(async () => (await server.requests('/api/App/SyncPush')).length, { timeout: 20_000 }).toBeGreaterThan(before);
    // While the service is not there yet the optional chain gives undefined, which is not false,
    // so the poll goes on until the run has really ended.
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { PushDataService?: { _state?: { __GETPUSHREQUESTISRUNNING?: boolean } } }).PushDataService?._state?.__GETPUSHREQUESTISRUNNING), { timeout: 10_000 })
      .toBe(false);
    // the wipe empties the store first, at once: it would show by now
    expect(page.url()).toMatch(/\/module\.html/);
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
    expect((await pushDataView(server)).listedOnce).toHaveLength(1);
  });
});

describe('the development push channel', () => {
  let plain: StaticServer;

  beforeAll(async () => {
    // An empty devChannel is the setting under test; the separate output folder keeps this build
    // apart from the one the other tests use.
    const built = await viteBuild({ outDir: 'dist-e2e-nodev', serverUrl: SERVER_URL, quiet: true, devChannel: '' });
    if (built.code !== 0) throw new Error('the build without the development channel failed:\n' + built.output);
    // Port 0 lets the system choose a free port, so the address has to be read from plain.url.
    plain = await startStaticServer({ root: 'dist-e2e-nodev', port: 0 });
  }, 180_000);
  afterAll(async () => {
    // If the build fails, beforeAll throws before plain is assigned, and the optional call keeps
    // this hook from failing too.
    await plain?.close();
  });

  it('a build without the setting opens no stream; the test build does', async () => {
    const { page } = await newPage();
    await page.goto(plain.url + '/login.html');
    await page.locator('#checkLoginBtn').waitFor({ timeout: 15_000 });
    // the push service is set up: the registration id is stored
    await page.waitForFunction(() => (localStorage.getItem('RegId') ?? '') !== '', null, { timeout: 15_000 });
    // Read once and before the second page opens, since that page raises the same counter.
    expect((await server.health()).streamsOpened).toBe(0);

    const other = await newPage();
    await other.page.goto(appUrl('login'));
    // The counterpart of the zero above: it shows that the counter does move when a build has the
    // channel.
    await expect.poll(async () => (await server.health()).streamsOpened, { timeout: 15_000 }).toBeGreaterThan(0);
  });
});
