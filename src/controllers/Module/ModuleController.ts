/**
 * The module page's part: the module tiles, the company choice, the badges
 * and, four seconds after its data action, the follow-up that sends and
 * downloads when a module badge shows.
 */
import { CONST_CREATE_MODULE } from '../../constants/tables';
import { device } from '../../platform/device';
import { clock } from '../../platform/clock';
import { controlUserExpired } from '../../quenla/common/session';
import { ModelBase } from '../../quenla/ModelBase';
import { PartController } from '../../quenla/PartController';
import { ControlSyncEve } from '../../shared/badges';
import { all, byId, isShown } from '../../shared/dom';
import { services } from '../../shared/services';
import { sendThenDownload } from '../../shared/workStatus';
import { moduleOffline, moduleOnline } from './moduleList';
import { QuitDownload } from './moduleProgress';
import { isOnline } from '../../quenla/common/pageState';

export const MODULE_FOLLOW_UP_MS = 4000;

/** The progress overlay's Cancel button (stops the running download). */
export function addCancelButton(): void {
  const place = byId('progress-cancel');
  if (!place) return;
  const b = place.ownerDocument.createElement('button');
  b.type = 'button';
  b.className = 'progress-cancel-btn';
  b.textContent = String(globalThis.CONST_LANG_CANCEL ?? '');
  b.addEventListener('click', () => QuitDownload());
  place.replaceChildren(b);
}

/** True when at least one module tile's badge shows. */
export function anyModuleBadgeShown(): boolean {
  return all('[id^="noti_"]').some((el) => isShown(el));
}

/**
 * The follow-up: when a module badge shows and the phone is online, send and
 * then download all modules (once the device is ready, since the workers
 * are made then); in every case the task count and the background processes.
 */
export function moduleFollowUp(): void {
  if (anyModuleBadgeShown() && isOnline()) device().onDeviceReady(() => sendThenDownload());
  const s = services();
  s.showTaskCount();
  s.startBackgroundProcceses();
}

export class ModuleController extends PartController {
  /** The data action. */
  module(): void {
    controlUserExpired();
    new ModelBase().execute(CONST_CREATE_MODULE, []);
    if (isOnline()) moduleOnline();
    else moduleOffline();
    addCancelButton();
    void ControlSyncEve();
    clock().setTimeout(moduleFollowUp, MODULE_FOLLOW_UP_MS);
  }
}
