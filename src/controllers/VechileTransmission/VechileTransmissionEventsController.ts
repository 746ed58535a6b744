/**
 * The vehicle hand-over's events controller: the event-form engine as it
 * is. Making it sets the area highlighter's page-wide defaults that the
 * hand-over's vehicle pictures use.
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
  constructor() {
    super();
    imageMaps().setDefaults({ ...HIGHLIGHT_DEFAULTS });
  }
}
