/**
 * The browser stand-in for the app container's events. Only pages that load
 * the container's bridge become ready (after the document is ready). The back
 * key is the container's "backbutton" event on the document, or Escape.
 */
import { DeviceEventHub } from './contract';

export function browserDeviceEvents(opts: { hasBridge: boolean }, doc: Document = document): DeviceEventHub {
  const hub = new DeviceEventHub();
  if (opts.hasBridge) {
    const go = () => setTimeout(() => hub.fireReady(), 0);
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', go, { once: true });
    else go();
  }
  doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'visible' ? hub.fireResume() : hub.firePause()));
  doc.addEventListener('resume', () => hub.fireResume());
  doc.addEventListener('pause', () => hub.firePause());
  doc.addEventListener('backbutton', () => hub.fireBack());
  doc.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') hub.fireBack();
  });
  return hub;
}
