/**
 * The page globals of the data-request dispatcher, the task store and the
 * background processes (the server's scripts call them by these names), and
 * their operations plugged into the app shell's seam. The process service
 * listens to saved events from here on.
 */
import { useServices } from '../shared/services';
import { createAbstractDataDispatcherService, type AbstractDataDispatcherServiceObject } from './AbstractDataDispatcherService';
import { callFrom, createBackgroundProccessService, type BackgroundProccessServiceObject } from './BackgroundProccessService';
import { EventChannelEnum, EventSubscriberService } from './EventSubscriberService';
import { createTaskService, TaskTypeEnum, type TaskServiceObject } from './TaskService';

export interface BackgroundServices {
  TaskService: TaskServiceObject;
  BackgroundProccessService: BackgroundProccessServiceObject;
  AbstractDataDispatcherService: AbstractDataDispatcherServiceObject;
}

let made: BackgroundServices | null = null;

/** The page's three service objects (made once). */
export function backgroundServices(): BackgroundServices {
  if (made) return made;
  made = {
    TaskService: createTaskService(),
    BackgroundProccessService: createBackgroundProccessService(),
    AbstractDataDispatcherService: createAbstractDataDispatcherService(),
  };
  const bps = made.BackgroundProccessService;
  EventSubscriberService.SubscribeToChanel(
    EventChannelEnum.EVENTSAVED,
    (entry: unknown) => bps.startBackgroundProcceses(callFrom.EVENTSAVED, entry),
    'backgroudProcess',
  );
  return made;
}

/** Forgets the page's objects (tests: a fresh page). */
export function resetBackgroundServices(): void {
  made = null;
}

export function backgroundGlobals(): Record<string, unknown> {
  const s = backgroundServices();
  useServices({
    startBackgroundProcceses: () => s.BackgroundProccessService.startBackgroundProcceses(),
    stopProcessesAsync: () => s.BackgroundProccessService.stopProcessesAsync(),
    showTaskCount: () => s.TaskService.showTaskCount(),
  });
  return { ...s, TaskTypeEnum };
}
