/**
 * The page's keyboard observer: parts of the page subscribe to the
 * keyboard's showing or hiding and are called at once, in subscription
 * order, inside the keyboard event.
 */
import { keyboardEvents, type KeyboardEventInfo, type KeyboardEvents } from '../../platform/keyboard';

export const ChannelEnum = Object.freeze({ NONE: 0, SHOW: 1, HIDE: 2 });

type Observer = { channel: unknown; callback: (event: KeyboardEventInfo) => void; id: unknown };

export class KeyboardObserver {
  readonly ChannelEnum = ChannelEnum;
  private observers: Observer[] = [];

  constructor(events: KeyboardEvents = keyboardEvents()) {
    events.onShow((e) => this.notify(ChannelEnum.SHOW, e));
    events.onHide((e) => this.notify(ChannelEnum.HIDE, e));
  }

  /** Appends an observer; nothing is checked or merged. */
  SubscribeToChanel(channel: unknown, callback: (event: KeyboardEventInfo) => void, id: unknown): void {
    this.observers.push({ channel, callback, id });
  }

  /** Removes every observer of the id (ids compared as texts), on every channel. */
  Unsubscribe(id: unknown): void {
    this.observers = this.observers.filter((o) => String(o.id) !== String(id));
  }

  private notify(channel: number, event: KeyboardEventInfo): void {
    for (const o of [...this.observers]) {
      if (o.channel !== channel || typeof o.callback !== 'function') continue;
      try {
        o.callback(event);
      } catch (e) {
        console.error('keyboard observer failed:', e);
      }
    }
  }
}

declare global {
  var KeyboardManager: KeyboardObserver;
}

/** The page's one observer, made on first use (the common library makes it when it loads). */
export function keyboardManager(): KeyboardObserver {
  if (!(globalThis.KeyboardManager instanceof KeyboardObserver)) globalThis.KeyboardManager = new KeyboardObserver();
  return globalThis.KeyboardManager;
}
