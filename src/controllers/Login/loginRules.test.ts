/*
 * Runs the login page's decision functions against tables of inputs and expected results: server
 * choice, stored expiry, the outcome of a submit, the meaning of a reply and the settings keys.
 * The time, the server table and the online state go in as arguments, so these cases don't depend
 * on the real clock or network. `chooseServer` and `storeLoginSettings` leave their results in the
 * key store instead, so the page is set up again before each test and its `kv` is read back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../../test/support/page';
import { ARR_URL_SERVER, BUILD } from '../../constants/build';
import { checkOutcome, chooseServer, isLoginExpired, replyOutcome, sameUser, serverFor, storeLoginSettings } from './loginRules';

/**
 * Only A and B are listed, so a name starting with any other character is a miss, whatever the
 * build's own table holds.
 */
const TABLE = { A: 'http://a.example:9999', B: 'http://b.example:9999' };

let page: TestPage;
beforeEach(() => {
  page = setupTestPage();
});

describe('the server choice by the first letter of the user name', () => {
  // One upper-cased character is looked up and nothing is trimmed: " anna" looks up a space and
  // misses. "constructor" looks up "C", not the inherited object property of that name.
  it.each([
    ['anna', TABLE.A],
    ['Anna', TABLE.A],
    ['bob', TABLE.B],
    ['carl', undefined],
    ['1abc', undefined],
    [' anna', undefined],
    ['', undefined],
    ['constructor', undefined],
  ])('%j goes to %s', (user, server) => {
    expect(serverFor(user, TABLE)).toBe(server);
  });

  it('a hit sets the address and key serverurl; a miss keeps the current ones', () => {
    globalThis.CONST_URL_SERVER = 'http://current:9999';
    // The miss has to run before the hit: "Z" returns before either write, so `serverurl` is still
    // null here. After "bob" it would hold B's address.
    chooseServer('zed', TABLE);
    expect([globalThis.CONST_URL_SERVER, page.kv.getItem('serverurl')]).toEqual(['http://current:9999', null]);
    chooseServer('bob', TABLE);
    expect([globalThis.CONST_URL_SERVER, page.kv.getItem('serverurl')]).toEqual([TABLE.B, TABLE.B]);
  });

  it('the demo build sends every demo user to its one server', () => {
    for (const user of ['demo', 'Driver2', 'lina', 'nopush']) expect(serverFor(user)).toBe(BUILD.serverUrl);
    // `serverFor` looks up one upper-cased character, so a key such as "a" or "AB" could never
    // match.
    expect(Object.keys(ARR_URL_SERVER).every((k) => /^[A-Z]$/.test(k))).toBe(true);
  });
});

describe('the stored expiry of the offline login', () => {
  // Takes the month as 1 to 12, while `Date` counts from 0: `at(18, 5, 2020, 0, 1)` is 18 May,
  // 00:01 local time.
  const at = (d: number, mo: number, y: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();

  // The unreadable texts are tested with a clock in the year 2000, so "31/02/2099 10:00" can only
  // be expired because it can't be read, not because its time has passed.
  it.each([
    // as the pages' session test: the session ends when the day of the expiry begins
    ['the evening before', '18/05/2020 10:00', at(17, 5, 2020, 23, 59), false],
    ['early on the day, before the minute', '18/05/2020 00:30', at(18, 5, 2020, 0, 1), true],
    ['one minute before, on the day', '18/05/2020 10:00', at(18, 5, 2020, 9, 59), true],
    ['exactly at the minute', '18/05/2020 10:00', at(18, 5, 2020, 10, 0), true],
    ['later the same day', '18/05/2020 10:00', at(18, 5, 2020, 10, 1), true],
    ['days before', '18/05/2020 10:00', at(15, 5, 2020, 23, 0), false],
    ['an empty text', '', at(1, 1, 2000, 0, 0), true],
    ['no value', null, at(1, 1, 2000, 0, 0), true],
    ['an impossible day', '31/02/2099 10:00', at(1, 1, 2000, 0, 0), true],
    ['another pattern', '2099-05-18 10:00', at(1, 1, 2000, 0, 0), true],
    ['the text "null"', 'null', at(1, 1, 2000, 0, 0), true],
    ['an hour out of range', '18/05/2099 25:00', at(1, 1, 2000, 0, 0), true],
  ])('%s: expired %s', (_what, stored, now, expired) => {
    expect(isLoginExpired(stored, now)).toBe(expired);
  });
});

describe('what a submit does with the newest stored login', () => {
  const row = { USRID: 7, USRTOKEN: 'tok-7', USREXPIRED: '18/05/2099 10:00', USRNAME: 'D', USRLOGIN: 'driver', USRPASSWORD: 'x' };

  // The name is compared before the online state matters, so "other" gives the same wipe online
  // and offline.
  it.each([
    ['no stored login, online', null, 'driver', true, { kind: 'request', wipe: false }],
    ['no stored login, offline (the request then says no internet)', null, 'driver', false, { kind: 'request', wipe: false }],
    ['another user', row, 'other', true, { kind: 'request', wipe: true, prevUserId: 7 }],
    ['another user, offline', row, 'other', false, { kind: 'request', wipe: true, prevUserId: 7 }],
    ['the same user in other letter case, online', row, 'DRIVER', true, { kind: 'request', wipe: false, token: 'tok-7' }],
    ['the same user, offline', row, 'Driver', false, { kind: 'offline' }],
  ] as const)('%s', (_what, stored, typed, online, outcome) => {
    expect(checkOutcome(stored, typed, online)).toEqual(outcome);
  });

  it('an empty stored name never equals a typed one', () => {
    expect(sameUser('', '')).toBe(false);
    expect(sameUser('a', null)).toBe(false);
    // A stored row without a name counts as another user's, so even offline it leads to a wiping
    // request, not the offline login.
    expect(checkOutcome({ ...row, USRLOGIN: '' }, 'driver', false)).toMatchObject({ kind: 'request', wipe: true });
  });
});

describe('the login reply', () => {
  // Only the boolean true counts, so the text "true" is refused. A missing push flag counts as
  // failed, but gives "pushreg" only when the login itself succeeded.
  it.each([
    [{ PushNothificationSuccess: true, LoginSuccess: true, Token: 't' }, 'success'],
    [{ PushNothificationSuccess: true, LoginSuccess: true, Token: '' }, 'refused'],
    [{ PushNothificationSuccess: true, LoginSuccess: true }, 'refused'],
    [{ PushNothificationSuccess: true, LoginSuccess: 'true', Token: 't' }, 'refused'],
    [{ PushNothificationSuccess: true, LoginSuccess: false, Token: 't' }, 'refused'],
    [{ PushNothificationSuccess: false, LoginSuccess: false }, 'refused'],
    [{}, 'refused'],
    [{ PushNothificationSuccess: false, LoginSuccess: true, Token: 't' }, 'pushreg'],
    [{ LoginSuccess: true, Token: 't' }, 'pushreg'],
    ['OK', 'refused'],
    [null, 'refused'],
  ])('%j is %s', (reply, outcome) => {
    expect(replyOutcome(reply)).toBe(outcome);
  });
});

describe('the settings keys of a login', () => {
  it.each([
    ['all set', { GalleryDevicePath: '/docs/', ShowTasksModule: true, HelpDeskThread: 900, ShowHelpDesk: true }, ['/docs/', 'true', '900', 'true']],
    ['flags as texts and numbers', { ShowTasksModule: 1, ShowHelpDesk: 'true', HelpDeskThread: 5 }, ['', '1', '5', 'true']],
    ['all off', { GalleryDevicePath: '', ShowTasksModule: false, HelpDeskThread: 0, ShowHelpDesk: false }, ['', 'false', null, null]],
    ['none sent', {}, ['', 'false', null, null]],
    ['zero task flag', { ShowTasksModule: 0, ShowHelpDesk: '' }, ['', 'false', null, null]],
  ])('%s', (_what, settings, [gallery, tasks, thread, desk]) => {
    // Old values are put in first, so a null afterwards proves that the key was removed, not just
    // never written.
    page.kv.setItem('HelpDeskThread', 'old');
    page.kv.setItem('ShowHelpDesk', 'old');
    storeLoginSettings(settings);
    const k = page.kv;
    expect([k.getItem('DocGalleryDevicePath'), k.getItem('ShowTasksModule'), k.getItem('HelpDeskThread'), k.getItem('ShowHelpDesk')]).toEqual([
      gallery,
      tasks,
      thread,
      desk,
    ]);
  });
});
