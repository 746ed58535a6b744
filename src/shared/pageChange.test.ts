// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { useNavigator } from '../quenla/common/page';
import { reloadAbout, reloadCommon, reloadIndex, reloadLogin, reloadModule, resetPageChange } from './pageChange';
import { CallGate, resetServices, stopAndWaitForProcesses, useServices } from './services';

let page: TestPage;
let opened: { url: string; at: number }[];
/**
 * Times in these tests are counted from this start, so `at: 3000` means three seconds after the
 * setup.
 */
let t0: number;

const overlayShown = () => document.getElementById('block')!.style.display === 'block';

beforeEach(() => {
  // The fake timers come before `t0` is read, since Date.now is faked too and moves only when a
  // test advances the time.
  vi.useFakeTimers();
  page = setupTestPage();
  document.body.innerHTML = '<div id="block" style="display:none"><div id="block-load"></div></div>';
  opened = [];
  t0 = Date.now();
  // The navigator records the page and the moment instead of leaving the test document.
  useNavigator((url) => opened.push({ url, at: Date.now() - t0 }));
  resetServices();
  // After a successful change the module-level `leaving` flag stays set, as a real page would be
  // gone by then. Without this reset the next test's change would be ignored.
  resetPageChange();
});

afterEach(() => {
  vi.useRealTimers();
  resetServices();
  resetPageChange();
});

/** A background process that runs until `until` ms after the start (Infinity: for ever). */
function runningProcess(until: number) {
  // Each poll notes its time here; the caller gets this same array and sees it grow.
  const tests: number[] = [];
  useServices({
    stopProcessesAsync: () =>
      stopAndWaitForProcesses({
        anyRunning: () => {
          tests.push(Date.now() - t0);
          // The process counts as ended from `until` on: with 2500 the test at 2000 still finds it
          // running and the one at 3000 does not.
          return Date.now() - t0 < until;
        },
      }),
  });
  return tests;
}

describe('guarded page change', () => {
  it('with nothing running opens the page right after the next turn, behind the overlay', async () => {
    reloadModule();
    expect(overlayShown()).toBe(true);
    expect(opened).toEqual([]);
    // Advancing by zero moves no time but lets the pending promise steps run, and the page is
    // opened in one of them.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([{ url: 'module.html', at: 0 }]);
  });

  it.each([
    ['a process that keeps running: at the first test that finds the five seconds passed', Infinity, 5000, [0, 1000, 2000, 3000, 4000, 5000]],
    ['a process that ends after 2.5 s: at the next test', 2500, 3000, [0, 1000, 2000, 3000]],
  ])('waits for %s', async (_name, until, at, tests) => {
    const seen = runningProcess(until);
    reloadIndex();
    // One millisecond before the expected time nothing may be open, which pins the moment exactly
    // together with the next step.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual([{ url: 'index.html', at }]);
    expect(seen).toEqual(tests);
    // This runs past the 6000 ms guard of the stop wait, so a late guard would show up as a second
    // opening.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(opened).toHaveLength(1);
  });

  it('the close time-out setting bounds the stop wait', async () => {
    // The setting is in seconds: 2 makes the services give up at 2000 ms, ahead of the guard at 2
    // * 1000 + 1000 = 3000 ms.
    globalThis.CONST_BACKGROUND_CLOSE_PROC_TIMEOUT = 2;
    runningProcess(Infinity);
    reloadModule();
    await vi.advanceTimersByTimeAsync(2000);
    expect(opened).toEqual([{ url: 'module.html', at: 2000 }]);
  });

  describe('a push-request call under way', () => {
    let gate: CallGate;
    beforeEach(() => {
      gate = new CallGate();
      // Only the push-request wait is replaced here, so the gate alone decides when the page opens
      // unless a test adds a running process.
      useServices({ waitForSyncPushRequestAsync: () => gate.waitAsync() });
    });

    it.each([
      ['stores its reply', 'resolve'],
      ['fails', 'reject'],
    ])('releases the wait when it %s', async (_name, outcome) => {
      let settle!: (ok: boolean) => void;
      // The promise's own resolve and reject are kept in `settle`, so the test chooses when and
      // how the call ends.
      gate.track(new Promise((res, rej) => (settle = (ok) => (ok ? res('stored') : rej(new Error('no answer came'))))));
      reloadModule();
      await vi.advanceTimersByTimeAsync(1500);
      expect(opened).toEqual([]);
      settle(outcome === 'resolve');
      await vi.advanceTimersByTimeAsync(0);
      expect(opened).toEqual([{ url: 'module.html', at: 1500 }]);
    });

    it('that never answers holds the page change for the close time-out only', async () => {
      gate.track(new Promise(() => {}));
      reloadModule();
      // The gate never completes, so the guard in pageChange.ts ends this wait. Its length is the
      // stop guard less the margin, 6000 - 1000 = 5000 ms.
      await vi.advanceTimersByTimeAsync(4999);
      expect(opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toEqual([{ url: 'module.html', at: 5000 }]);
    });

    it('opens the page when the later of the two waits ends', async () => {
      // The stop ends at 3000 ms, yet at 4000 ms the page is still closed because both waits must
      // complete.
      runningProcess(3000);
      let stored!: () => void;
      gate.track(new Promise<void>((r) => (stored = r)));
      reloadIndex();
      await vi.advanceTimersByTimeAsync(4000);
      expect(opened).toEqual([]);
      stored();
      await vi.advanceTimersByTimeAsync(0);
      expect(opened).toEqual([{ url: 'index.html', at: 4000 }]);
    });
  });

  it('a completion that throws or fails does not hold the page', async () => {
    useServices({
      stopProcessesAsync: () => {
        // A throw before any promise exists takes a different path from the rejected promise
        // below; both must count as ended.
        throw new Error('service broken');
      },
      waitForSyncPushRequestAsync: () => Promise.reject(new Error('failed')),
    });
    reloadAbout();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.map((o) => o.url)).toEqual(['about.html']);
  });

  it('an argument is ignored, and a second request while one waits does nothing', async () => {
    runningProcess(Infinity);
    reloadIndex('something');
    // The first change has already set `leaving`, so this call returns before it looks at its page
    // name.
    reloadCommon('log');
    await vi.advanceTimersByTimeAsync(6000);
    expect(opened.map((o) => o.url)).toEqual(['index.html']);
  });

  it('a page that cannot be opened leaves the overlay and lets the driver ask again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    useNavigator((url) => {
      if (fail) throw new Error('navigation refused');
      opened.push({ url, at: Date.now() - t0 });
    });
    reloadIndex();
    await vi.advanceTimersByTimeAsync(0);
    // The failure handler hides the overlay and clears `leaving`; without the second part the
    // retry below would do nothing.
    expect([opened, overlayShown()]).toEqual([[], false]);
    expect(error).toHaveBeenCalledWith('page change: opening index failed:', expect.any(Error));
    fail = false;
    reloadIndex();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.map((o) => o.url)).toEqual(['index.html']);
    error.mockRestore();
  });

  it('is refused with the alert while an upload batch runs', async () => {
    globalThis.CONST_LANG_ERROR_PUSH_PROGRESS = 'sending in progress';
    useServices({ isSendingEvents: () => true });
    reloadModule();
    // The refusal returns before `leaving` is set or the overlay shown, so even after the longest
    // wait no page has opened.
    await vi.advanceTimersByTimeAsync(6000);
    expect(opened).toEqual([]);
    expect(overlayShown()).toBe(false);
    expect(page.dialogs.alerts.map((a) => a.message)).toEqual(['sending in progress']);
  });
});

describe('change to the login page', () => {
  it('opens at once, without overlay or waits, even while a guarded change waits', () => {
    runningProcess(Infinity);
    reloadModule();
    reloadLogin();
    // No time is advanced before this check: the login page opens within the call itself, which
    // does not look at `leaving`.
    expect(opened).toEqual([{ url: 'login.html', at: 0 }]);
  });
});
