/**
 * How a page opens another page: the page's database is closed first, so
 * that the running transactions end and the next page can take the storage
 * (only one document may hold it), then the address is opened.
 *
 * The open never hangs on the close: it follows once the close has settled
 * either way, or after the close time-out when the close has not settled by
 * then (a transaction or a database worker that never answers would
 * otherwise keep the driver on the old page for good). The next page retries
 * its open while the old page still holds the storage, and the page load ends
 * whatever still runs here.
 */
import { clock } from '../platform/clock';

export interface Closable {
  close(): Promise<void>;
}

/** The close time-out (seconds, 5 when not set) in ms. */
export function closeLimitMs(): number {
  const s = Number((globalThis as { CONST_BACKGROUND_CLOSE_PROC_TIMEOUT?: unknown }).CONST_BACKGROUND_CLOSE_PROC_TIMEOUT);
  return (Number.isFinite(s) && s > 0 ? s : 5) * 1000;
}

/** Closes `handle` (when there is one), then calls `open(url)` exactly once. */
export function closeThenOpen(handle: Closable | null | undefined, url: string, open: (url: string) => void, limitMs: number = closeLimitMs()): void {
  if (!handle) {
    open(url);
    return;
  }
  const c = clock();
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    c.clearTimeout(guard);
    open(url);
  };
  const guard = c.setTimeout(() => {
    if (done) return;
    console.error(`page change: the database did not close within ${limitMs} ms; opening ${url} anyway`);
    go();
  }, limitMs);
  let closing: Promise<void>;
  try {
    closing = Promise.resolve(handle.close());
  } catch (e) {
    closing = Promise.reject(e);
  }
  closing.then(go, (e: unknown) => {
    console.error('page change: the database close failed:', e);
    go();
  });
}
