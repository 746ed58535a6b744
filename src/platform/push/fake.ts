import type { PushInitOptions, PushNotificationData, PushService } from './contract';
import { PushChannelHub } from './channel';

export interface FakePush extends PushService {
  /** The options of every set-up, in order. */
  readonly inits: PushInitOptions[];
  /** Delivers a registration id to every set-up. */
  register(registrationId: string): void;
  /** Delivers a notification to every set-up, as the platform would. */
  notify(n: PushNotificationData): void;
  fail(error: Error): void;
}

export function fakePush(): FakePush {
  const hubs: PushChannelHub[] = [];
  const f: FakePush = {
    inits: [],
    init(options) {
      f.inits.push(options);
      const hub = new PushChannelHub();
      hubs.push(hub);
      return hub;
    },
    register: (registrationId) => hubs.forEach((h) => h.emitRegistration({ registrationId })),
    notify: (n) => hubs.forEach((h) => h.emitNotification(n)),
    fail: (e) => hubs.forEach((h) => h.emitError(e)),
  };
  return f;
}
