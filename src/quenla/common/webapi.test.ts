/*
 * Checks the web-API call from the request it sends to the order in which its handlers and its
 * promise learn the outcome. Each test runs against a fresh fake HTTP layer and a hand-driven
 * clock, so answers and time-outs come only when the test causes them. The usual path is to start
 * a request, answer it through the fake or advance the clock, then await settle before reading the
 * recorded calls. settle uses the real setTimeout, so it still completes while the app's clock
 * stands still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHttp } from '../../platform/http';
import { fakeHttp, type FakeHttp } from '../../platform/http/fake';
import { realClock, useClock, type Clock } from '../../platform/clock';
import {
  getJson,
  getJsonPromise,
  NO_ANSWER_CAME,
  ON_SCREEN_TIMEOUT_MS,
  setWebApiTimeout,
  WEBAPI_TIMEOUT_DEFAULT_MS,
  type WebApiRequest,
} from './webapi';
import { dataSubCall, docfamCall, isCheckCall, loginCall, moduleListCall } from './endpoints';

/** A clock whose timers run only when the test moves it on. */
function manualClock(start = 0): Clock & { advance(ms: number): void } {
  let t = start;
  let timers: { at: number; f: () => void; id: number }[] = [];
  let next = 1;
  return {
    now: () => t,
    // The comma expression returns the id after the push; the id is what clearTimeout later
    // filters by.
    setTimeout: (f, ms) => (timers.push({ at: t + ms, f, id: next }), next++),
    clearTimeout: (id) => void (timers = timers.filter((x) => x.id !== id)),
    setInterval: () => 0,
    clearInterval: () => {},
    // Due timers are taken off the list before any of them runs, so a callback may set or clear
    // timers without disturbing this pass. They run in the order they were set, not by due time. A
    // timer set at 0 for 120000 stays put at 119999 and runs once one more millisecond is added.
    advance(ms) {
      t += ms;
      const due = timers.filter((x) => x.at <= t);
      timers = timers.filter((x) => x.at > t);
      due.forEach((x) => x.f());
    },
  };
}

/** A request record whose handlers write what they got into `calls`. */
function recording(extra: Partial<WebApiRequest> = {}) {
  const calls: [string, ...unknown[]][] = [];
  // The extra fields are spread last, so a test can replace a handler; a replaced handler no
  // longer writes to calls.
  const req: WebApiRequest = {
    url: 'http://srv/api/App/DOCFAM',
    methodAjax: 'POST',
    param: {},
    funcSuccess: (reply) => calls.push(['success', reply]),
    funcError: (error, body) => calls.push(['error', error, body]),
    funcComplete: (xhr, status) => calls.push(['complete', xhr.status, status]),
    ...extra,
  };
  return { req, calls };
}

/** Lets the pending answer and the handlers run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

let net: FakeHttp;
let clk: ReturnType<typeof manualClock>;

beforeEach(() => {
  net = fakeHttp();
  useHttp(net);
  clk = manualClock();
  useClock(clk);
  setWebApiTimeout(WEBAPI_TIMEOUT_DEFAULT_MS);
});

// The HTTP layer, the clock and the time-out are shared module state. CONST_WEBAPI_TIMEOUT has to
// be deleted as well, because webApiTimeout prefers it to the module setting and a leftover would
// override setWebApiTimeout in later tests.
afterEach(() => {
  useHttp(null);
  useClock(realClock);
  setWebApiTimeout(WEBAPI_TIMEOUT_DEFAULT_MS);
  delete (globalThis as { CONST_WEBAPI_TIMEOUT?: number }).CONST_WEBAPI_TIMEOUT;
});

describe('the request on the wire', () => {
  // A GET carries its data in the address, joined with "?" or, when the address already has a
  // query, with "&", and has no body. A POST leaves the address alone; the empty list L adds
  // nothing to its body. The lower-case "post" row shows that the method is put in upper case
  // before sending.
  it.each([
    ['GET with a record', 'GET', 'http://srv/a', { x: 'a b', y: [1] }, 'http://srv/a?x=a+b&y%5B%5D=1', undefined],
    ['GET after a query the caller wrote', 'GET', 'http://srv/a?k=1', { x: 2 }, 'http://srv/a?k=1&x=2', undefined],
    ['GET with "" keeps the address', 'GET', 'http://srv/a', '', 'http://srv/a', undefined],
    ['GET with {} keeps the address', 'GET', 'http://srv/a', {}, 'http://srv/a', undefined],
    ['POST sends the data as the body', 'POST', 'http://srv/a', { User: 'd e', L: [] }, 'http://srv/a', 'User=d+e'],
    ['POST of a text sends it unchanged', 'post', 'http://srv/a', 'raw=1&x', 'http://srv/a', 'raw=1&x'],
  ])('%s', (_what, method, url, param, sentUrl, body) => {
    getJson({ url, methodAjax: method, param });
    const r = net.last();
    expect(r.url).toBe(sentUrl);
    expect(r.body).toBe(body);
    expect(r.method).toBe(method.toUpperCase());
  });

  it('asks for JSON and adds no header of its own', () => {
    getJson({ url: 'http://srv/a', methodAjax: 'GET', param: '' });
    getJson({ url: 'http://srv/a', methodAjax: 'POST', param: { a: 1 } });
    // The fake keeps requests in the order they were sent, so the GET comes first. Only the POST
    // has a Content-Type, since only it has a body.
    const [get, post] = net.requests;
    expect(get!.headers).toEqual({ Accept: 'application/json, text/javascript, */*; q=0.01' });
    expect(post!.headers).toEqual({
      Accept: 'application/json, text/javascript, */*; q=0.01',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    });
  });
});

describe('replies', () => {
  it('a 200 with JSON reaches funcSuccess once, then funcComplete', async () => {
    const { req, calls } = recording();
    getJson(req);
    net.last().respondJson(200, [{ DCFID: 1 }]);
    await settle();
    expect(calls).toEqual([
      ['success', [{ DCFID: 1 }]],
      ['complete', 200, 'success'],
    ]);
  });

  it('a 200 with a JSON text such as "OK" hands over the text', async () => {
    const { req, calls } = recording();
    getJson(req);
    net.last().respond(200, '"OK"');
    await settle();
    expect(calls[0]).toEqual(['success', 'OK']);
  });

  // An empty body is not valid JSON, so readReply must look for 204 before it judges the parse
  // result; otherwise this reply would end as "parsererror".
  it('a 204 is a success with no value', async () => {
    const { req, calls } = recording();
    const p = getJsonPromise(req);
    net.last().respond(204);
    await expect(p).resolves.toBeUndefined();
    // The promise settles before funcComplete runs, so awaiting it alone would find only the
    // success entry.
    await settle();
    expect(calls).toEqual([
      ['success', undefined],
      ['complete', 204, 'nocontent'],
    ]);
  });

  type Answer = (r: FakeHttp['requests'][number]) => void;
  // Each row gives the answer, the expected error, the expected body and the status. The parse
  // errors are matched by pattern because their wording comes from the JavaScript engine. A
  // dropped connection has status 0 and an empty error text, and a 200 whose body cannot be parsed
  // passes no body to funcError.
  it.each<[string, Answer, string | RegExp, unknown, number]>([
    ['500 with a JSON body', (r) => r.respondJson(500, { Message: 'An error has occurred.' }), 'Internal Server Error', { Message: 'An error has occurred.' }, 500],
    ['400 with a JSON record', (r) => r.respondJson(400, { Message: 'bad' }), 'Bad Request', { Message: 'bad' }, 400],
    ['404 with a body that is not JSON', (r) => r.respond(404, '<html/>'), 'Not Found', undefined, 404],
    ['the server\'s own status text', (r) => r.respond(418, '', 'Short And Stout'), 'Short And Stout', undefined, 418],
    ['dropped connection', (r) => r.fail(), '', undefined, 0],
    ['200 with a body that is not JSON', (r) => r.respond(200, '<html>oops</html>'), /JSON|Unexpected token/, undefined, 200],
    ['200 with an empty body', (r) => r.respond(200, ''), /JSON|Unexpected end/, undefined, 200],
  ])('%s reaches funcError once, then funcComplete', async (_what, answer, error, body, code) => {
    const { req, calls } = recording();
    const p = getJsonPromise(req);
    answer(net.last());
    await expect(p).rejects.toMatchObject({ request: { status: code } });
    await settle();
    // Exactly two entries, so neither handler ran twice; the destructuring below relies on this
    // length.
    expect(calls).toHaveLength(2);
    const [[kind, gotError, gotBody], [done, gotCode]] = calls as [[string, string, unknown], [string, number]];
    expect(kind).toBe('error');
    if (typeof error === 'string') expect(gotError).toBe(error);
    else expect(gotError).toMatch(error);
    expect(gotBody).toEqual(body);
    expect([done, gotCode]).toEqual(['complete', code]);
  });

  // The second request is answered first and its handler runs first: requests are independent and
  // nothing queues them by sending order.
  it('answers are handled in the order they arrive', async () => {
    const order: string[] = [];
    getJson({ url: 'http://srv/1', funcSuccess: () => order.push('first') });
    getJson({ url: 'http://srv/2', funcSuccess: () => order.push('second') });
    net.requests[1]!.respondJson(200, 2);
    await settle();
    net.requests[0]!.respondJson(200, 1);
    await settle();
    expect(order).toEqual(['second', 'first']);
  });

  it('absent handlers are skipped', async () => {
    const complete = vi.fn();
    getJson({ url: 'http://srv/a', funcComplete: complete });
    net.last().respond(500);
    getJson({ url: 'http://srv/b' });
    net.last().respondJson(200, 1);
    await settle();
    expect(complete).toHaveBeenCalledOnce();
  });

  it('a handler that throws does not stop funcComplete, nor turn into funcError', async () => {
    const caught: unknown[] = [];
    // An error thrown by a handler is rethrown inside queueMicrotask, where it would surface as
    // uncaught and fail the run. The stub catches it for inspection, yet it must still run every
    // callback it gets, because funcComplete is scheduled through the same function.
    vi.stubGlobal('queueMicrotask', (f: () => void) =>
      Promise.resolve().then(() => {
        try {
          f();
        } catch (e) {
          caught.push(e);
        }
      }),
    );
    try {
      const { req, calls } = recording({
        funcSuccess: () => {
          throw new Error('bug in caller');
        },
      });
      getJson(req);
      net.last().respondJson(200, 1);
      await settle();
      // The throwing funcSuccess replaced the recording one, so only the complete entry is
      // expected; an error entry would mean the exception had been taken for a failed request.
      expect(calls).toEqual([['complete', 200, 'success']]);
      expect(caught).toEqual([new Error('bug in caller')]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the completion of getJsonPromise', () => {
  it('its continuations run after funcSuccess and before funcComplete', async () => {
    const { req, calls } = recording();
    const p = getJsonPromise(req);
    // Both continuations are attached directly to p before the answer comes. Resolving p queues
    // them ahead of the microtask that runs funcComplete, which gives the order checked below.
    void p.then((v) => calls.push(['then', v]));
    void p.then(() => calls.push(['then 2']));
    net.last().respondJson(200, 'x');
    await settle();
    expect(calls.map((c) => c[0])).toEqual(['success', 'then', 'then 2', 'complete']);
  });

  it('fails after funcError with the request, the status word and the error', async () => {
    const { req, calls } = recording();
    const p = getJsonPromise(req);
    const failed = p.catch((f: unknown) => {
      calls.push(['catch', f]);
    });
    net.last().respondJson(400, { Message: 'bad' });
    await failed;
    await settle();
    expect(calls.map((c) => c[0])).toEqual(['error', 'catch', 'complete']);
    expect(calls[1]![1]).toMatchObject({ status: 'error', error: 'Bad Request', request: { status: 400, responseJSON: { Message: 'bad' } } });
  });

  it('a joint wait fails as soon as one fails', async () => {
    // The first request is never answered, so the rejection can come only from the second.
    const all = Promise.all([getJsonPromise({ url: 'http://srv/1' }), getJsonPromise({ url: 'http://srv/2' })]);
    net.requests[1]!.respond(500);
    await expect(all).rejects.toMatchObject({ status: 'error' });
  });
});

describe('time-out', () => {
  it('a request with no answer fails with "no answer came" after 120 s, once', async () => {
    const { req, calls } = recording();
    getJson(req);
    // One millisecond short of the default 120000 nothing may have happened; the next step reaches
    // the limit exactly.
    clk.advance(119_999);
    await settle();
    expect(calls).toEqual([]);
    clk.advance(1);
    await settle();
    expect(calls).toEqual([
      ['error', NO_ANSWER_CAME, undefined],
      ['complete', 0, 'timeout'],
    ]);
    // The abort signal is raised only when the outcome is a time-out. The late answer below then
    // finds the request already finished and is dropped.
    expect(net.last().signal?.aborted).toBe(true);
    // an answer that still comes is ignored
    net.last().respondJson(200, 'late');
    await settle();
    expect(calls).toHaveLength(2);
  });

  it('an answer before the time-out clears the timer', async () => {
    const { req, calls } = recording();
    getJson(req);
    net.last().respondJson(200, 1);
    await settle();
    clk.advance(200_000);
    await settle();
    expect(calls.map((c) => c[0])).toEqual(['success', 'complete']);
  });

  // Each setting is applied inside the test, after beforeEach has reset the module value, and
  // before getJson, because the time-out is worked out once when the request starts.
  it.each([
    ['the module setting', () => setWebApiTimeout(5_000), 5_000],
    ['the page setting CONST_WEBAPI_TIMEOUT', () => ((globalThis as { CONST_WEBAPI_TIMEOUT?: number }).CONST_WEBAPI_TIMEOUT = 7_000), 7_000],
  ])('follows %s', async (_what, set, ms) => {
    set();
    const { req, calls } = recording();
    getJson(req);
    clk.advance(ms - 1);
    await settle();
    expect(calls).toEqual([]);
    clk.advance(1);
    await settle();
    expect(calls[0]).toEqual(['error', NO_ANSWER_CAME, undefined]);
  });

  // The shorter limit wins: 30000 against the default 120000 gives 30000, and against 5000 gives
  // 5000. A setting of 0 means no general limit, so it is left out of the comparison and the
  // request's own 30000 applies.
  it.each([
    ['an on-screen call ends after its own 30 s', () => {}, 30_000],
    ['a shorter time-out in force still wins', () => setWebApiTimeout(5_000), 5_000],
    ['with the time-out off it still ends after 30 s', () => setWebApiTimeout(0), 30_000],
  ])('%s', async (_what, set, ms) => {
    set();
    const { req, calls } = recording();
    // The copy keeps the recording handlers, so the outcome still lands in calls.
    getJson({ ...req, timeoutMs: ON_SCREEN_TIMEOUT_MS });
    clk.advance(ms - 1);
    await settle();
    expect(calls).toEqual([]);
    clk.advance(1);
    await settle();
    expect(calls[0]).toEqual(['error', NO_ANSWER_CAME, undefined]);
  });

  it('the calls a driver waits for on screen carry the 30 s time-out', () => {
    const h = {};
    // Only the request records are inspected here, so placeholder arguments are enough; the
    // address is passed as the message to show which call failed the check.
    for (const r of [loginCall({} as never, h), docfamCall(h), moduleListCall(2, 1, h), dataSubCall({ pagId: '1', sData: '', LangId: 2 }, h), isCheckCall('http://x/', h)]) {
      expect(r.timeoutMs, r.url).toBe(ON_SCREEN_TIMEOUT_MS);
    }
  });

  it('0 turns the time-out off', async () => {
    setWebApiTimeout(0);
    const { req, calls } = recording();
    getJson(req);
    // Moves on 1200000 ms, ten times the default. With 0 no timer is set at all, so the unanswered
    // request simply stays pending.
    clk.advance(10 * WEBAPI_TIMEOUT_DEFAULT_MS);
    await settle();
    expect(calls).toEqual([]);
  });
});
