/**
 * The work page's synchronisation cycle: `getPush` is the continuation of
 * the entry's push-request call and the header's download button ("button"):
 * send the outbox, and once the upload has finished download the announced
 * packages of the current module. A workflow may put its own in its place.
 */
import { dialogs } from '../../platform/dialogs';
import { isNullOrEmpty } from '../../quenla/common/values';
import { EVENT_SEND_FINISHED, services } from '../../shared/services';
import { isOnline, labelText as label } from '../../quenla/common/pageState';

declare global {
  var getPush: (button?: unknown) => void;
}

export function getPush(button?: unknown): void {
  const s = services();
  if (isOnline()) {
    s.SubscribeToEvent(EVENT_SEND_FINISHED, () => {
      const t = services();
      t.Unsubscribe(EVENT_SEND_FINISHED);
      t.getPushData(String(globalThis.CONST_MODULEID ?? ''));
    });
    s.SendEvents();
    return;
  }
  if (!isNullOrEmpty(button)) dialogs().toast(label('CONSR_LANG_ERROR_INTERNET'), 'long', 'center');
}

/** The page's `getPush` as it stands when called (a workflow may have replaced it). */
export function currentGetPush(): (button?: unknown) => void {
  const g = (globalThis as Record<string, unknown>).getPush;
  return typeof g === 'function' ? (g as (button?: unknown) => void) : getPush;
}
