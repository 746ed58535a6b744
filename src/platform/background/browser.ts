/**
 * The browser stand-in for background mode: records the calls (also on
 * `window.__dvxBackground` for tests) and counts a hidden page
 * (`document.hidden`) as being in the background once the mode is on.
 */
import { BackgroundHub } from './hub';

declare global {
  var __dvxBackground: BackgroundHub | undefined;
}

export function browserBackgroundMode(doc: Document | null = typeof document === 'undefined' ? null : document): BackgroundHub {
  const hub = new BackgroundHub();
  globalThis.__dvxBackground = hub;
  doc?.addEventListener('visibilitychange', () => (doc.visibilityState === 'hidden' ? hub.fireActivate() : hub.fireDeactivate()));
  // a page that is hidden while the mode is on runs in the background, also when it started hidden
  const reported = hub.isActive.bind(hub);
  hub.isActive = () => reported() || (hub.enabled && doc?.hidden === true);
  return hub;
}
