// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagController } from './PagController';
import { useShellHooks } from './shellHooks';
import { workPageProgressHide } from './workPageHooks';
import { insertRow, pagRow, setupWorkPage, shownTabs, type WorkPage } from '../../../test/support/workPage';

/**
 * Set anew by `start`, as are `pag`, `events` and `toModule`, so a test has to await `start`
 * before using them.
 */
let page: WorkPage;
let pag: PagController;
/** Records what the navigation asks of the events controller. */
class AskedEvents {
  readonly asked: { level: unknown; pagId: unknown; pagGuid: unknown }[] = [];
  /**
   * The controller's `events()` accepts this object because it has this method. A step back passes
   * only a level and an id, so `pagGuid` is undefined there, which tells steps back from steps
   * down in the record.
   */
  getEveDb(level: unknown, pagId: unknown, pagGuid?: unknown): void {
    this.asked.push({ level, pagId, pagGuid });
  }
}

let events: AskedEvents;
let toModule: number;

/**
 * The order matters: the rows are stored before `init` reads them, the shell hooks are in place
 * before `init` calls controlUserExpired, and `pag` is global before a click, because the back
 * button names it in its onclick text.
 */
async function start(opts: { demo?: boolean; rows?: Record<string, unknown>[]; kv?: Record<string, string> } = {}) {
  page = await setupWorkPage({ demo: opts.demo, kv: opts.kv });
  if (opts.rows) await page.run(...opts.rows.map((r) => insertRow('PAG', pagRow(r))));
  toModule = 0;
  useShellHooks({ reloadModule: () => void toModule++, controlUserExpired: () => {} });
  pag = new PagController();
  events = new AskedEvents();
  Object.assign(globalThis, { pag, events });
  await pag.init();
}

const kvOf = (k: string) => page.kv.getItem(k);
/**
 * The stored position plus the onclick text of the back button. The controller writes `level` as a
 * number but it is read back as text, so tests compare with '1', not 1.
 */
const position = () => ({ level: kvOf('level'), code: kvOf('code'), data: kvOf('data'), back: document.getElementById('mnuBack')!.getAttribute('onclick') });
/**
 * Matches the whole content text; when no row has it the result is undefined despite the `!`, and
 * the click that follows throws.
 */
const rowEl = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('#listar [id^="level_"]')).find((e) => e.querySelector('.levelPagContent')?.textContent === text)!;
const tab = (title: string) => Array.from(document.querySelectorAll<HTMLElement>('#listar .PagTab')).find((t) => t.textContent === title)!;

/** Taps a root row and waits for its document to open. */
async function openDocument(text: string) {
  // initPage reads the document from the database before nextPage moves the level, so the level
  // leaves '1' only some time after the click. Taps on deeper rows work on rows already in memory
  // and need no wait. A document that stays at level 1 cannot be opened with this helper.
  rowEl(text).click();
  await vi.waitFor(() => expect(kvOf('level')).not.toBe('1'));
}

afterEach(() => {
  useShellHooks(null);
  vi.useRealTimers();
});

describe('the root list', () => {
  it("shows the module's level-1 rows of this language, login and company (or none), the rows stored last first", async () => {
    const mine = { PAGLEVEL: 1, PAGTITLE: 'T' };
    // Companies 3 and 4 are the accepted ones. Rows 2, 3, 4, 5 and 7 each miss one condition:
    // module, language, login, company and level. Rows 1, 6 and 8 remain and are printed as 8, 6,
    // 1.
    await start({
      kv: { SOCPATH: '3, 4' },
      rows: [
        { ...mine, PAGID: 1, PAGCODE: 'A', PAGGUID: 'a', PAGCONTENT: 'first stored', PAGSOCID: 3 },
        { ...mine, PAGID: 2, PAGCODE: 'B', PAGGUID: 'b', PAGCONTENT: 'other module', PAGMODULEID: '2' },
        { ...mine, PAGID: 3, PAGCODE: 'C', PAGGUID: 'c', PAGCONTENT: 'other language', PAGLANGID: 4 },
        { ...mine, PAGID: 4, PAGCODE: 'D', PAGGUID: 'd', PAGCONTENT: 'other login', PAGUSRTOKEN: 'old' },
        { ...mine, PAGID: 5, PAGCODE: 'E', PAGGUID: 'e', PAGCONTENT: 'other company', PAGSOCID: 9 },
        { ...mine, PAGID: 6, PAGCODE: 'F', PAGGUID: 'f', PAGCONTENT: 'no company', PAGSOCID: null },
        { ...mine, PAGID: 7, PAGCODE: 'G', PAGGUID: 'g', PAGCONTENT: 'deeper', PAGLEVEL: 2 },
        { ...mine, PAGID: 8, PAGCODE: 'H', PAGGUID: 'h', PAGCONTENT: 'stored last', PAGSOCID: 4 },
      ],
    });
    expect(shownTabs()).toEqual([{ tab: 'T', rows: ['stored last', 'no company', 'first stored'] }]);
    expect(document.getElementById('moduleNameHeader')!.textContent).toBe('Deliveries');
    expect(position()).toEqual({ level: '1', code: null, data: '', back: 'pag.backPage(0)' });
    expect(document.getElementById('notResult')!.style.display).toBe('none');
  });

  it('shows the no-result notice for a module without rows', async () => {
    await start();
    // An empty result still goes through addPagInitDb, which empties the list area before it shows
    // the notice.
    expect(document.getElementById('listar')!.children.length).toBe(0);
    expect(document.getElementById('notResult')!.style.display).toBe('block');
  });
});

describe('walking the levels of a document', () => {
  it('goes down three levels and back to the root with the back button, keeping the position and asking for each row\'s events', async () => {
    await start({ demo: true });
    expect(shownTabs().map((t) => t.tab)).toEqual(['Pickups', 'Deliveries']);
    tab('Deliveries').click();
    await openDocument('ORD-1001 Vilnius → Kaunas');
    expect(shownTabs()).toEqual([
      { tab: 'Stops', rows: ['Stop 1: warehouse Vilnius', 'Stop 2: client Kaunas'] },
      { tab: 'Papers', rows: ['CMR and invoice'] },
    ]);
    // The list shown is level 2, but the back action carries 1, the level of the row the step
    // started from.
    expect(position()).toEqual({ level: '2', code: 'ORD-1001', data: '', back: 'pag.backPage(1)' });

    rowEl('Stop 1: warehouse Vilnius').click();
    expect(shownTabs()).toEqual([{ tab: 'Pallets', rows: ['Pallet 1 (EUR)', 'Pallet 2 (half)'] }]);
    expect(position()).toMatchObject({ level: '3', back: 'pag.backPage(2)' });

    rowEl('Pallet 1 (EUR)').click();
    expect(shownTabs()).toEqual([{ tab: 'Cartons', rows: ['Carton 7-1', 'Carton 7-2'] }]);
    expect(position()).toMatchObject({ level: '4', back: 'pag.backPage(3)' });
    // Each entry holds the level of the tapped row, not of the list it opened. The last two share
    // PAGID 201, so only the guid tells those rows apart.
    expect(events.asked).toEqual([
      { level: 1, pagId: 101, pagGuid: 'g-101' },
      { level: 2, pagId: 201, pagGuid: 'g-201' },
      { level: 3, pagId: 201, pagGuid: 'g-301' },
    ]);

    // One button serves the whole way back: backPage rewrites its onclick each time, so the clicks
    // run backPage(3), (2), (1) and at last (0).
    const back = document.getElementById('mnuBack')!;
    back.click();
    expect(shownTabs()).toEqual([{ tab: 'Pallets', rows: ['Pallet 1 (EUR)', 'Pallet 2 (half)'] }]);
    expect(position()).toMatchObject({ level: '3', back: 'pag.backPage(2)' });
    back.click();
    expect(position()).toMatchObject({ level: '2', back: 'pag.backPage(1)' });
    expect(shownTabs()[0]!.rows).toEqual(['Stop 1: warehouse Vilnius', 'Stop 2: client Kaunas']);
    back.click();
    expect(shownTabs().map((t) => t.tab)).toEqual(['Pickups', 'Deliveries']);
    expect(position()).toMatchObject({ level: '1', back: 'pag.backPage(0)' });
    // Going back to level n asks for the row opened at level n - 1, taken from
    // globalArrObjPagGuid: level 3 asks for 201 at level 2, and level 2 asks for 101 at level 1.
    // The return to level 1 asks for nothing, hence two entries for three clicks.
    expect(events.asked.slice(3)).toEqual([
      { level: 2, pagId: 201, pagGuid: undefined },
      { level: 1, pagId: 101, pagGuid: undefined },
    ]);
    expect(toModule).toBe(0);
    back.click();
    expect(toModule).toBe(1);
  });

  it('the back key steps back like the button, does nothing behind the overlay, and leaves the root list for the module page', async () => {
    await start({ demo: true });
    await openDocument('ORD-1001 Vilnius → Kaunas');
    rowEl('Stop 2: client Kaunas').click();
    rowEl('Unload at dock 3').click();
    expect(shownTabs()).toEqual([{ tab: 'Checks', rows: ['Dock check'] }]);
    page.device.bindBackButton(() => pag.onBackKeyDown());
    page.device.fireBack();
    expect(kvOf('level')).toBe('3');
    // With the overlay shown, onBackKeyDown returns before it reads the level, so the key press is
    // dropped, not put off.
    document.getElementById('block')!.style.display = 'block';
    pag.onBackKeyDown();
    expect(kvOf('level')).toBe('3');
    document.getElementById('block')!.style.display = 'none';
    pag.onBackKeyDown();
    pag.onBackKeyDown();
    expect(kvOf('level')).toBe('1');
    // The key tests the level before it steps: the press at level 2 only brings the root list
    // back, and the next one, made at level 1, leaves.
    expect(toModule).toBe(0);
    pag.onBackKeyDown();
    expect(toModule).toBe(1);
  });

  it('the chat panel takes the back key first', async () => {
    await start({ demo: true });
    await openDocument('ORD-1001 Vilnius → Kaunas');
    // A true answer ends onBackKeyDown at its first test, so neither the level nor the page
    // changes.
    useShellHooks({ IsOpenChatHandleBackButton: () => true, reloadModule: () => void toModule++ });
    pag.onBackKeyDown();
    expect(kvOf('level')).toBe('2');
  });
});

describe('choosing the rows of a step', () => {
  // The shared code 'D' makes the rows one document for initPage('D'), and the guid follows the
  // position. A row's own fields are spread last and win.
  const doc = (rows: Record<string, unknown>[]) => rows.map((r, i) => ({ PAGCODE: 'D', PAGTITLE: 'T', PAGGUID: `u${i}`, ...r }));

  // The back action takes the level of the document's first row, not the shown level less one:
  // after a step from level 1 straight to 3 it is backPage(1), so the way back skips level 2 too.
  // A document that stays at level 1 also gets backPage(1), which prints the root list again.
  it.each([
    [
      'a root row with next level 3 opens its document at level 3, and back returns to the root',
      [{ PAGID: 1, PAGLEVEL: 1, PAGNEXTLEVEL: 3 }, { PAGID: 1, PAGLEVEL: 2, PAGCONTENT: 'two' }, { PAGID: 1, PAGLEVEL: 3, PAGCONTENT: 'three' }],
      { rows: ['three'], level: '3', back: 'pag.backPage(1)' },
    ],
    [
      'a next level beyond the deepest is cut to the deepest',
      [{ PAGID: 1, PAGLEVEL: 1, PAGNEXTLEVEL: 9 }, { PAGID: 1, PAGLEVEL: 2, PAGCONTENT: 'two' }],
      { rows: ['two'], level: '2', back: 'pag.backPage(1)' },
    ],
    [
      'group ids 12,7 with PAGOTMID 4 give the rows of id 12, then those of id 7',
      [
        { PAGID: 1, PAGLEVEL: 1, PAGOTMID: 4, PAGGROUPID: '12,7' },
        { PAGID: 7, PAGLEVEL: 2, PAGOTMID: 4, PAGCONTENT: 'seven' },
        { PAGID: 12, PAGLEVEL: 2, PAGOTMID: 4, PAGCONTENT: 'twelve' },
        { PAGID: 12, PAGLEVEL: 2, PAGOTMID: 5, PAGCONTENT: 'other otm' },
      ],
      { rows: ['twelve', 'seven'], level: '2', back: 'pag.backPage(1)' },
    ],
    [
      'a stored PAGOTMID 0 counts as none: the rows with the tapped PAGID show',
      [{ PAGID: 1, PAGLEVEL: 1, PAGOTMID: 0 }, { PAGID: 1, PAGLEVEL: 2, PAGCONTENT: 'mine' }, { PAGID: 2, PAGLEVEL: 2, PAGCONTENT: 'not mine' }],
      { rows: ['mine'], level: '2', back: 'pag.backPage(1)' },
    ],
    [
      'without PAGOTMID and PAGGROUPID and no row of the tapped PAGID, the whole level shows',
      [{ PAGID: 1, PAGLEVEL: 1 }, { PAGID: 2, PAGLEVEL: 2, PAGCONTENT: 'a' }, { PAGID: 3, PAGLEVEL: 2, PAGCONTENT: 'b' }],
      { rows: ['a', 'b'], level: '2', back: 'pag.backPage(1)' },
    ],
    [
      'a document of level-1 rows only shows its level-1 rows at level 1',
      [{ PAGID: 1, PAGLEVEL: 1, PAGCONTENT: 'root' }, { PAGID: 2, PAGLEVEL: 1, PAGCONTENT: 'second' }],
      { rows: ['root', 'second'], level: '1', back: 'pag.backPage(1)' },
    ],
  ])('%s', async (_name, rows, expected) => {
    await start({ rows: doc(rows) });
    // Called directly and awaited, because the case that stays at level 1 offers no change of
    // level to wait for.
    await pag.initPage('D', '0');
    expect({ rows: shownTabs().flatMap((t) => t.rows), level: kvOf('level'), back: position().back }).toEqual(expected);
    if (expected.level === '3') {
      document.getElementById('mnuBack')!.click();
      expect(kvOf('level')).toBe('1');
      // A root row's onclick names initPage, which shows that the root list is back and not a list
      // of the document.
      expect(document.querySelector('#listar [id^="level_"]')!.getAttribute('onclick')).toContain('pag.initPage');
    }
  });

  it('a tapped deeper row passes PAGOTMID 0 as the text "0", which counts as set', async () => {
    await start({
      rows: doc([
        { PAGID: 1, PAGLEVEL: 1 },
        { PAGID: 1, PAGLEVEL: 2, PAGOTMID: 0, PAGNEXTLEVEL: 3, PAGCONTENT: 'two' },
        { PAGID: 1, PAGLEVEL: 3, PAGOTMID: 0, PAGCONTENT: 'otm 0' },
        { PAGID: 1, PAGLEVEL: 3, PAGOTMID: null, PAGCONTENT: 'no otm' },
      ]),
    });
    await pag.initPage('D', '0');
    // On the first step initPage hands nextPage the stored values themselves, where a number 0
    // counts as none. A tap passes the row's values from its onclick, so 0 arrives as the text '0'
    // and only the level-3 row with PAGOTMID 0 is chosen.
    rowEl('two').click();
    expect(shownTabs().flatMap((t) => t.rows)).toEqual(['otm 0']);
  });

  it('a back step to a level without a back list leaves the list and still asks for the events one level up', async () => {
    await start({ demo: true });
    await openDocument('ORD-1001 Vilnius → Kaunas');
    globalThis.globalArrObjFilterBack[5] = undefined;
    const before = document.getElementById('listar')!.innerHTML;
    // addPagDb returns on a missing list before it empties the list area, so the old rows stay,
    // while the rest of backPage still runs and asks for the events of level 4.
    pag.backPage(5);
    expect(document.getElementById('listar')!.innerHTML).toBe(before);
    expect(events.asked.at(-1)).toEqual({ level: 4, pagId: globalThis.globalArrObjPagGuid[4], pagGuid: undefined });
  });
});

describe('new page data', () => {
  beforeEach(() => {
    vi.useRealTimers();
  });

  it('a download follow-up returns to the root list over an open level and form, then refreshes the badges and hides the overlay 2000 ms later', async () => {
    await start({ demo: true });
    await openDocument('ORD-1001 Vilnius → Kaunas');
    rowEl('Stop 1: warehouse Vilnius').click();
    // Puts an open form with typed input in place, followed by a send button and a visible
    // progress overlay, so the return to the root list has something to clear.
    document.querySelector('.slot-listarEvents')!.innerHTML = '<input id="eve_1_0" value="unsaved">';
    document.getElementById('lstPagTevEvents')!.style.display = 'block';
    document.querySelector('.slot-footer')!.insertAdjacentHTML('beforeend', '<button id="mnuSend">SEND</button>');
    document.body.insertAdjacentHTML('beforeend', '<div id="progress-container" style="display:block"></div>');
    const sync = vi.spyOn(pag, 'controlSync');
    // Switched on only now, so that the waiting in openDocument ran on real time. Only setTimeout
    // is replaced; promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Not awaited yet: a timeout inside it fires only when the test moves the clock on, so
    // awaiting it here could hang.
    const done = workPageProgressHide();
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(shownTabs().map((t) => t.tab)).toEqual(['Pickups', 'Deliveries']);
    expect([kvOf('level'), document.getElementById('mnuSend'), document.querySelector('.slot-listarEvents')!.innerHTML]).toEqual(['1', null, '']);
    expect(document.getElementById('progress-container')!.style.display).toBe('block');
    expect(sync).not.toHaveBeenCalled();
    // Together with the 50 ms already passed this covers the 2000 ms delay. The expectations just
    // before it show that the overlay stays and the badges wait until then.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(document.getElementById('progress-container')!.style.display).toBe('none');
  });
});
