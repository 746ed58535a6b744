/** The task hub: the task store posts each created and deleted task's `TSKID`. */
import { hubAccessor, type SubscriberService } from './SubscriberService';

export const TaskChannelEnum = Object.freeze({
  NONE: 0,
  TASKDELETED: 1,
  TASKCREATED: 2,
} as const);

export type TaskSubscriberServiceType = SubscriberService<typeof TaskChannelEnum>;

export const getInstance = hubAccessor(TaskChannelEnum);

export const TaskSubscriberService: TaskSubscriberServiceType = getInstance();

declare global {
  var TaskSubscriberService: TaskSubscriberServiceType | undefined;
}
