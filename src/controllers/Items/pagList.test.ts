// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFileOpener } from '../../platform/fileopener';
import { fakeFileOpener } from '../../platform/fileopener/fake';
import { files } from '../../platform/files';
import { useHttp } from '../../platform/http';
import { fakeHttp, type FakeHttp } from '../../platform/http/fake';
import { useLauncher } from '../../platform/launcher';
import { fakeLauncher } from '../../platform/launcher/fake';
import { groupByTitle, rowTemplateName } from './pagList';
import { realClock, useClock } from '../../platform/clock';
import { SLICE_MS, SLICE_ROWS } from '../../shared/slicedAppend';
import { fillRowFast } from '../../quenla/html/rowFill';
import { fillRow } from '../../quenla/html/templateFill';
import { withRowSlots } from '../../constants/constantsAppend';
import { PagController } from './PagController';
import { setupWorkPage, shownTabs, type WorkPage } from '../../../test/support/workPage';

/**
 * Each character breaks a different context: the quotes would end a script string or an attribute,
 * the angle bracket would open a tag, and the ampersand would start an entity.
 */
const HOSTILE = `O'Neil "X" <b>&`;
let page: WorkPage;
let pag: PagController;
let calls: unknown[][];

/**
 * Swaps the actions on this one controller for recorders, so a tap leaves its name and arguments
 * in `calls` and nothing is opened or navigated. It must run before the tap; it also clears what
 * was recorded earlier.
 */
function recordActions() {
  calls = [];
  for (const name of ['initPage', 'nextPage', 'OpenFile', 'OpenItinerary', 'getSubPag'] as const) {
    (pag as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => void calls.push([name, ...args]);
  }
}

/**
 * The default is an unblocked deeper row without sub-list that leads to level 3. PAGID and PAGGUID
 * form the element ids, hence `level_5_g`. Overrides are spread last, so an explicit null or
 * undefined replaces the default too.
 */
function row(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { PAGID: 5, PAGGUID: 'g', PAGCODE: 'D1', PAGGEOLOC: '0', PAGLEVEL: 2, PAGTITLE: 'T', PAGCONTENT: 'row', PAGBLOCK: 0, PAGSUBLST: 0, PAGNEXTLEVEL: 3, PAGTMSID: 'T9', PAGDATA: 'k¬v', ...over };
}

beforeEach(async () => {
  page = await setupWorkPage();
  pag = new PagController();
  // Tap handlers in the list templates reach the controller through the global `pag`, so each new
  // controller has to be published there before a row is tapped.
  Object.assign(globalThis, { pag });
});

afterEach(() => useHttp(null));

describe('tabs', () => {
  // The expected numbers are positions in the input list. In the last case only "10" passes as a
  // whole number: "07" has a leading zero and "-1" a sign, so both stay among the text titles in
  // order of arrival.
  it.each([
    ['titles B, A, B give B (first and third row), then A', ['B', 'A', 'B'], [['B', [0, 2]], ['A', [1]]]],
    ['whole-number titles come first, in rising order', ['7', 'Trips', '2'], [['2', [2]], ['7', [0]], ['Trips', [1]]]],
    ['"07" and "-1" are not whole numbers; a missing title is "null"', ['x', '07', null, '-1', '10'], [['10', [4]], ['x', [0]], ['07', [1]], ['null', [2]], ['-1', [3]]]],
  ])('%s', (_name, titles, expected) => {
    const rows = titles.map((t, i) => ({ PAGTITLE: t, i }));
    expect(groupByTitle(rows).map((g) => [g.title, g.rows.map((r) => r.i)])).toEqual(expected);
  });

  it('the first tab shows and the others stay hidden until tapped', () => {
    pag.printPagV2([row({ PAGTITLE: 'A', PAGGUID: '1' }), row({ PAGTITLE: 'B', PAGGUID: '2' })], false);
    const shown = () => [1, 2].map((n) => document.getElementById(`PagTabContent${n}`)!.style.display !== 'none');
    expect(shown()).toEqual([true, false]);
    (document.getElementById('PagTab2') as HTMLElement).click();
    expect(shown()).toEqual([false, true]);
    expect(document.getElementById('PagTab2')!.classList.contains('PagTab-show')).toBe(true);
  });
});

describe('row variants', () => {
  // A missing element and one hidden by its own inline style both count as not visible, so a
  // template may omit a part or hide it. A hidden ancestor goes unnoticed.
  const visible = (el: Element | null) => !!el && (el as HTMLElement).style.display !== 'none';

  // The name grows from base to `_SUB` to `_BLOCK`: a root row with PAGBLOCK null and PAGSUBLST 1
  // is blocked, since no value counts as blocked, and gives CONST_LEVEL_INIT_PAG_SUB_BLOCK. In the
  // deeper list a PAGNEXTLEVEL of 0 or null leaves the row without tap action and arrow.
  it.each([
    // root, PAGBLOCK, PAGSUBLST, PAGNEXTLEVEL -> template, tap action, arrow, sub-list icon, colour bar
    [true, 0, 0, null, 'CONST_LEVEL_INIT_PAG', 'initPage', true, false, false],
    [true, 0, 1, null, 'CONST_LEVEL_INIT_PAG_SUB', 'initPage', true, true, false],
    [true, 1, 0, null, 'CONST_LEVEL_INIT_PAG_BLOCK', 'initPage', false, false, true],
    [true, null, 1, null, 'CONST_LEVEL_INIT_PAG_SUB_BLOCK', 'initPage', true, true, true],
    [false, 0, 0, 3, 'CONST_LEVEL_PAG', 'nextPage', true, false, false],
    [false, 0, 0, 0, 'CONST_LEVEL_PAG', null, false, false, false],
    [false, 0, 1, null, 'CONST_LEVEL_PAG_SUB', null, false, true, false],
    [false, 2, 0, 3, 'CONST_LEVEL_PAG_BLOCK', 'nextPage', false, false, true],
    [false, 1, 1, 3, 'CONST_LEVEL_PAG_SUB_BLOCK', 'nextPage', true, true, true],
  ])('root %s, PAGBLOCK %s, PAGSUBLST %s, PAGNEXTLEVEL %s: %s', (root, block, sub, next, template, tap, arrow, subIcon, bar) => {
    const r = row({ PAGBLOCK: block, PAGSUBLST: sub, PAGNEXTLEVEL: next });
    expect(rowTemplateName(r, root)).toBe(template);
    recordActions();
    pag.printPagV2([r], root);
    const el = document.getElementById('level_5_g')!;
    el.click();
    expect({
      tap: (calls[0]?.[0] as string | undefined) ?? null,
      arrow: !!el.querySelector('#arrow'),
      subIcon: visible(el.querySelector('.levelPagSubContent')),
      bar: visible(el.querySelector('.levelBlock')),
      inBox: el.parentElement!.className,
    }).toEqual({ tap, arrow, subIcon, bar, inBox: 'groupWrap' });
  });

  it('a row with a document and a route shows, in its box, the open-file line, the route line, then the row', () => {
    // The second row's file name is the text "undefined", which counts as no file, so its box
    // holds the row alone.
    pag.printPagV2([row({ PAGDOCUMENTNAME: 'a.pdf', PAGITINERARYDOCUMENTNAME: 'a.sif' }), row({ PAGGUID: 'h', PAGDOCUMENTNAME: 'undefined' })], false);
    const boxes = Array.from(document.querySelectorAll('.groupWrap')).map((b) => Array.from(b.children).map((c) => c.id));
    expect(boxes).toEqual([['file_5_g', 'route_5_g', 'level_5_g'], ['level_5_h']]);
  });
});

describe('row values in lists', () => {
  it(`a value such as ${HOSTILE} shows as text and reaches its action whole; the page content stays markup`, () => {
    recordActions();
    const r = row({ PAGTITLE: HOSTILE, PAGCODE: HOSTILE, PAGLEVEL: 1, PAGDATA: HOSTILE, PAGTMSID: HOSTILE, PAGDOCUMENTNAME: HOSTILE, PAGDOCUMENTCONTENTTYPE: 'application/pdf', PAGITINERARYDOCUMENTNAME: HOSTILE, PAGCONTENT: '<b>Order</b> 42' });
    pag.printPagV2([r], true);
    expect(shownTabs()).toEqual([{ tab: HOSTILE, rows: ['Order 42'] }]);
    // The hostile title holds a `<b>` as well; were it parsed as markup, more than the one element
    // from the page content would be found.
    expect(document.querySelectorAll('#listar b').length).toBe(1);
    document.getElementById('level_5_g')!.click();
    // The icon lies inside the row, yet its tap adds one getSubPag call and no second initPage,
    // even though the recorder itself stops no event.
    (document.querySelector('#level_5_g .levelPagSubContent') as HTMLElement).click();
    document.getElementById('file_5_g')!.click();
    document.getElementById('route_5_g')!.click();
    expect(calls).toEqual([
      ['initPage', HOSTILE, '0'],
      ['getSubPag', HOSTILE, HOSTILE],
      ['OpenFile', HOSTILE, 'application/pdf'],
      ['OpenItinerary', HOSTILE, HOSTILE],
    ]);
  });

  it('the one-scan row fill writes every list template exactly as the field-by-field fill', () => {
    const names = ['CONST_LEVEL_INIT_PAG', 'CONST_LEVEL_INIT_PAG_SUB_BLOCK', 'CONST_LEVEL_PAG_OPENFILE', 'CONST_LEVEL_PAG_OPENITINERARY'];
    // The deeper templates first go through withRowSlots, as rowBox does, once for a row that
    // leads further and once for one that does not.
    const templates = [
      ...names.map((n) => String((globalThis as Record<string, unknown>)[n])),
      withRowSlots(String(globalThis.CONST_LEVEL_PAG_SUB), true),
      withRowSlots(String(globalThis.CONST_LEVEL_PAG), false),
    ];
    // The values are chosen where two ways of filling could part: quotes and a line break inside
    // data, content that itself looks like the marker `[PAGGUID]`, numbers given as text, an
    // undefined value and extra lower-case columns.
    const rows = [
      row({ PAGID: 12, PAGCODE: HOSTILE, PAGDATA: 'a¬1|b¬\'2\'\n', PAGOTMID: null, PAGGROUPID: '12,7', PAGCOLOR: 'x" onmouseover="f()', PAGDOCUMENTNAME: HOSTILE }),
      row({ PAGCONTENT: '<i>[PAGGUID]</i>', PAGGUID: '</div>' }),
      row({ PAGNEXTLEVEL: '3', PAGLEVEL: '2', PAGTMSID: undefined, id: 'x', rowid: 4 }),
    ];
    for (const t of templates) for (const r of rows) expect(fillRowFast(r, t)).toBe(fillRow(r, t));
  });

  it('a deeper row hands its ids and levels to the step down, numbers as numbers', () => {
    recordActions();
    pag.printPagV2([row({ PAGOTMID: null, PAGGROUPID: HOSTILE })], false);
    document.getElementById('level_5_g')!.click();
    // A null PAGOTMID arrives as the text "null", while PAGID, PAGLEVEL and PAGNEXTLEVEL stay
    // numbers.
    expect(calls).toEqual([['nextPage', 5, 2, 'null', HOSTILE, 'g', 3]]);
  });
});

describe('sub-lists', () => {
  let http: FakeHttp;
  // Runs after the outer setup, which has just created `pag`. The fake must be in place before the
  // icon is tapped, since the real getSubPag sends its request through it.
  beforeEach(() => {
    http = fakeHttp();
    useHttp(http);
    pag.printPagV2([row({ PAGSUBLST: 1, PAGLEVEL: 1 })], true);
  });

  it('the icon asks App/DataSub with the row\'s PAGTMSID and PAGDATA and shows the reply in place of the list, the row staying closed', async () => {
    const opened: unknown[] = [];
    pag.initPage = async (...a: unknown[]) => void opened.push(a);
    (document.querySelector('#level_5_g .levelPagSubContent') as HTMLElement).click();
    const req = http.last();
    // `pagId` carries PAGTMSID, not PAGID, and the separator in PAGDATA goes out as its two UTF-8
    // bytes, `%C2%AC`.
    expect([req.method, req.url, req.body]).toEqual(['POST', 'http://127.0.0.1:9999/api/App/DataSub', 'pagId=T9&sData=k%C2%ACv&LangId=2']);
    req.respondJson(200, { SubLstHeader: HOSTILE, SubLst: [{ Libl: 'one <i>' }, { Libl: 'two' }] });
    // A zero timeout lets the pending promise callbacks run, so the reply has reached the screen
    // before it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual([]);
    const sub = document.querySelector('.slot-Sublistar') as HTMLElement;
    expect([sub.style.display, (document.querySelector('.slot-listar') as HTMLElement).style.display]).toEqual(['block', 'none']);
    expect(Array.from(sub.children).map((c) => c.textContent!.trim())).toEqual([HOSTILE, 'one <i>', 'two']);
    expect((document.querySelector('.slot-footer') as HTMLElement).style.display).toBe('none');
    document.getElementById('mnuCloseSub')!.click();
    expect([sub.style.display, sub.innerHTML, (document.querySelector('.slot-listar') as HTMLElement).style.display]).toEqual(['none', '', 'block']);
    expect([(document.querySelector('.slot-footer') as HTMLElement).style.display, document.getElementById('mnuCloseSub')]).toEqual(['block', null]);
    // Closing brings the event form back only when its slot holds something; here it is empty, so
    // the form stays hidden.
    expect(document.getElementById('lstPagTevEvents')!.style.display).toBe('none');
  });

  // An empty title does reach showSubPag, which returns before hiding anything; the other two
  // cases must end without showing a reply or an alert.
  it.each([
    ['an empty title', (h: FakeHttp) => h.last().respondJson(200, { SubLstHeader: '', SubLst: [{ Libl: 'x' }] })],
    ['a failed request', (h: FakeHttp) => h.last().respond(500)],
    ['no answer', (h: FakeHttp) => h.last().fail()],
  ])('%s leaves the screen unchanged and shows nothing', async (_name, answer) => {
    const before = document.body.innerHTML;
    pag.getSubPag('T9', 'k¬v');
    answer(http);
    await new Promise((r) => setTimeout(r, 0));
    expect(document.body.innerHTML).toBe(before);
    expect(page.dialogs.alerts).toEqual([]);
  });
});

describe('files and routes', () => {
  it('opens the document from the data folder; a failure shows the opener\'s error', async () => {
    const opener = fakeFileOpener();
    useFileOpener(opener);
    await pag.OpenFile('ORD 1.pdf', 'application/pdf');
    // Set after the first opening, so of the two recorded attempts only the second raises an
    // alert.
    opener.failWith = 'No app can open this file';
    await pag.OpenFile('ORD 1.pdf', 'application/pdf');
    expect(opener.opened.map((o) => [o.fullPath, o.contentType])).toEqual([
      [files().dataDirectory + 'ORD 1.pdf', 'application/pdf'],
      [files().dataDirectory + 'ORD 1.pdf', 'application/pdf'],
    ]);
    expect(page.dialogs.alerts.map((a) => a.message)).toEqual(['No app can open this file']);
  });

  it('keeps the document code of the route and hands the route file to the navigation app', async () => {
    const launcher = fakeLauncher();
    useLauncher(launcher);
    await pag.OpenItinerary('ORD-1001.sif', 'ORD-1001');
    expect(page.kv.getItem('OpenedItineraryOnCode')).toBe('ORD-1001');
    expect(launcher.launches).toEqual([{ action: 'ACTION_VIEW', uri: 'com.sygic.aura://route|ORD-1001.sif' }]);
  });
});

describe('a long list', () => {
  /** A clock on which each look at the time is a slice's time later, so every chunk of rows ends its slice. */
  function slowRows(): void {
    let t = 0;
    useClock({ ...realClock, now: () => (t += SLICE_MS) });
  }
  // Puts the real clock back, so the racing time does not leak into later tests.
  afterEach(() => useClock(realClock));
  // Contents r0, r1 and so on make the order checkable, and the shared title keeps all rows in one
  // tab, so they fill a single block.
  const many = (n: number, title = 'T') => Array.from({ length: n }, (_v, i) => row({ PAGID: i + 1, PAGGUID: `g${i}`, PAGTITLE: title, PAGCONTENT: `r${i}` }));
  const shownRows = () => Array.from(document.querySelectorAll('#listar .groupWrap'), (b) => b.textContent?.trim() ?? '');

  it('goes in a slice at a time: the first slice at once, every row in order by the end', async () => {
    slowRows();
    const done = pag.printPagV2(many(3 * SLICE_ROWS), false);
    // Read before the await: the first slice must go in during the call itself, and on the slow
    // clock it ends after one chunk of SLICE_ROWS rows.
    expect(shownRows().length).toBe(SLICE_ROWS);
    await done;
    expect(shownRows()).toEqual(many(3 * SLICE_ROWS).map((r) => String(r.PAGCONTENT)));
  });

  it('a list printed while an earlier one is still going in replaces it, and the earlier one stops', async () => {
    slowRows();
    const first = pag.printPagV2(many(3 * SLICE_ROWS, 'Old'), true);
    const earlier = document.getElementById('PagTabContent1')!;
    // A deeper print leaves emptying the list to its caller, so it is done here. That also
    // detaches the earlier block, which is why a reference to it was taken beforehand.
    document.getElementById('listar')!.replaceChildren();
    const second = pag.printPagV2(many(2, 'New'), false);
    await Promise.all([first, second]);
    // The detached block still holds just its first slice, so no rows were added after the second
    // print began. Awaiting both promises also shows that a replaced print completes instead of
    // hanging.
    expect([shownTabs().map((t) => t.tab), shownRows(), earlier.children.length]).toEqual([['New'], ['r0', 'r1'], SLICE_ROWS]);
  });
});
