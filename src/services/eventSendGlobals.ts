/**
 * The upload service as the page knows it: the globals `EventSendService`
 * and `SubscribeEventEnum` (server scripts call them by name) and its
 * operations plugged into the services seam of the app shell, with its
 * worker made in the workers step.
 */
import { services, useServices } from '../shared/services';
import { eventSendService, SubscribeEventEnum } from './EventSendService';
import { startEventSendWorker } from './eventSendWorkerPort';

export function eventSendGlobals(): Record<string, unknown> {
  const svc = eventSendService();
  const otherWorkers = services().createWorkers;
  useServices({
    SendEvents: () => svc.SendEvents(),
    SubscribeToEvent: (event, callback) => svc.SubscribeToEvent(event, callback),
    Unsubscribe: (event) => svc.Unsubscribe(event),
    isSendingEvents: () => svc.isSendingEvents(),
    isSendingRow: (rowId) => svc.holdsRow(rowId),
    createWorkers: () => {
      otherWorkers();
      startEventSendWorker();
    },
  });
  // the event table also as a page global of its own, as the callers name it
  return { EventSendService: svc, SubscribeEventEnum };
}
