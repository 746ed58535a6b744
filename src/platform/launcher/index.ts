/*
 * Keeps one launcher for all callers, the browser one by default.
 */
import type { Launcher } from './contract';
import { browserLauncher } from './browser';
import { clock } from '../clock';

export type { LaunchIntent, Launcher } from './contract';

let impl: Launcher | null = null;

export function launcher(): Launcher {
  // The clock is asked for at each timer, not once when the launcher is built.
  impl ??= browserLauncher({ later: (f, ms) => clock().setTimeout(f, ms) });
  return impl;
}

export function useLauncher(l: Launcher): void {
  impl = l;
}
