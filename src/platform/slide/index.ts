/*
 * Holds the one slide transition in use: the browser's, built on first request, unless another was
 * installed; null drops the current one.
 */
import type { SlideTransition } from './contract';
import { browserSlide } from './browser';

export type { SlideOptions, SlideTransition } from './contract';

let impl: SlideTransition | null = null;

export function slideTransition(): SlideTransition {
  impl ??= browserSlide();
  return impl;
}

export function useSlideTransition(s: SlideTransition | null): void {
  impl = s;
}
