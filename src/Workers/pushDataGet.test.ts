/*
 * Follows a page package from the server to the page. The first group checks getPushDataPackage
 * against a fake HTTP layer. The second checks how a large result is cut by splitResult, sent by
 * pacedSender no faster than the page reads it, and rebuilt by PartJoiner. The last tests put a
 * fake worker behind the page's port and play the worker's messages by hand, so no real worker
 * thread runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { largePackage } from '../../test/support/pushPackages';
import { useHttp } from '../platform/http';
import { fakeHttp, type FakeAnswer } from '../platform/http/fake';
import { workerPort } from '../services/pushDataWorkerPort';
import { getPushDataPackage, type PushDataMessage, type PushDataResult } from './pushDataGet';
import { PART_READ, pacedSender, PartJoiner, splitResult, type PartMessage } from './pushDataParts';

/**
 * The space, slash and plus sign are there on purpose: unescaped, the slash would split the page
 * code into two path segments. The expected address has C%201%2F2 and jean.dupont%2B1.
 */
const item = { PSHID: 7, PSHMDLID: 12, PSHPUSH: 'C 1/2', PSHSYNCSTATUS: 0, LOGIN: 'jean.dupont+1', LANGID: 2, CONST_URL_SERVER: 'http://srv.test/' };
/**
 * The server address ends in a slash, but the address requested must not contain a double one
 * before "api".
 */
const message: PushDataMessage = [[item], { CONST_URL_SERVER: 'http://srv.test/' }];

afterEach(() => useHttp(null));

describe('the download worker’s call', () => {
  it('asks for the package with the module, language, page code and login as path segments', async () => {
    const net = fakeHttp(() => ({ status: 200, statusText: 'OK', text: '{"PagCode":"C 1/2"}' }));
    useHttp(net);
    expect(await getPushDataPackage(message)).toEqual({ Success: true, Data: { PagCode: 'C 1/2' }, PushData: item, Error: '' });
    expect(net.requests.map((r) => [r.method, r.url, r.body])).toEqual([['GET', 'http://srv.test/api/App/Data/12/2/C%201%2F2/jean.dupont%2B1', undefined]]);
  });

  // An error status keeps its parsed body as Data beside the status text. With no answer or an
  // unreadable one there is nothing to keep and Data is null.
  it.each([
    ['an error status', { status: 500, statusText: 'Internal Server Error', text: '{"Message":"broken"}' }, 'Internal Server Error', { Message: 'broken' }],
    ['no answer', 'drop', '', null],
    ['a reply that is not JSON', { status: 200, statusText: 'OK', text: '<html>oops</html>' }, expect.stringMatching(/JSON|token/i), null],
  ] as [string, FakeAnswer, unknown, unknown][])('%s is a failure with its error text', async (_n, answer, error, data) => {
    useHttp(fakeHttp(() => answer));
    expect(await getPushDataPackage(message)).toEqual({ Success: false, Data: data, PushData: item, Error: error });
  });
});

describe('large packages travel in parts', () => {
  const result = (data: unknown): PushDataResult => ({ Success: true, Data: data, PushData: item, Error: '' });
  // Does the page's side of the transfer. A message without a "part" key is a whole result and is
  // taken as it is. For parts, the value the joiner returns for the last one counts, so an
  // unfinished join would show up as a wrong result.
  const join = (msgs: (PushDataResult | PartMessage)[]) => {
    const j = new PartJoiner();
    let out: PushDataResult | null = null;
    for (const m of msgs) out = 'part' in m ? j.take(m) : m;
    return out;
  };

  it('a large package is sliced and put back together unchanged; small ones and failures go whole', () => {
    const big = result(largePackage('BIG', 1000));
    const parts = splitResult(big, 200);
    expect(parts.length).toBe(12);
    // Compares the serialized lengths, so that a split which leaves nearly everything in one part
    // fails even if the number of parts is right.
    expect(parts.every((m) => JSON.stringify(m).length < JSON.stringify(big).length / 4)).toBe(true);
    expect(join(parts)).toEqual(big);
    const small = result(largePackage('S', 10));
    expect(splitResult(small, 200)).toEqual([small]);
    // The list has 500 entries, well over the limit of 200, so it is the failure and not the size
    // that keeps this result whole.
    const failed: PushDataResult = { Success: false, Data: { Pag: new Array(500).fill({}) }, PushData: item, Error: 'x' };
    expect(splitResult(failed, 200)).toEqual([failed]);
  });

  it('the worker keeps at most two parts unread by the page; a newer request stops the rest', async () => {
    const posted: unknown[] = [];
    // With a limit of 2, "h" and "a" go out at once and each read frees room for one more. One
    // read brings "b", and two more bring "c" and "e".
    const s = pacedSender(['h', 'a', 'b', 'c', 'e'], (m) => posted.push(m), 2);
    await Promise.resolve();
    expect(posted).toEqual(['h', 'a']);
    s.read();
    await new Promise((r) => setTimeout(r, 0));
    expect(posted).toEqual(['h', 'a', 'b']);
    s.read();
    s.read();
    await new Promise((r) => setTimeout(r, 0));
    expect(posted).toEqual(['h', 'a', 'b', 'c', 'e']);
    await s.done;
    // With a limit of 1 the sender has posted "h" and waits for a read that never comes. Stopping
    // must drop the rest and still settle done, or the wait below would hang.
    const t = pacedSender(['h', 'a', 'b'], (m) => posted.push(m), 1);
    t.stop();
    await t.done;
    // The first five entries belong to the sender before, as both write to the same list.
    expect(posted.slice(5)).toEqual(['h']);
  });

  describe('the page’s port', () => {
    let worker: { listeners: Map<string, Set<(ev: any) => void>>; posted: unknown[]; terminated: boolean } & Record<string, any>;
    beforeEach(() => {
      const listeners = new Map<string, Set<(ev: any) => void>>();
      worker = {
        listeners,
        posted: [],
        terminated: false,
        postMessage: (m: unknown) => worker.posted.push(m),
        // Creates the listener set for an event type at its first use, so that emit and the check
        // for leftover listeners can look at real registrations.
        addEventListener: (t: string, l: (ev: any) => void) => (listeners.get(t) ?? listeners.set(t, new Set()).get(t)!).add(l),
        removeEventListener: (t: string, l: (ev: any) => void) => listeners.get(t)?.delete(l),
        terminate: () => (worker.terminated = true),
      };
      // The port takes its worker from this global, so placing the fake here before each test
      // keeps a real one from being used.
      globalThis.__PushDataGetWorker = worker;
    });
    // Goes over a copy of the set, because a listener may remove itself while it is being called.
    const emit = (type: string, ev: unknown) => [...(worker.listeners.get(type) ?? [])].forEach((l) => l(ev));

    it('posts the message and answers with the whole result once its parts arrived', async () => {
      const big = result(largePackage('BIG', 450));
      // The answer is not awaited yet, since it cannot settle before the parts are emitted below.
      // The message must already have been posted by the time request returns.
      const answer = workerPort().request(message);
      expect(worker.posted).toEqual([message]);
      const parts = splitResult(big, 200);
      for (const m of parts) emit('message', { data: m });
      expect(await answer).toEqual(big);
      // each part read is told to the worker, which sends the next ones only then
      expect(worker.posted).toEqual([message, ...parts.map(() => PART_READ)]);
      // The port must take its listeners off after each answer, otherwise a later answer would
      // also reach the handlers of finished requests.
      expect([...worker.listeners.values()].every((s) => s.size === 0)).toBe(true);
    });

    it('a worker that fails answers as a failed download, and the next request gets a new worker', async () => {
      const answer = workerPort().request(message);
      // Plays a worker that fails before it posts anything. The request must still resolve, as a
      // failed result that carries the event's message and the item asked for, rather than reject.
      emit('error', { message: 'script failed to load', preventDefault() {} });
      expect(await answer).toEqual({ Success: false, Data: null, PushData: item, Error: 'script failed to load' });
      expect(worker.terminated).toBe(true);
      // Clearing the global matters as much as the termination: a dead worker left there would be
      // picked up by the next request.
      expect(globalThis.__PushDataGetWorker).toBeUndefined();
    });
  });
});
