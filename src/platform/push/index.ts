import type { PushService } from './contract';
import { browserPush } from './browser';

export type { PushChannel, PushInitOptions, PushNotificationData, PushRegistrationData, PushService } from './contract';

let impl: PushService | null = null;

/** The page's push service (the browser stand-in by default; tests install a fake). */
export function push(): PushService {
  impl ??= browserPush();
  return impl;
}

export function usePush(p: PushService | null): void {
  impl = p;
}
