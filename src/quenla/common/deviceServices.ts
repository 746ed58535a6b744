/**
 * The navigation application (route hand-over and its itinerary folder),
 * the storage permission, background mode and the common library's step at
 * device ready.
 */
import { files } from '../../platform/files';
import { launcher } from '../../platform/launcher';
import { permissions, WRITE_EXTERNAL_STORAGE } from '../../platform/permissions';
import { backgroundMode, type BackgroundMode } from '../../platform/background';
import { device, type DeviceEvents } from '../../platform/device';
import { bareFileName } from './deviceFiles';
import { showAlert } from './page';
import { labelText as label } from './pageState';

export const SYGIC_ROUTE_ACTION = 'ACTION_VIEW';
export const SYGIC_ROUTE_URI = 'com.sygic.aura://route|';

/** A label text as it stands now (empty before the labels are filled). */
/** Starts the navigation application on the route file of that name in its itinerary folder. */
export function OpenSygicItinerary(fileName: unknown): Promise<void> {
  const name = bareFileName(fileName);
  if (name === null) return Promise.resolve();
  return launcher()
    .start({ action: SYGIC_ROUTE_ACTION, uri: SYGIC_ROUTE_URI + name })
    .catch(() => {});
}

/** Settles CONST_SYGIC_PATH: the second candidate when that folder exists, else the first. */
export async function CheckSygickTruckApplicationPath(): Promise<void> {
  const [first, second] = globalThis.CONST_ARR_SYGIC_PATH ?? [];
  let exists = false;
  if (second) {
    try {
      await files().folder(second);
      exists = true;
    } catch {
      exists = false;
    }
  }
  globalThis.CONST_SYGIC_PATH = exists ? second! : first ?? globalThis.CONST_SYGIC_PATH;
}

/** Completes once the storage-write permission is there or cannot be had; never fails. */
export async function CheckExternalStoragePermision(): Promise<void> {
  const p = permissions();
  let held: boolean;
  try {
    held = await p.has(WRITE_EXTERNAL_STORAGE);
  } catch {
    showAlert('WRITE_EXTERNAL_STORAGE ' + label('CONST_LANG_PERMISION_IS_NOT_TURNED_ON'));
    return;
  }
  if (held) return;
  try {
    await p.request(WRITE_EXTERNAL_STORAGE);
  } catch {
    showAlert('WRITE_EXTERNAL_STORAGE ' + label('CONST_LANG_PERMISION_CAN_NOT_BE_TURNED_ON'));
  }
}

const hooked = new WeakSet<BackgroundMode>();

/** Turns background mode on; each time it becomes active the platform's optimisations are turned off. */
export function EnableBackgroundMode(): void {
  const bg = backgroundMode();
  bg.setDefaults({ title: label('CONST_LANG_APP_IN_BACKGROUND_MODE'), text: '' });
  if (!hooked.has(bg)) {
    hooked.add(bg);
    bg.onFailure((code) => showAlert('background mode: ' + String(code)));
    bg.onActivate(() => {
      bg.disableBatteryOptimizations();
      bg.disableWebViewOptimizations();
    });
  }
  bg.enable();
}

/**
 * The common library's step at device ready: the draw-over-apps permission
 * when that option is on (its answer only goes to the debug log), then the
 * itinerary folder.
 */
export function commonDeviceReady(): Promise<void> {
  if (globalThis.CONST_ENABLE_MESSAGE_OVERAPPS) {
    permissions()
      .requestDrawOverApps()
      .then(
        (granted) => console.debug('draw over other apps:', granted),
        (e) => console.debug('draw over other apps failed:', e),
      );
  }
  return CheckSygickTruckApplicationPath();
}

/**
 * Registers the device-ready step (the page start calls this once when the
 * library loads); the completion settles once the step has run.
 */
export function registerCommonDeviceReady(events: DeviceEvents = device()): Promise<void> {
  return new Promise((resolve) => events.onDeviceReady(() => void commonDeviceReady().then(resolve, resolve)));
}
