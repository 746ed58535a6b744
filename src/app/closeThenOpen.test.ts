/*
 * Runs closeThenOpen on a fake clock with database handles whose close is settled by hand, so
 * every wait is exact and no test really waits for the limit. Each opened address is stored with
 * its time since the test's start, which shows both when a page opened and how often. Time moves
 * only through the clock's advance, while promise callbacks need a separate flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock, useClock } from '../platform/clock';
import { fakeClock, type FakeClock } from '../platform/clock/fake';
import { closeThenOpen, type Closable } from './closeThenOpen';

let c: FakeClock;
let opened: { url: string; at: number }[];
let t0: number;
const open = (url: string) => opened.push({ url, at: c.now() - t0 });
/**
 * Uses the real timer, not the fake clock, so pending promise callbacks run without moving the
 * measured time.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  c = fakeClock();
  useClock(c);
  t0 = c.now();
  opened = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  useClock(realClock);
  vi.restoreAllMocks();
});

/** A handle whose close settles when the test says so. */
function gatedHandle() {
  let settle!: (ok: boolean) => void;
  const closes: number[] = [];
  const handle: Closable = {
    close: () => {
      closes.push(c.now() - t0);
      return new Promise<void>((res, rej) => (settle = (ok) => (ok ? res() : rej(new Error('worker gone')))));
    },
  };
  // The wrapper looks up settle when called, because the inner function exists only after close
  // has run.
  return { handle, closes, settle: (ok: boolean) => settle(ok) };
}

describe('opening a page after the database close', () => {
  it.each([
    ['has closed', true],
    ['has failed', false],
  ])('opens the page once the close %s, and only once', async (_name, ok) => {
    const h = gatedHandle();
    closeThenOpen(h.handle, 'index.html', open, 5000);
    c.advance(1200);
    await flush();
    expect(opened).toEqual([]);
    h.settle(ok);
    await flush();
    expect(opened).toEqual([{ url: 'index.html', at: 1200 }]);
    // Goes well past the 5000 ms limit: the guard timer must have been cleared, so nothing opens
    // again and no timer is left pending.
    c.advance(10_000);
    await flush();
    expect(opened).toHaveLength(1);
    expect(c.pending()).toBe(0);
  });

  it('a close that never settles holds the page for the limit only, and a late close opens nothing more', async () => {
    const h = gatedHandle();
    closeThenOpen(h.handle, 'index.html', open, 5000);
    c.advance(4999);
    await flush();
    expect(opened).toEqual([]);
    // The guard opens the page inside the timer callback itself, so no flush is needed before the
    // check.
    c.advance(1);
    expect(opened).toEqual([{ url: 'index.html', at: 5000 }]);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/did not close within 5000 ms/));
    h.settle(true);
    await flush();
    expect(opened).toHaveLength(1);
  });

  it('the limit is the close time-out setting', async () => {
    const saved = globalThis.CONST_BACKGROUND_CLOSE_PROC_TIMEOUT;
    globalThis.CONST_BACKGROUND_CLOSE_PROC_TIMEOUT = 2;
    try {
      // The limit argument is left out, so its default is worked out at the call: 2 seconds become
      // 2000 ms.
      closeThenOpen(gatedHandle().handle, 'module.html', open);
      c.advance(2000);
      expect(opened).toEqual([{ url: 'module.html', at: 2000 }]);
    } finally {
      globalThis.CONST_BACKGROUND_CLOSE_PROC_TIMEOUT = saved;
    }
  });

  it.each([
    ['there is no database', undefined],
    [
      'the close throws at once',
      {
        close: () => {
          throw new Error('broken');
        },
      } as Closable,
    ],
  ])('opens the page at once when %s', async (_name, handle) => {
    closeThenOpen(handle, 'login.html', open, 5000);
    // Without a handle the page opens synchronously, but a throwing close becomes a rejected
    // promise, whose handler runs only after a flush.
    await flush();
    expect(opened).toEqual([{ url: 'login.html', at: 0 }]);
  });
});
