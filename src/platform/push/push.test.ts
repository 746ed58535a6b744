/*
 * Checks the browser push service under fake timers: when the registration id arrives, how stream
 * messages become notifications or errors, and how the stream address is built. The fake event
 * source records itself when constructed. A test can then read the address it was opened with and
 * send messages through the handler the service attached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserPush, devStreamUrl, readDevNotification } from './browser';
import type { PushInitOptions, PushNotificationData } from './contract';

const OPTIONS: PushInitOptions = {
  android: { senderID: '1', sound: 'true', vibrate: 'true' },
  ios: { sound: true, vibration: true, badge: true },
  browser: {},
  windows: {},
};

class FakeSource {
  static opened: FakeSource[] = [];
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }
  close(): void {}
}

describe('browser push stand-in', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The list is static, so without this reset the check that no stream was opened would see
    // sources from earlier tests.
    FakeSource.opened = [];
  });
  afterEach(() => vi.useRealTimers());

  const make = (devChannel: boolean) =>
    browserPush({ devChannel, serverUrl: () => 'http://127.0.0.1:9999/', eventSource: (u) => new FakeSource(u) });

  it('registers with a random id, after the set-up returned, the same id for every set-up of the page', () => {
    const p = make(false);
    const ids: string[] = [];
    const ch = p.init(OPTIONS);
    ch.onRegistration((d) => ids.push(d.registrationId));
    p.init(OPTIONS).onRegistration((d) => ids.push(d.registrationId));
    // The id is emitted from a zero-delay timer, so handlers added after `init` returns still
    // receive it once the clock advances.
    expect(ids).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^web-[0-9a-f]{32}$/);
    expect(ids[1]).toBe(ids[0]);
    // The id belongs to one `browserPush` instance, so a second service draws its own 16 bytes (32
    // hex digits).
    const other: string[] = [];
    make(false).init(OPTIONS).onRegistration((d) => other.push(d.registrationId));
    vi.advanceTimersByTime(0);
    expect(other[0]).not.toBe(ids[0]);
    expect(FakeSource.opened).toEqual([]);
  });

  it('with the development channel on, delivers the stream messages of the server as notifications', () => {
    const ch = make(true).init(OPTIONS);
    const got: PushNotificationData[] = [];
    const errors: Error[] = [];
    ch.onNotification((n) => got.push(n));
    ch.onError((e) => errors.push(e));
    expect(FakeSource.opened.map((s) => s.url)).toEqual(['http://127.0.0.1:9999/__dev/push/stream']);
    const src = FakeSource.opened[0]!;
    src.onmessage!({ data: JSON.stringify({ title: '12|x', message: 'm', additionalData: { beepSound: 'false' } }) });
    src.onmessage!({ data: JSON.stringify({ title: 'chat', message: 'LOGOUT' }) });
    // Unparsable text reads as null and goes to the error handlers: three messages give two
    // notifications and one error.
    src.onmessage!({ data: 'not json' });
    expect(got).toEqual([
      { title: '12|x', message: 'm', additionalData: { beepSound: 'false' } },
      { title: 'chat', message: 'LOGOUT' },
    ]);
    expect(errors).toHaveLength(1);
    expect(() => src.onerror!()).not.toThrow();
  });

  // Texts are coerced, not refused: the number 5 becomes '5', a missing text becomes '', and
  // additional data that is a plain text is dropped.
  it.each([
    ['{"title":5}', { title: '5', message: '' }],
    ['{"message":"m","additionalData":"text"}', { title: '', message: 'm' }],
    ['null', null],
    ['"LOGOUT"', null],
  ])('reads the stream message %s as %j', (data, expected) => {
    expect(readDevNotification(data)).toEqual(expected);
  });

  it('joins the stream path to the server address with or without its trailing slash', () => {
    expect([devStreamUrl('http://h:9999'), devStreamUrl('http://h:9999//')]).toEqual([
      'http://h:9999/__dev/push/stream',
      'http://h:9999/__dev/push/stream',
    ]);
  });
});
