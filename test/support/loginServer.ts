/**
 * Test support of the login part: the simulated server's own route handlers
 * answering through the fake HTTP client (no socket), and a clock whose
 * delays run only when a test moves it on.
 */
import { loadFixture, type DevState, type Fixture } from '../../devserver/fixture.ts';
import { FormFields } from '../../devserver/form.ts';
import { isReply, Router } from '../../devserver/router.ts';
import account from '../../devserver/routes/account.ts';
import appReference from '../../devserver/routes/appReference.ts';
import { fakeHttp, type FakeAnswer, type FakeHttp } from '../../src/platform/http/fake';
import type { HttpRequest } from '../../src/platform/http';
import type { Clock } from '../../src/platform/clock';

export interface LoggedCall {
  path: string;
  form: [string, string][];
}

export interface InProcessServer {
  http: FakeHttp;
  fixture: Fixture;
  state: DevState;
  /** Requests by path, oldest first. */
  calls(path?: string): LoggedCall[];
  /** Answers every request to that path badly from now on. */
  fault(path: string, kind: 'drop' | '500'): void;
}

export function inProcessServer(): InProcessServer {
  const router = new Router();
  account(router);
  appReference(router);
  const fixture = loadFixture();
  const state: DevState = {};
  router.seed(state, fixture);
  const log: LoggedCall[] = [];
  const faults = new Map<string, 'drop' | '500'>();

  async function answer(req: HttpRequest): Promise<FakeAnswer> {
    const url = new URL(req.url);
    const form = FormFields.parse(req.body ?? '');
    log.push({ path: url.pathname, form: form.pairs.map(([n, v]) => [n, v]) });
    const fault = faults.get(url.pathname);
    if (fault === 'drop') return 'drop';
    if (fault === '500') return { status: 500, statusText: 'Internal Server Error', text: '' };
    const m = router.match(req.method, url.pathname);
    if (!m) return { status: 404, statusText: 'Not Found', text: '' };
    const result = await m.handler({
      params: m.params,
      query: FormFields.parse(url.search.slice(1)),
      form,
      body: req.body ?? '',
      fixture,
      state,
      request: {} as never,
    });
    if (isReply(result)) {
      const text = result.text ?? (result.body === undefined ? '' : JSON.stringify(result.body));
      return { status: result.status, statusText: '', text };
    }
    if (result === undefined) return { status: 204, statusText: 'No Content', text: '' };
    return { status: 200, statusText: 'OK', text: JSON.stringify(result) };
  }

  return {
    http: fakeHttp(answer),
    fixture,
    state,
    calls: (path) => log.filter((c) => path === undefined || c.path === path),
    fault: (path, kind) => faults.set(path, kind),
  };
}

export interface ManualClock extends Clock {
  /** Moves the time on, running the delays that fall due, in order. */
  advance(ms: number): void;
  set(ms: number): void;
  pending(): number;
}

/** A clock at the given time; zero delays run on the next real task, others only through `advance`. */
export function manualClock(start: number): ManualClock {
  let t = start;
  let seq = 0;
  const timers = new Map<number, { at: number; f: () => void }>();
  const c: ManualClock = {
    now: () => t,
    setTimeout(f, ms) {
      if (ms <= 0) return globalThis.setTimeout(f, 0);
      const id = ++seq;
      timers.set(id, { at: t + ms, f });
      return id;
    },
    clearTimeout(h) {
      if (typeof h === 'number' && timers.has(h)) timers.delete(h);
      else globalThis.clearTimeout(h as never);
    },
    setInterval: () => 0,
    clearInterval: () => {},
    advance(ms) {
      const until = t + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, x]) => x.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        t = due[1].at;
        due[1].f();
      }
      t = until;
    },
    set(ms) {
      t = ms;
    },
    pending: () => timers.size,
  };
  return c;
}
