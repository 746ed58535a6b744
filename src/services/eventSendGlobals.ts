/**
 * The upload service as the page knows it: the global `EventSendService`
 * (server scripts call it by name) and its operations plugged into the
 * services seam of the app shell, with its worker made in the workers step.
 */
import { services, useServices } from '../shared/services';
import { eventSendService } from './EventSendService';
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
  return { EventSendService: svc };
}
