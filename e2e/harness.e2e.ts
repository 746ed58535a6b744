/*
 * Tests the browser-test helpers themselves, driving small fixture pages against the simulated
 * server. Most tests open a page through newPage, steer it with a server fault, a pushed
 * notification or queued dialog answers, and then compare what the page shows with the server's
 * request log or the page's watch. Expected errors have to be declared before the step that causes
 * them, because the harness inspects each watch after the test and fails it for undeclared ones.
 * Two tests rely on exactly that failure, and the last ones compare fresh contexts with a
 * persistent profile.
 */
import { describe, expect, it } from 'vitest';
import { APP_URL, SERVER_URL, appUrl, launchBrowser, newContext, newPage, server, tempProfileDir, watchPage } from './harness.ts';

const CHECK = '/razozavevivu/api/App/IsCheck';

/**
 * Waits until the text is no longer 'waiting'. A missing #result also ends that wait, since
 * undefined differs from 'waiting'; textContent then waits for the element itself.
 */
async function resultOf(page: import('playwright-core').Page): Promise<string | null> {
  await page.waitForFunction(() => document.getElementById('result')?.textContent !== 'waiting');
  return page.textContent('#result');
}

describe('e2e harness', () => {
  it('serves fixture pages that reach the simulated server, which logs the call', async () => {
    const { page } = await newPage();
    await page.goto(appUrl('/__fixtures/ischeck.html', { server: SERVER_URL }));
    expect(await resultOf(page)).toBe('OK');
    const log = await server.requests(CHECK);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method: 'GET', path: CHECK, rawQuery: '' });
    expect(log[0]!.headers.origin).toBe(APP_URL);
  });

  it('lets a test switch a fault on for the page to see', async () => {
    await server.fault(CHECK, '500', { times: 1 });
    const { page, watch } = await newPage();
    watch.expectConsoleError(/Failed to load resource.*500/);
    await page.goto(appUrl('/__fixtures/ischeck.html', { server: SERVER_URL }));
    expect(await resultOf(page)).toBe('failed: 500 Internal Server Error');
    // The fault was limited to one use, so the reload sends a second call that is answered
    // normally.
    await page.reload();
    expect(await resultOf(page)).toBe('OK');
  });

  it('shows a dropped connection to the page as a network failure, without a silent retry', async () => {
    const { page, watch } = await newPage();
    await page.goto(appUrl('/__fixtures/ischeck.html', { server: SERVER_URL }));
    expect(await resultOf(page)).toBe('OK');
    // A second call, after a first answered one (a browser retries on a reused connection).
    await server.fault(CHECK, 'drop', { times: 1 });
    watch.expectConsoleError(/ERR_EMPTY_RESPONSE/);
    const outcome = await page.evaluate((url) => fetch(url).then((r) => r.text(), () => 'network failure'), `${SERVER_URL}${CHECK}`);
    expect(outcome).toBe('network failure');
    // An entry without a fault counts as 'answered'. A silent browser retry would show up here as
    // a third entry.
    expect((await server.requests(CHECK)).map((e) => e.fault ?? 'answered')).toEqual(['answered', 'drop']);
  });

  it('delivers posted notifications to a page subscribed to the push stream', async () => {
    const { page } = await newPage();
    await page.goto(appUrl('/__fixtures/push.html', { server: SERVER_URL }));
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'open');
    expect(await server.push({ title: 'Dorvix', message: 'PUSH', additionalData: { id: 4 } })).toBe(1);
    await page.waitForFunction(() => document.querySelectorAll('#got li').length === 1);
    expect(await page.textContent('#got li')).toBe('Dorvix: PUSH {"id":4}');
  });

  it('records dialogs and answers them in the order queued', async () => {
    const { page, watch } = await newPage();
    watch.expectConsoleError('logged error');
    await page.goto(appUrl('/__fixtures/dialogs.html'));
    // Both answers are queued before the click, because the watch takes one from the queue as each
    // dialog appears and accepts when the queue is empty. The alert uses up 'accept', so 'dismiss'
    // reaches the confirm and the page shows 'no'.
    watch.answerNextDialog('accept');
    watch.answerNextDialog('dismiss');
    await page.click('#ask');
    expect(await watch.nextDialog()).toMatchObject({ type: 'alert', message: 'first' });
    expect(await watch.nextDialog()).toMatchObject({ type: 'confirm', message: 'second?' });
    expect(await page.textContent('#answer')).toBe('no');
    expect(watch.consoleErrors).toContain('logged error');
  });

  it('lets an expected uncaught page error pass', async () => {
    const { page, watch } = await newPage();
    watch.expectPageError(/deliberate failure/);
    await page.goto(appUrl('/__fixtures/dialogs.html'));
    // The wait is started together with the click, so an error thrown straight away is still
    // caught.
    await Promise.all([page.waitForEvent('pageerror'), page.click('#fail')]);
    expect(watch.pageErrors.map((e) => e.message)).toEqual(['deliberate failure']);
  });

  // The body is meant to pass; the failure that it.fails needs comes from the harness's afterEach,
  // which throws for the undeclared error.
  it.fails('fails a test whose page had an unexpected uncaught error', async () => {
    const { page, watch } = await newPage();
    await page.goto(appUrl('/__fixtures/dialogs.html'));
    await Promise.all([page.waitForEvent('pageerror'), page.click('#fail')]);
    expect(watch.pageErrors).toHaveLength(1);
  });

  it.fails('fails a test whose page logged an unexpected console error', async () => {
    const { page, watch } = await newPage();
    await page.goto(appUrl('/__fixtures/dialogs.html'));
    await page.evaluate(() => console.error('an error nobody declared'));
    await expect.poll(() => watch.consoleErrors).toContain('an error nobody declared');
  });

  it('gives every context empty storage', async () => {
    const a = await newContext();
    const pa = await a.newPage();
    await pa.goto(appUrl('/__fixtures/dialogs.html'));
    await pa.evaluate(() => localStorage.setItem('k', 'v'));
    // Both contexts run in the same shared browser, so the null below shows separation between
    // contexts, not between browsers.
    const b = await newContext();
    const pb = await b.newPage();
    await pb.goto(appUrl('/__fixtures/dialogs.html'));
    expect(await pb.evaluate(() => localStorage.getItem('k'))).toBeNull();
  });

  it('keeps a persistent profile across browser launches', async () => {
    const dir = tempProfileDir();
    const first = await launchBrowser({ userDataDir: dir });
    // A persistent context may start with a page already open; that one is used before a new one
    // is made.
    const p1 = first.pages()[0] ?? (await first.newPage());
    watchPage(p1);
    await p1.goto(appUrl('/__fixtures/dialogs.html'));
    await p1.evaluate(() => localStorage.setItem('kept', 'yes'));
    // The first browser has to be closed before the second starts, since Chromium does not share
    // one profile folder between two running instances.
    await first.close();

    const second = await launchBrowser({ userDataDir: dir });
    const p2 = second.pages()[0] ?? (await second.newPage());
    await p2.goto(appUrl('/__fixtures/dialogs.html'));
    expect(await p2.evaluate(() => localStorage.getItem('kept'))).toBe('yes');
    await second.close();
  });
});
