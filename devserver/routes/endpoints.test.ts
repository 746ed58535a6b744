/**
 * The login, wipe notice, logout, document families, module list and
 * sub-list endpoints of the simulated server, called as the app calls them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useHttp } from '../../src/platform/http';
import {
  clearCall,
  dataSubCall,
  DOCFAM_COLUMNS,
  docfamCall,
  isDataSubReply,
  isDocfamList,
  isLoginReply,
  isModuleList,
  loginCall,
  logoutCall,
  moduleListCall,
  type LoginFields,
  type LoginReply,
} from '../../src/quenla/common/endpoints';
import { getJsonPromise, type WebApiFailure } from '../../src/quenla/common/webapi';
import { startDevServer, type DevServer } from '../server.ts';
import { tokenUserId } from './account.ts';

let dev: DevServer;

beforeAll(async () => {
  useHttp(null);
  dev = await startDevServer({ port: 0 });
});
afterAll(async () => {
  await dev.close();
});
beforeEach(() => dev.reset());

/**
 * A valid login of the first user. A key replaced through `over` keeps its place, which matters
 * because the first test compares the key order with the form the server logged.
 */
function fields(over: Partial<LoginFields> = {}): LoginFields {
  return {
    User: 'demo',
    Password: 'demo',
    PhoneImei: 'imei-1',
    PhoneName: 'Maker Model',
    PhoneOs: 'Android',
    PhoneVersion: '13',
    RegId: 'reg-1',
    Token: '',
    VersionApp: '3.0.9.68',
    ...over,
  };
}

/**
 * Uses the app's own call builder and JSON reader, so these tests cover the request the app sends
 * as well as the server's answer.
 */
const login = (over: Partial<LoginFields> = {}) => getJsonPromise<LoginReply>(loginCall(fields(over), {}, dev.url));

describe('Account/Login', () => {
  it('the first user demo/demo logs in with the whole reply', async () => {
    const r = await login();
    expect(isLoginReply(r)).toBe(true);
    expect(r).toMatchObject({ PushNothificationSuccess: true, LoginSuccess: true, User: 'demo', Password: 'demo', Id: 1 });
    expect(r.Token).not.toBe('');
    expect(r.Societies!.length).toBeGreaterThan(0);
    expect(r.settings).toMatchObject({ LangId: expect.any(Number) });
    // The token must also belong to user 1 in the server's state, not merely be present in the
    // reply.
    expect(tokenUserId(dev.state, r.Token)).toBe(1);
    // the nine fields went out in their order
    expect(dev.log.list('/api/Account/Login')[0]!.form.map(([n]) => n)).toEqual(Object.keys(fields()));
  });

  it('a second user with a password full of form characters logs in, the name in any case', async () => {
    // The password is taken from the fixture's second user, so that entry must remain Driver2 with
    // id 2.
    const pw = (dev.fixture.users as { Password: string }[])[1]!.Password;
    const r = await login({ User: 'DRIVER2', Password: pw });
    // The reply carries the stored spelling of the name, not the `DRIVER2` that was sent.
    expect(r).toMatchObject({ LoginSuccess: true, User: 'Driver2', Id: 2, Societies: [] });
  });

  // A refused login is still a normal reply: the promise resolves, and only `LoginSuccess` and the
  // empty token tell the refusal.
  it.each([
    ['a wrong password', { Password: 'nope' }],
    ['an unknown user', { User: 'ghost' }],
    ['an empty password', { Password: '' }],
  ])('%s is refused in the reply, with no token', async (_what, over) => {
    const r = await login(over);
    expect(r).toMatchObject({ PushNothificationSuccess: true, LoginSuccess: false, Token: '' });
    expect(isLoginReply(r)).toBe(true);
  });

  it('without a push registration id the push registration is reported failed', async () => {
    // The two flags are independent: the login itself succeeds although the push registration does
    // not.
    expect(await login({ RegId: '' })).toMatchObject({ PushNothificationSuccess: false, LoginSuccess: true });
  });

  it('a returning user with a live token keeps it; a stale one gets a new token', async () => {
    const first = await login();
    expect((await login({ Token: first.Token! })).Token).toBe(first.Token);
    // A token the server does not know must not be taken over as the session's token.
    expect((await login({ Token: 'stale' })).Token).not.toBe('stale');
    // another user's live token is not continued
    expect((await login({ User: 'lina', Password: 'lina-2024', Token: first.Token! })).Token).not.toBe(first.Token);
  });
});

describe('Account/Clear and Sync/logout', () => {
  it('the wipe notice records the previous user id', async () => {
    await getJsonPromise(clearCall(1, {}, dev.url));
    // The id is sent as the number 1 but recorded as text.
    expect(dev.state.account!.cleared).toEqual(['1']);
  });

  it('logout ends the session of a token that needs encoding in the path', async () => {
    // The empty start makes the loop log in at least once; it stops at the first token with `/`,
    // `+` or `=`, or after 50 logins.
    let token = '';
    // tokens are base64: try until one holds a character that must be encoded
    for (let i = 0; i < 50 && !/[/+=]/.test(token); i++) token = (await login()).Token!;
    // Guards the rest of the test: with a token that needs no encoding, the path check below would
    // prove nothing.
    expect(token).toMatch(/[/+=]/);
    expect(await getJsonPromise(logoutCall(token, {}, dev.url))).toBe('OK');
    expect(tokenUserId(dev.state, token)).toBeUndefined();
    // The raw path shows the encoding as sent: a token `a/b` must travel as `a%2Fb`, or its slash
    // would split the path.
    expect(dev.log.list('/api/Sync/logout/*').at(-1)!.rawPath).toBe(`/api/Sync/logout/${encodeURIComponent(token)}`);
  });

  it('an unknown token is refused', async () => {
    // The rejection is caught and turned into a value to inspect; if the call succeeded instead,
    // its reply would fail the match below.
    const failed = await getJsonPromise(logoutCall('nobody', {}, dev.url)).catch((f: WebApiFailure) => f);
    expect(failed).toMatchObject({ status: 'error', request: { status: 401 } });
  });
});

describe('reference data', () => {
  it('App/DOCFAM lists the families with their twelve columns', async () => {
    const rows = await getJsonPromise(docfamCall({}, dev.url));
    expect(isDocfamList(rows)).toBe(true);
    expect(rows.length).toBeGreaterThan(0);
    // Compares the order of the columns as well as their names.
    expect(Object.keys(rows[0]!)).toEqual([...DOCFAM_COLUMNS]);
  });

  it('App/List gives the user\'s modules in the asked language', async () => {
    // The first argument is the language, the second the user.
    const ru = await getJsonPromise(moduleListCall(4, 1, {}, dev.url));
    const en = await getJsonPromise(moduleListCall(2, 1, {}, dev.url));
    expect(isModuleList(ru)).toBe(true);
    expect(ru.map((m) => m.MDLLANGID)).toEqual(ru.map(() => 4));
    // The language changes the labels only: the same modules must come in the same order.
    expect(ru.map((m) => m.MDLID)).toEqual(en.map((m) => m.MDLID));
    expect(ru[0]!.MDLLIBL).not.toBe(en[0]!.MDLLIBL);
    // User 2 has fewer modules than user 1, which shows that the list depends on the user.
    expect((await getJsonPromise(moduleListCall(2, 2, {}, dev.url))).length).toBeLessThan(en.length);
  });

  // These cases resolve to an empty list instead of failing. `1/2` must not be cut down to user 1,
  // who does have modules.
  it.each([
    ['an unknown user', 2, 999],
    ['a language outside 1 to 5', 9, 1],
    ['a user id with a slash', 2, '1/2'],
  ])('App/List for %s is empty', async (_what, lang, user) => {
    expect(await getJsonPromise(moduleListCall(lang, user, {}, dev.url))).toEqual([]);
  });

  it('App/DataSub answers the sub-list of a row, an empty one for others', async () => {
    const known = await getJsonPromise(dataSubCall({ pagId: '1001', sData: 'a¬1|b¬2', LangId: 4 }, {}, dev.url));
    expect(isDataSubReply(known)).toBe(true);
    expect(known.SubLst.length).toBeGreaterThan(0);
    // A row without a sub-list still gets both keys, so the reply keeps its shape.
    expect(await getJsonPromise(dataSubCall({ pagId: '5', sData: '', LangId: 4 }, {}, dev.url))).toEqual({ SubLstHeader: '', SubLst: [] });
    // Entry 0 is the first of the two calls; `¬` and `|` must arrive unchanged, and the number 4
    // arrives as text.
    expect(dev.log.list('/api/App/DataSub')[0]!.form).toEqual([
      ['pagId', '1001'],
      ['sData', 'a¬1|b¬2'],
      ['LangId', '4'],
    ]);
  });
});
