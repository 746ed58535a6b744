/*
 * Keeps one shared picture library: the browser's, made on first use, unless usePictureLibrary has
 * set another.
 */
import type { PictureLibrary } from './contract';
import { browserPictureLibrary } from './browser';

export type { PictureLibrary } from './contract';
export { MAX_PICK } from './contract';

let impl: PictureLibrary | null = null;

export function pictureLibrary(): PictureLibrary {
  impl ??= browserPictureLibrary();
  return impl;
}

export function usePictureLibrary(p: PictureLibrary): void {
  impl = p;
}
