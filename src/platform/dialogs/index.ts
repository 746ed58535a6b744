/*
 * Holds the one dialogs instance callers share; the browser version is built on first use unless
 * another was installed.
 */
import type { Dialogs } from './contract';
import { browserDialogs } from './browser';

export type { Dialogs, ToastDuration, ToastPosition } from './contract';

let impl: Dialogs | null = null;

export function dialogs(): Dialogs {
  impl ??= browserDialogs();
  return impl;
}

export function useDialogs(d: Dialogs): void {
  impl = d;
}
