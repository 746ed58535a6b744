// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { useHttp } from '../platform/http';
import { fakeHttp, type FakeHttp } from '../platform/http/fake';
import { useNavigator } from '../quenla/common/page';
import { isSessionExpired, useSessionPages } from '../quenla/common/session';
import { isDataOfServer } from '../quenla/common/sessionServer';
import { appUrl, appUrlPageScript } from './appUrl';

let page: TestPage;
let http: FakeHttp;
let opened: string[];

function type(text: string): void {
  (document.getElementById('url') as HTMLInputElement).value = text;
}

/**
 * Promise callbacks run before a zero-delay timer, so awaiting this lets a reply travel from the
 * fake HTTP layer to successAjax or errorAjax before the expectations run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The order matters: the fake services must be in place and the url field in the document before
// the page script runs, because its init focuses that field. The stored token counts as an
// existing login, which successAjax needs before it records a server for it.
beforeEach(() => {
  page = setupTestPage({ kv: { token: 'tok', serverurl: 'http://old:9999' } });
  http = fakeHttp();
  useHttp(http);
  opened = [];
  useNavigator((url) => opened.push(url));
  // The session test's two outcomes are recorded as words in the same list as opened addresses, so
  // one comparison shows both where the page went and that it went there once.
  useSessionPages({ isServerAddressPage: () => true, isLoginPage: () => false, reloadLogin: () => opened.push('login'), reloadModule: () => opened.push('module') });
  document.body.innerHTML = '<input id="url"><button onclick="appUrl.checkUrl()">Prisijungti</button>';
  appUrlPageScript();
});

afterEach(() => {
  useHttp(null);
  useSessionPages(null);
});

describe('the server-address check', () => {
  it('sends GET to the typed address + "razozavevivu/api/App/IsCheck", exactly as typed', () => {
    type('http://srv:9999/');
    appUrl.checkUrl();
    type('http://srv:9999');
    appUrl.checkUrl();
    // The check adds no separator of its own: without the trailing slash the path runs straight
    // into the port. Slashes are stripped only for the address that is stored.
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'http://srv:9999/razozavevivu/api/App/IsCheck'],
      ['GET', 'http://srv:9999razozavevivu/api/App/IsCheck'],
    ]);
    // The page script blanks the global token, although the key-value store still holds "tok".
    expect(globalThis.CONST_TOKEN).toBe('');
  });

  it('an empty field is refused at once', () => {
    appUrl.checkUrl();
    expect([http.requests.length, page.dialogs.alerts.map((a) => a.message)]).toEqual([0, [globalThis.CONST_LANG_ERR_CONNECT]]);
  });

  // The first two replies are valid JSON but fail the strict comparison with "OK", so case and
  // type both count. The bare OK in the fourth row lacks the quotes that would make it a JSON
  // string.
  it.each([
    ['the text "ok"', (h: FakeHttp) => h.last().respondJson(200, 'ok')],
    ['an object', (h: FakeHttp) => h.last().respondJson(200, { status: 'OK' })],
    ['a server fault', (h: FakeHttp) => h.last().respond(500)],
    ['a reply that is not JSON', (h: FakeHttp) => h.last().respond(200, 'OK')],
    ['no answer', (h: FakeHttp) => h.last().fail()],
  ])('%s is refused and the page stays', async (_name, answer) => {
    type('http://srv:9999/');
    appUrl.checkUrl();
    answer(http);
    await settle();
    expect(page.dialogs.alerts.map((a) => a.message)).toEqual([globalThis.CONST_LANG_ERR_CONNECT]);
    // The refusal returns before any assignment, so both the stored address and the global one
    // keep their earlier values.
    expect([opened, page.kv.getItem('serverurl'), globalThis.CONST_URL_SERVER]).toEqual([[], 'http://old:9999', 'http://127.0.0.1:9999']);
  });

  // The recorded server lacks the typed address's trailing slash and must still count as the same
  // one; only then does the expiry date choose between module and login.
  it.each([
    ['a valid session of that server goes on to the module page', '31/12/2099 10:00', 'module'],
    ['no valid session goes to the login page', '01/01/2020 10:00', 'login'],
  ])('"OK" takes the address; %s', async (_name, expired, target) => {
    page.kv.setItem('expired', expired);
    page.kv.setItem('sessionServer', 'http://srv:9999');
    type('http://srv:9999/');
    appUrl.checkUrl();
    http.last().respondJson(200, 'OK');
    await settle();
    // The global keeps the slash as typed, while the stored copy loses it.
    expect([globalThis.CONST_URL_SERVER, page.kv.getItem('serverurl'), opened]).toEqual(['http://srv:9999/', 'http://srv:9999', [target]]);
    expect(page.dialogs.alerts).toEqual([]);
    expect(http.requests.length).toBe(1);
  });

  it.each([
    ['recorded with the login', { sessionServer: 'http://old:9999' }],
    ['not recorded yet: the address used so far', {}],
  ])('another server ends a valid session (server %s): the login page, no logout request, the next login a change of user', async (_name, keys) => {
    for (const [k, v] of Object.entries(keys)) page.kv.setItem(k, v);
    page.kv.setItem('expired', '31/12/2099 10:00');
    type('http://other:9999/');
    appUrl.checkUrl();
    http.last().respondJson(200, 'OK');
    await settle();
    expect(opened).toEqual(['login']);
    expect(http.requests.map((r) => r.url)).toEqual(['http://other:9999/razozavevivu/api/App/IsCheck']);
    // The login's server stays the old one while the address moves on; that difference is what
    // marks the next login as a change of user.
    expect([page.kv.getItem('serverurl'), page.kv.getItem('sessionServer')]).toEqual(['http://other:9999', 'http://old:9999']);
    // the session's expiry is now: no page takes it up again
    expect(isSessionExpired(page.kv.getItem("expired"), Date.now())).toBe(true);
    expect(isDataOfServer()).toBe(false);
  });
});
