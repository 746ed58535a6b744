/*
 * Starts one development server on a free local port, with the real route modules plus a few small
 * test routes, and checks it over real HTTP through `fetch` and `DevServerClient`. The server, the
 * client and the hand-driven clock are created once and shared by the tests. A reset to the first
 * fixture after each test empties the request log, the faults and the state, so expected sequence
 * numbers and counts start at 1. Delays end only when a test fires the clock.
 */
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DevServerClient } from './client.ts';
import type { DevState } from './fixture.ts';
import { noContent, reply, replyText, type Router } from './router.ts';
import { startDevServer, type DevServer, type DevServerTimers } from './server.ts';
import { routeModules } from './routes/index.ts';

/** Timers that only fire when the test says so. */
function manualTimers() {
  // Each entry doubles as the handle given back by `setTimeout`, so `clearTimeout` finds it by
  // object identity.
  const pending: Array<{ fn: () => void; ms: number }> = [];
  let onSchedule: (() => void) | undefined;
  const timers: DevServerTimers = {
    setTimeout(fn, ms) {
      const t = { fn, ms };
      pending.push(t);
      // Wakes a test waiting in `scheduled()`. The callback stays set afterwards, which does no
      // harm: resolving a settled promise again has no effect.
      onSchedule?.();
      return t;
    },
    clearTimeout(h) {
      const i = pending.indexOf(h as (typeof pending)[number]);
      // A timer that was already fired or cleared gives -1; without the check, `splice(-1, 1)`
      // would remove the newest timer instead.
      if (i >= 0) pending.splice(i, 1);
    },
    // A fixed time lets the request log's `time` be compared exactly.
    now: () => new Date('2024-05-06T07:08:09.000Z'),
  };
  // `scheduled()` resolves at once if a timer is already waiting, so it does not matter whether
  // the request or the test gets there first. It keeps a single waiter: a second call made while
  // nothing is pending replaces the first, which then never resolves.
  return {
    timers,
    pending,
    /** Resolves once a timer has been scheduled. */
    scheduled: () => new Promise<void>((r) => (pending.length > 0 ? r() : (onSchedule = r))),
    fireAll() {
      // `splice(0)` empties the list before the callbacks run, so a timer scheduled by one of them
      // waits for the next `fireAll()`.
      for (const t of pending.splice(0)) t.fn();
    },
  };
}

const testRoutes = (router: Router): void => {
  // `/api/Count` depends on this hook: without a starting 0 its sum would be NaN, which JSON
  // writes as null.
  router.onReset((state: DevState) => {
    state.hits = 0;
  });
  // Registered before the literal `all` route below, so that the literal winning cannot be
  // explained by order of registration.
  router.get('/api/Test/List/:lang/:userId', ({ params }) => params);
  router.get('/api/Test/List/all/:userId', ({ params }) => ({ literal: true, ...params }));
  router.post('/api/Echo', ({ form, query }) => ({
    user: form.get('User'),
    ids: form.list('Ids'),
    docs: form.records('Documents'),
    q: query.get('q'),
  }));
  router.post('/api/Count', ({ state }) => {
    state.hits = (state.hits as number) + 1;
    return state.hits;
  });
  // Hands out the fixture held in memory, which lets the reset tests see whether it was really
  // reloaded.
  router.get('/api/Fixture', ({ fixture }) => fixture);
  router.get('/api/Bad', () => reply(400, { Message: 'bad' }));
  router.get('/api/None', () => noContent());
  router.get('/api/Undefined', () => undefined);
  router.get('/api/Text', () => replyText(200, 'plain'));
  router.get('/api/Throws', () => {
    throw new Error('boom');
  });
};

let tmp: string;
let fixtureA: string;
let fixtureB: string;
let clock: ReturnType<typeof manualTimers>;
let dev: DevServer;
let client: DevServerClient;
/**
 * Lines reported by `onHandlerError`. `afterEach` does not empty this list, so a test that
 * provokes a crash takes its own line out.
 */
const crashes: string[] = [];

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'devserver-test-'));
  fixtureA = join(tmp, 'a.json');
  fixtureB = join(tmp, 'b.json');
  writeFileSync(fixtureA, JSON.stringify({ users: [{ login: 'a' }] }));
  writeFileSync(fixtureB, JSON.stringify({ users: [{ login: 'b' }] }));
  clock = manualTimers();
  // Port 0 lets the system pick a free port, so the address is known only from `dev.url`
  // afterwards. The fixture files are written first because the server is started on one of them.
  dev = await startDevServer({ port: 0, fixture: fixtureA, routes: [...routeModules, testRoutes], timers: clock.timers, onHandlerError: (l) => crashes.push(l) });
  client = new DevServerClient(dev.url);
});

afterEach(async () => {
  // The path is given explicitly because a test may have switched to `fixtureB`, and a reset
  // without a path keeps the current file.
  await client.reset(fixtureA);
});

afterAll(async () => {
  await dev.close();
  rmSync(tmp, { recursive: true, force: true });
});

/** Whether a promise has settled, checked after a full round trip to the server. */
async function settledAfterRoundTrip(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Both outcomes count as settled; the second handler also keeps a rejection from being reported
  // as unhandled.
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  // A promise cannot be asked for its state, so a full request gives an answer already on its way
  // time to arrive. Health calls are not logged, so the request log stays as the test expects it.
  await client.health();
  return settled;
}

describe('request log', () => {
  it('records form fields and query pairs decoded, in the order sent', async () => {
    // The body mixes the cases that decoding can get wrong: `+` is a space while `%2B` is a real
    // plus, `%26` must not split a pair, `Ids[]` repeats a value, and `Empty` has none.
    const body =
      'User=ann+lee&Password=p%2Bw%26d&Documents%5B0%5D%5BData%5D=abc&Documents%5B0%5D%5BName%5D=scan+1.pdf' +
      '&Documents%5B1%5D%5BData%5D=def&Ids%5B%5D=3&Ids%5B%5D=1&Ids%5B%5D=3&Empty=&Note=caf%C3%A9';
    const res = await fetch(`${dev.url}/api/Echo?q=a+b&q=2&z%5B%5D=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: 'application/json' },
      body,
    });
    // `get` answers the first of the two `q` values, `list` keeps duplicates and order, and
    // `records` groups the `Documents[n][...]` fields by index, leaving out `Name` where it was
    // not sent.
    expect(await res.json()).toEqual({
      user: 'ann lee',
      ids: ['3', '1', '3'],
      docs: [{ Data: 'abc', Name: 'scan 1.pdf' }, { Data: 'def' }],
      q: 'a b',
    });

    const [entry, ...more] = await client.requests();
    expect(more).toEqual([]);
    expect(entry).toMatchObject({
      seq: 1,
      time: '2024-05-06T07:08:09.000Z',
      method: 'POST',
      path: '/api/Echo',
      rawPath: '/api/Echo',
      rawQuery: 'q=a+b&q=2&z%5B%5D=1',
      query: [['q', 'a b'], ['q', '2'], ['z[]', '1']],
      rawBody: body,
      form: [
        ['User', 'ann lee'],
        ['Password', 'p+w&d'],
        ['Documents[0][Data]', 'abc'],
        ['Documents[0][Name]', 'scan 1.pdf'],
        ['Documents[1][Data]', 'def'],
        ['Ids[]', '3'],
        ['Ids[]', '1'],
        ['Ids[]', '3'],
        ['Empty', ''],
        ['Note', 'café'],
      ],
    });
    expect(entry!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(entry!.fault).toBeUndefined();
  });

  it('logs unknown paths and decodes the path, but not control calls or preflights', async () => {
    await fetch(`${dev.url}/api/Nowhere/J%C3%BCrgen`);
    await fetch(`${dev.url}/api/Echo`, { method: 'OPTIONS' });
    await client.health();
    await fetch(`${dev.url}/api/Fixture`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' });
    const log = await client.requests();
    // Four calls plus one preflight and one health check would be easy to miscount: the second
    // logged entry has `seq` 2, so calls left out of the log use up no number. The POST is logged
    // although this path has only a GET handler.
    expect(log.map((e) => [e.seq, e.method, e.path, e.rawPath])).toEqual([
      [1, 'GET', '/api/Nowhere/Jürgen', '/api/Nowhere/J%C3%BCrgen'],
      [2, 'POST', '/api/Fixture', '/api/Fixture'],
    ]);
    // A JSON body is kept raw and is not parsed as form fields.
    expect(log[1]!.form).toEqual([]);
    expect(log[1]!.rawBody).toBe('{"a":1}');
  });

  it('filters by exact path or prefix, and clears', async () => {
    await fetch(`${dev.url}/api/Test/List/1/2`);
    await fetch(`${dev.url}/api/Test/List/3/4`);
    await fetch(`${dev.url}/razozavevivu/api/App/IsCheck`);
    expect((await client.requests('/api/Test/List/*')).map((e) => e.path)).toEqual(['/api/Test/List/1/2', '/api/Test/List/3/4']);
    // Without the trailing `*` the filter must equal the whole path, so the two longer paths do
    // not match.
    expect(await client.requests('/api/Test/List')).toEqual([]);
    expect(await client.requests('/razozavevivu/api/App/IsCheck')).toHaveLength(1);
    await client.clearRequests();
    expect(await client.requests()).toEqual([]);
    await fetch(`${dev.url}/api/Test/List/1/2`);
    // Clearing the log also restarts the numbering.
    expect((await client.requests())[0]!.seq).toBe(1);
  });
});

describe('routes and replies', () => {
  it('answers IsCheck with the JSON text "OK" and allows any origin', async () => {
    const res = await fetch(`${dev.url}/razozavevivu/api/App/IsCheck`, { headers: { Origin: 'http://127.0.0.1:8100' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // Read as text, since the quotation marks are part of what is checked: the reply is a JSON
    // string, not a bare OK.
    expect(await res.text()).toBe('"OK"');
  });

  it('answers preflights with the allowed methods and headers', async () => {
    const res = await fetch(`${dev.url}/api/Account/Login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://x', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-a' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type,x-a');
  });

  it('decodes path parameters, and a literal segment beats a parameter', async () => {
    // `%2F` decodes to a slash inside one parameter. The path must therefore be split into
    // segments before decoding, or this request would have one segment too many.
    const a = await fetch(`${dev.url}/api/Test/List/1/J%C3%BCrgen%2F7`);
    expect(await a.json()).toEqual({ lang: '1', userId: 'Jürgen/7' });
    const b = await fetch(`${dev.url}/api/Test/List/all/42`);
    expect(await b.json()).toEqual({ literal: true, userId: '42' });
    const c = await fetch(`${dev.url}/api/Test/List/1`);
    expect(c.status).toBe(404);
    // A known path with the wrong method answers 405, whereas a path with too few segments, as
    // above, answers 404.
    const d = await fetch(`${dev.url}/api/Test/List/1/2`, { method: 'POST' });
    expect(d.status).toBe(405);
  });

  it.each([
    ['/api/Bad', 400, '{"Message":"bad"}'],
    ['/api/None', 204, ''],
    ['/api/Undefined', 204, ''],
    ['/api/Text', 200, 'plain'],
    ['/api/Throws', 500, '{"Message":"An error has occurred."}'],
  ])('%s answers %i', async (path, status, text) => {
    const res = await fetch(dev.url + path);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(text);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // `pop` checks the reported crash and removes it in one step.
    if (status === 500) expect(crashes.pop()).toMatch(/^devserver: GET \/api\/Throws: Error: boom/);
  });
});

describe('faults', () => {
  it('500 answers "Internal Server Error", only for the next N requests', async () => {
    await client.fault('/razozavevivu/api/App/IsCheck', '500', { times: 2 });
    const codes: Array<[number, string]> = [];
    for (let i = 0; i < 3; i++) {
      const r = await fetch(`${dev.url}/razozavevivu/api/App/IsCheck`);
      codes.push([r.status, r.statusText]);
      expect(r.headers.get('access-control-allow-origin')).toBe('*');
      await r.text();
    }
    // With `times: 2` the third request gets the normal answer, and the used-up fault disappears
    // from the list of faults.
    expect(codes).toEqual([[500, 'Internal Server Error'], [500, 'Internal Server Error'], [200, 'OK']]);
    expect((await client.requests()).map((e) => e.fault)).toEqual(['500', '500', undefined]);
    expect(await client.faults()).toEqual([]);
  });

  it.each([
    ['nonjson', 200, '<html>oops</html>'],
    ['empty', 200, ''],
  ] as const)('%s answers %i with %j', async (kind, status, text) => {
    await client.fault('/api/*', kind);
    // The second path has no route, yet gets the same reply: the fault is applied ahead of the
    // 404. Without `times` it stays on for both requests.
    for (const path of ['/api/Test/List/1/2', '/api/Nowhere']) {
      const r = await fetch(dev.url + path);
      expect([r.status, await r.text()]).toEqual([status, text]);
    }
    // Other paths are untouched.
    expect(await (await fetch(`${dev.url}/razozavevivu/api/App/IsCheck`)).text()).toBe('"OK"');
  });

  it('drop closes the connection without an answer', async () => {
    await client.fault('/api/Test/List/1/2', 'drop', { times: 1 });
    await expect(fetch(`${dev.url}/api/Test/List/1/2`)).rejects.toThrow();
    expect((await fetch(`${dev.url}/api/Test/List/1/2`)).status).toBe(200);
    // A dropped request is still logged, marked with its fault.
    expect((await client.requests()).map((e) => e.fault)).toEqual(['drop', undefined]);
  });

  it('the fault switched on last wins where several match', async () => {
    await client.fault('/api/*', 'nonjson');
    await client.fault('/api/Test/List/1/2', '500', { times: 1 });
    expect((await fetch(`${dev.url}/api/Test/List/1/2`)).status).toBe(500);
    expect(await (await fetch(`${dev.url}/api/Test/List/1/2`)).text()).toBe('<html>oops</html>');
  });

  it('delay answers normally once the wait is over', async () => {
    await client.fault('/razozavevivu/api/App/IsCheck', 'delay', { ms: 5000 });
    const answer = fetch(`${dev.url}/razozavevivu/api/App/IsCheck`).then((r) => r.text());
    // `answer` is not awaited yet, so the request may not have reached the server; checking
    // `pending` without this wait could find it empty.
    await clock.scheduled();
    expect(clock.pending.map((t) => t.ms)).toEqual([5000]);
    expect(await settledAfterRoundTrip(answer)).toBe(false);
    clock.fireAll();
    expect(await answer).toBe('"OK"');
  });

  it.each(['clearFaults', 'reset'] as const)('hang holds the answer until %s', async (release) => {
    await client.fault('/api/Count', 'hang');
    const answer = fetch(`${dev.url}/api/Count`, { method: 'POST' }).then((r) => r.text());
    // The request must be held before the release is sent; otherwise the fault could be gone on
    // arrival and nothing would have hung.
    await client.waitForRequests('/api/Count');
    expect(await settledAfterRoundTrip(answer)).toBe(false);
    await client[release]();
    expect(await answer).toBe('1');
  });

  it('refuses malformed fault switches', async () => {
    // Each body breaks one rule: a path without a leading slash, an unknown kind, a delay without
    // `ms`, and a count of zero.
    for (const body of [{ path: 'x', kind: '500' }, { path: '/x', kind: 'boom' }, { path: '/x', kind: 'delay' }, { path: '/x', kind: '500', times: 0 }]) {
      const r = await fetch(`${dev.url}/__dev/faults`, { method: 'POST', body: JSON.stringify(body) });
      expect(r.status).toBe(400);
    }
    expect(await client.faults()).toEqual([]);
  });
});

describe('reset', () => {
  it('clears log and faults and rebuilds the state from the fixture', async () => {
    expect(await (await fetch(`${dev.url}/api/Count`, { method: 'POST' })).json()).toBe(1);
    expect(await (await fetch(`${dev.url}/api/Count`, { method: 'POST' })).json()).toBe(2);
    await client.fault('/api/Fixture', '500');
    await client.reset();
    expect(await client.requests()).toEqual([]);
    expect(await client.faults()).toEqual([]);
    expect(await (await fetch(`${dev.url}/api/Count`, { method: 'POST' })).json()).toBe(1);
  });

  it('reloads the fixture file, or switches to another one', async () => {
    // A handler that changed the fixture in memory does not outlive a reset.
    (dev.fixture.users as unknown[]).push({ login: 'changed' });
    await client.reset();
    expect(await (await fetch(`${dev.url}/api/Fixture`)).json()).toEqual({ users: [{ login: 'a' }] });
    await client.reset(fixtureB);
    expect(await (await fetch(`${dev.url}/api/Fixture`)).json()).toEqual({ users: [{ login: 'b' }] });
    expect((await client.health()).fixture).toBe(fixtureB);
    // A failed switch is refused with 400 and leaves the previous fixture in use, as the health
    // check below confirms.
    await expect(client.reset(join(tmp, 'missing.json'))).rejects.toThrow(/400/);
    expect((await client.health()).fixture).toBe(fixtureB);
  });
});

describe('push stream', () => {
  it('sends each posted notification to every open stream as one data line', async () => {
    const lines: string[] = [];
    let onLine: (() => void) | undefined;
    const req = httpRequest(`${dev.url}/__dev/push/stream`);
    const opened = new Promise<void>((resolve) => {
      req.on('response', (res) => {
        expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
        expect(res.headers['access-control-allow-origin']).toBe('*');
        res.setEncoding('utf8');
        let buf = '';
        res.on('data', (chunk: string) => {
          buf += chunk;
          let i: number;
          // A blank line ends an event. One chunk may hold several events or only part of one, so
          // complete ones are cut off in a loop and the rest stays in `buf`.
          while ((i = buf.indexOf('\n\n')) >= 0) {
            lines.push(buf.slice(0, i));
            buf = buf.slice(i + 2);
            onLine?.();
          }
          resolve();
        });
      });
    });
    req.end();
    await opened;
    // A line starting with a colon is a comment in the event stream format; here it shows that the
    // stream is open before anything is pushed.
    expect(lines).toEqual([': connected']);

    // Set up before the push, so that the line cannot arrive unnoticed.
    const got = new Promise<void>((r) => (onLine = r));
    // The line break in `text` is the edge case: JSON escapes it, so the notification still fits
    // on one data line.
    const n = { title: 'Dorvix', message: 'PUSH', additionalData: { id: 3, text: 'a\nb' } };
    expect(await client.push(n)).toBe(1);
    await got;
    expect(lines[1]).toBe(`data: ${JSON.stringify(n)}`);
    req.destroy();

    const bad = await fetch(`${dev.url}/__dev/push`, { method: 'POST', body: '{"title":1}' });
    expect(bad.status).toBe(400);
  });
});

describe('startDevServer', () => {
  it('fails clearly when the port is taken', async () => {
    // `dev.port` is the port actually in use by the shared server, not the 0 it was started with.
    await expect(startDevServer({ port: dev.port })).rejects.toThrow(/already taken/);
  });
});
