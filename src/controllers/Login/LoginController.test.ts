// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestPage, type TestPage } from '../../../test/support/page';
import { BUILD } from '../../constants/build';
import { DOCFAM_COLUMNS } from '../../quenla/common/endpoints';
import { DeviceEventHub, useDeviceEvents } from '../../platform/device';
import { useDeviceInfo } from '../../platform/deviceinfo';
import { fakeDeviceInfo } from '../../platform/deviceinfo/fake';
import { useHttp } from '../../platform/http';
import { useClock, realClock } from '../../platform/clock';
import { useNavigator } from '../../quenla/common/page';
import { useSessionPages } from '../../quenla/common/session';
import { seedDbAsync } from '../../quenla/Migrations';
import { LoginController, LoginControllerBase } from './LoginController';
import { inProcessServer, manualClock, type InProcessServer, type ManualClock } from '../../../test/support/loginServer';
import { legacyDigest, makeVerifier, useVerifierIterations } from './passwordVerifier';
import { TOKEN_COLUMNS } from './tokenCarryOver';
import { COUNT_UNSENT } from '../../shared/unsentWork';

/**
 * Months count from zero here, so 4 is May. Expected expiries are three days after the login
 * instant: a login at START gives 18/05/2024 09:30, and one made 60,000 ms later gives 09:31.
 */
const START = new Date(2024, 4, 15, 9, 30).getTime(); // 15/05/2024 09:30 local
const g = globalThis as Record<string, any>;

/**
 * These four are replaced before each test, so helpers must read them when called and not keep a
 * reference from an earlier test.
 */
let page: TestPage;
let server: InProcessServer;
let clock: ManualClock;
let opened: string[];

/**
 * Waits on the global setTimeout, not on the manual clock. Five turns let pending promises and
 * zero-delay callbacks finish, while delays scheduled through the app's clock stay put until a
 * test calls advance.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A page with the form built by the data action, the schema in place. */
async function loginPage(opts: { online?: boolean; regId?: string } = {}): Promise<InstanceType<typeof LoginController>> {
  // Each call rebuilds the body, so a second login in a test starts on fresh form elements while
  // key storage and database keep what the first one left. The overlay starts hidden, which gives
  // overlayShown a known state.
  document.body.innerHTML =
    '<div id="block" style="display:none"><div id="block-load"></div></div><div class="slot-login"><div id="loginForm"></div></div>';
  g.CONST_NETWORKSTATE = opts.online ?? true;
  const c = new LoginController('login', 'Login');
  g._login = c;
  c.login();
  // This must follow login(), which builds the field. An omitted regId becomes 'reg-1'; an
  // explicit empty string skips the assignment, so a test can exercise the fallback to the stored
  // key.
  if (opts.regId !== '') (document.getElementById('RegId') as HTMLInputElement).value = opts.regId ?? 'reg-1';
  await settle();
  return c;
}

/**
 * Sets the values directly, without input events. The form has to exist already, so loginPage
 * comes first.
 */
function type(user: string, password: string): void {
  (document.getElementById('User') as HTMLInputElement).value = user;
  (document.getElementById('Password') as HTMLInputElement).value = password;
}

/**
 * One whole visit to the login page: new controller, typed fields, submit. Calling it again acts
 * as a later visit over the same stored data. The last settle covers work that goes on after the
 * promise of loginSubmit has resolved.
 */
async function submit(user: string, password: string, opts: { online?: boolean; regId?: string } = {}) {
  const c = await loginPage(opts);
  type(user, password);
  await c.loginSubmit();
  await settle();
  return c;
}

/**
 * Holds only the messages recorded in dialogs.alerts. Some failures are recorded in
 * dialogs.plainAlerts instead, and the tests for those read that list directly, so an empty result
 * here does not rule out a plain alert.
 */
const alerts = () => page.dialogs.alerts.map((a) => a.message);
const overlayShown = () => document.getElementById('block')!.style.display === 'block';

beforeEach(async () => {
  page = setupTestPage();
  // Awaited because the tests insert and select rows straight away and need the tables in place.
  await seedDbAsync({ announce: false });
  server = inProcessServer();
  useHttp(server.http);
  clock = manualClock(START);
  useClock(clock);
  opened = [];
  // Page changes are recorded as URLs instead of being carried out, so the test document survives
  // a change to module.html or login.html and the order of changes can be compared.
  useNavigator((url) => opened.push(url));
  useDeviceEvents(new DeviceEventHub());
  useDeviceInfo(fakeDeviceInfo());
  useSessionPages({ isLoginPage: () => true });
  // A low iteration count keeps the key derivation quick. The number is also part of the stored
  // text, so the patterns below that expect pbkdf2-sha256$1000$ must change together with it.
  useVerifierIterations(1000);
  // Set again for each test because some tests overwrite this global with another address.
  g.CONST_URL_SERVER = BUILD.serverUrl;
});

// The replacements live in shared modules, so they are taken out again after each test.
// restoreAllMocks also gives back the console methods and loginSubmit where a test spied on them.
afterEach(() => {
  useClock(realClock);
  useHttp(null);
  useSessionPages(null);
  useDeviceInfo(null);
  vi.restoreAllMocks();
});

describe('a server login', () => {
  it('demo/demo: the request, the session keys, USER, SOCIETE and DOCFAM rows, then the module page 4 s after DOCFAM', async () => {
    await submit('demo', 'demo');
    const login = server.calls('/api/Account/Login');
    expect(login).toHaveLength(1);
    // Compared as a list of pairs, so the order of the fields counts too, and Token has to be sent
    // even when it is empty, as on this first login.
    expect(login[0]!.form).toEqual([
      ['User', 'demo'],
      ['Password', 'demo'],
      ['PhoneImei', 'uuid-test-1'],
      ['PhoneName', 'Maker Model X'],
      ['PhoneOs', 'Android'],
      ['PhoneVersion', '13'],
      ['RegId', 'reg-1'],
      ['Token', ''],
      ['VersionApp', '3.0.9.68'],
    ]);
    // The server makes the token, so the test reads it back from storage and uses it as the
    // expected USRTOKEN below.
    const token = page.kv.getItem('token')!;
    expect(token).not.toBe('');
    const k = (n: string) => page.kv.getItem(n);
    expect({
      expired: k('expired'), name: k('name'), login: k('login'), userId: k('userId'), langid: k('langid'), langcode: k('langcode'),
      SOCPATH: k('SOCPATH'), DocGalleryDevicePath: k('DocGalleryDevicePath'), ShowTasksModule: k('ShowTasksModule'),
      HelpDeskThread: k('HelpDeskThread'), ShowHelpDesk: k('ShowHelpDesk'), imei: k('imei'), serverurl: k('serverurl'),
    }).toEqual({
      expired: '18/05/2024 09:30', name: 'Demo Driver', login: 'demo', userId: '1', langid: '4', langcode: 'ru',
      SOCPATH: '1', DocGalleryDevicePath: 'file:///storage/emulated/0/Download/', ShowTasksModule: 'true',
      HelpDeskThread: '900', ShowHelpDesk: 'true', imei: 'uuid-test-1', serverurl: BUILD.serverUrl,
    });
    // USRPASSWORD is matched by its prefix only: the algorithm and iteration count are fixed, the
    // remainder is not. The match also fails if the typed password were stored as it is.
    const users = await page.rows('SELECT * FROM USER');
    expect(users).toEqual([
      { USRID: 1, USRLOGIN: 'demo', USRPASSWORD: expect.stringMatching(/^pbkdf2-sha256\$1000\$/), USRNAME: 'Demo Driver', USRTOKEN: token, USREXPIRED: '18/05/2024 09:30' },
    ]);
    // A company's path lists the ids from the top down: company 2 has company 1 above it (SOCIDSUP
    // 1), so its path is '1,2', while company 1 has nothing above it and its path is '1'.
    const soc = await page.rows('SELECT SOCID, SOCCODE, SOCPATH, SOCIDSUP FROM SOCIETE ORDER BY rowid');
    expect(soc).toEqual([
      { SOCID: 1, SOCCODE: 'DVXT', SOCPATH: '1', SOCIDSUP: null },
      { SOCID: 2, SOCCODE: 'DVXL', SOCPATH: '1,2', SOCIDSUP: 1 },
    ]);
    const families = server.fixture.documentFamilies as Record<string, unknown>[];
    // Both sides are cut down to DOCFAM_COLUMNS, so extra properties in the fixture do not matter,
    // and ordering by rowid checks that rows were inserted in the order the server sent them.
    const docfam = await page.rows(`SELECT ${DOCFAM_COLUMNS.join(', ')} FROM DOCFAM ORDER BY rowid`);
    expect(docfam).toEqual(families.map((f) => Object.fromEntries(DOCFAM_COLUMNS.map((c) => [c, f[c]]))));
    // the overlay stays until the page changes, which is 4000 ms after the families came
    expect(overlayShown()).toBe(true);
    // Checks both sides of the limit: nothing has opened at 3999 ms, and one more millisecond
    // opens the page.
    clock.advance(3999);
    expect(opened).toEqual([]);
    clock.advance(1);
    expect(opened).toEqual(['module.html']);
    expect(alerts()).toEqual([]);
  });

  it('a user without companies or settings flags: no company rows, SOCPATH untouched, flags off or removed', async () => {
    // These two keys and the company row below stand for leftovers of an earlier login. Without
    // them, the null and empty results at the end would hold even if the login cleared nothing.
    page.kv.setItem('HelpDeskThread', '900');
    page.kv.setItem('ShowHelpDesk', 'true');
    await page.run(['INSERT INTO SOCIETE (SOCID, SOCPATH) VALUES (?, ?)', [9, '9']]);
    const pw = (server.fixture.users as { Password: string }[])[1]!.Password;
    // Three spellings meet here: typed DRIVER2, stored in the USER row as driver2, and kept under
    // the key login as Driver2.
    await submit('DRIVER2', pw);
    expect(await page.rows('SELECT SOCID FROM SOCIETE')).toEqual([]);
    expect(await page.rows('SELECT USRLOGIN FROM USER')).toEqual([{ USRLOGIN: 'driver2' }]);
    const k = (n: string) => page.kv.getItem(n);
    expect([k('login'), k('SOCPATH'), k('ShowTasksModule'), k('HelpDeskThread'), k('ShowHelpDesk'), k('langcode')]).toEqual([
      'Driver2', null, 'false', null, null, 'lt',
    ]);
  });

  it('the same user again online sends the stored token; three logins leave three USER rows, the check reads the newest', async () => {
    // The three visits differ only in the case of the login name and count as one user, which is
    // why no Clear request is expected at the end.
    await submit('demo', 'demo');
    const first = page.kv.getItem('token');
    clock.advance(60_000);
    await submit('Demo', 'demo');
    clock.advance(60_000);
    await submit('DEMO', 'demo');
    const sent = server.calls('/api/Account/Login').map((c) => Object.fromEntries(c.form).Token);
    // The first login has no token to send. The later two send the same one because the server
    // still knows that session and returns its token unchanged.
    expect(sent).toEqual(['', first, first]);
    const rows = await page.rows('SELECT USREXPIRED FROM USER ORDER BY rowid');
    expect(rows.map((r) => r.USREXPIRED)).toEqual(['18/05/2024 09:30', '18/05/2024 09:31', '18/05/2024 09:32']);
    expect(server.calls('/api/Account/Clear')).toEqual([]);
  });

  // The fourth column holds the name of a label, not its text, because this table is evaluated
  // while tests are collected, before beforeEach has run. The text is looked up in the test body.
  it.each([
    ['a wrong password', 'demo', 'wrong', 'CONST_LANG_ERROR_LOGIN', []],
    ['an unknown user', 'dora', 'demo', 'CONST_LANG_ERROR_LOGIN', []],
    ['a refused push registration (the page reloads)', 'nopush', 'nopush', 'CONST_LANG_ERROR_LOGIN_PUSHREG', ['login.html']],
  ])('%s: the overlay hides, the label shows, nothing is stored', async (_what, user, pw, labelName, pages) => {
    await submit(user, pw);
    expect(alerts()).toEqual([g[labelName]]);
    expect(overlayShown()).toBe(false);
    expect(opened).toEqual(pages);
    expect(await page.rows('SELECT * FROM USER')).toEqual([]);
    expect(page.kv.getItem('token')).toBeNull();
    // Goes well past the 4000 ms delay of a successful login, so a module page change left
    // scheduled after a refusal would show up in the list.
    clock.advance(10_000);
    expect(opened).toEqual(pages);
  });

  it('a login request that gets no answer shows the no-internet label', async () => {
    server.fault('/api/Account/Login', 'drop');
    await submit('demo', 'demo');
    expect(alerts()).toEqual([g.CONSR_LANG_ERROR_INTERNET]);
    expect(overlayShown()).toBe(false);
    expect(server.calls('/api/App/DOCFAM')).toEqual([]);
  });

  it('the document families failing: "Failed get DOCFAM", DOCFAM empty, and the module page still opens 4 s later', async () => {
    // The old row shows that the table is emptied even though no new families arrive to fill it.
    await page.run(['INSERT INTO DOCFAM (DCFID, DCFCODE) VALUES (?, ?)', [99, 'OLD']]);
    server.fault('/api/App/DOCFAM', '500');
    await submit('demo', 'demo');
    expect(page.dialogs.plainAlerts).toEqual(['Failed get DOCFAM']);
    expect(await page.rows('SELECT * FROM DOCFAM')).toEqual([]);
    clock.advance(4000);
    expect(opened).toEqual(['module.html']);
  });

  it('never writes the password or the reply to the console or the error log', async () => {
    // The spies have to be in place before the first submit. They also silence the output, so
    // nothing is printed while the test gathers it.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    // This user is chosen because the password differs from the login name. With demo/demo, the
    // search for the password would also hit the login name. The second, dropped login covers the
    // failure path.
    await submit('lina', 'lina-2024');
    server.fault('/api/Account/Login', 'drop');
    await submit('lina', 'lina-2024');
    const printed = spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' '))).join('\n');
    expect(printed).not.toContain('lina-2024');
    expect(printed).not.toContain(page.kv.getItem('token')!);
    expect(JSON.stringify(await page.rows('SELECT * FROM LOG'))).not.toContain('lina-2024');
  });
});

describe('the checks before any request', () => {
  it.each([
    ['an empty password', 'demo', ''],
    ['an empty user', '', 'demo'],
  ])('%s: CONST_LANG_ERROR_LOGIN_EMPTY and no request; the server choice is already made', async (_what, user, pw) => {
    // A different address makes the server choice visible: if it ran, serverurl holds the build's
    // address, and if not, the key stays unset.
    g.CONST_URL_SERVER = 'http://elsewhere:9999';
    await submit(user, pw);
    expect(alerts()).toEqual([g.CONST_LANG_ERROR_LOGIN_EMPTY]);
    expect(server.calls()).toEqual([]);
    // The choice goes by the first letter of the user name. An empty name has none, so nothing is
    // stored; 'demo' with an empty password still gets its server before the check stops the
    // login.
    expect(page.kv.getItem('serverurl')).toBe(user === '' ? null : BUILD.serverUrl);
  });

  it('a first letter outside the server table keeps the current address', async () => {
    g.CONST_URL_SERVER = BUILD.serverUrl;
    const c = await loginPage();
    g.CONST_URL_SERVER = 'http://elsewhere:9999';
    type('xavier', 'x');
    await c.loginSubmit();
    expect(page.kv.getItem('serverurl')).toBeNull();
    // Reads the raw request list because the full address matters here, not only the path.
    expect(server.http.requests.map((r) => r.url)).toEqual(['http://elsewhere:9999/api/Account/Login']);
  });

  it('the base controller does not pick the server; the variant the loader makes does', async () => {
    expect(LoginController).not.toBe(LoginControllerBase);
    document.body.innerHTML = '<div class="slot-login"><div id="loginForm"></div></div>';
    const base = new LoginControllerBase('login', 'Login');
    base.login();
    (document.getElementById('RegId') as HTMLInputElement).value = 'reg-1';
    // The empty password ends the login before any request, yet the table above shows that the
    // full controller has stored serverurl by then. A null key therefore means that the base class
    // skipped the choice.
    type('demo', '');
    await base.loginSubmit();
    expect(page.kv.getItem('serverurl')).toBeNull();
  });

  it('the registration id: the field, else key RegId; neither shows the label and reloads the page', async () => {
    page.kv.setItem('RegId', 'stored-reg');
    await submit('demo', 'demo', { regId: '' });
    expect(Object.fromEntries(server.calls('/api/Account/Login')[0]!.form).RegId).toBe('stored-reg');
    page.kv.removeItem('RegId');
    // Emptied so that the checks below see only what the second visit produced. The request count
    // is not reset, so the one login call expected at the end is the first visit's.
    page.dialogs.alerts.length = 0;
    opened.length = 0;
    await submit('demo', 'demo', { regId: '' });
    expect(alerts()).toEqual([g.CONST_LANG_ERROR_LOGIN_PUSHREG_EMPTY]);
    expect(opened).toEqual(['login.html']);
    expect(server.calls('/api/Account/Login')).toHaveLength(1);
  });

  it('Enter in the password field submits; a second submit while one runs joins it', async () => {
    const c = await loginPage();
    type('demo', 'demo');
    // The spy still calls the real method. It is set before the key event so that the call made by
    // the key handler is counted.
    const spy = vi.spyOn(c, 'loginSubmit');
    // Starts the first submit without waiting for it, so the direct call below arrives while it is
    // still running. One request in the end shows that the two were joined.
    document.getElementById('Password')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13 } as KeyboardEventInit));
    expect(spy).toHaveBeenCalledTimes(1);
    await c.loginSubmit();
    await settle();
    expect(server.calls('/api/Account/Login')).toHaveLength(1);
  });
});

describe('a change of user', () => {
  it('wipes the previous user\'s data after the new login succeeded, tells the server, keeps language and server', async () => {
    await submit('demo', 'demo');
    // Lets the first login's pending page change run, so it cannot fall into the second visit.
    clock.advance(4000);
    // The queued row has status 0 and counts as unsent, so the second login asks for confirmation.
    // With no answer queued, the test dialogs confirm.
    await page.run(['INSERT INTO SYNC (SYNCEVECHAMP, SYNCSTATUS) VALUES (?, ?)', ['queued', 0]], ['INSERT INTO PAG (PAGID) VALUES (?)', [5]]);
    page.kv.setItem('moduleId', '3');
    await submit('lina', 'lina-2024');
    // The Clear request names the previous user, id 1, not the one who has just logged in.
    expect(server.calls('/api/Account/Clear').map((c) => c.form)).toEqual([[['UserId', '1']]]);
    expect(await page.rows('SELECT * FROM SYNC')).toEqual([]);
    expect(await page.rows('SELECT * FROM PAG')).toEqual([]);
    expect(await page.rows('SELECT USRLOGIN FROM USER')).toEqual([{ USRLOGIN: 'lina' }]);
    expect(await page.rows('SELECT SOCID FROM SOCIETE')).toEqual([{ SOCID: 3 }]);
    // The wipe must come before the families are stored; in the reverse order this table would end
    // up empty.
    expect((await page.rows('SELECT * FROM DOCFAM')).length).toBeGreaterThan(0);
    const k = (n: string) => page.kv.getItem(n);
    expect([k('moduleId'), k('serverurl'), k('login'), k('langcode'), k('SOCPATH')]).toEqual([null, BUILD.serverUrl, 'lina', 'en', '3']);
  });

  it('offline, another user gets the no-internet alert and nothing is wiped', async () => {
    await submit('demo', 'demo');
    await submit('lina', 'lina-2024', { online: false });
    expect(page.dialogs.plainAlerts).toEqual([g.CONSR_LANG_ERROR_INTERNET]);
    // The row of the first user is still there because the wipe waits for a successful login,
    // which cannot happen without a connection.
    expect(await page.rows('SELECT USRLOGIN FROM USER')).toEqual([{ USRLOGIN: 'demo' }]);
    expect(server.calls('/api/Account/Clear')).toEqual([]);
  });

  it('a refused login of another user wipes nothing', async () => {
    await submit('demo', 'demo');
    await submit('lina', 'wrong');
    expect(await page.rows('SELECT USRLOGIN FROM USER')).toEqual([{ USRLOGIN: 'demo' }]);
    expect(server.calls('/api/Account/Clear')).toEqual([]);
  });
});

describe('the offline login', () => {
  // Writes the login row directly, so the offline tests need no server login first and can expect
  // an empty request list.
  async function storeRow(password: string, expired: unknown, login = 'demo'): Promise<void> {
    await page.run([
      'INSERT INTO USER (USRID, USRLOGIN, USRPASSWORD, USRNAME, USRTOKEN, USREXPIRED) VALUES (?, ?, ?, ?, ?, ?)',
      [1, login, password, 'Demo Driver', 'tok-1', expired],
    ]);
  }

  // The expiry is compared by day as well as by minute. At 15/05/2024 09:30, an expiry of 16/05
  // 09:31 passes, but 15/05 09:31 is refused although it is still a minute ahead.
  it.each([
    ['the day before the expiry, right password', 'demo', '16/05/2024 09:31', []],
    ['on the day of the expiry, before its minute (the next page would log out)', 'demo', '15/05/2024 09:31', ['ERROR']],
    ['exactly at the expiry minute', 'demo', '15/05/2024 09:30', ['ERROR']],
    ['an expiry that cannot be read', 'demo', 'soon', ['ERROR']],
    ['an empty expiry', 'demo', '', ['ERROR']],
    ['no expiry', 'demo', null, ['ERROR']],
    ['a wrong password', 'nope', '18/05/2024 09:30', ['CONST_LANG_ERROR_LOGIN']],
  ])('%s', async (_what, typed, expired, labels) => {
    await storeRow(await makeVerifier('demo'), expired);
    // The name is typed in capitals against a stored 'demo', so each case also checks that the
    // login name matches without regard to case.
    await submit('DEMO', typed, { online: false });
    // 'ERROR' is the literal message. The other entries are label names that are looked up in the
    // globals.
    expect(alerts()).toEqual(labels.map((l) => (l === 'ERROR' ? l : g[l])));
    expect(server.calls()).toEqual([]);
    if (labels.length > 0) {
      expect(opened).toEqual([]);
      expect(page.kv.getItem('token')).toBeNull();
      return;
    }
    // No clock advance is needed: the offline login opens the module page without the 4000 ms wait
    // of the server login.
    expect(opened).toEqual(['module.html']);
    const k = (n: string) => page.kv.getItem(n);
    expect([k('token'), k('expired'), k('name'), k('login'), k('userId')]).toEqual(['tok-1', '16/05/2024 09:31', 'Demo Driver', 'demo', '1']);
  });

  it('uses the newest row of the user: its expiry, token and verifier', async () => {
    await storeRow(await makeVerifier('old'), '16/05/2024 09:00');
    await page.run([
      'INSERT INTO USER (USRID, USRLOGIN, USRPASSWORD, USRNAME, USRTOKEN, USREXPIRED) VALUES (?, ?, ?, ?, ?, ?)',
      [1, 'demo', await makeVerifier('new'), 'Demo Driver', 'tok-3', '17/05/2024 09:00'],
    ]);
    // The old password would match the first row, so its refusal shows that older rows are not
    // tried once a newer one exists.
    await submit('demo', 'old', { online: false });
    expect(alerts()).toEqual([g.CONST_LANG_ERROR_LOGIN]);
    await submit('demo', 'new', { online: false });
    expect([page.kv.getItem('token'), page.kv.getItem('expired')]).toEqual(['tok-3', '17/05/2024 09:00']);
  });

  it('accepts the MD5 digest an older installation left and replaces it with a verifier', async () => {
    await storeRow(legacyDigest('demo'), '16/05/2024 09:00');
    // Two identical rows, as repeated logins leave them. Both must be converted, otherwise an old
    // digest would stay in the table.
    await storeRow(legacyDigest('demo'), '16/05/2024 09:00');
    await submit('demo', 'demo', { online: false });
    expect(opened).toEqual(['module.html']);
    const stored = (await page.rows('SELECT USRPASSWORD FROM USER')).map((r) => String(r.USRPASSWORD));
    expect(stored).toHaveLength(2);
    for (const s of stored) expect(s).toMatch(/^pbkdf2-sha256\$1000\$/);
    // the new form works on the next offline login
    opened.length = 0;
    // The first visit accepted the old digest; this one runs against the converted rows and so
    // proves that the new verifiers fit the same password.
    await submit('demo', 'demo', { online: false });
    expect(opened).toEqual(['module.html']);
  });

  it('a wrong password against an older digest leaves the row as it was', async () => {
    await storeRow(legacyDigest('demo'), '16/05/2024 09:00');
    // Only the capital D differs. Unlike the login name, the password is compared with regard to
    // case, and a failed attempt must not trigger the conversion.
    await submit('demo', 'Demo', { online: false });
    expect(alerts()).toEqual([g.CONST_LANG_ERROR_LOGIN]);
    expect(await page.rows('SELECT USRPASSWORD FROM USER')).toEqual([{ USRPASSWORD: legacyDigest('demo') }]);
  });

  it('offline without a stored login: the no-internet alert', async () => {
    await submit('demo', 'demo', { online: false });
    expect(page.dialogs.plainAlerts).toEqual([g.CONSR_LANG_ERROR_INTERNET]);
    expect(opened).toEqual([]);
  });
});

describe('a returning driver with a new token', () => {
  /** One row per token-read table under each token, and USER rows of two other logins. */
  async function seedRows(tokens: string[]): Promise<void> {
    const statements: [string, unknown[]][] = [];
    // Table and column names cannot be bound as SQL parameters, so they go into the text from the
    // fixed list, while the token is bound. Rows enter each table in the order of the tokens
    // given, which tokensOf reads back.
    for (const token of tokens) for (const [table, column] of TOKEN_COLUMNS) statements.push([`INSERT INTO ${table} (${column}) VALUES (?)`, [token]]);
    await page.run(...statements);
  }

  async function tokensOf(table: string, column: string): Promise<string[]> {
    return (await page.rows(`SELECT ${column} AS T FROM ${table} ORDER BY rowid`)).map((r) => String(r.T));
  }

  /** The server forgets the first session, as after a logout, so the next login gets a new token. */
  const endServerSession = (token: string) => server.state.account!.sessions.delete(token);

  it('every table read by token is carried to the new token; rows of another user (same login name, another id) stay', async () => {
    await submit('demo', 'demo');
    const first = page.kv.getItem('token')!;
    // an older row of another user id under the same login name, and a row of demo's newest token after it
    await page.run(
      ['INSERT INTO USER (USRID, USRLOGIN, USRTOKEN) VALUES (?, ?, ?)', [9, 'demo', 'tok-9']],
      ['INSERT INTO USER (USRID, USRLOGIN, USRTOKEN) VALUES (?, ?, ?)', [1, 'demo', first]],
    );
    // Three owners for each table: the returning driver, another user id under the same login
    // name, and a token that no USER row has. Only the first may change.
    await seedRows([first, 'tok-9', 'tok-x']);
    endServerSession(first);
    clock.advance(4000);
    await submit('demo', 'demo');
    const next = page.kv.getItem('token')!;
    expect(next).not.toBe(first);
    expect(Object.fromEntries(server.calls('/api/Account/Login').at(-1)!.form).Token).toBe(first);
    // The table name stands on both sides so that a failing comparison says which table it
    // concerns.
    for (const [table, column] of TOKEN_COLUMNS) expect([table, await tokensOf(table, column)]).toEqual([table, [next, 'tok-9', 'tok-x']]);
    expect(server.calls('/api/Account/Clear')).toEqual([]);
  });

  it('the carry-over is one transaction: when one table cannot be carried, none is, and the login goes on', async () => {
    await submit('demo', 'demo');
    const first = page.kv.getItem('token')!;
    await seedRows([first]);
    // A missing table makes one of the updates fail. The other tables must then still hold the old
    // token, which shows that their updates were rolled back.
    await page.run('DROP TABLE SYNCGEOLOCATION');
    endServerSession(first);
    clock.advance(4000);
    opened.length = 0;
    await submit('demo', 'demo');
    for (const [table, column] of TOKEN_COLUMNS.filter(([t]) => t !== 'SYNCGEOLOCATION')) expect([table, await tokensOf(table, column)]).toEqual([table, [first]]);
    // Polled because the log row may be written after the login itself has finished.
    await vi.waitFor(async () => expect((await page.rows('SELECT LOGSOURCE FROM LOG')).map((r) => r.LOGSOURCE)).toEqual(['LOGIN']));
    clock.advance(4000);
    expect(opened).toEqual(['module.html']);
  });

  it('a token the server still knows comes back as it was: nothing moves', async () => {
    await submit('demo', 'demo');
    const first = page.kv.getItem('token')!;
    await seedRows([first]);
    clock.advance(4000);
    await submit('demo', 'demo');
    expect(page.kv.getItem('token')).toBe(first);
    // SYNC stands in for the other tables here. The server's session was not ended, so old and new
    // token are equal and there is nothing to carry.
    expect(await tokensOf('SYNC', 'SYNCTOKEN')).toEqual([first]);
  });

  it('the list of token columns covers every token column of the schema but the login rows\' own', async () => {
    const columns: string[] = [];
    for (const t of await page.rows("SELECT name FROM sqlite_master WHERE type = 'table'")) {
      // Finds token columns by the ending TOKEN in the live schema. A migration that adds such a
      // column fails this test until TOKEN_COLUMNS lists it; without that entry, its rows would
      // stay under the old token after a new login.
      for (const c of await page.rows(`PRAGMA table_info(${String(t.name)})`)) if (/TOKEN$/.test(String(c.name))) columns.push(`${String(t.name)}.${String(c.name)}`);
    }
    expect(columns.filter((c) => c !== 'USER.USRTOKEN').sort()).toEqual(TOKEN_COLUMNS.map(([t, c]) => `${t}.${c}`).sort());
  });
});

describe('a change of user with unsent work', () => {
  /** Two events (one of them sent), a photo, a document and a position waiting. */
  async function unsentWork(): Promise<void> {
    // Seven rows, of which two have status 1: the 'sent' event and the second photo. The five
    // others are what the question and the count report: two in SYNC, one photo, one document and
    // one position.
    await page.run(
      ['INSERT INTO SYNC (SYNCEVECHAMP, SYNCSTATUS) VALUES (?, ?)', ['report', 0]],
      ['INSERT INTO SYNC (SYNCEVECHAMP, SYNCSTATUS) VALUES (?, ?)', ['sent', 1]],
      ['INSERT INTO SYNC (SYNCCB, SYNCSTATUS) VALUES (?, ?)', ['PCL-1', 0]],
      ['INSERT INTO SYNCPHOTO (SCFSYNCROWID, SCFSYNCSTATUS) VALUES (?, ?)', [1, 0]],
      ['INSERT INTO SYNCPHOTO (SCFSYNCROWID, SCFSYNCSTATUS) VALUES (?, ?)', [2, 1]],
      ['INSERT INTO SYNCDOC (SDCSYNCROWID, SDCSYNCSTATUS) VALUES (?, ?)', [1, 0]],
      ['INSERT INTO SYNCGEOLOCATION (MGLTOKEN, MGLSYNC) VALUES (?, ?)', ['t', 0]],
    );
  }
  // Uses the app's own count query, so the tests and the question shown to the user agree on what
  // counts as unsent.
  const left = async () => (await page.rows(COUNT_UNSENT))[0]!.N;

  it('says how many rows are unsent before anything is asked of the server; cancelled, nothing is sent or wiped', async () => {
    await submit('demo', 'demo');
    clock.advance(4000);
    await unsentWork();
    // The answer is queued before the submit that asks the question; 2 is the button that cancels.
    page.dialogs.answers.push(2);
    opened.length = 0;
    await submit('lina', 'lina-2024');
    expect(page.dialogs.confirms.map((c) => c.message)).toEqual([g.CONST_LANG_UNSENT_DATA_WIPE.replace('[COUNT]', '5')]);
    // Checks that the number really appears at the start. If the label had no [COUNT] placeholder,
    // the comparison above would still pass.
    expect(page.dialogs.confirms[0]!.message).toMatch(/^5 /);
    // The single login request is the first user's own. The question comes before the second
    // user's request, so cancelling leaves the server untouched.
    expect(server.calls('/api/Account/Login')).toHaveLength(1);
    expect(server.calls('/api/Account/Clear')).toEqual([]);
    expect(await left()).toBe(5);
    expect(await page.rows('SELECT USRLOGIN FROM USER')).toEqual([{ USRLOGIN: 'demo' }]);
    expect([opened, overlayShown()]).toEqual([[], false]);
  });

  it('confirmed, the login goes on and the wipe empties the outbox with its positions', async () => {
    await submit('demo', 'demo');
    clock.advance(4000);
    await unsentWork();
    await submit('lina', 'lina-2024');
    expect(page.dialogs.confirms).toHaveLength(1);
    expect(server.calls('/api/Account/Clear').map((c) => c.form)).toEqual([[['UserId', '1']]]);
    expect(await left()).toBe(0);
    expect(await page.rows('SELECT USRLOGIN FROM USER')).toEqual([{ USRLOGIN: 'lina' }]);
  });

  it.each([
    ['nothing unsent: no question', 'lina', 'lina-2024', false, 0],
    ['the same user again: no question, nothing wiped', 'demo', 'demo', true, 0],
  ])('%s', async (_what, user, pw, withWork, confirms) => {
    // Every case starts from the same stored login. The flag then decides whether work is waiting,
    // which separates the two reasons for not asking: nothing to lose, or no change of user.
    await submit('demo', 'demo');
    clock.advance(4000);
    if (withWork) await unsentWork();
    await submit(user, pw);
    expect(page.dialogs.confirms).toHaveLength(confirms);
    if (withWork) expect(await left()).toBe(5);
  });

  it('the same user on another server than her stored login\'s counts as a change of user: the question, then the wipe', async () => {
    await submit('demo', 'demo');
    clock.advance(4000);
    await unsentWork();
    expect(page.kv.getItem('sessionServer')).toBe(BUILD.serverUrl);
    // Makes the stored login look as if it came from another server, while the user name stays the
    // same.
    page.kv.setItem('sessionServer', 'http://elsewhere.test:9999');
    await submit('demo', 'demo');
    expect(page.dialogs.confirms).toHaveLength(1);
    // The stored token belongs to the other server's session, so it is not sent to this one.
    expect(Object.fromEntries(server.calls('/api/Account/Login').at(-1)!.form).Token).toBe('');
    expect(server.calls('/api/Account/Clear')).toHaveLength(1);
    expect(await left()).toBe(0);
    expect(page.kv.getItem('sessionServer')).toBe(BUILD.serverUrl);
  });

  it('offline, the same user of another server gets no offline login', async () => {
    // Verifier and expiry are those of the offline case that succeeds above, so the differing
    // server is the only reason left for the refusal.
    await page.run([
      'INSERT INTO USER (USRID, USRLOGIN, USRPASSWORD, USRNAME, USRTOKEN, USREXPIRED) VALUES (?, ?, ?, ?, ?, ?)',
      [1, 'demo', await makeVerifier('demo'), 'Demo Driver', 'tok-1', '16/05/2024 09:31'],
    ]);
    page.kv.setItem('sessionServer', 'http://elsewhere.test:9999');
    await submit('demo', 'demo', { online: false });
    expect(page.dialogs.plainAlerts).toEqual([g.CONSR_LANG_ERROR_INTERNET]);
    expect([opened, page.kv.getItem('token')]).toEqual([[], null]);
  });
});
