/*
 * Keeps one shared pop-up implementation, built for the browser on first use unless another is
 * installed.
 */
import type { OverApps } from './contract';
import { browserOverApps } from './browser';
import { clock } from '../clock';

export type { OverApps, OverAppsPopup } from './contract';

let impl: OverApps | null = null;

export function overApps(): OverApps {
  // The clock is asked for at each banner's timer, not once when the implementation is built.
  impl ??= browserOverApps({ later: (f, ms) => clock().setTimeout(f, ms) });
  return impl;
}

export function useOverApps(o: OverApps | null): void {
  impl = o;
}
