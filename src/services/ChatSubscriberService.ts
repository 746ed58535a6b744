/** The chat hub: new incoming messages and read marks of threads and messages. */
import { hubAccessor, type SubscriberService } from './SubscriberService';

export const ChatChannelEnum = Object.freeze({
  NONE: 0,
  NEWMSG: 1,
  SENDTHREADASREADED: 2,
  SENDMSGASREADED: 3,
} as const);

export type ChatSubscriberServiceType = SubscriberService<typeof ChatChannelEnum>;

export const getInstance = hubAccessor(ChatChannelEnum);

export const ChatSubscriberService: ChatSubscriberServiceType = getInstance();

declare global {
  var ChatSubscriberService: ChatSubscriberServiceType | undefined;
}
