/*
 * Keeps one resizer for all callers; the browser one is built on first request unless another was
 * installed.
 */
import type { ImageResizer } from './contract';
import { browserImageResizer } from './browser';

export type { ImageResizer, ResizeOptions } from './contract';

let impl: ImageResizer | null = null;

export function imageResizer(): ImageResizer {
  impl ??= browserImageResizer();
  return impl;
}

export function useImageResizer(r: ImageResizer): void {
  impl = r;
}
