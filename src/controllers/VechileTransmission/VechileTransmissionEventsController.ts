/**
 * The vehicle hand-over's events controller: the event-form engine, with
 * its saves taken one at a time. Several roads save the same forms close
 * together (a step save twice, BACK right after a download's redraw, a
 * zone's Save and then a tab change); a later save waits until the one
 * before has stored its rows, so that the forms then know their rows and
 * update them instead of inserting each entry a second time. Making it sets
 * the area highlighter's page-wide defaults that the hand-over's vehicle
 * pictures use.
 */
import { imageMaps } from '../../platform/imagemap';
import { EventsCommon } from '../Items/EventsCommon';

export const HIGHLIGHT_DEFAULTS = Object.freeze({
  fill: true,
  fillColor: 'F5F5F5',
  fillOpacity: 0.2,
  stroke: true,
  strokeColor: 'ffffff',
  strokeOpacity: 1,
  strokeWidth: 2,
  fade: true,
  alwaysOn: true,
  neverOn: false,
  groupBy: false as const,
  wrapClass: true,
  shadow: false,
});

export class VechileTransmissionEventsController extends EventsCommon {
  /** The end of the last save asked for (failed or not). */
  private lastSave: Promise<unknown> = Promise.resolve();

  constructor() {
    super();
    imageMaps().setDefaults({ ...HIGHLIGHT_DEFAULTS });
  }

  /** Saves the containers once every save asked for before has ended. */
  override saveEvents(containers: readonly unknown[]): Promise<number[]> {
    const run = this.lastSave.then(() => super.saveEvents(containers));
    this.lastSave = run.catch(() => {});
    return run;
  }
}
