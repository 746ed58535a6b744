/**
 * A driver's data stays with her login and her server, over several logins
 * on one phone, against the simulated server (A) and a second one (B)
 * started here: a returning driver's pending event and work pages survive
 * her new token; another driver's login and the side menu's logout say how
 * many rows are unsent before anything can wipe them; a change of server on
 * the server-address page ends the session, and nothing of A's session (its
 * token, events, positions, scripts) reaches B or runs under it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DevServerClient } from '../devserver/client.ts';
import type { LoggedRequest } from '../devserver/requestLog.ts';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import type { SyncArrival } from '../devserver/routes/sync.ts';
import backgroundProcesses from '../devserver/fixture/backgroundProcesses.json';
import { appUrl, newPage, server, SERVER_URL, type PageWatch } from './harness.ts';
import { tapToLeave } from './leavePage.ts';
import { E2E_SERVER_PORT, HOST } from './ports.ts';
import { installPageClock, passModulePageDelay, rows, run } from './workPages.ts';

const VILNIUS = { latitude: 54.6872, longitude: 25.2797 };
const DANA_ID = '6';

let serverB: DevServer;
let b: DevServerClient;

beforeAll(async () => {
  serverB = await startDevServer({ port: E2E_SERVER_PORT + 50, host: HOST });
  b = new DevServerClient(serverB.url);
});
afterAll(async () => {
  await serverB?.close();
});
beforeEach(async () => {
  await b.reset();
});

async function dev<T>(url: string, path: string): Promise<T> {
  return (await (await fetch(url + path)).json()) as T;
}

const store = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);

/** The in-page question shown now, answered with its first (confirm) or second (cancel) button. */
async function answerQuestion(page: Page, button: 1 | 2): Promise<string> {
  const box = page.locator('.dvx-dialog[data-kind=confirm]').last();
  await box.waitFor({ timeout: 15_000 });
  const text = (await box.locator('.dvx-dialog-message').textContent()) ?? '';
  await box.locator(`button[data-index="${button}"]`).click();
  return text;
}

async function openLogin(page: Page): Promise<void> {
  await installPageClock(page);
  await page.evaluate(() => localStorage.removeItem('RegId')).catch(() => {});
  await page.goto(appUrl('login'));
  await page.locator('#checkLoginBtn').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => (localStorage.getItem('RegId') ?? '').startsWith('web-'), null, { timeout: 15_000 });
}

async function submit(page: Page, user: string, password: string): Promise<void> {
  await page.fill('#User', user);
  await page.fill('#Password', password);
  await page.click('#checkLoginBtn');
}

const COUNT_UNSENT =
  'SELECT (SELECT COUNT(*) FROM SYNC WHERE SYNCSTATUS = 0) + (SELECT COUNT(*) FROM SYNCPHOTO WHERE SCFSYNCSTATUS = 0)' +
  ' + (SELECT COUNT(*) FROM SYNCDOC WHERE SDCSYNCSTATUS = 0) + (SELECT COUNT(*) FROM SYNCGEOLOCATION) AS N';

/** The unsent rows of the outbox, positions included. */
const unsentCount = async (page: Page) => Number((await rows(page, COUNT_UNSENT))[0]!['N']);

/**
 * A login to the module page; `question` answers the warning about unsent
 * rows. Gives the question's text and the unsent count just before the submit.
 */
async function login(page: Page, user: string, password: string, question?: 1): Promise<{ asked: string; count: number }> {
  await openLogin(page);
  const count = await unsentCount(page);
  await submit(page, user, password);
  const asked = question ? await answerQuestion(page, question) : '';
  await passModulePageDelay(page);
  await page.waitForURL(/\/module\.html/, { timeout: 20_000 });
  await page.locator('.module-list .moduleTile').first().waitFor({ timeout: 15_000 });
  return { asked, count };
}

/** dana's day's packages (push requests 2501 to 2508); a data request announced by a test comes after them. */
const DAY_PACKAGES = [2501, 2502, 2503, 2504, 2505, 2506, 2507, 2508];

/** dana on server A, her first downloads done. */
async function danaLoggedIn(page: Page): Promise<void> {
  await login(page, 'dana', 'dana-day');
  await expect
    .poll(async () => (await dev<{ acknowledged: number[] }>(SERVER_URL, '/__dev/pushdata')).acknowledged.filter((id) => DAY_PACKAGES.includes(id)).sort(), { timeout: 30_000 })
    .toEqual(DAY_PACKAGES);
}

/** The delivery report of DAY-1001 waiting in the outbox under the session's token, with one photo. */
async function unsentReport(page: Page, photos = 1): Promise<void> {
  const token = (await store(page)).token!;
  const r: Record<string, unknown> = {
    SYNCMODULEID: '1', SYNCPAGID: 603, SYNCUSER: 'dana', SYNCEVEID: 603, SYNCEVECHAMP: 'Jonas Petraitis|pending', SYNCEVEDATA: '', SYNCLOSED: '',
    SYNCTOKEN: token, SYNCLAT: '54.68', SYNCLONG: '25.27', SYNCINC: '', SYNCSIGN: '', SYNCCODE: 'DAY-1001', SYNCDATE: '28/12/2026 09:30',
    SYNCFAIL: 0, SYNCERROR: '', SYNCSTATUS: 0, SYNCPAGPARENTID: 2, SYNCPAGLEVEL: 3,
  };
  const keys = Object.keys(r);
  await run(page, [[`INSERT INTO SYNC (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, keys.map((k) => r[k])]]);
  const id = Number((await rows(page, 'SELECT MAX(rowid) AS N FROM SYNC'))[0]!['N']);
  for (let i = 0; i < photos; i++) await run(page, [['INSERT INTO SYNCPHOTO (SCFSYNCROWID, SCFDATA, SCFSYNCSTATUS, SCFFAIL, SCFERROR) VALUES (?, ?, 0, 0, ?)', [id, '/9j/photo+/=', '']]]);
}

/** The side menu's logout; `answer` answers its question. Gives the question's text and the unsent count before the tap. */
async function logoutFromMenu(page: Page, answer?: 1 | 2): Promise<{ asked: string; count: number }> {
  const count = await unsentCount(page);
  await page.locator('#menutest').click();
  await page.locator('#menu-logout').click();
  return { asked: answer ? await answerQuestion(page, answer) : '', count };
}

const unsentLabel = (page: Page, name: string, count: number) =>
  page.evaluate(([n, c]) => String((globalThis as Record<string, unknown>)[n as string]).replace('[COUNT]', String(c)), [name, count] as const);

/** True when a logged request carries the text anywhere: path, query, form or body. */
const carries = (r: LoggedRequest, text: string) => JSON.stringify(r).includes(text) || JSON.stringify(r).includes(encodeURIComponent(text));

/** The server-address page takes the address of server B. */
async function moveToServerB(page: Page): Promise<void> {
  await page.goto(appUrl('appurl'));
  await page.locator('#url').waitFor();
  await page.fill('#url', serverB.url + '/');
  await page.locator('button', { hasText: 'Prisijungti' }).click();
  await page.waitForURL(/\/login\.html/, { timeout: 20_000 });
}

function failedRequestsExpected(watch: PageWatch): void {
  watch.expectConsoleError(/Failed to load resource|net::ERR_|status of 5\d\d|status of 404/);
}

describe('a returning driver', () => {
  it('dana with a pending event logs out and in again online: a new token, the event reaches the server once, her work list still shows DAY-1001', async () => {
    const { page, watch } = await newPage({ permissions: ['geolocation'], geolocation: VILNIUS });
    failedRequestsExpected(watch);
    await danaLoggedIn(page);
    await server.fault('/api/Sync/TransactionId', '500');
    await unsentReport(page, 0);
    const before = (await store(page)).token!;

    // the logout says the report is unsent; the server ends the session
    const out = await logoutFromMenu(page, 1);
    expect(out.count).toBeGreaterThanOrEqual(1);
    expect(out.asked).toBe(await unsentLabel(page, 'CONST_LANG_UNSENT_DATA_LOGOUT', out.count));
    await page.waitForURL(/\/login\.html/, { timeout: 20_000 });
    expect(await server.requests(`/api/Sync/logout/${before}`)).toHaveLength(1);
    await server.clearFaults();

    // no question: the same driver; the server hands out a new token and the report goes under it
    expect((await login(page, 'dana', 'dana-day')).asked).toBe('');
    const after = (await store(page)).token!;
    expect(after).not.toBe(before);
    expect(Object.fromEntries((await server.requests('/api/Account/Login')).at(-1)!.form)['Token']).toBe(before);
    await expect.poll(async () => (await dev<{ events: SyncArrival[] }>(SERVER_URL, '/__dev/sync')).events.map((e) => [e.fields.find(([k]) => k === 'eveChamp')?.[1], e.times]), { timeout: 30_000 }).toEqual([
      ['Jonas Petraitis|pending', 1],
    ]);
    await expect.poll(() => rows(page, 'SELECT SYNCSTATUS, SYNCTOKEN FROM SYNC'), { timeout: 20_000 }).toEqual([{ SYNCSTATUS: 1, SYNCTOKEN: after }]);

    // the work pages downloaded under the first token are on the list
    await tapToLeave(page, '#module_1');
    await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
    const deliveries = page.locator('#listar .PagTab', { hasText: 'Deliveries' });
    if ((await deliveries.count()) > 0) await deliveries.click();
    await page.locator('#listar .levelPagContent', { hasText: 'DAY-1001' }).first().waitFor({ timeout: 20_000 });
    expect(await rows(page, 'SELECT COUNT(*) AS N FROM PAG WHERE PAGUSRTOKEN <> ?', [after])).toEqual([{ N: 0 }]);
  });
});

describe('a change of user with unsent work', () => {
  it('dana with an unsent report and its photo: her logout and lina\'s login say so with the count; cancelling keeps the report', async () => {
    const { page, watch } = await newPage();
    failedRequestsExpected(watch);
    await danaLoggedIn(page);
    await server.fault('/api/Sync/TransactionId', '500');
    await unsentReport(page, 1);

    // cancelled, the logout leaves her logged in on the module page
    const out = await logoutFromMenu(page, 2);
    expect(out.count).toBe(2);
    expect(out.asked).toBe(await unsentLabel(page, 'CONST_LANG_UNSENT_DATA_LOGOUT', 2));
    expect(page.url()).toMatch(/\/module\.html/);
    expect(await server.requests('/api/Sync/logout/*')).toHaveLength(0);
    await logoutFromMenu(page, 1);
    await page.waitForURL(/\/login\.html/, { timeout: 20_000 });

    await openLogin(page);
    await submit(page, 'lina', 'lina-2024');
    expect(await answerQuestion(page, 2)).toBe(await unsentLabel(page, 'CONST_LANG_UNSENT_DATA_WIPE', 2));
    expect(page.url()).toMatch(/\/login\.html/);
    expect((await server.requests('/api/Account/Login')).map((r) => Object.fromEntries(r.form)['User'])).toEqual(['dana']);
    expect(await server.requests('/api/Account/Clear')).toEqual([]);
    expect(await rows(page, 'SELECT SYNCEVECHAMP, SYNCSTATUS FROM SYNC')).toEqual([{ SYNCEVECHAMP: 'Jonas Petraitis|pending', SYNCSTATUS: 0 }]);
    expect(await rows(page, 'SELECT COUNT(*) AS N FROM SYNCPHOTO WHERE SCFSYNCSTATUS = 0')).toEqual([{ N: 1 }]);
    expect(await rows(page, 'SELECT USRLOGIN FROM USER')).toEqual([{ USRLOGIN: 'dana' }]);
  });
});

describe('a change of server', () => {
  it('moved from A to B with dana\'s session valid: the login page; B gets no token, event, position or script run of A\'s session, and A nothing of the next login on B', async () => {
    // a process of A's that reports every run to the server it runs under
    const probe = {
      ...backgroundProcesses.selections.BackgroundProcesses[0]!,
      SBPID: 77,
      SBPCODE: 'PROBE',
      SBPSOURCE: "fetch(CONST_URL_SERVER + '/api/Probe/ran?token=' + encodeURIComponent(CONST_TOKEN)).catch(function () {}).then(function () { pushFinished(); });",
    };
    await fetch(SERVER_URL + '/__dev/objsel/announce', { method: 'POST', body: JSON.stringify({ user: 'dana', data: [...backgroundProcesses.selections.BackgroundProcesses, probe] }) });
    const { page, watch } = await newPage({ permissions: ['geolocation'], geolocation: VILNIUS });
    failedRequestsExpected(watch);
    await danaLoggedIn(page);
    // the module page's start-up selection runs the stored processes
    await page.goto(appUrl('module'));
    await expect.poll(async () => (await server.requests('/api/Probe/ran')).length, { timeout: 30_000 }).toBeGreaterThan(0);
    const token = (await store(page)).token!;
    await server.fault('/api/Sync/TransactionId', '500');
    await server.fault('/api/App/AddGeolocation', '500');
    await unsentReport(page, 0);
    await run(page, [['INSERT INTO SYNCGEOLOCATION (MGLUSRID, MGLLATITUDE, MGLLONGITUDE, MGLTOKEN, MGLTIMESTAMP, MGLSYNC) VALUES (?, ?, ?, ?, ?, 0)', [6, '54.6872', '25.2797', token, Date.now()]]]);
    expect(await rows(page, 'SELECT COUNT(*) AS N FROM PAG WHERE PAGMODULEID = ? AND PAGLEVEL = 1', ['3'])).toEqual([{ N: 1 }]);

    await moveToServerB(page);
    expect((await store(page)).serverurl).toBe(serverB.url);
    // the work page of A's server page, opened directly, shows nothing and leaves for the login page
    await page.evaluate(() => Object.entries({ moduleId: '3', moduleName: 'Server page', moduleCustomWorkflow: '2' }).forEach(([k, v]) => localStorage.setItem(k, v)));
    await page.goto(appUrl('index'));
    await page.waitForURL(/\/login\.html/, { timeout: 20_000 });
    expect(await page.locator('#server-page').count()).toBe(0);
    await page.goto(appUrl('module'));
    await page.waitForURL(/\/login\.html/, { timeout: 20_000 });

    const seenByB = await b.requests();
    expect(seenByB.filter((r) => carries(r, token)).map((r) => r.path)).toEqual([]);
    expect(seenByB.map((r) => r.path).filter((p) => /^\/api\/(Sync\/|App\/AddGeolocation|Probe\/)/.test(p))).toEqual([]);
    // the pages opened directly ask B for nothing under any token
    expect(seenByB.filter((r) => r.path === '/api/App/SyncPush').map((r) => Object.fromEntries(r.form)['Token'] ?? '')).toEqual(seenByB.filter((r) => r.path === '/api/App/SyncPush').map(() => ''));

    // kim logs in on B (K is not in the server table): a change of user, after the question
    const runsOnA = (await server.requests('/api/Probe/ran')).length;
    const kimIn = await login(page, 'kim', 'kim-pass', 1);
    expect(kimIn.count).toBeGreaterThanOrEqual(2);
    expect(kimIn.asked).toBe(await unsentLabel(page, 'CONST_LANG_UNSENT_DATA_WIPE', kimIn.count));
    const kim = (await store(page)).token!;
    await expect.poll(async () => (await b.requests('/api/Account/Clear')).map((r) => Object.fromEntries(r.form)['UserId'])).toEqual([DANA_ID]);
    await expect.poll(() => rows(page, 'SELECT (SELECT COUNT(*) FROM SYNC) + (SELECT COUNT(*) FROM SYNCGEOLOCATION) + (SELECT COUNT(*) FROM BACKGROUNDPROCCESS) AS N')).toEqual([{ N: 0 }]);
    await page.locator('#module_1').waitFor({ timeout: 15_000 });
    expect((await b.requests()).filter((r) => carries(r, token) || /^\/api\/(Sync\/TransactionId|Probe\/)/.test(r.path))).toEqual([]);
    expect((await b.requests('/api/App/AddGeolocation')).map((r) => Object.fromEntries(r.form)['USRID']).filter((id) => id === DANA_ID)).toEqual([]);
    expect((await server.requests()).filter((r) => carries(r, kim))).toEqual([]);
    expect((await server.requests('/api/Probe/ran')).length).toBe(runsOnA);
  });

  it('dana\'s positions queued offline, then kim on server B: no position of dana\'s login reaches B', async () => {
    const { context, page, watch } = await newPage({ permissions: ['geolocation'], geolocation: VILNIUS });
    failedRequestsExpected(watch);
    watch.expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
    await danaLoggedIn(page);
    const token = (await store(page)).token!;
    // the positions of the next five minutes cannot be sent: the phone is offline
    await context.setOffline(true);
    await page.waitForFunction(() => (globalThis as { CONST_NETWORKSTATE?: unknown }).CONST_NETWORKSTATE === false);
    await page.clock.fastForward(300_000);
    await expect.poll(async () => (await rows(page, 'SELECT COUNT(*) AS N FROM SYNCGEOLOCATION WHERE MGLTOKEN = ?', [token]))[0]!['N'], { timeout: 15_000 }).toBe(1);
    // back online, A does not take them (so they stay queued)
    await server.fault('/api/App/AddGeolocation', '500');
    await context.setOffline(false);
    await page.waitForFunction(() => (globalThis as { CONST_NETWORKSTATE?: unknown }).CONST_NETWORKSTATE === true);

    await moveToServerB(page);
    const kimIn = await login(page, 'kim', 'kim-pass', 1);
    expect(kimIn.count).toBeGreaterThanOrEqual(1);
    expect(kimIn.asked).toBe(await unsentLabel(page, 'CONST_LANG_UNSENT_DATA_WIPE', kimIn.count));
    // kim's own position arrives at B; none of dana's does
    await expect.poll(async () => (await dev<{ received: Record<string, string>[] }>(serverB.url, '/__dev/geolocation')).received.length, { timeout: 20_000 }).toBeGreaterThan(0);
    const atB = (await dev<{ received: Record<string, string>[] }>(serverB.url, '/__dev/geolocation')).received;
    expect(atB.map((p) => p['USRID'])).toEqual(atB.map(() => '5'));
    expect(atB.filter((p) => p['Token'] === token)).toEqual([]);
    expect(await rows(page, 'SELECT COUNT(*) AS N FROM SYNCGEOLOCATION WHERE MGLTOKEN = ?', [token])).toEqual([{ N: 0 }]);
  });
});
