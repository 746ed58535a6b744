/**
 * The default workflow's events controller, as it stands until event entry
 * is built in: it takes the navigation's requests for a row's events and
 * keeps them, and shows nothing yet. Event entry replaces this unit with the
 * real controller (event list, event form, SEND) under the same name.
 */

/** One request of the navigation for a row's events. */
export interface EventsRequest {
  level: unknown;
  pagId: unknown;
  pagGuid: unknown;
}

export class EventsController {
  /** The requests so far, oldest first. */
  readonly asked: EventsRequest[] = [];

  /** The events of the row opened at that level (not listed yet). */
  getEveDb(level: unknown, pagId: unknown, pagGuid?: unknown): void {
    this.asked.push({ level, pagId, pagGuid });
  }
}
