/*
 * Checks how the page's side of the database behaves when its worker dies, hangs, is closed or was
 * started early. A scripted worker replaces the global one and answers only when a test tells it
 * to, so each test decides which calls stay waiting. The close wait runs on a fake clock, while
 * promise steps are let through with real timers. The global worker and the clock are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { realClock, useClock } from '../clock';
import { fakeClock } from '../clock/fake';
import { EARLY_WORKER_GLOBAL, WorkerBackend } from './browser';
import type { Envelope, WorkerCall } from './wire';

class SilentWorker {
  /**
   * Set by the constructor, so it shows which worker a backend made; it stays unchanged when a
   * backend takes over an existing one.
   */
  static last: SilentWorker | null = null;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  posted: unknown[] = [];
  constructor() {
    SilentWorker.last = this;
  }
  postMessage(m: unknown) {
    this.posted.push(m);
  }
  terminated = false;
  terminate() {
    this.terminated = true;
  }
  /** Answers the call posted `index`-th. */
  answer(index: number, body: unknown) {
    // The reply must carry the id of the posted call, because the backend finds the waiting caller
    // by it.
    const m = this.posted[index] as Envelope<WorkerCall>;
    this.onmessage!({ data: { id: m.id, body } } as MessageEvent);
  }
  ops(): string[] {
    return this.posted.map((m) => (m as Envelope<WorkerCall>).body.op);
  }
}

/**
 * A real timer turn lets the queued promise steps finish first; it does not move the fake clock.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

const g = globalThis as { Worker?: unknown };
const saved = g.Worker;
afterEach(() => {
  g.Worker = saved;
  useClock(realClock);
});

describe('the worker backend', () => {
  it('releases every waiting call, and refuses later ones, when its worker dies', async () => {
    g.Worker = SilentWorker;
    const failures: string[] = [];
    const backend = new WorkerBackend('/x.sqlite3', { onOpenFailed: (r) => failures.push(r) });
    // The batch itself is not posted yet: it waits for the open, which is the one call in the
    // worker's queue. The worker's error fails that open without a retry flag, so the batch
    // rejects with the same message.
    const pending = backend.batch({ begin: true, commitIfDone: true, statements: [] });
    SilentWorker.last!.onerror!({ message: 'out of memory', preventDefault() {} } as ErrorEvent);
    await expect(pending).rejects.toThrow(/database worker failed: out of memory/);
    await expect(backend.end('commit')).rejects.toThrow(/database worker failed/);
    expect(failures).toEqual(['the database worker failed: out of memory']);
  });

  it.each([
    ['answers the close: ended at once', true, 0],
    ['never answers the close: ended after the wait', false, 3000],
  ])('a worker that %s, and later calls are refused', async (_name, answers, endedAt) => {
    g.Worker = SilentWorker;
    const c = fakeClock();
    useClock(c);
    const failures: string[] = [];
    const backend = new WorkerBackend('/x.sqlite3', { onOpenFailed: (r) => failures.push(r) });
    const w = SilentWorker.last!;
    // Answers the open, the first call posted; without this, close would never get to post its own
    // call.
    w.answer(0, { ok: true });
    let closed = false;
    void backend.close().then(() => (closed = true));
    await flush();
    expect(w.ops()).toEqual(['open', 'close']);
    if (answers) w.answer(1, { ok: true });
    // For the silent worker this stops at 2999 ms, one short of the default wait of 3000, to show
    // that the close is still pending; the later step of 1 ms ends it.
    c.advance(endedAt === 0 ? 0 : endedAt - 1);
    await flush();
    expect([closed, w.terminated]).toEqual([endedAt === 0, endedAt === 0]);
    c.advance(1);
    await flush();
    expect([closed, w.terminated]).toEqual([true, true]);
    await expect(backend.batch({ begin: true, commitIfDone: true, statements: [] })).rejects.toThrow(/closed/);
    expect(failures).toEqual([]);
  });

  it('a close while the open still retries ends the worker after the wait, and shows no open failure', async () => {
    g.Worker = SilentWorker;
    const c = fakeClock();
    useClock(c);
    const failures: string[] = [];
    const backend = new WorkerBackend('/x.sqlite3', { retryEveryMs: 0, onOpenFailed: (r) => failures.push(r) });
    const opened = backend.opened.then(() => 'opened', (e: Error) => e.message);
    let closed = false;
    void backend.close().then(() => (closed = true));
    // No flush is needed before this, as close sets its timer before its first await.
    c.advance(3000);
    await flush();
    expect([closed, SilentWorker.last!.terminated]).toEqual([true, true]);
    // This answer comes too late: close has already failed the waiting open with the closed
    // message and emptied the map, so the retry flag starts nothing.
    SilentWorker.last!.answer(0, { ok: false, error: 'NoModificationAllowedError', retry: true });
    expect(await opened).toMatch(/closed/);
    await flush();
    expect(failures).toEqual([]);
  });

  it.each([
    ['takes over the worker its HTML started, once', undefined, [true, false]],
    ['ends an early worker whose script did not load and starts its own', 'the worker did not load', [false, false]],
  ])('%s', async (_name, failed, tookEarly) => {
    g.Worker = SilentWorker;
    const early = new SilentWorker() as SilentWorker & { dorvixFailed?: string };
    if (failed) early.dorvixFailed = failed;
    const slot = globalThis as Record<string, unknown>;
    slot[EARLY_WORKER_GLOBAL] = early;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    new WorkerBackend('/x.sqlite3');
    // Creating the early worker made it the last one, so it is still the last here only if the
    // backend built none of its own.
    const firstWorker = SilentWorker.last;
    // The first backend has emptied the global slot, so this one must start its own worker in both
    // rows.
    new WorkerBackend('/y.sqlite3');
    const secondWorker = SilentWorker.last;
    warn.mockRestore();
    expect([firstWorker === early, secondWorker === early]).toEqual(tookEarly);
    expect([slot[EARLY_WORKER_GLOBAL], early.terminated]).toEqual([undefined, failed !== undefined]);
    // the taken worker is the one the handle talks to
    const used = (tookEarly[0] ? early : firstWorker)!;
    await flush();
    expect(used.ops()).toEqual(['open']);
  });
});
