/** The task list's events controller (`events`): the event-form engine as it is. */
import { EventsCommon } from '../Items/EventsCommon';

export class TaskEventsController extends EventsCommon {}
