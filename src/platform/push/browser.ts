/**
 * The browser stand-in for the push service. The registration id is made
 * when the service is set up (at device ready): random, the same for every
 * set-up on the page. With the build's development channel on, notifications
 * come from the simulated company server's event stream
 * `<server>/__dev/push/stream`, one JSON `{ title, message, additionalData? }`
 * per message.
 */
import { clock } from '../clock';
import type { PushInitOptions, PushNotificationData, PushService } from './contract';
import { PushChannelHub } from './channel';

type EventSourceLike = { onmessage: ((ev: { data: unknown }) => void) | null; onerror: (() => void) | null; close(): void };
type EventSourceFactory = (url: string) => EventSourceLike;

export interface BrowserPushOptions {
  /** Connect to the development channel (defaults to the build setting `DORVIX_DEV_CHANNEL`). */
  devChannel?: boolean;
  /** The company server's base address, read at set-up (defaults to `CONST_URL_SERVER`). */
  serverUrl?: () => string;
  eventSource?: EventSourceFactory;
  randomBytes?: (n: number) => Uint8Array;
}

function cryptoBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

function defaultEventSource(): EventSourceFactory | null {
  const ES = (globalThis as { EventSource?: new (url: string) => EventSourceLike }).EventSource;
  return ES ? (url) => new ES(url) : null;
}

/** The notification of one stream message, or null when the message is not one. */
export function readDevNotification(data: unknown): PushNotificationData | null {
  let o: unknown;
  try {
    o = JSON.parse(String(data));
  } catch {
    return null;
  }
  if (typeof o !== 'object' || o === null) return null;
  const r = o as Record<string, unknown>;
  const n: PushNotificationData = { title: String(r.title ?? ''), message: String(r.message ?? '') };
  if (typeof r.additionalData === 'object' && r.additionalData !== null) n.additionalData = r.additionalData as Record<string, unknown>;
  return n;
}

export function devStreamUrl(server: string): string {
  return `${server.replace(/\/+$/, '')}/__dev/push/stream`;
}

export function browserPush(opts: BrowserPushOptions = {}): PushService {
  let registrationId: string | null = null;
  const makeId = () => {
    const bytes = (opts.randomBytes ?? cryptoBytes)(16);
    return 'web-' + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  };

  function connect(hub: PushChannelHub): void {
    const factory = opts.eventSource ?? defaultEventSource();
    if (!factory) return;
    const server = opts.serverUrl ? opts.serverUrl() : globalThis.CONST_URL_SERVER;
    const source = factory(devStreamUrl(String(server ?? '')));
    source.onmessage = (ev) => {
      const n = readDevNotification(ev.data);
      if (n) hub.emitNotification(n);
      else hub.emitError(new Error('unreadable push message'));
    };
    // the stream reconnects by itself after a lost connection
    source.onerror = () => {};
  }

  return {
    init(_options: PushInitOptions) {
      const hub = new PushChannelHub();
      registrationId ??= makeId();
      const id = registrationId;
      clock().setTimeout(() => hub.emitRegistration({ registrationId: id }), 0);
      if (opts.devChannel ?? __DORVIX_DEV_CHANNEL__ === 'on') connect(hub);
      return hub;
    },
  };
}
