/*
 * Follows an error from the call or page event that reports it to the row stored in `LOG`, and
 * checks what the scrubbing of secrets leaves of a text. Each test gets a new page, a fixed clock
 * and an event target of its own, on which two helpers raise the events the hook listens for.
 * Callers do not wait for log writes, so the tests poll the table until the rows are there, or
 * wait a short while to show that none come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { realClock, useClock } from '../platform/clock';
import { seedDbAsync } from '../quenla/Migrations';
import { scrubSecrets } from './logScrub';
import { installErrorLog, LogService } from './LogService';

let page: TestPage;
let win: EventTarget;
let unhook: (() => void) | undefined;
/**
 * A fixed wait for the cases that expect no further row or alert: polling cannot show that nothing
 * comes.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

// 05/03/2020 09:05:07, local time
const AT = new Date(2020, 2, 5, 9, 5, 7).getTime();

// `AT` is built from local date parts (month index 2 is March) and the log formats local time, so
// the expected `LOGDATEC` does not depend on the machine's time zone.
beforeEach(() => {
  page = setupTestPage();
  useClock({ ...realClock, now: () => AT });
  win = new EventTarget();
});

afterEach(() => {
  unhook?.();
  unhook = undefined;
  useClock(realClock);
});

function uncaught(message: string, filename: string, lineno: number): void {
  // The hook reads just these fields, so a plain Event carrying them will do. The listeners have
  // run by the time dispatchEvent returns; the row they cause is written later.
  win.dispatchEvent(Object.assign(new Event('error'), { message, filename, lineno, error: new Error(message) }));
}

function rejected(reason: unknown): void {
  win.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
}

const logRows = () => page.rows('SELECT LOGID, LOGTYPE, LOGSOURCE, LOGMESSAGE, LOGDATEC FROM LOG ORDER BY LOGID');

describe('LogService', () => {
  beforeEach(async () => {
    await seedDbAsync({ announce: false });
  });

  it('writes type 1 entries with the source, the error text and the local time, numbered in call order', async () => {
    // Neither call is awaited, yet LOGID must follow the order of the calls.
    LogService.logError('BSPID:4', new ReferenceError('x is not defined'));
    LogService.logError('deletePagByFilterAsync', 'filter: a == 1 ERROR: boom');
    await vi.waitFor(async () => expect(await logRows()).toHaveLength(2));
    expect(await logRows()).toEqual([
      { LOGID: 1, LOGTYPE: 1, LOGSOURCE: 'BSPID:4', LOGMESSAGE: 'ReferenceError: x is not defined', LOGDATEC: '2020-03-05T09:05:07' },
      { LOGID: 2, LOGTYPE: 1, LOGSOURCE: 'deletePagByFilterAsync', LOGMESSAGE: 'filter: a == 1 ERROR: boom', LOGDATEC: '2020-03-05T09:05:07' },
    ]);
  });

  it('an uncaught page error becomes an entry: script address as source, message and line', async () => {
    unhook = installErrorLog(win);
    uncaught('x is not defined', 'http://localhost/src/pages/index.ts', 12);
    await vi.waitFor(async () => expect(await logRows()).toHaveLength(1));
    expect(await logRows()).toEqual([
      { LOGID: 1, LOGTYPE: 1, LOGSOURCE: 'http://localhost/src/pages/index.ts', LOGMESSAGE: 'x is not defined line:12', LOGDATEC: '2020-03-05T09:05:07' },
    ]);
  });

  it('an unhandled rejection is logged as an error, with the place read off its stack', async () => {
    unhook = installErrorLog(win);
    const reason = new Error('boom');
    reason.stack = 'Error: boom\n    at load (http://localhost/src/controllers/Items/ItemsController.ts:41:9)\n    at run (http://localhost/x.ts:1:1)';
    rejected(reason);
    // A string has no stack, so the source falls back to the page address, which is empty here,
    // and the line to 0.
    rejected('plain text reason');
    await vi.waitFor(async () => expect(await logRows()).toHaveLength(2));
    const rows = await logRows();
    expect(rows.map((r) => [r['LOGSOURCE'], r['LOGMESSAGE']])).toEqual([
      ['http://localhost/src/controllers/Items/ItemsController.ts', 'Uncaught (in promise) Error: boom line:41'],
      ['', 'Uncaught (in promise) plain text reason line:0'],
    ]);
  });

  it('unhooking stops the logging', async () => {
    // Hooks and unhooks in one statement; the event that follows finds no listener.
    installErrorLog(win)();
    uncaught('late', 'http://localhost/a.ts', 1);
    await settle();
    expect(await logRows()).toEqual([]);
  });

  it('never stores the token or password values of the texts it is given', async () => {
    globalThis.CONST_TOKEN = 'a1b2c3d4-session';
    unhook = installErrorLog(win);
    uncaught('POST failed: User=bob&Password=hunter2&Lang=4', 'http://srv/api/Sync/logout/a1b2c3d4-session', 3);
    // An object is turned into JSON before it is scrubbed, so this covers the quoted form of the
    // secrets, while the call above covers the form-field and address forms.
    LogService.logError('login', { User: 'bob', Password: 'hunter2', Token: 'a1b2c3d4-session' });
    await vi.waitFor(async () => expect(await logRows()).toHaveLength(2));
    const text = JSON.stringify(await logRows());
    expect(text).not.toMatch(/hunter2|a1b2c3d4/);
    expect(text).toContain('User=bob');
  });
});

describe('scrubSecrets', () => {
  // Field names match in either case and with a prefix, as in USRPASSWORD. An unquoted number
  // becomes a bare ***, so that result is no longer valid JSON. The 320 base64 characters shrink
  // to [data], and "tokens are fine" stays because no separator and value follow the word.
  it.each([
    ['form fields', 'User=bob&Password=hunter2&USRPASSWORD=abc&token=t0k3n&Lang=4', 'User=bob&Password=***&USRPASSWORD=***&token=***&Lang=4'],
    ['JSON texts and numbers', '{"User":"bob","Password":"hun\\"ter2","PSHTOKEN":123456,"x":1}', '{"User":"bob","Password":"***","PSHTOKEN":***,"x":1}'],
    ['JSON inside a JSON text', '"{\\"Password\\":\\"hunter2\\",\\"a\\":1}"', '"{\\"Password\\":\\"***\\",\\"a\\":1}"'],
    ['labelled values in prose', 'bad token: abc123, password = pw!', 'bad token: ***, password = ***'],
    ['long base64 bodies', 'SCFDATA=' + 'QUJD'.repeat(80) + '&n=1', 'SCFDATA=[data]&n=1'],
    ['ordinary text', 'x is not defined line:12 (tokens are fine)', 'x is not defined line:12 (tokens are fine)'],
  ])('%s', (_name, input, expected) => {
    expect(scrubSecrets(input)).toBe(expected);
  });

  it('removes the current session token wherever it stands', () => {
    // Two places can hold a token, the global and the stored `token` key; both values must go,
    // even with no label in front of them.
    globalThis.CONST_TOKEN = 'f00dfeed-77';
    page.kv.setItem('token', 'stored-token-99');
    expect(scrubSecrets('GET /api/App/Data/1/4/C/f00dfeed-77 and stored-token-99')).toBe('GET /api/App/Data/1/4/C/*** and ***');
  });
});

describe('the error hook does not feed itself', () => {
  it('a failing write is shown once and the hook then stops, even when the failure raises errors of its own', async () => {
    // no migration: LOG is missing, every write fails
    unhook = installErrorLog(win);
    const shown = page.dialogs.plainAlert.bind(page.dialogs);
    // Showing the failure raises another page error, which would loop without end if the hook kept
    // writing.
    page.dialogs.plainAlert = (message: string) => {
      shown(message);
      uncaught('error while showing ' + message, 'http://localhost/a.ts', 1);
    };
    uncaught('first', 'http://localhost/a.ts', 1);
    await vi.waitFor(() => expect(page.dialogs.plainAlerts.length).toBeGreaterThanOrEqual(1));
    await settle();
    const alerts = page.dialogs.plainAlerts.length;
    // The hook halts only once the failed write has settled, so the error raised meanwhile may
    // cause one more alert, but not a third.
    expect(alerts).toBeGreaterThanOrEqual(1);
    expect(alerts).toBeLessThanOrEqual(2);
    expect(page.dialogs.plainAlerts[0]).toMatch(/^DB Error: .*LOG/);
    uncaught('later', 'http://localhost/a.ts', 2);
    await settle();
    expect(page.dialogs.plainAlerts).toHaveLength(alerts);
  });
});

describe('scrubSecrets with a token that URL-encoding changes', () => {
  // The token holds +, /, = and a space. As escapes these are %2B, %2F, %3D and %20, in either
  // letter case, and a form body may write the space as +; each spelling must be found, and the
  // text after the token kept.
  it.each([
    ['a logout path', '/api/Account/Logout/ab%2Bc%2Fd%3D%3D%20e', '/api/Account/Logout/***'],
    ['lower-case escapes', '/api/Account/Logout/ab%2bc%2fd%3d%3d%20e?x=1', '/api/Account/Logout/***?x=1'],
    ['a form body', 'Token=ab%2Bc%2Fd%3D%3D+e&Version=3.0.9', 'Token=***&Version=3.0.9'],
    ['the plain token', 'failed for ab+c/d== e', 'failed for ***'],
  ])('%s', (_name, input, expected) => {
    globalThis.CONST_TOKEN = 'ab+c/d== e';
    expect(scrubSecrets(input)).toBe(expected);
  });
});
