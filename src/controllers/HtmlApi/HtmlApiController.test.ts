// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useShellHooks } from '../Items/shellHooks';
import { startWorkflow } from '../Items/ItemsController';
import { resetServices, useServices } from '../../shared/services';
import { HtmlApiController } from './HtmlApiController';
import { HtmlApiEventsController } from './HtmlApiEventsController';
import { insertServerMarkup } from './serverMarkup';
import { insertRow, pagRow, SESSION, setupWorkPage, until, type WorkPage } from '../../../test/support/workPage';

/**
 * An untyped view of the global object, through which the tests set the constants and read the
 * variables that page scripts leave behind.
 */
const G = globalThis as Record<string, any>;
let page: WorkPage;
let toModule: ReturnType<typeof vi.fn<() => void>>;

const listar = () => document.getElementById('listar')!;

/**
 * The short pause after init gives work still queued a chance to run. It matters most for the
 * tests expecting nothing to appear, as they have no condition to wait for.
 */
async function shown(c: HtmlApiController): Promise<void> {
  await c.init();
  await new Promise((r) => setTimeout(r, 10));
}

beforeEach(async () => {
  page = await setupWorkPage({ kv: { moduleName: 'Server page' } });
  G.CONST_MODULEID = '3';
  toModule = vi.fn<() => void>();
  // Replaces the way back to the module page with a counter, so that the test can see the call
  // without any navigation.
  useShellHooks({ controlUserExpired: () => {}, reloadModule: toModule });
  // Page scripts write these two globals; a value left by an earlier test would spoil the checks
  // that a script did not run.
  delete G.t;
  delete G.order;
});

afterEach(() => {
  useShellHooks(null);
  resetServices();
});

/**
 * By default the row matches what the controller looks for: level 1 and module 3, the same as
 * CONST_MODULEID above. A test overrides single fields to make a row fail on just that point.
 */
const row = (content: string, over: Record<string, unknown> = {}) => insertRow('PAG', pagRow({ PAGID: 1, PAGLEVEL: 1, PAGCODE: 'SP', PAGMODULEID: '3', PAGCONTENT: content, ...over }));

describe('the server page', () => {
  it.each([
    ['of two level-1 rows the one stored first', [row('<p id="one">first</p>'), row('<p id="two">second</p>', { PAGID: 2 })], 'first'],
    ['a level-2 row, another module, language or login are not shown', [
      row('<p>level 2</p>', { PAGLEVEL: 2 }),
      row('<p>module 1</p>', { PAGMODULEID: '1' }),
      row('<p>lt</p>', { PAGLANGID: 5 }),
      row('<p>other login</p>', { PAGUSRTOKEN: 'tok-other' }),
      row('<p id="mine">mine</p>', { PAGID: 9 }),
    ], 'mine'],
    ['a row of another language only: nothing', [row('<p>lt</p>', { PAGLANGID: 5 })], ''],
  ])('%s', async (_name, statements, text) => {
    await page.run(...statements);
    // Earlier content shows that drawing replaces the list, even when no row matches and the
    // result is empty.
    listar().innerHTML = '<div>earlier</div>';
    await shown(new HtmlApiController());
    expect(listar().textContent).toBe(text);
    expect(document.getElementById('moduleNameHeader')!.textContent).toBe('Server page');
    expect(page.kv.getItem('data')).toBe('');
  });

  it('without a login token nothing is shown', async () => {
    // The row's token is empty too and so equals the empty login token. A mere comparison of the
    // two would show the page; the test demands that an empty token shows nothing.
    await page.run(row('<p>x</p>', { PAGUSRTOKEN: '' }));
    G.CONST_TOKEN = '';
    await shown(new HtmlApiController());
    expect(listar().innerHTML).toBe('');
  });

  it('a page stored under a session of another server neither shows nor runs its script', async () => {
    await page.run(row('<p id="a">A</p><script>window.t = 1</script>'));
    // Only the session's server is changed after setup, while the row still fits in its other
    // fields, so the server alone must keep the page and its script out.
    page.kv.setItem('sessionServer', 'http://a.test:9999');
    await shown(new HtmlApiController());
    expect([listar().innerHTML, G.t]).toEqual(['', undefined]);
  });

  it('the first script that throws is logged once under the module, the markup stays and later scripts do not run', async () => {
    await page.run(row('<div id=a>x</div><script>throw Error("boom")</script><script>window.t=1</script>'));
    await shown(new HtmlApiController());
    expect(document.getElementById('a')!.textContent).toBe('x');
    expect(G.t).toBeUndefined();
    // The log row is polled for, because it may be written after the page is shown. Exactly one
    // row is expected.
    await vi.waitFor(async () => expect(await page.rows('SELECT LOGTYPE, LOGSOURCE, LOGMESSAGE FROM LOG')).toEqual([{ LOGTYPE: 1, LOGSOURCE: 'MODULEID:3', LOGMESSAGE: 'Error: boom' }]));
  });

  it('scripts run in document order in the page’s scope, after the whole markup is in; a script of another type does not run', async () => {
    // The first script looks for an element that stands after it in the markup, so it records true
    // only if everything was inserted before any script ran. The second reads a variable declared
    // by the first, which works only when both run in the global scope.
    await page.run(row(
      '<script>window.order = [document.getElementById("late") !== null]; var declared = "global";</script>' +
        '<script type="text/template">window.order.push("template")</script>' +
        '<script type="text/javascript">window.order.push(declared, events.constructor.name)</script>' +
        '<span id="late"></span>',
    ));
    // Must be set before the page is shown, since the second running script reads events by its
    // global name.
    G.events = new HtmlApiEventsController();
    await shown(new HtmlApiController());
    expect(G.order).toEqual([true, 'global', 'HtmlApiEventsController']);
    expect(await page.rows('SELECT COUNT(*) AS N FROM LOG')).toEqual([{ N: 0 }]);
    expect(listar().querySelectorAll('script')).toHaveLength(3);
  });

  it('a redraw after new page data replaces what was shown', async () => {
    await page.run(row('<p id="old">old</p>'));
    const c = new HtmlApiController();
    await shown(c);
    await page.run(['DELETE FROM PAG', []], row('<p id="new">new</p>'));
    // The content passed in is deliberately different from the stored row: the redraw has to take
    // its markup from the table, not from the argument.
    await c.addPagInitDb([{ PAGCONTENT: 'not used' }]);
    expect(listar().innerHTML).toBe('<p id="new">new</p>');
  });

  it('the footer’s back button opens the module page; the back key with no chat open does nothing', async () => {
    const c = new HtmlApiController();
    c.backPage(0);
    c.onBackKeyDown();
    // One call in total covers both actions: backPage makes it, and the back key adds none.
    expect(toModule).toHaveBeenCalledTimes(1);
  });

  it('workflow 2 loads its pair at run time and shows the page', async () => {
    await page.run(row('<p id="sp">server page</p>'));
    G.CONST_MODULE_CUSTOM_WORKFLOW = '2';
    useServices({ getPushRequest: () => {} });
    expect(await startWorkflow()).toBe(true);
    expect([G.pag instanceof HtmlApiController, G.events instanceof HtmlApiEventsController]).toEqual([true, true]);
    // The workflow start may resolve before the page is drawn, so the element is waited for.
    await until(() => document.getElementById('sp') !== null, 'the page');
  });
});

describe('inserting markup with scripts', () => {
  it('a script whose source cannot load fails the insertion and the next one does not run', async () => {
    const box = document.createElement('div');
    document.body.appendChild(box);
    const ran: string[] = [];
    const added: Node[] = [];
    // the page's loader answers the address with a load failure
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(el: T) => {
      added.push(el);
      // Raises the error only after appendChild has returned, as a real load would, so listeners
      // attached after the append still receive it.
      queueMicrotask(() => el.dispatchEvent(new Event('error')));
      return el;
    });
    const insert = insertServerMarkup(box, '<script src="https://cdn.example/x.js"></script><script>later()</script>', { run: (code) => void ran.push(code) });
    await expect(insert).rejects.toThrow('the script could not be loaded: https://cdn.example/x.js');
    append.mockRestore();
    // Only the external script reached the head and the inline one was never handed to run, yet
    // both script elements remain in the box as markup.
    expect([added.length, ran, box.querySelectorAll('script').length]).toEqual([1, [], 2]);
  });

  it('an inline module is put in without waiting for a load event (the browser raises none); a nomodule fallback does not run', async () => {
    const box = document.createElement('div');
    document.body.appendChild(box);
    const ran: string[] = [];
    const added: string[] = [];
    // as in Chromium: an inline module runs, but its element gets neither load nor error
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(el: T) => {
      added.push((el as unknown as HTMLScriptElement).text);
      return el;
    });
    let settled = false;
    // The promise is watched through a flag instead of awaited, so an insertion that waits for an
    // event that never comes fails at the poll below.
    void insertServerMarkup(box, '<script type="module">mod()</script><script nomodule>legacy()</script><script>later()</script>', {
      run: (code) => void ran.push(code),
    }).then(() => (settled = true));
    await vi.waitFor(() => expect(settled).toBe(true));
    append.mockRestore();
    // The module goes through the head and the classic script through run; the nomodule text turns
    // up in neither list.
    expect([added, ran]).toEqual([['mod()'], ['later()']]);
  });
});
