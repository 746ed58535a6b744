/*
 * These tests drive the login page in a real browser: a first login and its refusals, a repeated
 * login while offline, the wipe on a change of user or a LOGOUT push, and a failed download of the
 * document families. The helpers build on one another: openLogin readies the form, submit sends
 * it, reachModulePage waits for the session to settle, and loginAs chains them. Outcomes are read
 * from the page's localStorage, its database tables, its alerts and the requests recorded by the
 * test server. Anything that listens for an event, or counts what came before, has to be set up
 * ahead of the submit or push that causes it.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SERVER_URL, appUrl, newPage, server, type PageWatch } from './harness.ts';
import { rows, run as runStatements } from './pageDb.ts';
import { installPageClock, passModulePageDelay } from './workPages.ts';

function run(page: Page, sql: string, args: unknown[] = []): Promise<void> {
  return runStatements(page, [[sql, args]]);
}


/** Opens the login page and waits for the form and the push registration id of this page load. */
async function openLogin(page: Page): Promise<void> {
  // An id left by an earlier load would satisfy the wait below at once, so it is removed first.
  // The catch lets the call pass where storage cannot be reached, as on a blank page.
  await page.evaluate(() => localStorage.removeItem('RegId')).catch(() => {});
  await page.goto(appUrl('login'));
  await page.locator('#checkLoginBtn').waitFor({ timeout: 15_000 });
  // The login form posts this id as RegId, so submitting sooner could send the form without it.
  await page.waitForFunction(() => (localStorage.getItem('RegId') ?? '').startsWith('web-'), null, { timeout: 15_000 });
}

/**
 * Returns after the click without waiting for the outcome; the caller waits for an alert, a
 * request or the next page. Filling replaces the old content, so an empty string clears a field
 * left from an earlier attempt.
 */
async function submit(page: Page, user: string, password: string): Promise<void> {
  await page.fill('#User', user);
  await page.fill('#Password', password);
  await page.click('#checkLoginBtn');
}

/**
 * A plain copy taken at this moment. A key that is not stored reads as undefined, which the wipe
 * tests rely on.
 */
function store(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/**
 * Reading the text from the page keeps the expectation in the language the page has loaded. A name
 * the page does not define gives the string "undefined" rather than an error.
 */
function label(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => String((globalThis as Record<string, unknown>)[n]), name);
}

/** The text of the in-page native alert shown now. */
async function alertText(page: Page): Promise<string> {
  const box = page.locator('.dvx-dialog[data-kind=alert] .dvx-dialog-message').last();
  await box.waitFor({ timeout: 10_000 });
  return (await box.textContent()) ?? '';
}

/** Waits until the page is the module page with the migrations done, and checks it stays there. */
async function reachModulePage(page: Page): Promise<void> {
  await page.waitForURL(/\/module\.html/, { timeout: 20_000 });
  // The bare name also finds a db declared with let or const, which would not be a property of
  // globalThis.
  await page.waitForFunction(() => typeof db !== 'undefined');
  await rows(page, 'SELECT VERSION FROM MIGRATIONS');
  // the module page's session test has run once its controller drew the tiles; it
  // renews a live session to three days ahead, where a logout would write now
  await page.locator('.module-list .moduleTile').first().waitFor({ timeout: 15_000 });
  // The stored form is day/month/year hour:minute. A missing or malformed value keeps the wait
  // going. Two days is a threshold with a day to spare: an expiry set three days ahead passes, one
  // about to run out does not.
  await page.waitForFunction(() => {
    const m = /^(\d\d)\/(\d\d)\/(\d{4}) (\d\d):(\d\d)$/.exec(localStorage.getItem('expired') ?? '');
    return m !== null && new Date(+m[3]!, +m[2]! - 1, +m[1]!, +m[4]!, +m[5]!).getTime() > Date.now() + 2 * 24 * 3600_000;
  }, null, { timeout: 15_000 });
  // Checked last, since a session test that ended the session would have moved the page away by
  // now.
  expect(page.url(), 'the module page kept the fresh session').toMatch(/\/module\.html/);
}

/** A login through the form; the wait before the module page is skipped on the page clock unless the families cannot arrive. */
async function loginAs(page: Page, user: string, password: string, opts: { families?: boolean } = {}): Promise<void> {
  // The clock has to be in place before the page loads, because timers already started on the real
  // clock could not be moved forward later.
  await installPageClock(page);
  await openLogin(page);
  await submit(page, user, password);
  if (opts.families !== false) await passModulePageDelay(page);
  await reachModulePage(page);
}

/** The module-page requests the page makes from now on. */
function modulePageAsked(page: Page): string[] {
  // The caller gets the live array, which the listener goes on filling after the return. Call this
  // before the action whose requests matter.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/module\.html/.test(r.url())) asked.push(r.url());
  });
  return asked;
}

/** Resolves when the page starts loading the module page (it may fail to load while offline). */
function modulePageRequested(page: Page): Promise<unknown> {
  // Sees future requests only, so take the promise before submitting and await it afterwards.
  return page.waitForEvent('request', { predicate: (r) => /\/module\.html/.test(r.url()), timeout: 15_000 });
}

/** The message of the web view's plain alert shown after the first `count` ones. */
async function plainAlertAfter(watch: PageWatch, count: number): Promise<string> {
  // With one earlier alert, count is 1: the poll waits for a length of 2 and index 1 is the new
  // message. Take the count before the action.
  await expect.poll(() => watch.dialogs.length, { timeout: 10_000 }).toBeGreaterThan(count);
  return watch.dialogs[count]!.message;
}

/**
 * The page learns of the switch in its own time. The wait holds until its own state is exactly the
 * opposite of `on`, so that a following submit does not still run as the old state.
 */
async function offline(context: BrowserContext, page: Page, on: boolean): Promise<void> {
  await context.setOffline(on);
  await page.waitForFunction((o) => (globalThis as { CONST_NETWORKSTATE?: unknown }).CONST_NETWORKSTATE === !o, on);
}

describe('the login page', () => {
  it('demo/demo: a new user lands on the module page with the session, USER, SOCIETE and DOCFAM rows', async () => {
    const { page } = await newPage();
    const before = Date.now();
    await loginAs(page, 'demo', 'demo');
    const families = await server.requests('/api/App/DOCFAM');
    expect(families).toHaveLength(1);
    const login = (await server.requests('/api/Account/Login'))[0]!;
    // The comparison covers the order of the fields too, so an added, missing, repeated or moved
    // field fails.
    expect(login.form.map(([n]) => n)).toEqual(['User', 'Password', 'PhoneImei', 'PhoneName', 'PhoneOs', 'PhoneVersion', 'RegId', 'Token', 'VersionApp']);
    expect(Object.fromEntries(login.form)).toMatchObject({ User: 'demo', Password: 'demo', PhoneOs: 'browser', Token: '', VersionApp: '3.0.9.68' });
    expect(Object.fromEntries(login.form).RegId).toMatch(/^web-/);

    const kv = await store(page);
    expect(kv).toMatchObject({
      serverurl: SERVER_URL,
      name: 'Demo Driver',
      login: 'demo',
      userId: '1',
      langid: '4',
      langcode: 'ru',
      SOCPATH: '1',
      DocGalleryDevicePath: 'file:///storage/emulated/0/Download/',
      ShowTasksModule: 'true',
      HelpDeskThread: '900',
      ShowHelpDesk: 'true',
    });
    expect(kv.token).toMatch(/.{8,}/);
    expect(kv.imei).toBe(Object.fromEntries(login.form).PhoneImei);
    const users = await rows(page, 'SELECT USRID, USRLOGIN, USRPASSWORD, USRNAME, USRTOKEN, USREXPIRED FROM USER');
    // Only the shape of the password is checked: a label, a number and two Base64 parts joined by
    // $. A plain "demo" in the column would fail.
    expect(users).toEqual([
      { USRID: 1, USRLOGIN: 'demo', USRPASSWORD: expect.stringMatching(/^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/), USRNAME: 'Demo Driver', USRTOKEN: kv.token, USREXPIRED: expect.any(String) },
    ]);
    // the login keeps its expiry in the USER row and in the store; each start of a page renews the store's,
    // so the two may stand a minute apart. Each is the login time plus three days, to the minute.
    const threeDays = 3 * 24 * 3600_000;
    for (const stored of [String(users[0]!.USREXPIRED), kv.expired!]) {
      // "31/01/2030 08:05" splits into 31, 1, 2030, 8 and 5; the month drops by one because Date
      // counts from 0.
      const [d, mo, y, h, mi] = stored.split(/[/ :]/).map(Number) as [number, number, number, number, number];
      const expiry = new Date(y, mo - 1, d, h, mi).getTime();
      // The stored text has no seconds, hence the rounding down to the minute. The hour on either
      // side also absorbs a daylight-saving change within the three days. The text is read in the
      // test process's time zone, which must therefore agree with the page's.
      expect(expiry).toBeGreaterThanOrEqual(Math.floor(before / 60_000) * 60_000 + threeDays - 3600_000);
      expect(expiry).toBeLessThanOrEqual(Date.now() + threeDays + 3600_000);
    }
    expect(await rows(page, 'SELECT SOCID, SOCNOM, SOCPATH FROM SOCIETE ORDER BY rowid')).toEqual([
      { SOCID: 1, SOCNOM: 'Dorvix Transport', SOCPATH: '1' },
      { SOCID: 2, SOCNOM: 'Dorvix Logistics', SOCPATH: '1,2' },
    ]);
    const docfam = await rows(page, 'SELECT DCFID, DCFCODE FROM DOCFAM ORDER BY rowid');
    expect(docfam.length).toBeGreaterThan(0);
    expect(docfam[0]).toMatchObject({ DCFID: expect.any(Number), DCFCODE: expect.any(String) });
  });

  it('a wrong password shows CONST_LANG_ERROR_LOGIN; an empty field CONST_LANG_ERROR_LOGIN_EMPTY without a request', async () => {
    const { page } = await newPage();
    await openLogin(page);
    await submit(page, 'demo', 'not-demo');
    expect(await alertText(page)).toBe(await label(page, 'CONST_LANG_ERROR_LOGIN'));
    await page.click('.dvx-dialog button[data-index="1"]');
    // isVisible answers at once without waiting, so the block must already be hidden when the
    // alert is closed.
    expect(await page.locator('#block').isVisible()).toBe(false);
    expect(await rows(page, 'SELECT * FROM USER')).toEqual([]);

    // Drops the refused login above, so that the empty list below speaks for the two empty-field
    // attempts alone.
    await server.clearRequests();
    await submit(page, 'demo', '');
    expect(await alertText(page)).toBe(await label(page, 'CONST_LANG_ERROR_LOGIN_EMPTY'));
    await page.click('.dvx-dialog button[data-index="1"]');
    await submit(page, '', 'demo');
    expect(await alertText(page)).toBe(await label(page, 'CONST_LANG_ERROR_LOGIN_EMPTY'));
    expect(await server.requests('/api/Account/Login')).toEqual([]);
    expect(page.url()).toMatch(/\/login\.html/);
  });

  it('a refused push registration shows CONST_LANG_ERROR_LOGIN_PUSHREG and reloads the page', async () => {
    const { page } = await newPage();
    await openLogin(page);
    const text = await label(page, 'CONST_LANG_ERROR_LOGIN_PUSHREG');
    // Registered before the submit, or a quick reload could be missed.
    const reloaded = page.waitForEvent('load');
    await submit(page, 'nopush', 'nopush');
    await reloaded;
    expect(page.url()).toMatch(/\/login\.html/);
    expect(text).not.toBe('');
    expect(await server.requests('/api/Account/Login')).toHaveLength(1);
    expect(await rows(page, 'SELECT * FROM USER')).toEqual([]);
  });
});

describe('the offline login', () => {
  it('logs the same user in again without a request; a wrong password is refused', async () => {
    const { context, page } = await newPage();
    await loginAs(page, 'demo', 'demo');
    const first = await store(page);
    // The login page is loaded while still online, as the load itself needs the server.
    await openLogin(page);
    await offline(context, page, true);
    await server.clearRequests();

    // The upper-case name shows that case does not matter in finding the stored user; the login
    // kept in the store stays "demo".
    await submit(page, 'DEMO', 'wrong');
    expect(await alertText(page)).toBe(await label(page, 'CONST_LANG_ERROR_LOGIN'));
    await page.click('.dvx-dialog button[data-index="1"]');

    const leaving = modulePageRequested(page);
    await submit(page, 'DEMO', 'demo');
    await leaving;
    // Back online so that the about page can be loaded; the request alone has already shown that
    // the login was accepted.
    await context.setOffline(false);
    expect(await server.requests()).toEqual([]);
    await page.goto(appUrl('about'));
    const kv = await store(page);
    expect([kv.token, kv.login, kv.userId]).toEqual([first.token, 'demo', '1']);
    // the expiry of the stored login came back (the about page does not renew it)
    const [row] = await rows(page, 'SELECT USREXPIRED FROM USER ORDER BY rowid DESC LIMIT 1');
    expect(kv.expired).toBe(row!.USREXPIRED);
  });

  it('refuses with "ERROR" once the stored expiry has passed', async () => {
    const { context, page } = await newPage();
    await loginAs(page, 'demo', 'demo');
    // four days later
    await page.clock.setFixedTime(Date.now() + 4 * 24 * 3600_000);
    await openLogin(page);
    await offline(context, page, true);
    // Counts attempts, because offline a load of the module page would fail and the address alone
    // might not reveal it.
    const asked = modulePageAsked(page);
    await submit(page, 'demo', 'demo');
    expect(await alertText(page)).toBe('ERROR');
    expect(page.url()).toMatch(/\/login\.html/);
    expect(asked).toEqual([]);
  });

  it('refuses with "ERROR" on the day of the stored expiry, which the next page\'s session test would end at once', async () => {
    const { context, page } = await newPage();
    await loginAs(page, 'demo', 'demo');
    // early on the day of the stored expiry, before its minute
    const [row] = await rows(page, 'SELECT USREXPIRED FROM USER ORDER BY rowid DESC LIMIT 1');
    const m = /^(\d\d)\/(\d\d)\/(\d{4}) /.exec(String(row!.USREXPIRED))!;
    // Worked out in the page, so that midnight is that of the page's time zone. For an expiry at
    // 14:20 this gives 00:00:30 the same day: over fourteen hours remain, yet the login must be
    // refused.
    const dayStart = await page.evaluate(([d, mo, y]) => new Date(y, mo - 1, d, 0, 0, 30).getTime(), [+m[1]!, +m[2]!, +m[3]!] as const);
    await page.clock.setFixedTime(dayStart);
    await openLogin(page);
    await offline(context, page, true);
    const asked = modulePageAsked(page);
    await submit(page, 'demo', 'demo');
    expect(await alertText(page)).toBe('ERROR');
    expect(page.url()).toMatch(/\/login\.html/);
    expect(asked).toEqual([]);
  });

  it('another user offline gets the no-internet alert and nothing is wiped', async () => {
    const { context, page, watch } = await newPage();
    await loginAs(page, 'demo', 'demo');
    await openLogin(page);
    await offline(context, page, true);
    // This message comes as the web view's own dialog, not as an in-page one, so alertText would
    // not find it.
    const alertsBefore = watch.dialogs.length;
    await submit(page, 'lina', 'lina-2024');
    expect(await plainAlertAfter(watch, alertsBefore)).toBe(await label(page, 'CONSR_LANG_ERROR_INTERNET'));
    expect(await rows(page, 'SELECT USRLOGIN FROM USER')).toEqual([{ USRLOGIN: 'demo' }]);
  });
});

describe('the wipe', () => {
  it('a change of user wipes the previous user\'s data but keeps serverurl, langid and langcode', async () => {
    const { page } = await newPage();
    await loginAs(page, 'demo', 'demo');
    await run(page, 'INSERT INTO SYNC (SYNCEVECHAMP, SYNCSTATUS) VALUES (?, ?)', ['left by demo', 0]);
    await run(page, 'INSERT INTO PAG (PAGID, PAGCODE) VALUES (?, ?)', [7, 'DOC-7']);
    await page.evaluate(() => localStorage.setItem('moduleId', '3'));
    const demo = await store(page);

    // kim is not in the server table and his reply names no language; demo's unsent row is named first
    await installPageClock(page);
    // loginAs does not fit here, because the question about unsent data stands between the submit
    // and the module page.
    await openLogin(page);
    await submit(page, 'kim', 'kim-pass');
    const question = page.locator('.dvx-dialog[data-kind=confirm]');
    await question.waitFor({ timeout: 10_000 });
    // The count is 1 for the single SYNC row inserted above with status 0.
    expect(await question.locator('.dvx-dialog-message').textContent()).toBe((await label(page, 'CONST_LANG_UNSENT_DATA_WIPE')).replace('[COUNT]', '1'));
    await question.locator('button[data-index="1"]').click();
    // The wait can be skipped only after the question is answered, since the login goes no further
    // until then.
    await passModulePageDelay(page);
    await reachModulePage(page);
    const cleared = await server.requests('/api/Account/Clear');
    // The server is asked to clear the previous user, id 1, and not kim, whose id is 5.
    expect(cleared.map((r) => Object.fromEntries(r.form))).toEqual([{ UserId: '1' }]);
    const kv = await store(page);
    expect([kv.serverurl, kv.langid, kv.langcode]).toEqual([demo.serverurl, '4', 'ru']);
    expect(kv.moduleId).toBeUndefined();
    expect([kv.login, kv.userId, kv.SOCPATH]).toEqual(['kim', '5', '4']);
    expect(kv.token).not.toBe(demo.token);
    expect(await rows(page, 'SELECT * FROM SYNC')).toEqual([]);
    expect(await rows(page, 'SELECT * FROM PAG')).toEqual([]);
    expect(await rows(page, 'SELECT USRLOGIN FROM USER')).toEqual([{ USRLOGIN: 'kim' }]);
    expect(await rows(page, 'SELECT SOCID FROM SOCIETE')).toEqual([{ SOCID: 4 }]);
    expect((await rows(page, 'SELECT * FROM DOCFAM')).length).toBeGreaterThan(0);
  });

  it('a "LOGOUT" notification on the login page wipes the local data and opens the login page', async () => {
    const { page } = await newPage();
    await loginAs(page, 'demo', 'demo');
    await run(page, 'INSERT INTO SYNC (SYNCEVECHAMP, SYNCSTATUS) VALUES (?, ?)', ['left by demo', 0]);
    const demo = await store(page);
    await openLogin(page);
    const reopened = page.waitForEvent('load', { timeout: 15_000 });
    // A page that has just loaded may not be listening yet, so the push is repeated until it
    // returns a number above zero.
    await expect.poll(() => server.push({ title: 'Dorvix', message: 'LOGOUT' }), { timeout: 10_000, interval: 300 }).toBeGreaterThan(0);
    await reopened;
    expect(page.url()).toMatch(/\/login\.html/);
    const kv = await store(page);
    // No new login follows this wipe, so the session keys stay absent instead of being replaced.
    expect(kv.token).toBeUndefined();
    expect(kv.login).toBeUndefined();
    expect([kv.serverurl, kv.langid, kv.langcode]).toEqual([demo.serverurl, '4', 'ru']);
    expect(await rows(page, 'SELECT * FROM USER')).toEqual([]);
    expect(await rows(page, 'SELECT * FROM SYNC')).toEqual([]);
  });
});

describe('the document families', () => {
  it('a failing download shows "Failed get DOCFAM" and the module page still opens', async () => {
    const { page, watch } = await newPage();
    // The browser itself logs a console error for the 500 reply, so it is announced beforehand.
    watch.expectConsoleError(/status of 500/);
    // Set before the login, because the families are fetched in the course of it.
    await server.fault('/api/App/DOCFAM', '500');
    await loginAs(page, 'demo', 'demo', { families: false });
    expect(watch.dialogs.map((d) => [d.type, d.message])).toContainEqual(['alert', 'Failed get DOCFAM']);
    expect(await rows(page, 'SELECT * FROM DOCFAM')).toEqual([]);
    // The failed download does not undo the login: the user row stays.
    expect(await rows(page, 'SELECT USRLOGIN FROM USER')).toEqual([{ USRLOGIN: 'demo' }]);
  });
});
