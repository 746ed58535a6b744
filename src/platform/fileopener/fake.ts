/*
 * Records each open request instead of showing a file, and can be told to fail.
 */
import type { FileOpener } from './contract';

export interface FakeFileOpener extends FileOpener {
  readonly opened: { fullPath: string; contentType: string }[];
  /** When set, every open fails with this text. */
  failWith: string | null;
}

export function fakeFileOpener(): FakeFileOpener {
  const f: FakeFileOpener = {
    opened: [],
    failWith: null,
    async open(fullPath, contentType) {
      // Recorded before the failure check, so failed attempts are listed too.
      f.opened.push({ fullPath, contentType });
      if (f.failWith !== null) throw new Error(f.failWith);
    },
  };
  return f;
}
