/**
 * The web-API call against the simulated company server over real HTTP:
 * what the server received byte for byte, and every reply rule with the
 * server's fault switches.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FormFields } from '../devserver/form';
import { noContent, type Router } from '../devserver/router';
import { routeModules } from '../devserver/routes/index';
import { startDevServer, type DevServer } from '../devserver/server';
import type { FaultKind } from '../devserver/faults';
import { useHttp } from '../src/platform/http';
import { realClock, useClock, type Clock } from '../src/platform/clock';
import { ENCODING_CASES } from '../src/quenla/common/formEncoding.cases';
import { getJsonPromise, NO_ANSWER_CAME, type WebApiRequest } from '../src/quenla/common/webapi';

/**
 * Two routes that exist for these tests alone: one answers without a body, the other sends the
 * parsed form pairs back.
 */
const extra = (router: Router): void => {
  router.get('/api/Test/NoContent', () => noContent());
  router.post('/api/Test/Echo', ({ form }) => form.pairs);
};

let dev: DevServer;

beforeAll(async () => {
  useHttp(null); // the platform's fetch
  dev = await startDevServer({ port: 0, routes: [...routeModules, extra] });
});
afterAll(async () => {
  await dev.close();
});
afterEach(() => {
  // The tests read the first logged request of a path, so entries left over from an earlier test
  // would be taken for their own.
  dev.reset();
  // The time-out test installs a fake clock; without this the tests after it would never see a
  // timer fire.
  useClock(realClock);
});

/** Runs the request; gives the handler calls in order and the outcome of the completion. */
async function run(req: WebApiRequest) {
  const calls: [string, ...unknown[]][] = [];
  // A promise runs its executor at once, so completed is already assigned when the request starts;
  // the exclamation mark tells the compiler so.
  let completed!: () => void;
  const done = new Promise<void>((r) => (completed = r));
  // The recording handlers stand after the spread, so they replace any handler the request brought
  // along.
  const p = getJsonPromise({
    ...req,
    funcSuccess: (reply) => calls.push(['success', reply]),
    funcError: (error, body) => calls.push(['error', error, body]),
    funcComplete: (xhr, status) => {
      calls.push(['complete', xhr.status, status]);
      completed();
    },
  });
  // A rejection is turned into a value with ok false, so a test can examine a failed request
  // without catching anything.
  const outcome = await p.then(
    (v) => ({ ok: true, v }),
    (f: unknown) => ({ ok: false, f }),
  );
  // The promise's outcome and funcComplete are separate signals, so both are awaited before the
  // calls are returned. If funcComplete were never called, the test would hang here until the
  // runner's time limit.
  await done;
  return { calls, outcome };
}

describe('what the server receives', () => {
  const sendable = ENCODING_CASES.filter(([, , sent]) => sent !== '');

  it.each(sendable)('POST: %s', async (_what, data, sent) => {
    const { calls } = await run({ url: `${dev.url}/api/Test/Echo`, methodAjax: 'POST', param: data });
    const [got] = dev.log.list('/api/Test/Echo');
    // The raw text is compared before any parsing, so the order of the fields and the exact
    // escaping count, not just the values.
    expect(got!.rawBody).toBe(sent);
    expect(got!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(calls[0]![0]).toBe('success');
  });

  // The same encoded text is expected in the query string, apart from two escapes: an expected
  // a='b c' is compared as a=%27b%20c%27.
  it.each(sendable)('GET: %s', async (_what, data, sent) => {
    await run({ url: `${dev.url}/api/Test/NoContent`, methodAjax: 'GET', param: data });
    // the platform's address parser (fetch, as browsers do) escapes "'" and a bare blank in a query
    expect(dev.log.list('/api/Test/NoContent')[0]!.rawQuery).toBe(sent.replace(/'/g, '%27').replace(/ /g, '%20'));
  });

  it('the server reads nested records, lists of records and tricky values back as sent', async () => {
    const data = {
      User: 'Driver2',
      Note: `a+b & "c" = 'd' žė`,
      Empty: null,
      Ids: [3, 1],
      Skip: [],
      Documents: [
        { Data: 'AA+/==', Name: 'cmr 1.pdf' },
        { Data: 'BB', Name: 'x&y' },
      ],
      Meta: { Pos: { Lat: 54.6872, Long: 25.2797 } },
    };
    await run({ url: `${dev.url}/api/Test/Echo`, methodAjax: 'POST', param: data });
    const form = new FormFields(dev.log.list('/api/Test/Echo')[0]!.form);
    // An empty list sends no field at all and so is missing from the tree below, while null is
    // sent and comes back as an empty text.
    expect(form.names()).not.toContain('Skip[]');
    // Form values are text, so numbers return as strings: 3 becomes '3' and 54.6872 becomes
    // '54.6872'. The order of lists is kept, here 3 before 1.
    expect(form.tree()).toEqual({
      User: 'Driver2',
      Note: `a+b & "c" = 'd' žė`,
      Empty: '',
      Ids: ['3', '1'],
      Documents: [
        { Data: 'AA+/==', Name: 'cmr 1.pdf' },
        { Data: 'BB', Name: 'x&y' },
      ],
      Meta: { Pos: { Lat: '54.6872', Long: '25.2797' } },
    });
  });

  it('sends no header of the app\'s own', async () => {
    await run({ url: `${dev.url}/api/Test/Echo`, methodAjax: 'POST', param: { a: 1 } });
    const names = Object.keys(dev.log.list('/api/Test/Echo')[0]!.headers);
    // The pattern names headers that belong to HTTP, to fetch or to the form's content type.
    // Comparing the remainder with an empty list makes a failure print the names of the extra
    // headers.
    expect(names.filter((n) => !/^(host|connection|content-type|content-length|accept|accept-language|accept-encoding|user-agent|sec-fetch-mode)$/.test(n))).toEqual([]);
  });
});

describe('reply rules with the server\'s faults', () => {
  // A function and not a constant, because dev is assigned in beforeAll, which runs after this
  // describe body.
  const docfam = () => ({ url: `${dev.url}/api/App/DOCFAM`, methodAjax: 'POST', param: {} });

  // The columns are the fault, the error text, the body handed to funcError and the status handed
  // to funcComplete. An unreadable reply keeps its status 200 and still counts as a failure, while
  // a dropped connection has status 0. Parse errors are matched by pattern because their wording
  // depends on the JavaScript engine.
  it.each<[FaultKind, string | RegExp, unknown, number]>([
    ['500', 'Internal Server Error', { Message: 'An error has occurred.' }, 500],
    ['drop', '', undefined, 0],
    ['nonjson', /JSON|Unexpected token/, undefined, 200],
    ['empty', /JSON|Unexpected end/, undefined, 200],
  ])('%s: funcError once, then funcComplete', async (kind, error, body, code) => {
    dev.faults.add({ path: '/api/App/DOCFAM', kind });
    const { calls, outcome } = await run(docfam());
    expect(outcome.ok).toBe(false);
    expect(calls).toHaveLength(2);
    expect(calls[0]![0]).toBe('error');
    if (typeof error === 'string') expect(calls[0]![1]).toBe(error);
    else expect(calls[0]![1]).toMatch(error);
    expect(calls[0]![2]).toEqual(body);
    expect(calls[1]).toEqual(['complete', code, expect.any(String)]);
  });

  it('204: funcSuccess with no value, then funcComplete', async () => {
    const { calls, outcome } = await run({ url: `${dev.url}/api/Test/NoContent` });
    expect(outcome).toEqual({ ok: true, v: undefined });
    expect(calls).toEqual([
      ['success', undefined],
      ['complete', 204, 'nocontent'],
    ]);
  });

  it('no server at the address: error "" and status 0', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more,
    // without guessing at a free port.
    const closed = await startDevServer({ port: 0 });
    const url = closed.url;
    await closed.close();
    const { calls } = await run({ url: `${url}/api/App/DOCFAM`, methodAjax: 'POST', param: {} });
    expect(calls).toEqual([
      ['error', '', undefined],
      ['complete', 0, 'error'],
    ]);
  });

  it('a request the server holds fails after the time-out, and the connection is given up', async () => {
    const timers: (() => void)[] = [];
    // Timers are stored and not run, so the time-out happens when the test calls it. push returns
    // the new length, which serves as the timer's id: 1 for the first.
    const fake: Clock = { ...realClock, setTimeout: (f) => timers.push(f), clearTimeout: () => {} };
    useClock(fake);
    dev.faults.add({ path: '/api/App/DOCFAM', kind: 'hang' });
    // Not awaited here, because the run cannot finish before the stored timer is called below.
    const running = run(docfam());
    // The request must have reached the server before the timer is called; otherwise the test
    // could give up a request that was never sent.
    await expect.poll(() => dev.log.list('/api/App/DOCFAM').length).toBe(1);
    expect(timers).toHaveLength(1);
    timers[0]!();
    const { calls } = await running;
    // A time-out has its own error text, unlike a dropped connection, which reports an empty one;
    // the status is 0 in both cases.
    expect(calls).toEqual([
      ['error', NO_ANSWER_CAME, undefined],
      ['complete', 0, 'timeout'],
    ]);
  });
});
