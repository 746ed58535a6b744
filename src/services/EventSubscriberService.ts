/** The event hub: one post for each event entry written into the outbox. */
import { hubAccessor, type SubscriberService } from './SubscriberService';

export const EventChannelEnum = Object.freeze({
  NONE: 0,
  EVENTSAVED: 1,
} as const);

/** The value posted on `EVENTSAVED`. */
export interface EventSavedData {
  /** Module id of the event. */
  PAGMODULEID: string | number;
  /** Document code. */
  PAGCODE: string;
  /** Id of the page row that holds the event. */
  PAGID: string | number;
  PAGLEVEL: string | number;
  /** The event's placement id. */
  EVPID: string | number;
}

export type EventSubscriberServiceType = SubscriberService<typeof EventChannelEnum>;

export const getInstance = hubAccessor(EventChannelEnum);

export const EventSubscriberService: EventSubscriberServiceType = getInstance();

declare global {
  var EventSubscriberService: EventSubscriberServiceType | undefined;
}
