/**
 * Channel hubs: a page-wide list of observers, each tied to one channel of
 * the hub's own channel table, and a post that hands a value to every
 * observer of a channel, each in its own zero-delay task.
 */
import { clock } from '../platform/clock';

/** A hub's channel table: entry 0 is always `NONE`, the channels follow from 1. */
export type ChannelTable = { readonly NONE: 0 } & { readonly [name: string]: number };

export type SubscriberId = string | number;

/** An observer; it types the value it expects. */
export type ChannelCallback = (data: any) => void;

export interface ObserverEntry {
  channel: number;
  CALLBACK: ChannelCallback;
  ID: SubscriberId;
}

export class SubscriberService<C extends ChannelTable = ChannelTable> {
  private observers: ObserverEntry[] = [];

  constructor(readonly ChannelEnum: C) {}

  /** Appends an observer; the same callback twice on one channel is called twice per post. */
  SubscribeToChanel(channel: number, callback: ChannelCallback, id: SubscriberId): void {
    this.observers.push({ channel, CALLBACK: callback, ID: id });
  }

  /** Drops every entry of that subscriber, on all channels (the number 1 and the text "1" are one id). */
  Unsubscribe(id: SubscriberId): void {
    this.observers = this.observers.filter((o) => String(o.ID) !== String(id));
  }

  /**
   * Hands the value to the observers of the channel as they stand now, in
   * subscription order, each in a task of its own: all run after the caller's
   * task, and one that throws ends only its own task. The channel is compared
   * strictly (the text "2" is not channel 2).
   */
  PostToSubscribers(data: unknown, channel: number): void {
    const c = clock();
    for (const o of this.observers.filter((x) => x.channel === channel)) {
      const callback = o.CALLBACK;
      c.setTimeout(() => callback(data), 0);
    }
  }

  /** How many entries the hub holds (for diagnostics and tests). */
  get size(): number {
    return this.observers.length;
  }
}

/** The accessor of one hub: builds it on the first call, the same object afterwards. */
export function hubAccessor<C extends ChannelTable>(channels: C): () => SubscriberService<C> {
  let instance: SubscriberService<C> | null = null;
  return () => (instance ??= new SubscriberService(channels));
}
