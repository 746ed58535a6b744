// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { seedDbAsync } from '../quenla/Migrations';
import {
  chatBadgeFor,
  ControlSyncEve,
  ShowNotiBubbleAsync,
  ShowNotiChatBubbleAsync,
  ShowNotiIndexBubbleAsync,
  ShowNotiModuleBubbleAsync,
} from './badges';
import { useCurrentPage } from './currentPage';

/**
 * Replaced before each test, so a dropped table or a lit badge stays within its own test.
 */
let page: TestPage;

const BADGES = ['noti_1', 'noti_2', 'noti_7', 'notiIndex', 'notiChat', 'notiHelpDesk', 'sync-count-headermnu', 'sync-count-mnu'];

/**
 * The result follows the order of `BADGES`, not the order in which the dots were lit, so expected
 * lists must be written in that order. The call throws if one of the elements is missing from the
 * page.
 */
function shownBadges(): string[] {
  return BADGES.filter((id) => document.getElementById(id)!.style.display !== 'none');
}

/**
 * Status and fail default to 0, which makes a short tuple such as `[1, 'a']` a pending request.
 */
type Push = [mdl: number, push: string | null, status?: number, fail?: number];

/**
 * PSHID is the row's position plus one, so ids start again at 1 on every call; each test therefore
 * inserts its rows in one call.
 */
async function pushRows(rows: Push[]): Promise<void> {
  await page.run(
    ...rows.map(([mdl, push, status = 0, fail = 0], i): [string, unknown[]] => [
      'INSERT INTO PUSHREQUEST (PSHID, PSHMDLID, PSHPUSH, PSHVERSION, PSHSYNCSTATUS, PSHFAIL) VALUES (?, ?, ?, ?, ?, ?)',
      [i + 1, mdl, push, '3.0.9', status, fail],
    ]),
  );
}

beforeEach(async () => {
  // Module 2 is the open one for the work page cases, which is why a pending row of module 2
  // lights `notiIndex` and one of module 1 does not.
  page = setupTestPage({ kv: { moduleId: '2' } });
  await seedDbAsync({ announce: false });
  document.body.innerHTML = BADGES.map((id) => `<span id="${id}" style="display:none"></span>`).join('');
});

// The current page outlives a test unless it is cleared, and the failed-read test counts on
// starting without one.
afterEach(() => useCurrentPage(null));

describe('push-request badges', () => {
  it.each<[string, Push[], string[]]>([
    ['no requests', [], []],
    ['a pending package of each of two modules', [[1, 'a'], [7, 'b']], ['noti_1', 'noti_7']],
    ['a sent and a failed request light nothing', [[1, 'a', 1, 0], [2, 'b', 0, 1]], []],
    ['a package of a module without a tile', [[99, 'x']], []],
    ['a chat notice is not a module package', [[-2, '{"STHID":5}']], []],
  ])('module tiles: %s', async (_name, rows, shown) => {
    // No case expects `noti_2`, so lighting it first also proves that a refresh turns off a tile
    // with nothing pending. In the third case module 2 does have a row, but a failed one.
    document.getElementById('noti_2')!.style.display = '';
    await pushRows(rows);
    await ShowNotiModuleBubbleAsync();
    expect(shownBadges()).toEqual(shown);
  });

  it.each<[string, Push[], boolean]>([
    ['a pending package of the open module', [[2, 'x']], true],
    ['only another module', [[1, 'x']], false],
    ['the open module, already downloaded', [[2, 'x', 1]], false],
  ])('work page download dot: %s', async (_name, rows, shown) => {
    await pushRows(rows);
    await ShowNotiIndexBubbleAsync();
    // Looks at `notiIndex` alone, leaving the state of the other badges out of this test.
    expect(shownBadges().includes('notiIndex')).toBe(shown);
  });

  it.each<[string, number, Push[], string[]]>([
    ['a notice of the help-desk thread lights only the help-desk dot', 900, [[-2, '{"STHID":900}']], ['notiHelpDesk']],
    ['another thread lights the chat dot', 900, [[-2, '{"STHID":12}']], ['notiChat']],
    ['without a help-desk thread every notice is chat', 0, [[-2, '{"STHID":900}']], ['notiChat']],
    ['an empty push text is chat', 900, [[-2, null]], ['notiChat']],
    ['a push text that is not JSON is chat', 900, [[-2, 'not json']], ['notiChat']],
    ['both kinds', 900, [[-2, '{"STHID":900}'], [-2, '{"STHID":3}']], ['notiChat', 'notiHelpDesk']],
    ['a notice already read lights nothing', 900, [[-2, '{"STHID":900}', 1]], []],
  ])('chat dots: %s', async (_name, thread, rows, shown) => {
    // The value 0 plays the page without a help-desk thread: a notice with STHID 900 then counts
    // as chat.
    globalThis.CONST_HELPDESK_THREAD = thread;
    // Lit beforehand so that cases expecting just the help-desk dot, or none, also show the chat
    // dot being turned off.
    document.getElementById('notiChat')!.style.display = '';
    await pushRows(rows);
    await ShowNotiChatBubbleAsync();
    expect(shownBadges()).toEqual(shown);
  });

  it('the help-desk thread id as text in the notice still matches', () => {
    // The text "900" matches the number 900, while an array has no STHID and so falls back to chat
    // even though it contains the id.
    expect(chatBadgeFor('{"STHID":"900"}', 900)).toBe('notiHelpDesk');
    expect(chatBadgeFor('[900]', 900)).toBe('notiChat');
  });

  it.each([
    ['module', ['noti_1', 'notiChat']],
    ['index', ['notiIndex', 'notiChat']],
    ['about', ['notiChat']],
  ] as const)('all badges of the %s page', async (name, shown) => {
    useCurrentPage(name);
    // One row for each kind of badge: module 1 for a tile, module 2 for the open module's dot, and
    // a notice without text, which counts as chat. The page name decides which of them show, with
    // chat on all three pages.
    await pushRows([[1, 'x'], [2, 'y'], [-2, null]]);
    await ShowNotiBubbleAsync();
    // Module 2 is pending too, so its tile is left out of the comparison and the lists cover the
    // remaining badges.
    expect(shownBadges().filter((id) => id !== 'noti_2')).toEqual(shown);
  });

  it('a failed read leaves the badges as they were and still completes', async () => {
    await page.run('DROP TABLE PUSHREQUEST');
    document.getElementById('noti_1')!.style.display = '';
    // Runs once with no current page and once as the module page, so both paths meet the missing
    // table. The tile lit by hand must survive both, and no alert may appear.
    await ShowNotiBubbleAsync();
    useCurrentPage('module');
    await ShowNotiBubbleAsync();
    expect(shownBadges()).toEqual(['noti_1']);
    expect(page.dialogs.plainAlerts).toEqual([]);
  });
});

describe('unsent-events dots', () => {
  // A null delay marks a row that is not held back; the case with delay 5 differs from the first
  // in that value alone and lights nothing.
  type Sync = [module: string, token: string, status: number, delay: number | null];
  it.each<[string, Sync[], boolean]>([
    ['an unsent event of the module and login', [['2', 'tok', 0, null]], true],
    ['a row held back by a vehicle hand-over', [['2', 'tok', 0, 5]], false],
    ['a row of another module', [['3', 'tok', 0, null]], false],
    ['a row of another login', [['2', 'old', 0, null]], false],
    ['a sent row', [['2', 'tok', 1, null]], false],
  ])('%s', async (_name, rows, shown) => {
    globalThis.CONST_MODULEID = '2';
    globalThis.CONST_TOKEN = 'tok';
    // Just one of the two dots starts lit, so the refresh has to light the header dot in the first
    // case and turn this one off in the others.
    document.getElementById('sync-count-mnu')!.style.display = '';
    await page.run(
      ...rows.map(([m, t, s, d]): [string, unknown[]] => [
        'INSERT INTO SYNC (SYNCMODULEID, SYNCTOKEN, SYNCSTATUS, SYNCDELAY) VALUES (?, ?, ?, ?)',
        [m, t, s, d],
      ]),
    );
    await ControlSyncEve();
    expect(shownBadges()).toEqual(shown ? ['sync-count-headermnu', 'sync-count-mnu'] : []);
  });
});
