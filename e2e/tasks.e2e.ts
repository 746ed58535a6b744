/**
 * The task list and the server page in Chromium against the simulated
 * server, as lina uses them: her first synchronisation brings a delivery
 * document, the server page and the demo background process, which makes a
 * to-do task of the document's event; the bell counts it, the task list
 * shows it, and its dialog checks, saves and sends the entry. The server
 * page shows the module's markup with its script run, and a throwing script
 * is logged under the module.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import serverPage from '../devserver/fixture/serverPage.json';
import taskPages from '../devserver/fixture/taskPages.json';
import type { SyncArrival } from '../devserver/routes/sync.ts';
import { appUrl, newPage, SERVER_URL } from './harness.ts';
import { tapToLeave } from './leavePage.ts';
import { installPageClock, passModulePageDelay, rows } from './workPages.ts';

/**
 * Polls f until it gives a truthy value and returns that value. An empty array counts as truthy,
 * so callers that read rows must return the first row or a length test, never the bare list, or
 * the wait would end on an empty table. A rejection from f is not caught and ends the wait at
 * once.
 */
async function until<T>(page: Page, f: () => Promise<T | false | undefined>, what: string, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await f();
    if (v) return v;
    // The deadline is tested only after a try has failed, so f runs at least once and a value that
    // arrives late in a slow last try is still returned.
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await page.waitForTimeout(100);
  }
}

/** Logs lina in through the login page; resolves on the module page with its tiles. */
async function loginAsLina(page: Page): Promise<void> {
  // The clock goes in before the first navigation, so that no script of the login page runs ahead
  // of it.
  await installPageClock(page);
  await page.goto(appUrl('login'));
  await page.locator('#checkLoginBtn').waitFor({ timeout: 15_000 });
  // The login button is pressed only once RegId is filled. A missing key and an empty string both
  // read as not ready.
  await page.waitForFunction(() => (localStorage.getItem('RegId') ?? '') !== '', null, { timeout: 15_000 });
  await page.fill('#User', 'lina');
  await page.fill('#Password', 'lina-2024');
  await page.click('#checkLoginBtn');
  // This has to come between the click and the wait for the address, because the change to the
  // module page is held up by a delay that the page clock passes.
  await passModulePageDelay(page);
  await page.waitForURL(/\/module\.html/, { timeout: 20_000 });
  await page.locator('#module_3').waitFor({ timeout: 15_000 });
}

/**
 * Reads a text constant from the page's global object, so that expectations follow the language
 * the page has loaded instead of fixed words. A name that is not there gives an empty string, not
 * an error.
 */
const label = (page: Page, name: string) => page.evaluate((n) => String((globalThis as Record<string, unknown>)[n] ?? ''), name);

const TASK_ROW = taskPages.package.Pag[0]!;

describe('the task list', () => {
  it('a background process creates a task, the bell counts it, the driver opens it, fills and sends it', async () => {
    const { page } = await newPage();
    await loginAsLina(page);
    // Taking the first row gives undefined while the table is empty, which keeps the wait going.
    const task = await until(page, async () => (await rows(page, 'SELECT TSKID, TSKPAGCODE, TSKPAGID, TSKEVPID, TSKDESCRIPTION FROM TASK'))[0], 'the task');
    // TSKID is read but not compared; it is needed below to build the id of the task's element in
    // the list.
    expect(task).toMatchObject({ TSKPAGCODE: taskPages.package.PagCode, TSKPAGID: TASK_ROW.PAGID, TSKEVPID: 1, TSKDESCRIPTION: 'Fill in the delivery' });
    await page.waitForFunction(() => document.querySelector('.slot-task #notiTasks')?.textContent === '1', null, { timeout: 15_000 });

    await page.locator('#open-tasks-view').click();
    await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
    const row = page.locator(`#task_level_${task.TSKID}`);
    await row.waitFor({ timeout: 20_000 });
    expect(await page.locator('#moduleNameHeader').textContent()).toBe(await label(page, 'CONST_LANG_TASKS'));
    expect(await page.locator('#PagTab1').textContent()).toBe(await label(page, 'CONST_LANG_PENDING_TASKS'));
    expect(await row.locator('.taskDescription').textContent()).toBe('Fill in the delivery');
    // The markup is compared, not just the text, so a description whose bold tag was escaped would
    // fail here.
    expect(await row.locator('.levelPagContent').innerHTML()).toBe('<b>TSK-3001</b> Baltic Foods, Klaipeda → Siauliai');
    await page.waitForFunction(() => document.querySelector('.slot-task #notiTasks')?.textContent === '1', null, { timeout: 15_000 });

    await row.click();
    const dialog = page.locator('dialog.ui-dialog-pag-event');
    await dialog.locator('#eve_1_301_0').waitFor({ timeout: 10_000 });
    expect(await dialog.locator('.tepeve-title').textContent()).toBe('Delivery report');
    const send = dialog.getByRole('button', { name: await label(page, 'CONST_LANG_SEND'), exact: true });
    // The first press comes with the fields still empty: the entry must be refused with its alert,
    // nothing may be queued in SYNC, and the dialog must stay open for the driver to correct it.
    await send.click();
    await page.locator('#tepeve_alert_1_301_0').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await rows(page, 'SELECT COUNT(*) AS N FROM SYNC')).toEqual([{ N: 0 }]);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.locator('#eve_1_301_0').fill('Lina Driver');
    await dialog.locator('#eve_1_301_1').fill('12');
    await send.click();
    // The dialog must be gone from the document, not merely hidden, hence a count of zero.
    await expect.poll(() => page.locator('dialog.ui-dialog-pag-event').count(), { timeout: 10_000 }).toBe(0);
    const outbox = await until(page, async () => (await rows(page, 'SELECT SYNCMODULEID, SYNCEVEID, SYNCCODE, SYNCPAGPARENTID, SYNCPAGLEVEL, SYNCEVECHAMP, SYNCUSER FROM SYNC'))[0], 'the outbox row');
    // SYNCEVECHAMP holds the field values in order with a bar after each one, the last included:
    // "Lina Driver" and "12" give "Lina Driver|12|". The 1 and 301 in the field ids come back as
    // SYNCEVEID and SYNCPAGPARENTID.
    expect(outbox).toEqual({ SYNCMODULEID: '1', SYNCEVEID: 1, SYNCCODE: 'TSK-3001', SYNCPAGPARENTID: 301, SYNCPAGLEVEL: 1, SYNCEVECHAMP: 'Lina Driver|12|', SYNCUSER: 'lina' });
    // the sync that Send started delivers it: the server holds the event once
    const delivered = async () => ((await (await fetch(SERVER_URL + '/__dev/sync')).json()) as { events: SyncArrival[] }).events;
    // The whole list is compared, so an event held twice at that moment does not match, and
    // neither does the empty list before the delivery.
    await expect.poll(async () => (await delivered()).map((e) => Object.fromEntries(e.fields).eveChamp), { timeout: 20_000 }).toEqual(['Lina Driver|12|']);
    // the task stays until the server's processes remove it
    expect(await row.isVisible()).toBe(true);

    // the back key with nothing open leads to the module page (once the upload batch has ended)
    await page.waitForFunction(() => !(globalThis as unknown as { EventSendService: { isSendingEvents(): boolean } }).EventSendService.isSendingEvents(), null, { timeout: 20_000 });
    // The wait is set up before the key press and awaited after it, so it is already listening
    // when the page changes.
    const toModule = page.waitForURL(/\/module\.html/, { timeout: 20_000 });
    await page.keyboard.press('Escape');
    await toModule;
  });
});

describe('the server page', () => {
  it('shows the module’s markup with its script run; BACK leads to the module page', async () => {
    const { page } = await newPage();
    await loginAsLina(page);
    // The tile is tapped only once the page's row is in the database, so the work page has
    // something to show when it opens.
    await until(page, async () => (await rows(page, "SELECT PAGID FROM PAG WHERE PAGCODE = 'SP-1'")).length > 0, 'the server page');
    await tapToLeave(page, '#module_3');
    await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
    await page.locator('#server-page').waitFor({ timeout: 20_000 });
    // allTextContents does not wait for elements, so the read is repeated until both notices are
    // there in this order.
    await expect.poll(() => page.locator('#server-page-notices li').allTextContents()).toEqual([
      'Ferry Klaipeda - Kiel leaves at 22:00',
      'The Siauliai depot is closed on Sunday',
    ]);
    expect(await page.locator('#moduleNameHeader').textContent()).toBe('Server page');
    const toModule = page.waitForURL(/\/module\.html/, { timeout: 20_000 });
    await page.locator('#mnuBack').click();
    await toModule;
  });

  it('a script that throws is logged once under the module; the markup shows and the later script does not run', async () => {
    const { page } = await newPage();
    // the server page's package now holds a script that throws
    const pkg = JSON.parse(JSON.stringify(serverPage.package)) as typeof serverPage.package;
    // Only the copy is edited, because the next test copies the same imported fixture again. The
    // second script leaves a mark on window that would betray it had it run.
    pkg.Pag[0]!.PAGCONTENT = '<div id="a">x</div><script>throw Error("boom")</script><script>window.t = 1</script>';
    // Announced before the login, so that lina's first synchronisation already brings the changed
    // package.
    const res = await fetch(SERVER_URL + '/__dev/pushdata/announce', { method: 'POST', body: JSON.stringify({ moduleId: 3, pageCode: pkg.PagCode, package: pkg, user: 'lina' }) });
    expect(res.status).toBe(200);
    await loginAsLina(page);
    await until(page, async () => (await rows(page, "SELECT PAGID FROM PAG WHERE PAGCODE = 'SP-1'")).length > 0, 'the server page');
    await tapToLeave(page, '#module_3');
    await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
    await page.locator('#listar #a').waitFor({ timeout: 20_000 });
    const log = await until(page, async () => {
      const r = await rows(page, "SELECT LOGTYPE, LOGSOURCE, LOGMESSAGE FROM LOG WHERE LOGSOURCE LIKE 'MODULEID:%'");
      // Gives false while there is no row and the rows themselves afterwards; the bare array would
      // end the wait while still empty.
      return r.length > 0 && r;
    }, 'the log row');
    expect(log).toEqual([{ LOGTYPE: 1, LOGSOURCE: 'MODULEID:3', LOGMESSAGE: 'Error: boom' }]);
    // Read only after the log row exists, when the first script has certainly thrown.
    expect(await page.evaluate(() => (window as unknown as { t?: unknown }).t)).toBeUndefined();
    // Counts the log without the source filter, so a second report of the same error under another
    // source would show up too.
    expect(await rows(page, 'SELECT COUNT(*) AS N FROM LOG')).toEqual([{ N: 1 }]);
  });
  it('an inline module script of the markup runs, and the classic script after it runs too', async () => {
    const { page } = await newPage();
    const pkg = JSON.parse(JSON.stringify(serverPage.package)) as typeof serverPage.package;
    // The two scripts leave separate marks, the text of the div and a window property, so that
    // each can be checked without the other.
    pkg.Pag[0]!.PAGCONTENT =
      '<div id="m"></div><script type="module">document.getElementById("m").textContent = "module"</script>' +
      '<script>window.after = 1</script>';
    const res = await fetch(SERVER_URL + '/__dev/pushdata/announce', { method: 'POST', body: JSON.stringify({ moduleId: 3, pageCode: pkg.PagCode, package: pkg, user: 'lina' }) });
    expect(res.status).toBe(200);
    await loginAsLina(page);
    await until(page, async () => (await rows(page, "SELECT PAGID FROM PAG WHERE PAGCODE = 'SP-1'")).length > 0, 'the server page');
    await tapToLeave(page, '#module_3');
    await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
    await page.locator('#listar #m').waitFor({ timeout: 20_000 });
    // An inline module script runs asynchronously, so the div can be in the page before its text
    // is set; the text is therefore polled.
    await expect.poll(() => page.locator('#listar #m').textContent(), { timeout: 10_000 }).toBe('module');
    await expect.poll(() => page.evaluate(() => (window as unknown as { after?: unknown }).after), { timeout: 10_000 }).toBe(1);
  });
});
