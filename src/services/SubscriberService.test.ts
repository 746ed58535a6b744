/*
 * Pins down the behaviour of the channel hub and of the four page-wide hubs. The delivery tests
 * build a fresh hub on a small local channel table, subscribe recording callbacks, post, and then
 * advance a fake clock by zero milliseconds. Nothing is recorded until that advance, so whatever a
 * test does between the post and the advance happens while deliveries are still waiting. The last
 * test uses the shared hub objects instead and checks only their identity and channel numbers, so
 * it leaves no subscriptions behind in them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubscriberService } from './SubscriberService';
import { AppChannelEnum, AppSubscriberService, getInstance as appInstance } from './AppSubscriberService';
import { TaskChannelEnum, TaskSubscriberService } from './TaskSubscriberService';
import { ChatChannelEnum, ChatSubscriberService } from './ChatSubscriberService';
import { EventChannelEnum, EventSubscriberService } from './EventSubscriberService';

/**
 * The literal types kept by `as const` are why a channel outside this table needs a cast further
 * down.
 */
const CH = Object.freeze({ NONE: 0, ONE: 1, TWO: 2 } as const);

describe('channel hubs', () => {
  // The fake clock has to be in place before a test posts; with real timers the zero-delay tasks
  // would run only after the synchronous test body had ended.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers to the observers of a channel in subscription order, each after the post returned, in its own zero-delay task', () => {
    const hub = new SubscriberService(CH);
    const seen: string[] = [];
    hub.SubscribeToChanel(CH.ONE, (d) => seen.push('a:' + d.n), 'a');
    hub.SubscribeToChanel(CH.TWO, (d) => seen.push('other:' + d.n), 'o');
    hub.SubscribeToChanel(CH.ONE, (d) => seen.push('b:' + d.n), 'b');
    hub.PostToSubscribers({ n: 1 }, CH.ONE);
    hub.PostToSubscribers({ n: 2 }, CH.ONE);
    seen.push('posted');
    // Two posts times two observers on ONE give 4 timers; the observer on TWO adds none.
    expect(vi.getTimerCount()).toBe(4);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(['posted', 'a:1', 'b:1', 'a:2', 'b:2']);
  });

  it('hands every observer the same value object, changes included', () => {
    const hub = new SubscriberService(CH);
    const got: unknown[] = [];
    hub.SubscribeToChanel(CH.ONE, (d) => (d.touched = true), 'a');
    // Copies the value at the moment of delivery, so the recorded `touched: true` shows that 'a'
    // had already changed the object when 'b' received it.
    hub.SubscribeToChanel(CH.ONE, (d) => got.push({ ...d }), 'b');
    hub.PostToSubscribers({ n: 1 }, CH.ONE);
    vi.advanceTimersByTime(0);
    expect(got).toEqual([{ n: 1, touched: true }]);
  });

  it('an observer that throws ends only its own task: the next observer still gets the post', () => {
    const hub = new SubscriberService(CH);
    const seen: number[] = [];
    hub.SubscribeToChanel(CH.ONE, () => {
      throw new Error('boom');
    }, 'bad');
    hub.SubscribeToChanel(CH.ONE, (d) => seen.push(d), 'good');
    hub.PostToSubscribers(7, CH.ONE);
    // the error escapes its task (the page's handler of uncaught errors logs it)
    expect(() => vi.advanceTimersByTime(0)).toThrow('boom');
    // The advance runs the other due timers before it rethrows the first error, so 'good' has
    // already been served here.
    expect(seen).toEqual([7]);
  });

  it('fixes the receivers when posting: removed later still receives, added later does not, no observer loses the post', () => {
    const hub = new SubscriberService(CH);
    const seen: string[] = [];
    hub.PostToSubscribers('lost', CH.ONE);
    hub.SubscribeToChanel(CH.ONE, (d) => seen.push('x:' + d), 'x');
    hub.PostToSubscribers('kept', CH.ONE);
    // The delivery of 'kept' is already scheduled at this point, so removing 'x' must not call it
    // back.
    hub.Unsubscribe('x');
    hub.SubscribeToChanel(CH.ONE, (d) => seen.push('late:' + d), 'late');
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(['x:kept']);
  });

  it('compares channels strictly: a post on the text "1" reaches nobody on channel 1; NONE has no observers by default', () => {
    const hub = new SubscriberService(CH);
    const seen: unknown[] = [];
    hub.SubscribeToChanel(CH.ONE, (d) => seen.push(d), 'a');
    // The cast gets the text past the type check, so that the comparison at run time is what is
    // tested.
    hub.PostToSubscribers('text channel', '1' as never);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a function subscribed twice is called twice; Unsubscribe drops every entry of the id, on every channel, comparing ids loosely', () => {
    const hub = new SubscriberService(CH);
    const seen: string[] = [];
    const f = (d: string) => seen.push(d);
    hub.SubscribeToChanel(CH.ONE, f, 'dup');
    hub.SubscribeToChanel(CH.ONE, f, 'dup');
    hub.PostToSubscribers('twice', CH.ONE);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(['twice', 'twice']);

    hub.SubscribeToChanel(CH.TWO, f, 'dup');
    hub.SubscribeToChanel(CH.ONE, (d) => seen.push('seven:' + d), 7);
    hub.SubscribeToChanel(CH.TWO, (d) => seen.push('keep:' + d), 'keep');
    hub.Unsubscribe('dup');
    // The entry was subscribed under the number 7 and is removed by the text '7'.
    hub.Unsubscribe('7');
    // Five entries were subscribed: 'dup' three times, 7 and 'keep'. Removing 'dup' takes three
    // and '7' takes one, which leaves 'keep'.
    expect(hub.size).toBe(1);
    hub.PostToSubscribers('a', CH.ONE);
    hub.PostToSubscribers('b', CH.TWO);
    vi.advanceTimersByTime(0);
    // Skips the two 'twice' entries from the first half; the post of 'a' adds nothing, as ONE has
    // no observers left.
    expect(seen.slice(2)).toEqual(['keep:b']);
  });

  it('the hubs are page-wide single objects with their channel tables', () => {
    expect(appInstance()).toBe(AppSubscriberService);
    // Channel numbers are unique only within one table: 1 occurs in all four with a different
    // meaning. Adding or renumbering a channel must be matched here.
    expect([AppChannelEnum, TaskChannelEnum, ChatChannelEnum, EventChannelEnum]).toEqual([
      { NONE: 0, PUSH_MODULE_ARRIVED: 1, PUSH_CHAT_ARRIVED: 2, PUSH_DATA_ARRIVED: 3 },
      { NONE: 0, TASKDELETED: 1, TASKCREATED: 2 },
      { NONE: 0, NEWMSG: 1, SENDTHREADASREADED: 2, SENDMSGASREADED: 3 },
      { NONE: 0, EVENTSAVED: 1 },
    ]);
    // `toBe` requires the very same table object, so an equal copy on the hub would fail.
    expect(TaskSubscriberService.ChannelEnum).toBe(TaskChannelEnum);
    expect(ChatSubscriberService.ChannelEnum).toBe(ChatChannelEnum);
    expect(EventSubscriberService.ChannelEnum).toBe(EventChannelEnum);
  });
});
