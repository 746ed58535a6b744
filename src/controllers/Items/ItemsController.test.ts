// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addUnits } from '../../quenla/units';
import { resetServices, useServices, type AppServices } from '../../shared/services';
import { EventsController } from './EventsController';
import { ItemsController, LoadJSFileSource, startWorkflow } from './ItemsController';
import { PagController } from './PagController';
import { useShellHooks } from './shellHooks';
import { workflowCode, workflowUnits } from './workflows';
import { getPush } from './workPageSync';
import { setupWorkPage, type WorkPage } from '../../../test/support/workPage';

/**
 * Untyped view of the global object. The workflow setting, the network state and the language are
 * written through it before a start, and the `pag` and `events` that the start leaves behind are
 * read back from it.
 */
const G = globalThis as Record<string, any>;
const made: string[] = [];

/** Stand-ins of the run-time workflow units, registered at the fixed paths of the table. */
function fakePair(folder: string, page: string, eventsName: string) {
  // A new class is built on each call, so `kind` is what tells the tests which pair was made.
  // `backs` counts the back key presses that reach this instance.
  const Page = class {
    kind = page;
    backs = 0;
    init() {
      made.push(`${page}.init`);
    }
    onBackKeyDown() {
      this.backs++;
    }
  };
  const Events = class {
    kind = eventsName;
  };
  // Each unit is an async loader that resolves to an object keyed by class name, the shape of a
  // dynamic import. Registering a path again replaces its loader, which the failing workflow cases
  // rely on.
  addUnits({
    [`./controllers/${folder}/${page}`]: async () => ({ [page]: Page }),
    [`./controllers/${folder}/${eventsName}`]: async () => ({ [eventsName]: Events }),
  });
}
fakePair('VechileTransmission', 'VechileTransmissionController', 'VechileTransmissionEventsController');
fakePair('HtmlApi', 'HtmlApiController', 'HtmlApiEventsController');
fakePair('Task', 'TaskController', 'TaskEventsController');

let page: WorkPage;
let log: unknown[][];

function recordServices(): void {
  log = [];
  // The recorder looks up `log` when it is called, not when it is made, so it writes to the array
  // of the current test.
  const rec = (name: keyof AppServices) => (...args: unknown[]) => void log.push([name, ...args]);
  useServices({
    // `done` is called at once, so the steps that a caller leaves to this callback also run within
    // the test.
    getPushRequest: (moduleId, done) => {
      log.push(['getPushRequest', moduleId]);
      done?.();
    },
    startBackgroundProcceses: rec('startBackgroundProcceses'),
    showTaskCount: rec('showTaskCount'),
    SendEvents: rec('SendEvents'),
    SubscribeToEvent: rec('SubscribeToEvent'),
  });
}

beforeEach(async () => {
  made.length = 0;
  page = await setupWorkPage();
  useShellHooks({ controlUserExpired: () => {} });
  recordServices();
  // Empty strings mark "nothing made yet"; the test of the unregistered workflow compares against
  // them.
  G.pag = '';
  G.events = '';
});

// Services and shell hooks are put back here, but units are not: a test that replaces a unit has
// to register the usual one again itself.
afterEach(() => {
  resetServices();
  useShellHooks(null);
});

describe('the workflow code', () => {
  // The whole text must read as a number: ' 2 ' gives 2 and '1.0' gives 1, while '2x' gives 0 and
  // not 2.
  it.each([
    ['1', 1],
    ['2', 2],
    ['9999', 9999],
    ['1.0', 1],
    [' 2 ', 2],
    ['abc', 0],
    ['', 0],
    ['0', 0],
    ['2x', 0],
    [null, 0],
    [undefined, 0],
  ])('%j counts as %s', (value, code) => {
    expect(workflowCode(value)).toBe(code);
  });

  it.each([
    ['1', 'VechileTransmissionController', 'VechileTransmissionEventsController'],
    ['2', 'HtmlApiController', 'HtmlApiEventsController'],
    ['9999', 'TaskController', 'TaskEventsController'],
    ['1.0', 'VechileTransmissionController', 'VechileTransmissionEventsController'],
  ])('%s loads its pair from the table at run time, makes it and starts it', async (value, pageClass, eventsClass) => {
    G.CONST_MODULE_CUSTOM_WORKFLOW = value;
    expect(await startWorkflow()).toBe(true);
    // `made` holds exactly one entry, so the page controller was initialised once for the start.
    expect([G.pag.kind, G.events.kind, made]).toEqual([pageClass, eventsClass, [`${pageClass}.init`]]);
  });

  // The first three values count as 0; '7' is numeric but has no pair in the table. Both ways
  // `workflowUnits` returns null and the default pair is used.
  it.each(['abc', '', '0', '7'])('%j opens the default workflow', async (value) => {
    G.CONST_MODULE_CUSTOM_WORKFLOW = value;
    expect(workflowUnits(workflowCode(value))).toBeNull();
    expect(await startWorkflow()).toBe(true);
    expect([G.pag instanceof PagController, G.events instanceof EventsController]).toEqual([true, true]);
  });
});

describe('a workflow that cannot start', () => {
  // The first case resolves without the expected class, the second rejects as a failed download
  // does. Both must end in the same message page.
  it.each([
    ['a workflow whose units are not built in', () => {
      G.CONST_MODULE_CUSTOM_WORKFLOW = '2';
      addUnits({ './controllers/HtmlApi/HtmlApiController': async () => ({}) });
    }],
    ['a workflow whose code cannot be fetched', () => {
      G.CONST_MODULE_CUSTOM_WORKFLOW = '2';
      addUnits({ './controllers/HtmlApi/HtmlApiController': () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) });
    }],
  ])('%s: the message with the module name, and BACK and the back key open the module page', async (_name, arrange) => {
    arrange();
    // The name holds markup on purpose: were it inserted as HTML, the tags would be missing from
    // the `textContent` compared below.
    page.kv.setItem('moduleName', 'Odd <b>module</b>');
    G.CONST_LANG = 'en';
    const toModule = vi.fn();
    useShellHooks({ controlUserExpired: () => {}, reloadModule: toModule });
    document.body.insertAdjacentHTML('beforeend', '<div class="slot-listar"><div id="listar"></div></div>');
    expect(await startWorkflow()).toBe(false);
    const box = document.getElementById('workflow-unavailable')!;
    expect(box.textContent).toBe('Odd <b>module</b>' + 'This module cannot open in this version of the app.');
    // No service was called, so a failed start asks for no push requests and starts no background
    // processes.
    expect(log).toEqual([]);
    // `pag` must answer `backPage` even though the workflow failed. This call and the device's
    // back key each open the module page, hence two calls.
    G.pag.backPage(0);
    page.device.fireBack();
    expect(toModule).toHaveBeenCalledTimes(2);
    // Puts the working page unit back, since the replaced loader would otherwise stay for later
    // tests.
    fakePair('HtmlApi', 'HtmlApiController', 'HtmlApiEventsController');
  });
});

describe('the start that follows the pair', () => {
  it('binds the back key to the page controller, asks for push requests with "0" and runs getPush, the background processes and the task count', async () => {
    G.CONST_MODULE_CUSTOM_WORKFLOW = '9999';
    // Being online matters for the expected list: offline, `getPush` calls none of the recorded
    // services.
    G.CONST_NETWORKSTATE = true;
    await startWorkflow();
    expect(log.map((l) => l[0])).toEqual(['getPushRequest', 'SubscribeToEvent', 'SendEvents', 'startBackgroundProcceses', 'showTaskCount']);
    expect(log[0]).toEqual(['getPushRequest', '0']);
    page.device.fireBack();
    expect(G.pag.backs).toBe(1);
  });

  it('the default workflow starts from the Items view\'s data action: root list, back key to pag.onBackKeyDown', async () => {
    G.CONST_MODULE_CUSTOM_WORKFLOW = '';
    const toModule = vi.fn();
    useShellHooks({ controlUserExpired: () => {}, reloadModule: toModule });
    await new ItemsController('listar', 'Items').listar();
    // The level is polled because it may be stored after `listar()` has resolved. At level '1',
    // the root list, the back key leaves for the module page.
    await vi.waitFor(() => expect(page.kv.getItem('level')).toBe('1'));
    page.device.fireBack();
    expect(toModule).toHaveBeenCalledTimes(1);
  });

  it('a workflow whose units are not built in makes nothing, binds nothing and writes the error log', async () => {
    // A missing unit gives false and not a rejected promise, so the caller can go on to show its
    // message.
    expect(await LoadJSFileSource('Nowhere', 'NowhereController', '', 'NowhereEventsController')).toBe(false);
    expect([G.pag, G.events, log]).toEqual(['', '', []]);
    // The log row is polled for, as it may reach the database after the call has returned.
    await vi.waitFor(async () =>
      expect(await page.rows('SELECT LOGTYPE, LOGSOURCE, LOGMESSAGE FROM LOG')).toEqual([
        { LOGTYPE: 1, LOGSOURCE: 'ItemsController', LOGMESSAGE: 'workflow Nowhere: unit ./controllers/Nowhere/NowhereController is not built in' },
      ]),
    );
  });
});

describe('getPush', () => {
  it('online: sends the outbox and, once it has finished, downloads the current module\'s packages', () => {
    resetServices();
    const download = vi.fn();
    useServices({ getPushData: download });
    G.CONST_NETWORKSTATE = true;
    G.CONST_MODULEID = '7';
    getPush();
    expect(download).toHaveBeenCalledWith('7');
    // Clearing the count makes the next check cover the second call alone: a finished run must not
    // block the following one.
    download.mockClear();
    getPush();
    expect(download).toHaveBeenCalledTimes(1);
  });

  // Only the run asked for by the button tells the user that there is no connection; the cycle
  // stays silent.
  it.each([
    ['the download button', 'button', 1],
    ['the cycle', undefined, 0],
  ])('offline from %s (flag %j): %i toast(s), nothing sent', (_name, flag, toasts) => {
    G.CONST_NETWORKSTATE = false;
    getPush(flag);
    expect(log).toEqual([]);
    expect(page.dialogs.toasts).toEqual(toasts ? [{ message: G.CONSR_LANG_ERROR_INTERNET, duration: 'long', position: 'center' }] : []);
  });
});
