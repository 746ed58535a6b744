/*
 * Checks the hand-over of routes to the navigation application, the storage permission, background
 * mode and the step at device ready, with fakes in place of the platform. The code under test
 * reads its options, folder and label texts from globals, so the setup fills these before each
 * test and some tests overwrite them. The fakes record the calls made to them, and the tests
 * compare those records, their order included, with the alerts shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { declareConstants, SYGIC_PATHS } from '../../constants/constants';
import { useFiles } from '../../platform/files';
import { fakeFiles, type FakeFiles } from '../../platform/files/fake';
import { useLauncher } from '../../platform/launcher';
import { fakeLauncher, type FakeLauncher } from '../../platform/launcher/fake';
import { usePermissions, WRITE_EXTERNAL_STORAGE } from '../../platform/permissions';
import { fakePermissions, type FakePermissions } from '../../platform/permissions/fake';
import { useBackgroundMode, BackgroundHub } from '../../platform/background';
import { useDialogs } from '../../platform/dialogs';
import { fakeDialogs, type FakeDialogs } from '../../platform/dialogs/fake';
import { fakeDeviceEvents } from '../../platform/device/fake';
import { savebase64AsFile } from './deviceFiles';
import {
  CheckExternalStoragePermision,
  CheckSygickTruckApplicationPath,
  EnableBackgroundMode,
  OpenSygicItinerary,
  registerCommonDeviceReady,
} from './deviceServices';

let fs: FakeFiles;
let launch: FakeLauncher;
let perms: FakePermissions;
let dlg: FakeDialogs;
const L = globalThis as Record<string, unknown>;

beforeEach(() => {
  declareConstants();
  // The alerts and the notification title are built from these labels by name, so the expectations
  // below repeat these texts exactly.
  L.CONST_LANG_PERMISION_IS_NOT_TURNED_ON = 'permissions is not turned on';
  L.CONST_LANG_PERMISION_CAN_NOT_BE_TURNED_ON = 'permissions can not be turned on';
  L.CONST_LANG_APP_IN_BACKGROUND_MODE = 'App is running in background mode';
  fs = fakeFiles();
  launch = fakeLauncher();
  perms = fakePermissions();
  dlg = fakeDialogs();
  useFiles(fs);
  useLauncher(launch);
  usePermissions(perms);
  useDialogs(dlg);
});

describe('navigation application', () => {
  it('with the app under the second candidate folder, route files go there and the app starts on their bare names', async () => {
    // The folder's existence is the only thing that makes the check choose the second candidate.
    fs.mkdir(SYGIC_PATHS[1]!);
    expect(CONST_SYGIC_PATH).toBe(SYGIC_PATHS[0]);
    await CheckSygickTruckApplicationPath();
    expect(CONST_SYGIC_PATH).toBe(SYGIC_PATHS[1]);
    // The same raw name goes in twice, as file name and as callback argument. Saving and launching
    // each reduce it to "route 1.sif" on their own, so the application is pointed at the file just
    // written.
    await savebase64AsFile(CONST_SYGIC_PATH, '../route 1.sif', btoa('route'), '', OpenSygicItinerary, '../route 1.sif');
    expect(fs.tree()).toEqual([SYGIC_PATHS[1] + '/route 1.sif']);
    expect(launch.launches).toEqual([{ action: 'ACTION_VIEW', uri: 'com.sygic.aura://route|route 1.sif' }]);
  });

  it('without the second folder the first candidate holds; a failed start is ignored', async () => {
    // A leftover value must not survive: the current path is kept only when the candidate list has
    // no first entry.
    CONST_SYGIC_PATH = 'something else';
    await CheckSygickTruckApplicationPath();
    expect(CONST_SYGIC_PATH).toBe(SYGIC_PATHS[0]);
    launch.failWith = 'no such app';
    await expect(OpenSygicItinerary('r.sif')).resolves.toBeUndefined();
  });

  it('the device-ready step asks for drawing over other apps only when that option is on, then settles the folder', async () => {
    fs.mkdir(SYGIC_PATHS[1]!);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    for (const on of [false, true]) {
      perms.calls.length = 0;
      // The previous round left the path on the second candidate, so it is put back to show that
      // the step itself changes it.
      CONST_ENABLE_MESSAGE_OVERAPPS = on;
      CONST_SYGIC_PATH = SYGIC_PATHS[0]!;
      const events = fakeDeviceEvents();
      const done = registerCommonDeviceReady(events);
      // Registering only hooks the handler, so the path is still unchanged. The ready event must
      // be fired before `done` is awaited, or the await would never end.
      expect(CONST_SYGIC_PATH).toBe(SYGIC_PATHS[0]);
      events.fireReady();
      await done;
      expect(CONST_SYGIC_PATH).toBe(SYGIC_PATHS[1]);
      // The request is not awaited by the step, but it is made before the folder check starts, so
      // it is already recorded here.
      expect(perms.calls).toEqual(on ? ['requestDrawOverApps'] : []);
    }
    debug.mockRestore();
  });
});

describe('storage permission', () => {
  // held at first, answer to the request, which step fails, then: calls made and alerts shown
  const cases: [string, Partial<FakePermissions>, string[], string[]][] = [
    ['held', { held: new Set([WRITE_EXTERNAL_STORAGE]) }, ['has'], []],
    ['granted on request', {}, ['has', 'request'], []],
    ['refused on request: no alert', { grantOnRequest: false }, ['has', 'request'], []],
    ['the request fails', { failRequest: true }, ['has', 'request'], ['WRITE_EXTERNAL_STORAGE permissions can not be turned on']],
    ['the question fails', { failHas: true }, ['has'], ['WRITE_EXTERNAL_STORAGE permissions is not turned on']],
  ];
  it.each(cases)('%s: completes in every case', async (_name, setup, calls, alerts) => {
    // The setup is laid over a new fake, which must be registered again because the one from
    // `beforeEach` is still in use.
    perms = Object.assign(fakePermissions(), setup);
    usePermissions(perms);
    await expect(CheckExternalStoragePermision()).resolves.toBeUndefined();
    // Only the first word of a recorded call, the method's name, is compared.
    expect(perms.calls.map((c) => c.split(' ')[0])).toEqual(calls);
    // A refusal is an ordinary answer whose value is ignored, so it shows nothing; only a call
    // that fails leads to an alert.
    expect(dlg.alerts.map((a) => a.message)).toEqual(alerts);
  });
});

describe('background mode', () => {
  it('sets the notification texts, turns on, and turns optimisations off each time it becomes active; failures show their code', () => {
    // A new hub matters here: the module remembers for as long as it is loaded which hubs already
    // have its handlers.
    const bg = new BackgroundHub();
    useBackgroundMode(bg);
    EnableBackgroundMode();
    // The second call sets the texts and enables again but must not add handlers a second time.
    EnableBackgroundMode();
    expect(bg.texts).toEqual({ title: 'App is running in background mode', text: '' });
    expect(bg.calls).toEqual(['setDefaults', 'enable', 'setDefaults', 'enable']);
    bg.fireActivate();
    bg.fireDeactivate();
    bg.fireActivate();
    // Two activations give two pairs of calls after the first four entries, and the deactivation
    // adds none. Handlers hooked twice would give four pairs.
    expect(bg.calls.slice(4)).toEqual(['disableBatteryOptimizations', 'disableWebViewOptimizations', 'disableBatteryOptimizations', 'disableWebViewOptimizations']);
    bg.fireFailure(42);
    // A single alert also shows that the failure handler was hooked once.
    expect(dlg.alerts.map((a) => a.message)).toEqual(['background mode: 42']);
  });
});
