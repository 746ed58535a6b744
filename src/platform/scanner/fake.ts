/**
 * A document scanner for tests: each scan waits for the page the test
 * supplies (base64 JPEG), a cancel (null) or a failure. Turning and drawing
 * upright give a header-only picture of the size the page shows at (its
 * orientation tag applied), turning with width and height swapped.
 */
import type { DocumentScanner, ScanOptions } from './contract';
import { bytesToBase64, dataUrlBytes, jpegHeaderOnly, orientedJpegSize, withOrientation } from '../pdfwriter/jpeg';

type Outcome = { page: string | null } | { error: string };

export interface FakeDocumentScanner extends DocumentScanner {
  readonly calls: ScanOptions[];
  /** The answer to the next scan (queued when none waits yet). */
  supply(page: string | null): void;
  fail(message: string): void;
  /** The sizes of the pictures turned, as they show, in order. */
  readonly turns: { width: number; height: number }[];
  /** The sizes of the pictures drawn upright, as they show, in order. */
  readonly uprights: { width: number; height: number }[];
  /** A turn fails with this message while set. */
  failTurn: string | null;
  /** Number of scans waiting for an answer. */
  readonly waiting: number;
}

/** A page picture for tests: a JPEG header of that stored size (with an orientation tag when given), as base64. */
export function fakePage(width: number, height: number, orientation?: number): string {
  const bytes = jpegHeaderOnly(width, height);
  return bytesToBase64(orientation === undefined ? bytes : withOrientation(bytes, orientation));
}

function shownSize(jpegDataUrl: string): { width: number; height: number } {
  const size = orientedJpegSize(dataUrlBytes(jpegDataUrl));
  if (!size) throw new Error('not a JPEG image');
  return size;
}

export function fakeDocumentScanner(): FakeDocumentScanner {
  const queued: Outcome[] = [];
  const waiters: ((o: Outcome) => void)[] = [];
  const answer = (o: Outcome) => {
    const w = waiters.shift();
    if (w) w(o);
    else queued.push(o);
  };
  const s: FakeDocumentScanner = {
    calls: [],
    turns: [],
    uprights: [],
    failTurn: null,
    get waiting() {
      return waiters.length;
    },
    supply: (page) => answer({ page }),
    fail: (error) => answer({ error }),
    scan(o) {
      s.calls.push({ ...o });
      const next = queued.shift();
      const settle = (x: Outcome) => ('error' in x ? Promise.reject(new Error(x.error)) : Promise.resolve(x.page));
      if (next) return settle(next);
      return new Promise<Outcome>((r) => waiters.push(r)).then(settle);
    },
    async turn(jpegDataUrl) {
      if (s.failTurn !== null) throw new Error(s.failTurn);
      const size = shownSize(jpegDataUrl);
      s.turns.push(size);
      return 'data:image/jpeg;base64,' + fakePage(size.height, size.width);
    },
    async upright(jpegDataUrl) {
      if (s.failTurn !== null) throw new Error(s.failTurn);
      const size = shownSize(jpegDataUrl);
      s.uprights.push(size);
      return 'data:image/jpeg;base64,' + fakePage(size.width, size.height);
    },
  };
  return s;
}
