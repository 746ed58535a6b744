// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage } from '../../test/support/page';
import { useBackgroundMode } from '../platform/background';
import { fakeBackgroundMode } from '../platform/background/fake';
import type { Controller } from '../quenla/Controller';
import { addUnits } from '../quenla/units';
import { resetServices, useServices } from '../shared/services';
import { LoadPagesAsync, workPageDeviceReady } from './indexPage';

/** A loader whose parts complete when the test says so. */
function fakeLoader(log: string[]) {
  // Resolvers of the parts asked for so far. No part completes until finishAll runs, and splice(0)
  // empties the list before resolving, so a second call would settle nothing twice.
  const pending: (() => void)[] = [];
  const loader = {
    main: (method: string, action: string) =>
      new Promise<void>((resolve) => {
        log.push(`${method}/${action}`);
        pending.push(resolve);
      }),
  };
  return { loader: loader as unknown as Controller, finishAll: () => pending.splice(0).forEach((r) => r()) };
}

/**
 * Waits for a timer task, by which time promise reactions already queued have run; a bell asked
 * for too early would be in the log by then.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => setupTestPage());
afterEach(() => resetServices());

describe('the work page start', () => {
  // the bell is built into the app: with the task module on it is asked for, with or without a stand-in unit
  it.each([
    ['off', false, false, []],
    ['on, the app\'s own part', true, false, ['TaskIcon/task']],
    ['on', true, true, ['TaskIcon/task']],
  ])('asks for the six parts at once, in order, and for the task bell (task module %s) only once all six are in', async (_name, on, built, bell) => {
    globalThis.CONST_SHOW_TASK_MODULE = on;
    if (built) addUnits({ './controllers/TaskIcon/TaskIconController': async () => ({}) });
    const log: string[] = [];
    const { loader, finishAll } = fakeLoader(log);
    // LoadPagesAsync builds a new Controller for the bell instead of using the loader it was
    // given, so only a patched prototype can catch that call. The "fresh" prefix tells it apart
    // from the fake loader's entries.
    const proto = (await import('../quenla/Controller')).Controller.prototype;
    const real = proto.main;
    proto.main = function (method: string) {
      log.push(`fresh ${method}`);
      return Promise.resolve();
    } as typeof proto.main;
    try {
      const done = LoadPagesAsync(loader);
      // Checked before any await: the six calls are made synchronously, ahead of the function's
      // first suspension.
      expect(log).toEqual(['Header/header', 'MenuPag/menuPag', 'Search/search', 'Items/listar', 'Footer/footer', 'Ui/ui']);
      await turn();
      expect(log.length).toBe(6);
      finishAll();
      await done;
      expect(log.slice(6)).toEqual(bell.map(() => 'fresh TaskIcon'));
    } finally {
      // The prototype is shared by the whole module, so the real method must come back even when
      // an expectation fails.
      proto.main = real;
    }
  });

  it('at device ready: picture sources, the two workers, background mode', () => {
    let workers = 0;
    useServices({ createWorkers: () => void workers++ });
    const bg = fakeBackgroundMode();
    useBackgroundMode(bg);
    workPageDeviceReady();
    expect([globalThis.pictureSource, workers, bg.calls.includes('enable')]).toEqual([{ PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 }, 1, true]);
  });
});
