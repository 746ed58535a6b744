/**
 * The work page's entry part (`Items`, action `listar`): its data action
 * picks the module's workflow, makes the page's controller pair (`pag` and
 * `events`) and starts it, binds the back key to `pag` and starts the
 * synchronisation cycle, the background processes and the task count.
 */
import { device } from '../../platform/device';
import { kv } from '../../platform/kv';
import { QNL_CONTROLLER_FOLDER } from '../../quenla/Config';
import { PartController } from '../../quenla/PartController';
import { hasUnit, loadedUnit, loadUnit } from '../../quenla/units';
import { LogService } from '../../services/LogService';
import { services } from '../../shared/services';
import { EventsController } from './EventsController';
import { PagController } from './PagController';
import { shell } from './shellHooks';
import { showWorkflowUnavailable, WorkflowUnavailablePag } from './workflowUnavailable';
import { workflowCode, workflowUnits } from './workflows';
import { currentGetPush } from './workPageSync';
import { slot } from './workPageDom';

type Instance = Record<string, unknown> & { init?: () => unknown; onBackKeyDown?: () => void };
type Ctor = new () => Instance;

function logFailure(text: string): void {
  console.error(text);
  LogService.logError('ItemsController', text);
}

/** Loads one unit of a workflow: false when it is not built in or its code cannot be fetched. */
async function loadPath(path: string): Promise<boolean> {
  if (!hasUnit(path)) return false;
  try {
    return (await loadUnit(path)) !== null;
  } catch (e) {
    logFailure(`workflow unit ${path} could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

function classOf(path: string, name: string): Ctor | null {
  const c = loadedUnit(path)?.[name];
  return typeof c === 'function' ? (c as Ctor) : null;
}

/**
 * Loads a workflow's hook (when named), page controller and events
 * controller from `./controllers/<folder>/`, one after the other, makes the
 * pair and calls `init` of `pag`. False when a unit is not built in: then
 * nothing is made.
 */
export async function LoadJSFileSource(folder: string, pageName: string, hookName: string, eventsName: string): Promise<boolean> {
  const dir = `${QNL_CONTROLLER_FOLDER}${folder}/`;
  for (const name of [hookName, pageName, eventsName]) {
    if (name === '') continue;
    if (!(await loadPath(dir + name))) {
      logFailure(`workflow ${folder}: unit ${dir + name} is not built in`);
      return false;
    }
  }
  const Page = classOf(dir + pageName, pageName);
  const Events = classOf(dir + eventsName, eventsName);
  if (!Page || !Events) {
    logFailure(`workflow ${folder}: ${pageName} or ${eventsName} missing from its unit`);
    return false;
  }
  globalThis.pag = new Page();
  globalThis.events = new Events();
  (globalThis.pag as Instance).init?.();
  return true;
}

/** Binds the back key to the operation `pag` holds now, kept bound on the object so it can be unbound and bound again. */
function bindBackKey(p: Instance): void {
  const op = p.onBackKeyDown;
  if (typeof op !== 'function') return;
  const bound = op.bind(p);
  p.onBackKeyDown = bound;
  device().bindBackButton(bound);
}

/** What follows once the pair exists, for every workflow. */
function startPair(): void {
  bindBackKey(globalThis.pag as Instance);
  const s = services();
  s.getPushRequest('0', () => currentGetPush()());
  s.startBackgroundProcceses();
  s.showTaskCount();
  slot('listar')?.addEventListener('touchend', () => shell().ManagePageDownButton());
}

/**
 * The module's workflow cannot start (its units are not built in or did not
 * load): the message on the page, and a page controller whose ways back lead
 * to the module page. The synchronisation cycle is not started.
 */
function startUnavailable(): void {
  globalThis.pag = new WorkflowUnavailablePag();
  globalThis.events = new EventsController();
  showWorkflowUnavailable(kv().getItem('moduleName'));
  bindBackKey(globalThis.pag as Instance);
}

/** Picks the workflow and starts it; false when it could not start (the page then says so). */
export async function startWorkflow(): Promise<boolean> {
  const units = workflowUnits(workflowCode(globalThis.CONST_MODULE_CUSTOM_WORKFLOW));
  if (units) {
    if (!(await LoadJSFileSource(units.folder, units.page, units.hook, units.events))) {
      startUnavailable();
      return false;
    }
  } else {
    const p = new PagController();
    globalThis.pag = p;
    globalThis.events = new EventsController();
    void p.init();
  }
  startPair();
  return true;
}

export class ItemsController extends PartController {
  /** The data action, run once the Items view is shown. */
  listar(): Promise<boolean> {
    return startWorkflow();
  }
}
