/*
 * Hands out one shared background mode: the browser one, built on the first call, unless another
 * was installed before.
 */
import type { BackgroundMode } from './contract';
import { browserBackgroundMode } from './browser';

export type { BackgroundMode, BackgroundTexts } from './contract';
export { BackgroundHub } from './hub';

let impl: BackgroundMode | null = null;

export function backgroundMode(): BackgroundMode {
  impl ??= browserBackgroundMode();
  return impl;
}

export function useBackgroundMode(b: BackgroundMode): void {
  impl = b;
}
