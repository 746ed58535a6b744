// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { until } from '../../test/support/workPage';
import { useCurrentPage } from './currentPage';
import { EVENT_SEND_FINISHED, resetServices, useServices } from './services';
import { controlLevel, pageDownNeeded, setBlockEvent, StartSynchronizeEvents } from './workStatus';

let page: TestPage;

beforeEach(() => {
  page = setupTestPage();
  // `setBlockEvent` looks for open buttons in the document when it gets no second argument, so
  // buttons left by an earlier test would change its answer.
  document.body.innerHTML = '';
  resetServices();
});

afterEach(() => {
  resetServices();
  useCurrentPage(null);
});

describe('event-button state', () => {
  // The base row is blockable, not done, unordered and no incident, so each case names only what
  // differs. A null in `r` replaces the default, which is how the "missing" cases are made.
  const row = (r: Record<string, unknown>) => ({ EVPBLOCKLST: 1, EVPBLOCK: 0, EVPORDER: 0, EVEISINC: 0, ...r });
  // The cases fix the order of the checks: not blockable comes before locked, locked before an
  // incident, an incident before done, and done before the ordering. Note that 999999 has two
  // roles: as EVPBLOCK it marks a locked row, whose state is 3, while as a result it means the row
  // is not blockable.
  it.each<[string, Record<string, unknown>, boolean, unknown]>([
    ['not blockable (EVPBLOCKLST 0)', { EVPBLOCKLST: 0, EVPBLOCK: 1 }, false, 999999],
    ['not blockable (EVPBLOCKLST missing)', { EVPBLOCKLST: null, EVPBLOCK: 999999 }, false, 999999],
    ['locked by the server', { EVPBLOCK: 999999 }, false, 3],
    ['locked wins over an incident', { EVPBLOCK: 999999, EVEISINC: 1 }, false, 3],
    ['an incident stays open after sending', { EVEISINC: 1, EVPBLOCK: 1 }, true, 0],
    ['done', { EVPBLOCK: 1 }, false, 1],
    ['ordered, an open event before it: waiting', { EVPORDER: 2 }, true, 2],
    ['ordered, first of the list: open', { EVPORDER: 1 }, false, 0],
    ['order missing counts as ordered', { EVPORDER: null }, true, 2],
    ['order 0 stays open behind an open event', { EVPORDER: 0 }, true, 0],
    ['a negative block value is kept', { EVPBLOCK: -1 }, false, -1],
  ])('%s', (_name, r, openShown, state) => {
    // Passing `openShown` directly keeps these cases independent of what the document holds.
    expect(setBlockEvent(row(r), openShown)).toBe(state);
  });

  it('two ordered events: first open, second waiting; after the first is sent: done and open', () => {
    // Prints a list the way a page would: each state is computed before its own button is added,
    // so a row sees only the buttons ahead of it. In the first list, row one finds none and gets
    // 0, its button becomes `evebtn`, and row two therefore gets 2. In the second, row one is done
    // (1), its button gets no class, and row two opens with 0.
    const states = (rows: Record<string, unknown>[]) => {
      document.body.innerHTML = '';
      return rows.map((r) => {
        const s = setBlockEvent(row(r));
        const b = document.createElement('button');
        if (s !== 1 && s !== 2 && s !== 3) b.className = 'evebtn';
        document.body.appendChild(b);
        return s;
      });
    };
    expect(states([{ EVPORDER: 1 }, { EVPORDER: 2 }])).toEqual([0, 2]);
    expect(states([{ EVPORDER: 1, EVPBLOCK: 1 }, { EVPORDER: 2 }])).toEqual([1, 0]);
  });
});

describe('back button by level', () => {
  beforeEach(() => (document.body.innerHTML = '<button id="mnuBack"></button>'));
  const shown = () => document.getElementById('mnuBack')!.style.display !== 'none';
  it.each<[string, Record<string, string>, boolean, string | null]>([
    ['level 1: hidden', { level: '1' }, false, null],
    ['level 1 with forceShowBack: shown once, key removed', { level: '1', forceShowBack: '1' }, true, null],
    ['level 2: shown', { level: '2', forceShowBack: '' }, true, null],
    ['no level counts as 0: shown', {}, true, null],
  ])('%s', (_name, keys, visible, force) => {
    // The keys must be stored before `controlLevel` reads them; the case without a level stores
    // nothing.
    for (const [k, v] of Object.entries(keys)) page.kv.setItem(k, v);
    controlLevel();
    expect(shown()).toBe(visible);
    // Null and an empty string both count as cleared, so the level 2 case, which stores an empty
    // string, passes whether or not the key is removed.
    expect(page.kv.getItem('forceShowBack') === null || page.kv.getItem('forceShowBack') === '' ? null : 'kept').toBe(force);
  });
});

describe('page-down arrow', () => {
  // The list's bottom edge, `slotTop` plus `slotHeight`, decides: 452 and 600 lie within the
  // content height of 700, 1252 lies beyond it. In the last case the list is taller than the
  // content but scrolled up by 300, so its end is already in view.
  it.each([
    [{ slotTop: 52, slotHeight: 400, contentHeight: 700, footerHeight: 44 }, false],
    [{ slotTop: 52, slotHeight: 1200, contentHeight: 700, footerHeight: 44 }, true],
    [{ slotTop: -300, slotHeight: 900, contentHeight: 700, footerHeight: 44 }, false],
  ])('%o shows: %s', (g, shown) => expect(pageDownNeeded(g)).toBe(shown));
});

describe('manual synchronisation', () => {
  it('online: sends, and on the finish refreshes the badges and runs the continuation once', () => {
    const log: string[] = [];
    // Does nothing until `SendEvents` replaces it, so a finish can only follow a send.
    let finish: () => void = () => {};
    const observers: (() => void)[] = [];
    useServices({
      SubscribeToEvent: (e, cb) => e === EVENT_SEND_FINISHED && observers.push(cb),
      // Drops all observers at once. The finish loops over a copy of the list, so unsubscribing
      // from inside a callback does not disturb the loop.
      Unsubscribe: () => void (observers.length = 0),
      SendEvents: () => {
        log.push('send');
        finish = () => [...observers].forEach((o) => o());
      },
    });
    useCurrentPage('index');
    globalThis.pag = { controlSync: () => log.push('controlSync') };
    StartSynchronizeEvents(() => log.push('done'));
    // Neither the badges nor the continuation may run yet: online, both wait for the finish event.
    expect(log).toEqual(['send']);
    finish();
    // A finish raised again must add nothing to the log, or the continuation would run twice for
    // one request.
    finish();
    expect(log).toEqual(['send', 'controlSync', 'done']);
  });

  it('offline: the no-internet toast, the badges and the continuation at once; nothing is sent', () => {
    // This global is what makes the run offline; the `SendEvents` stub is there only to show up in
    // the log if it were called.
    globalThis.CONST_NETWORKSTATE = false;
    globalThis.CONSR_LANG_ERROR_INTERNET = 'no internet';
    const log: string[] = [];
    useServices({ SendEvents: () => log.push('send') });
    useCurrentPage('index');
    globalThis.pag = { controlSync: () => log.push('controlSync') };
    StartSynchronizeEvents(() => log.push('done'));
    expect(log).toEqual(['controlSync', 'done']);
    expect(page.dialogs.toasts).toEqual([{ message: 'no internet', duration: 'long', position: 'center' }]);
  });

  it('without the upload service the send counts as finished at once; off the work page the sync dot is refreshed', async () => {
    // The row is unsent (SYNCSTATUS 0) and carries the page's current module id and token, so that
    // it counts for the sync dot.
    await page.run(
      'CREATE TABLE SYNC (SYNCSTATUS INTEGER, SYNCDELAY TEXT, SYNCMODULEID TEXT, SYNCTOKEN TEXT)',
      ['INSERT INTO SYNC VALUES (0, NULL, ?, ?)', [String(globalThis.CONST_MODULEID ?? ''), String(globalThis.CONST_TOKEN ?? '')]],
    );
    document.body.innerHTML = '<span id="sync-count-mnu" style="display:none"></span>';
    let done = 0;
    // No services are set here, so nothing could raise a finish event; both continuations must
    // have run by the time the calls return.
    StartSynchronizeEvents(() => done++);
    StartSynchronizeEvents(() => done++);
    expect(done).toBe(2);
    // the dot's reads end inside the test (the database answers in order: the last read is through once this one is)
    await until(() => document.getElementById('sync-count-mnu')!.style.display !== 'none', 'the sync dot');
    await page.rows('SELECT 1');
  });
});
