/*
 * Keeps one keyboard event source for all callers, the browser's by default. Handlers stay with
 * the source they were registered on when another is installed.
 */
import type { KeyboardEvents } from './contract';
import { browserKeyboardEvents } from './browser';

export { KeyboardHub, type KeyboardEventInfo, type KeyboardEvents, type KeyboardHandler } from './contract';

let impl: KeyboardEvents | null = null;

export function keyboardEvents(): KeyboardEvents {
  impl ??= browserKeyboardEvents();
  return impl;
}

export function useKeyboardEvents(k: KeyboardEvents): void {
  impl = k;
}
