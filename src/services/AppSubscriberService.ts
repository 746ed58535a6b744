/** The application hub: push notifications that reached the page. */
import { hubAccessor, type SubscriberService } from './SubscriberService';

/**
 * Frozen and `as const`: the channel numbers become literal types, which `SubscriberService<typeof
 * AppChannelEnum>` is built from, and a script on the page cannot change them at run time.
 */
export const AppChannelEnum = Object.freeze({
  NONE: 0,
  PUSH_MODULE_ARRIVED: 1,
  PUSH_CHAT_ARRIVED: 2,
  PUSH_DATA_ARRIVED: 3,
} as const);

export type AppSubscriberServiceType = SubscriberService<typeof AppChannelEnum>;

export const getInstance = hubAccessor(AppChannelEnum);

export const AppSubscriberService: AppSubscriberServiceType = getInstance();

declare global {
  var AppSubscriberService: AppSubscriberServiceType | undefined;
}
