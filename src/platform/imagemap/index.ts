/*
 * Keeps one image-map implementation for all callers, building the browser one on first request
 * unless another was installed before.
 */
import type { ImageMaps } from './contract';
import { browserImageMaps } from './browser';

export type { HighlightSettings, ImageMaps } from './contract';
export { RESCALE_EVENT } from './contract';

let impl: ImageMaps | null = null;

export function imageMaps(): ImageMaps {
  impl ??= browserImageMaps();
  return impl;
}

export function useImageMaps(m: ImageMaps): void {
  impl = m;
}
