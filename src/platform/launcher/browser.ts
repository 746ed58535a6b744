/**
 * The browser stand-in for the launcher: there is no other application to
 * start, so it records the intent on `window.__dvxLaunches` (for tests) and
 * shows it in a small panel for a few seconds.
 */
import type { LaunchIntent, Launcher } from './contract';

declare global {
  var __dvxLaunches: LaunchIntent[] | undefined;
}

export interface BrowserLauncherOptions {
  doc?: Document;
  later?: (f: () => void, ms: number) => unknown;
  showMs?: number;
}

export function browserLauncher(opts: BrowserLauncherOptions = {}): Launcher {
  const later = opts.later ?? ((f: () => void, ms: number) => setTimeout(f, ms));
  return {
    async start(intent) {
      (globalThis.__dvxLaunches ??= []).push({ ...intent });
      const doc = opts.doc ?? (typeof document === 'undefined' ? null : document);
      if (!doc?.body) return;
      const panel = doc.createElement('div');
      panel.className = 'dvx-launch';
      panel.setAttribute('role', 'status');
      panel.style.cssText = 'position:fixed;left:8px;right:8px;bottom:8px;z-index:100002;background:#263238;color:#fff;padding:10px 12px;border-radius:4px;font:13px sans-serif;word-break:break-all';
      panel.textContent = 'Start application: ' + intent.action + ' ' + intent.uri;
      doc.body.appendChild(panel);
      later(() => panel.remove(), opts.showMs ?? 4000);
    },
  };
}
