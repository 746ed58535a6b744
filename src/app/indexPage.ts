/**
 * The work page's own start. When the document is ready it asks the loader
 * for its screen parts, all at once (Header, MenuPag, Search, Items, Footer,
 * Ui) and, once all six have their controllers and the task module is on,
 * a fresh loader for the task bell when it is built in. Push handling, the network watcher and
 * position reporting start when the script loads; at device ready come the
 * camera's picture sources, the two workers, background mode and the PDF
 * gallery.
 */
import { workPageProgressHide } from '../controllers/Items/workPageHooks';
import { device } from '../platform/device';
import { Controller } from '../quenla/Controller';
import { hasUnit } from '../quenla/units';
import { EnableBackgroundMode } from '../quenla/common/deviceServices';
import { useProgressHide } from '../shared/progress';
import { services } from '../shared/services';
import { startNetworkAndPush } from '../shared/startNetworkAndPush';
import { startShellCommon } from '../shared/shellStart';
import { startWorkPageCapture } from '../controllers/Items/capture/captureOps';

declare global {
  var pictureSource: Record<string, number> | undefined;
}

/** The camera's picture-source kinds, as the capture reads them. */
export const PICTURE_SOURCE = Object.freeze({ PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 });

const TASK_ICON_UNIT = './controllers/TaskIcon/TaskIconController';

/** The six screen parts of the work page, in the order they are asked for. */
export const WORK_PAGE_PARTS: readonly (readonly [string, string])[] = [
  ['Header', 'header'],
  ['MenuPag', 'menuPag'],
  ['Search', 'search'],
  ['Items', 'listar'],
  ['Footer', 'footer'],
  ['Ui', 'ui'],
];

function pageLoader(): Controller {
  const c = globalThis.controller as unknown;
  return c instanceof Controller ? c : new Controller();
}

/** Asks for the six parts; completes once all have their controllers (a part that cannot load never completes). */
export async function LoadPagesAsync(loader: Controller = pageLoader()): Promise<void> {
  await Promise.all(WORK_PAGE_PARTS.map(([method, action]) => loader.main(method, action)));
  if (globalThis.CONST_SHOW_TASK_MODULE !== true) return;
  if (hasUnit(TASK_ICON_UNIT)) await new Controller().main('TaskIcon', 'task');
  else console.warn('the task bell is not built into this app');
}

function pageOperation(name: string): (() => void) | undefined {
  const f = (globalThis as Record<string, unknown>)[name];
  return typeof f === 'function' ? (f as () => void) : undefined;
}

/** The work page's steps at device ready. */
export function workPageDeviceReady(): void {
  globalThis.pictureSource = { ...PICTURE_SOURCE };
  services().createWorkers();
  EnableBackgroundMode();
  pageOperation('onDeviceReadyGallery')?.();
}

function whenDocumentReady(f: () => void): void {
  if (typeof document === 'undefined') return;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', f, { once: true });
  else f();
}

export function indexPageScript(): void {
  startShellCommon();
  useProgressHide(() => void workPageProgressHide());
  whenDocumentReady(() => void LoadPagesAsync());
  whenDocumentReady(startWorkPageCapture);
  startNetworkAndPush({ page: 'index' });
  const geo = (globalThis as { appGeoPos?: { initialize?: () => void } }).appGeoPos;
  geo?.initialize?.();
  device().onDeviceReady(workPageDeviceReady);
}
