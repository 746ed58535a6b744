/** The server page's events controller (`events`): the event-form engine as it is, for the server's markup to call. */
import { EventsCommon } from '../Items/EventsCommon';

export class HtmlApiEventsController extends EventsCommon {}
