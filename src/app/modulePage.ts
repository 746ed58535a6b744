/**
 * The module page's own start: its screen parts when the document is ready,
 * and at device ready the workers, the back key, background mode and the
 * resume step (run now and at every return to the foreground).
 */
import { device } from '../platform/device';
import { EnableBackgroundMode } from '../quenla/common/deviceServices';
import { Controller } from '../quenla/Controller';
import { hasUnit } from '../quenla/units';
import { whenViewPlaced } from '../quenla/View';
import { moduleProgressHide } from '../controllers/Module/moduleProgress';
import { useProgressHide } from '../shared/progress';
import { services } from '../shared/services';
import { startShellCommon } from '../shared/shellStart';
import { startNetworkAndPush } from '../shared/startNetworkAndPush';
import { sendThenDownload } from '../shared/workStatus';
import { isOnline } from '../quenla/common/pageState';
import { appGeoPos } from '../shared/position';

const TASK_ICON_UNIT = './controllers/TaskIcon/TaskIconController';

/**
 * The screen parts: Module, Header, MenuPag, Search, Ui and the task bell
 * when the task module is on; once all have loaded, the help-desk tile when
 * the help desk is on (its slot is in the module view). A part that is not
 * built into the app is not asked for: it would never complete.
 */
export async function LoadPagesAsync(): Promise<void> {
  const loader = new Controller();
  const parts = [
    loader.main('Module', 'module'),
    loader.main('Header', 'header'),
    loader.main('MenuPag', 'menuPag'),
    loader.main('Search', 'search'),
    loader.main('Ui', 'ui'),
  ];
  if (globalThis.CONST_SHOW_TASK_MODULE) {
    if (hasUnit(TASK_ICON_UNIT)) parts.push(loader.main('TaskIcon', 'task'));
    else console.warn('the task bell is not built into this app');
  }
  await Promise.all(parts);
  if (!globalThis.CONST_SHOW_HELP_DESK) return;
  await whenViewPlaced('module');
  await new Controller().main('HelpDeskModule', 'helpDeskModule');
}

/** The resume step, online only: push requests; once stored, send and then download all modules. */
export function OnResume(): void {
  if (!isOnline()) return;
  services().getPushRequest('0', () => sendThenDownload());
}

export function moduleDeviceReady(): void {
  services().createWorkers();
  device().bindBackButton(() => void services().IsOpenChatHandleBackButton());
  EnableBackgroundMode();
  device().onResume(OnResume);
  OnResume();
}

function whenDocumentReady(f: () => void): void {
  if (typeof document === 'undefined') return;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', f, { once: true });
  else f();
}

export function modulePageScript(): void {
  startShellCommon();
  useProgressHide(moduleProgressHide);
  startNetworkAndPush({ page: 'module' });
  appGeoPos().initialize();
  device().onDeviceReady(moduleDeviceReady);
  whenDocumentReady(() => void LoadPagesAsync());
}
