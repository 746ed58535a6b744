/**
 * Page changes. Leaving the module or work page goes through the guarded
 * change: behind the blocking overlay it asks the background processes to
 * stop and waits while any runs (at most the close time-out), and waits for
 * a push-request call under way to store its reply (a failed call ends that
 * wait too); then it opens the page. The change to the login page (after a
 * logout or a wipe) is unguarded.
 *
 * Neither wait can hold the page for long: a completion that fails counts as
 * ended; the stop ends after the close time-out plus one second (the services
 * keep to the close time-out themselves), the push-request wait after the
 * close time-out (a call that never answers would otherwise hold the driver
 * behind the overlay for the whole web-API time-out).
 */
import { clock } from '../platform/clock';
import { BlockHide, BlockShow, redirecTo, showAlert } from '../quenla/common/page';
import { services } from './services';

const GUARD_MARGIN_MS = 1000;

let leaving = false;

/** Completes when the completion settles either way, or after `guardMs`. */
function ended(start: () => Promise<unknown>, guardMs: number, what: string): Promise<void> {
  return new Promise((resolve) => {
    const c = clock();
    const guard = c.setTimeout(() => {
      console.error(`page change: ${what} did not end within ${guardMs} ms; going on`);
      resolve();
    }, guardMs);
    const done = () => {
      c.clearTimeout(guard);
      resolve();
    };
    try {
      Promise.resolve(start()).then(done, (e: unknown) => {
        console.error(`page change: ${what} failed:`, e);
        done();
      });
    } catch (e) {
      console.error(`page change: ${what} failed:`, e);
      done();
    }
  });
}

function stopGuardMs(): number {
  const s = Number((globalThis as { CONST_BACKGROUND_CLOSE_PROC_TIMEOUT?: unknown }).CONST_BACKGROUND_CLOSE_PROC_TIMEOUT);
  return (Number.isFinite(s) && s > 0 ? s * 1000 : 5000) + GUARD_MARGIN_MS;
}

/** A push-request call under way holds the change no longer than the close time-out: its reply is fetched again later. */
function pushGuardMs(): number {
  return stopGuardMs() - GUARD_MARGIN_MS;
}

/**
 * The guarded change to `page` (its file name without ".html"). While an
 * upload batch runs it refuses with `CONST_LANG_ERROR_PUSH_PROGRESS` (leaving
 * would cut the batch off); once started it cannot be cancelled, and a
 * second call while it waits does nothing.
 */
export function reloadCommon(page: string): void {
  if (leaving) return;
  const s = services();
  if (s.isSendingEvents()) {
    showAlert(globalThis.CONST_LANG_ERROR_PUSH_PROGRESS ?? '');
    return;
  }
  leaving = true;
  BlockShow();
  void Promise.all([
    ended(() => s.stopProcessesAsync(), stopGuardMs(), 'the stop of the background processes'),
    ended(() => s.waitForSyncPushRequestAsync(), pushGuardMs(), 'the push-request call under way'),
  ])
    .then(() => redirecTo(page + '.html'))
    .catch((e: unknown) => {
      // a page that could not be opened must not leave the driver behind the overlay
      console.error(`page change: opening ${page} failed:`, e);
      leaving = false;
      BlockHide();
    });
}

/** The four guarded changes; an argument given is ignored. */
export function reloadIndex(_ignored?: unknown): void {
  reloadCommon('index');
}

export function reloadModule(_ignored?: unknown): void {
  reloadCommon('module');
}

export function reloadAbout(_ignored?: unknown): void {
  reloadCommon('about');
}

export function reloadLog(_ignored?: unknown): void {
  reloadCommon('log');
}

/** Opens the login page at once: no overlay, no stop, no wait. */
export function reloadLogin(_ignored?: unknown): void {
  redirecTo('login.html');
}

/** Forgets a change under way (tests: a fresh page). */
export function resetPageChange(): void {
  leaving = false;
}
