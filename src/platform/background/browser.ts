/**
 * The browser stand-in for background mode: records the calls (also on
 * `window.__dvxBackground` for tests) and counts a hidden page as being in
 * the background once the mode is on.
 */
import { BackgroundHub } from './hub';

declare global {
  var __dvxBackground: BackgroundHub | undefined;
}

export function browserBackgroundMode(doc: Document | null = typeof document === 'undefined' ? null : document): BackgroundHub {
  const hub = new BackgroundHub();
  globalThis.__dvxBackground = hub;
  doc?.addEventListener('visibilitychange', () => (doc.visibilityState === 'hidden' ? hub.fireActivate() : hub.fireDeactivate()));
  return hub;
}
