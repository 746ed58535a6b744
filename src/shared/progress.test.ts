// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCurrentPage } from './currentPage';
import { ProgressHideEventsSync, ProgressQuickHide, ProgressShow } from './progress';

/**
 * Looked up again on each call, because beforeEach replaces the body's markup and an element kept
 * from an earlier test would be detached.
 */
const container = () => document.getElementById('progress-container')!;

beforeEach(() => {
  vi.useFakeTimers();
  // The overlay starts with display none, so a later check that it is not none proves that
  // ProgressShow made it visible.
  document.body.innerHTML =
    '<div id="progress-container" style="display:none"><div id="progress-title"></div>' +
    '<svg><circle class="progress-circle-prog" r="74"></circle></svg><div class="progress-text"></div></div>';
});

afterEach(() => {
  vi.useRealTimers();
  useCurrentPage(null);
  globalThis.pag = '';
});

describe('progress overlay', () => {
  // The dash is the percentage times 4.65, so 50 gives 232.5. An input of 150 is first clamped to
  // 100 and therefore draws the same 465 as a full ring.
  it.each([
    [50, '232.5 999'],
    [100, '465 999'],
    [0, '0 999'],
    [150, '465 999'],
  ])('%s %% draws the ring as %s', (p, dash) => {
    ProgressShow(p, '1/2 50%', 'Upload');
    expect(document.querySelector('.progress-circle-prog')!.getAttribute('stroke-dasharray')).toBe(dash);
    expect(container().style.display).not.toBe('none');
  });

  it('shows text and caption; no caption leaves the title empty', () => {
    ProgressShow(10, '1/10 10%', 'Download');
    expect(document.getElementById('progress-title')!.textContent).toBe('Download');
    expect(document.querySelector('.progress-text')!.textContent).toBe('1/10 10%');
    ProgressShow(20, '2/10 20%');
    expect(document.getElementById('progress-title')!.textContent).toBe('');
  });

  // The badge refresh and the hiding share one timer, so at 1999 ms neither has happened and one
  // millisecond later both have. On the module page controlSync is present but must stay uncalled.
  it.each([
    ['index', 1],
    ['module', 0],
  ] as const)('the end of an upload on the %s page hides it after 2000 ms (badges refreshed: %s)', async (name, refreshed) => {
    useCurrentPage(name);
    let calls = 0;
    globalThis.pag = { controlSync: () => calls++ };
    ProgressShow(100, '3/3 100%');
    ProgressHideEventsSync();
    await vi.advanceTimersByTimeAsync(1999);
    expect(container().style.display).not.toBe('none');
    expect(calls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(container().style.display).toBe('none');
    expect(calls).toBe(refreshed);
  });

  // Each call arms its own timer and cancels none: the first fires at 2000 ms, the second at 500 +
  // 2000 = 2500 ms. The clock reaches 3000 ms, so controlSync has run twice.
  it('two ends close together each run their step; the quick hide is at once', async () => {
    useCurrentPage('index');
    let calls = 0;
    globalThis.pag = { controlSync: () => calls++ };
    ProgressHideEventsSync();
    await vi.advanceTimersByTimeAsync(500);
    ProgressHideEventsSync();
    await vi.advanceTimersByTimeAsync(2500);
    expect(calls).toBe(2);
    ProgressShow(5, '');
    ProgressQuickHide();
    expect(container().style.display).toBe('none');
  });
});
