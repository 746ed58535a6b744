/**
 * The browser stand-in for pop-ups over other apps: a system notification
 * where the page holds the Notification permission, else a banner drawn at
 * the top of the page (its texts as text) that goes away after a while.
 */
import type { OverApps } from './contract';

export interface BrowserOverAppsOptions {
  doc?: Document;
  /** The Notification API, or null where there is none. */
  notification?: NotificationLike | null;
  /** How long a banner stays (ms). */
  bannerMs?: number;
  later?: (f: () => void, ms: number) => unknown;
}

export interface NotificationLike {
  readonly permission: string;
  new (title: string, options?: { body?: string }): unknown;
}

const CSS =
  '.dvx-overapps{position:fixed;top:8px;left:8px;right:8px;z-index:100002;background:#263238;color:#fff;' +
  'border-radius:6px;padding:10px 14px;font:14px/1.35 sans-serif;box-shadow:0 3px 12px rgba(0,0,0,.4)}' +
  '.dvx-overapps-title{font-weight:bold;margin-bottom:2px}.dvx-overapps-text{white-space:pre-wrap;word-break:break-word}';

function defaultNotification(): NotificationLike | null {
  return typeof Notification === 'undefined' ? null : (Notification as unknown as NotificationLike);
}

export function browserOverApps(opts: BrowserOverAppsOptions = {}): OverApps {
  const later = opts.later ?? ((f, ms) => setTimeout(f, ms));
  const bannerMs = opts.bannerMs ?? 5000;

  function banner(doc: Document, title: string, text: string): void {
    if (!doc.getElementById('dvx-overapps-style')) {
      const s = doc.createElement('style');
      s.id = 'dvx-overapps-style';
      s.textContent = CSS;
      (doc.head ?? doc.documentElement).appendChild(s);
    }
    const box = doc.createElement('div');
    box.className = 'dvx-overapps';
    box.setAttribute('role', 'status');
    const t = doc.createElement('div');
    t.className = 'dvx-overapps-title';
    t.textContent = title;
    const m = doc.createElement('div');
    m.className = 'dvx-overapps-text';
    m.textContent = text;
    box.append(t, m);
    box.addEventListener('click', () => box.remove());
    doc.body.appendChild(box);
    later(() => box.remove(), bannerMs);
  }

  return {
    async show({ title, text }) {
      const N = opts.notification === undefined ? defaultNotification() : opts.notification;
      if (N && N.permission === 'granted') {
        new N(String(title), { body: String(text) });
        return;
      }
      const doc = opts.doc ?? (typeof document === 'undefined' ? null : document);
      if (!doc?.body) throw new Error('no page to show the pop-up on');
      banner(doc, String(title), String(text));
    },
  };
}
