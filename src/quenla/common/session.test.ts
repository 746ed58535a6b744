import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHttp } from '../../platform/http';
import { fakeHttp, type FakeHttp } from '../../platform/http/fake';
import { useKeyValueStore } from '../../platform/kv';
import { fakeKeyValueStore } from '../../platform/kv/fake';
import { realClock, useClock } from '../../platform/clock';
import {
  controlUserExpired,
  destroyUserExpired,
  isSessionExpired,
  sessionUser,
  setLangById,
  useSessionPages,
  type SessionPages,
} from './session';

/** A local time as the clock's milliseconds. */
const at = (d: number, mo: number, y: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();

let store: ReturnType<typeof fakeKeyValueStore>;
let net: FakeHttp;
let nowMs: number;
let opened: string[];
let page: 'login' | 'module' | 'appurl';

function setup(kv: Record<string, string>, time: number) {
  store = fakeKeyValueStore(kv);
  useKeyValueStore(store);
  nowMs = time;
}

beforeEach(() => {
  setup({}, at(1, 1, 2020, 12, 0));
  net = fakeHttp();
  useHttp(net);
  useClock({ ...realClock, now: () => nowMs });
  opened = [];
  page = 'module';
  const hooks: SessionPages = {
    isLoginPage: () => page === 'login',
    isServerAddressPage: () => page === 'appurl',
    reloadLogin: () => opened.push('login'),
    reloadModule: () => opened.push('module'),
  };
  useSessionPages(hooks);
  globalThis.CONST_URL_SERVER = 'http://srv:9999';
  globalThis.CONST_TOKEN = 'tok/1+=';
  globalThis.CONST_NETWORKSTATE = true;
});

afterEach(() => {
  useSessionPages(null);
  useHttp(null);
  useClock(realClock);
});

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the expiry test', () => {
  it.each([
    ['the day before, late: renewed by three days', '18/05/2020 10:00', at(17, 5, 2020, 23, 59), '20/05/2020 23:59'],
    ['at 00:00 of the stored day: not yet ended', '18/05/2020 10:00', at(18, 5, 2020, 0, 0), '21/05/2020 00:00'],
    ['across a month end', '01/03/2021 08:00', at(28, 2, 2021, 9, 30), '03/03/2021 09:30'],
  ])('%s', (_what, stored, now, renewed) => {
    setup({ expired: stored }, now);
    controlUserExpired();
    expect(store.getItem('expired')).toBe(renewed);
    expect(opened).toEqual([]);
    expect(net.requests).toHaveLength(0);
  });

  it.each([
    ['one minute into the stored day', '18/05/2020 10:00'],
    ['no expiry stored', undefined],
    ['the empty text', ''],
    ['the text "null"', 'null'],
    ['the text "undefined"', 'undefined'],
    ['another date pattern', '2030-05-18 10:00'],
    ['a day that does not exist', '31/02/2030 10:00'],
    ['an hour out of range', '18/05/2030 25:00'],
  ])('%s: logs out outside the login page', (_what, stored) => {
    const now = at(18, 5, 2020, 0, 1);
    setup(stored === undefined ? {} : { expired: stored }, now);
    globalThis.CONST_NETWORKSTATE = false;
    controlUserExpired();
    expect(opened).toEqual(['login']);
    expect(store.getItem('expired')).toBe('18/05/2020 00:01');
    expect(isSessionExpired(stored, now)).toBe(true);
  });

  it.each([
    ['expired', { expired: '18/05/2020 10:00' }],
    ['missing', {}],
  ])('on the login page an %s session changes nothing', (_what, kv) => {
    page = 'login';
    setup(kv, at(19, 5, 2020, 12, 0));
    controlUserExpired();
    expect(store.dump()).toEqual(kv);
    expect(opened).toEqual([]);
    expect(net.requests).toHaveLength(0);
  });

  it('on the login page a valid session is renewed', () => {
    page = 'login';
    setup({ expired: '18/05/2020 10:00' }, at(17, 5, 2020, 8, 0));
    controlUserExpired();
    expect(store.getItem('expired')).toBe('20/05/2020 08:00');
  });

  it('on the server-address page a valid session is renewed and the module page opens', () => {
    page = 'appurl';
    setup({ expired: '18/05/2020 10:00' }, at(17, 5, 2020, 8, 0));
    controlUserExpired();
    expect(store.getItem('expired')).toBe('20/05/2020 08:00');
    expect(opened).toEqual(['module']);
  });

  it('renews by three calendar days across a daylight-saving change (local time of a zone with one)', () => {
    const script = `
      (async () => {
        const root = ${JSON.stringify(resolve(import.meta.dirname, '../..'))};
        const { useClock, realClock } = await import(root + '/platform/clock/index.ts');
        const { useKeyValueStore } = await import(root + '/platform/kv/index.ts');
        const { fakeKeyValueStore } = await import(root + '/platform/kv/fake.ts');
        const s = await import(root + '/quenla/common/session.ts');
        const dayjs = (await import('dayjs')).default;
        s.useSessionPages({ isLoginPage: () => false, reloadLogin: () => {} });
        const out = {};
        for (const [name, stored, now] of ${JSON.stringify([
          ['spring', '30/03/2024 08:00', [2024, 2, 29, 10, 0]],
          ['autumn', '26/10/2024 08:00', [2024, 9, 25, 3, 30]],
        ])}) {
          const ms = new Date(...now).getTime();
          const kv = fakeKeyValueStore({ expired: stored });
          useKeyValueStore(kv);
          useClock({ ...realClock, now: () => ms });
          s.controlUserExpired();
          out[name] = { renewed: kv.getItem('expired'), hours72: dayjs(ms + 72 * 3600e3).format('DD/MM/YYYY HH:mm') };
        }
        const endsAt = (t) => s.isSessionExpired('31/03/2024 10:00', new Date(...t).getTime());
        out.ends = [endsAt([2024, 2, 30, 23, 59]), endsAt([2024, 2, 31, 0, 1])];
        process.stdout.write(JSON.stringify(out));
      })();`;
    const got = JSON.parse(
      execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
        env: { ...process.env, TZ: 'Europe/Vilnius' },
        cwd: resolve(import.meta.dirname, '../../..'),
        encoding: 'utf8',
      }),
    );
    expect(got).toEqual({
      // 72 hours would land an hour off: the zone really changes its clocks there
      spring: { renewed: '01/04/2024 10:00', hours72: '01/04/2024 11:00' },
      autumn: { renewed: '28/10/2024 03:30', hours72: '28/10/2024 02:30' },
      ends: [false, true],
    });
  });
});

describe('logout', () => {
  it('online with a token: tells the server, then sets the expiry to now and opens the login page', async () => {
    setup({ expired: '01/01/2020 00:00', token: 'tok/1+=', name: 'N' }, at(18, 5, 2020, 9, 5));
    destroyUserExpired();
    const r = net.last();
    expect([r.method, r.url, r.body]).toEqual(['GET', 'http://srv:9999/api/Sync/logout/tok%2F1%2B%3D', undefined]);
    expect(opened).toEqual([]);
    r.respondJson(200, 'OK');
    await settle();
    expect(opened).toEqual(['login']);
    expect(store.dump()).toEqual({ expired: '18/05/2020 09:05', token: 'tok/1+=', name: 'N' });
  });

  it.each([
    ['refused', (r: FakeHttp['requests'][number]) => r.respondJson(401, { Message: 'no' })],
    ['not JSON', (r: FakeHttp['requests'][number]) => r.respond(200, 'OK')],
    ['dropped', (r: FakeHttp['requests'][number]) => r.fail()],
  ])('a %s logout request still ends the session locally', async (_what, answer) => {
    setup({ expired: '01/01/2020 00:00' }, at(18, 5, 2020, 9, 5));
    destroyUserExpired();
    answer(net.last());
    await settle();
    expect(opened).toEqual(['login']);
    expect(store.getItem('expired')).toBe('18/05/2020 09:05');
  });

  it.each([
    ['offline', () => (globalThis.CONST_NETWORKSTATE = false)],
    ['without a token', () => (globalThis.CONST_TOKEN = '')],
  ])('%s: sends nothing and ends the session at once', (_what, arrange) => {
    arrange();
    setup({}, at(18, 5, 2020, 9, 5));
    destroyUserExpired();
    expect(net.requests).toHaveLength(0);
    expect(opened).toEqual(['login']);
    expect(store.getItem('expired')).toBe('18/05/2020 09:05');
  });

  it('the page-change routine reloadLogin is used when the page has it', () => {
    useSessionPages({ isLoginPage: () => false });
    const calls: string[] = [];
    (globalThis as Record<string, unknown>).reloadLogin = () => calls.push('reloadLogin');
    try {
      globalThis.CONST_NETWORKSTATE = false;
      destroyUserExpired();
      expect(calls).toEqual(['reloadLogin']);
    } finally {
      delete (globalThis as Record<string, unknown>).reloadLogin;
    }
  });

  it('on the login page logout does nothing', () => {
    page = 'login';
    destroyUserExpired();
    expect([net.requests.length, opened, store.dump()]).toEqual([0, [], {}]);
  });
});

describe('a session of another server', () => {
  const valid = '31/12/2099 10:00';

  it.each([
    ['the module page', 'module' as const, ['login']],
    ['the server-address page', 'appurl' as const, ['login']],
    ['the login page', 'login' as const, []],
  ])('on %s counts as ended: not renewed, no logout request with its token to this server', (_what, where, pages) => {
    page = where;
    setup({ expired: valid, token: 'tok-A', sessionServer: 'http://a.test:9999' }, at(18, 5, 2020, 9, 5));
    controlUserExpired();
    expect(net.requests).toHaveLength(0);
    expect(opened).toEqual(pages);
    expect(store.getItem('expired')).toBe(pages.length > 0 ? '18/05/2020 09:05' : valid);
  });

  it('the same server (written with a trailing slash) is renewed as before', () => {
    setup({ expired: '18/05/2020 10:00', sessionServer: 'http://srv:9999/' }, at(17, 5, 2020, 23, 59));
    controlUserExpired();
    expect([store.getItem('expired'), opened]).toEqual(['20/05/2020 23:59', []]);
  });

  it('the side menu\'s logout sends the token only to the server it came from', () => {
    setup({ expired: valid, sessionServer: 'http://a.test:9999' }, at(18, 5, 2020, 9, 5));
    destroyUserExpired();
    expect([net.requests.length, opened]).toEqual([0, ['login']]);
  });
});

describe('stored session and language', () => {
  it('sessionUser writes the five session keys and nothing else', () => {
    setup({ langid: '2' }, 0);
    sessionUser('T', '20/05/2020 10:00', 'Demo Driver', 'Demo', 1);
    expect(store.dump()).toEqual({ langid: '2', token: 'T', expired: '20/05/2020 10:00', name: 'Demo Driver', login: 'Demo', userId: '1' });
    expect(globalThis.CONST_TOKEN).toBe('tok/1+=');
  });

  it.each([
    [1, 'fr'],
    [3, 'es'],
    ['5', 'lt'],
  ])('setLangById(%s) stores and sets %s', (id, code) => {
    setLangById(id);
    expect([store.getItem('langid'), store.getItem('langcode')]).toEqual([String(id), code]);
    expect([globalThis.CONST_LANGID, globalThis.CONST_LANG]).toEqual([Number(id), code]);
  });

  it.each([0, 6, -1, 2.5, 'x', '', null])('setLangById(%s) is ignored', (id) => {
    setup({ langid: '4', langcode: 'ru' }, 0);
    globalThis.CONST_LANG = 'ru';
    globalThis.CONST_LANGID = 4;
    setLangById(id as never);
    expect(store.dump()).toEqual({ langid: '4', langcode: 'ru' });
    expect([globalThis.CONST_LANGID, globalThis.CONST_LANG]).toEqual([4, 'ru']);
  });
});
