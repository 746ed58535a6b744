// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './Controller';
import { PartController } from './PartController';
import { addUnits, fileExists } from './units';
import { whenViewPlaced } from './View';

/**
 * Shared record of which data actions ran, in order; the tests compare it whole, so a missing or
 * an extra run fails.
 */
const log: string[] = [];

/**
 * The entry is built from `this.action`, so `data:header` also proves that the action name was on
 * the instance by then.
 */
class TestHeaderController extends PartController {
  header() {
    log.push(`data:${this.action}`);
  }
}
/**
 * Both operations have a rival in the hook below: `cust` must give way to `custCLT`, while
 * `shared` must stay the controller's own.
 */
class TestCustController extends PartController {
  cust() {
    log.push('data:cust');
  }
  shared() {
    return 'controller';
  }
}
/**
 * Operations are written to `this`, so this has to be a normal function; an arrow function has no
 * `this` of its own.
 */
function TestCustCLTController(this: Record<string, unknown>) {
  this.custCLT = () => log.push('data:custCLT');
  this.shared = () => 'hook';
  this.extra = () => 'hook extra';
}

// Runs once at import, and `addUnits` throws on a key that is not a unit path. Paths carry no
// extension: `./views/TestCust/custCLT` is filed as `../views/TestCust/custCLT.html`.
addUnits({
  './controllers/TestHeader/TestHeaderCLTController': async () => ({ TestHeaderCLTController() {} }),
  './controllers/TestHeader/TestHeaderController': async () => ({ TestHeaderController }),
  './views/TestHeader/header': async () => '<h1 class="t">Header</h1>',
  './controllers/TestCust/TestCustCLTController': async () => ({ TestCustCLTController }),
  './controllers/TestCust/TestCustController': async () => ({ TestCustController }),
  './views/TestCust/cust': async () => '<p>standard</p>',
  './views/TestCust/custCLT': async () => '<p>customer</p>',
  './controllers/NoView/NoViewCLTController': async () => ({ NoViewCLTController() {} }),
  './controllers/NoView/NoViewController': async () => ({ NoViewController: class extends PartController {} }),
});

const g = globalThis as Record<string, any>;

// Setting the length to 0 empties the same array the controllers push to. Globals such as
// `_header` are not reset, so they outlive a test.
beforeEach(() => {
  log.length = 0;
  document.body.innerHTML = '<div class="slot-header"></div><div class="slot-cust"></div>';
});

describe('screen-part loader', () => {
  it('places the view in its slot, makes the page controller and runs its data action; _<action> is the loader instance', async () => {
    const loader = new Controller();
    g.controller = loader;
    await loader.main('TestHeader', 'header');
    await whenViewPlaced('header');
    expect(document.querySelector('.slot-header h1')?.textContent).toBe('Header');
    expect(g._header).toBeInstanceOf(TestHeaderController);
    expect(g.controller).toBeInstanceOf(TestHeaderController);
    // Two instances exist, yet the log below holds one entry, so the data action ran only once.
    expect(g.controller).not.toBe(g._header);
    expect(log).toEqual(['data:header']);
    expect(fileExists('./controllers/TestHeader/TestHeaderController')).toBe(true);
  });

  it('a part without a slot is made but shows nothing and leaves controller alone', async () => {
    const loader = new Controller();
    g.controller = loader;
    // A second `Controller` runs the part, so `g.controller` would differ from `loader` if `main`
    // had replaced it.
    await new Controller().main('NoView', 'nothing');
    expect(g._nothing).toBeDefined();
    expect(g.controller).toBe(loader);
  });

  it('a customer data action replaces the standard view and action; controller operations win over the hook', async () => {
    await new Controller().main('TestCust', 'cust');
    await whenViewPlaced('cust');
    expect(document.querySelector('.slot-cust')!.innerHTML).toBe('<p>customer</p>');
    expect(log).toEqual(['data:custCLT']);
    expect(g.controller.shared()).toBe('controller');
    expect(g.controller.extra()).toBe('hook extra');
  });

  it('a part that is not built in never completes and loads nothing', async () => {
    let done = false;
    // This promise must stay pending, so awaiting it would hang the test; a flag is checked after
    // 20 ms instead.
    void new Controller().main('Missing', 'missing').then(() => (done = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    expect(g._missing).toBeUndefined();
  });

  it('a second main for the same part places and fills the view again', async () => {
    await new Controller().main('TestHeader', 'header');
    await new Controller().main('TestHeader', 'header');
    // The log may still be filling when `main` settles, so the check is repeated until both
    // entries are there.
    await vi.waitFor(() => expect(log).toEqual(['data:header', 'data:header']));
  });
});
