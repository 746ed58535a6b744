/*
 * Records each picture it is asked to show instead of showing it, or fails with a text the test
 * has set.
 */
import type { PhotoViewer, PhotoViewerOptions } from './contract';

export interface FakePhotoViewer extends PhotoViewer {
  readonly shown: { fullPath: string; title: string; options: PhotoViewerOptions }[];
  /** When set, every show fails with this text. */
  failWith: string | null;
}

export function fakePhotoViewer(): FakePhotoViewer {
  const f: FakePhotoViewer = {
    shown: [],
    failWith: null,
    async show(fullPath, title, options) {
      // Thrown before recording, so shown holds successful calls only.
      if (f.failWith !== null) throw new Error(f.failWith);
      f.shown.push({ fullPath, title, options: { ...options } });
    },
  };
  return f;
}
