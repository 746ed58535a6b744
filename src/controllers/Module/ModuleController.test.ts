// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../../test/support/page';
import { DeviceEventHub, useDeviceEvents } from '../../platform/device';
import { fakeHttp, type FakeHttp } from '../../platform/http/fake';
import { useHttp } from '../../platform/http';
import { realClock, useClock, type Clock } from '../../platform/clock';
import { useSessionPages } from '../../quenla/common/session';
import { seedDbAsync } from '../../quenla/Migrations';
import { useCurrentPage } from '../../shared/currentPage';
import { EVENT_SEND_FINISHED, resetServices, useServices } from '../../shared/services';
import { applyTheme, useTheme } from '../../shared/theme';
import { ModuleController } from './ModuleController';

/**
 * The real view, so the start marker and slots that the controller looks up by id are the ones the
 * app uses.
 */
const view = readFileSync(resolve(import.meta.dirname, '../../views/Module/module.html'), 'utf8');

let page: TestPage;
let http: FakeHttp;
let clock: Clock & { advance(ms: number): void };
/**
 * Replaced by a new list before each test; the recording closures read the variable when called,
 * so they write to the current list.
 */
let log: string[];

/** The app's timers on a hand-driven clock; zero-delay ones (and the database's) run for real. */
function manualClock(): Clock & { advance(ms: number): void } {
  let t = 0;
  const timers: { at: number; f: () => void }[] = [];
  return {
    now: () => t,
    // A longer delay is queued under its due time, so the page's follow-up set at 0 waits at 4000.
    // The returned number is the list length and cannot cancel anything, as `clearTimeout` does
    // nothing here.
    setTimeout: (f, ms) => (ms <= 0 ? globalThis.setTimeout(f, 0) : timers.push({ at: t + ms, f })),
    clearTimeout: () => {},
    setInterval: () => 0,
    clearInterval: () => {},
    advance(ms) {
      t += ms;
      // `filter` makes a copy, so removing entries inside the loop is harmless. Due timers run in
      // the order they were set, and one added by a callback waits for the next `advance`.
      for (const x of timers.filter((y) => y.at <= t)) {
        timers.splice(timers.indexOf(x), 1);
        x.f();
      }
    },
  };
}

/** Lets the reply, the database statements and the badge reads run. */
const settle = async () => {
  // Real zero-delay turns, a fixed number of them. They do not move the manual clock, so the
  // four-second follow-up cannot run here.
  for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Language 2 matches `CONST_LANGID` in the setup. The labels hold markup and an apostrophe to show
 * that neither breaks a tile or its action.
 */
const MODULES = [
  { MDLID: 1, MDLLIBL: 'A', MDLLANGID: 2, MDLCLASS: 'fa fa-truck', MDLVERSION: '1', MDLTERMS: '', MDLGEOLOC: '1', MDLCUSTOMWORKFLOW: 0 },
  { MDLID: 2, MDLLIBL: 'B <b>bold</b>', MDLLANGID: 2, MDLCLASS: 'fa fa-globe', MDLVERSION: '1', MDLTERMS: '', MDLGEOLOC: '0', MDLCUSTOMWORKFLOW: 2 },
  { MDLID: 3, MDLLIBL: "C'est", MDLLANGID: 2, MDLCLASS: 'fa fa-exchange', MDLVERSION: '1', MDLTERMS: '', MDLGEOLOC: '0', MDLCUSTOMWORKFLOW: 1 },
];

function tiles(): string[] {
  // The help-desk tile sits inside its slot, not directly in the list, hence the second selector.
  // The result is in document order, which the order checks rely on.
  return Array.from(document.querySelectorAll('.module-list > .moduleTile, .module-list .helpDeskTile')).map((el) =>
    el.id === 'chat-tile' ? 'CHAT' : el.id === 'helpdesk-tile' ? 'HELP' : el.querySelector('.moduleTitle')!.textContent!,
  );
}

async function openModulePage(opts: { online?: boolean; reply?: unknown; status?: number } = {}): Promise<void> {
  globalThis.CONST_NETWORKSTATE = opts.online ?? true;
  // The handler must be in place before the controller starts. With status 500 the body is still
  // the good module list, so the failed-request case shows that the status alone rejects it.
  http.handle(() => ({ status: opts.status ?? 200, statusText: 'OK', text: JSON.stringify(opts.reply ?? MODULES) }));
  new ModuleController('module', 'Module').module();
  await settle();
}

beforeEach(async () => {
  // The expiry date lies far ahead for the session check that `module()` makes first; `userId`
  // becomes the last part of the list address.
  page = setupTestPage({ kv: { expired: '01/01/2099 10:00', userId: '1', token: 'tok' } });
  globalThis.CONST_LANGID = 2;
  globalThis.CONST_LANG_SELECT_COMPANY = 'Company';
  globalThis.CONST_LANG_CANCEL = 'Cancel';
  // Tests insert rows before the controller runs, so the tables have to exist by the end of the
  // setup.
  await seedDbAsync({ announce: false });
  http = fakeHttp();
  useHttp(http);
  clock = manualClock();
  useClock(clock);
  useSessionPages({ reloadLogin: () => log.push('login'), isLoginPage: () => false });
  useDeviceEvents(new DeviceEventHub());
  useCurrentPage('module');
  resetServices();
  log = [];
  document.body.innerHTML =
    '<div id="progress-container" style="display:none"><div id="progress-cancel"></div></div>' +
    '<div class="module-container"><div id="societe-label" class="company-choice"></div><div id="societe-choice" class="company-choice"></div>' +
    `<div class="slot-module">${view}</div></div>`;
  // Filled by hand, since only the module part runs here. It has to follow the `innerHTML`
  // assignment, which creates the slot.
  document.querySelector('.slot-helpDeskModule')!.innerHTML = '<div id="helpdesk-tile" class="moduleTile helpDeskTile"></div>';
});

// These replacements are held at module level and would otherwise carry over into the next test.
afterEach(() => {
  useClock(realClock);
  useSessionPages(null);
  useCurrentPage(null);
  useTheme(null);
  resetServices();
});

describe('module tiles', () => {
  it("online: the reply's modules show in reverse list order between the chat and help-desk tiles, and replace the language's stored list", async () => {
    // One row in the page's language and one in language 5: storing the reply deletes by language,
    // so 9 goes and 8 stays.
    await page.run(
      ['INSERT INTO MODULE (MDLID, MDLLIBL, MDLLANGID) VALUES (?, ?, ?)', [9, 'old en', 2]],
      ['INSERT INTO MODULE (MDLID, MDLLIBL, MDLLANGID) VALUES (?, ?, ?)', [8, 'kept lt', 5]],
    );
    await openModulePage();
    expect(http.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:9999/api/App/List/2/1']);
    // Each tile is inserted right after the start marker, so A goes in first and is pushed down by
    // B, then by "C'est".
    expect(tiles()).toEqual(['CHAT', "C'est", 'B <b>bold</b>', 'A', 'HELP']);
    expect(document.querySelector('.module-list b')).toBeNull();
    const stored = await page.rows('SELECT MDLID, MDLLANGID, MDLCUSTOMWORKFLOW FROM MODULE ORDER BY rowid');
    expect(stored).toEqual([
      { MDLID: 8, MDLLANGID: 5, MDLCUSTOMWORKFLOW: null },
      { MDLID: 1, MDLLANGID: 2, MDLCUSTOMWORKFLOW: 0 },
      { MDLID: 2, MDLLANGID: 2, MDLCUSTOMWORKFLOW: 2 },
      { MDLID: 3, MDLLANGID: 2, MDLCUSTOMWORKFLOW: 1 },
    ]);
  });

  it('a tile tap passes its module whole to the module choice', async () => {
    const calls: unknown[][] = [];
    // Has to be global: code made with `new Function` sees the global scope, not this test's
    // variables.
    (globalThis as Record<string, unknown>).submitModule = (...a: unknown[]) => calls.push(a);
    await openModulePage();
    // the tile's own action text, run as the web view runs it
    new Function(document.getElementById('module_3')!.getAttribute('onclick')!)();
    // The apostrophe in the label has to survive both the HTML attribute and the script string
    // within it.
    expect(calls).toEqual([[3, "C'est", '0', '1']]);
  });

  // Offline takes its own path. The other two end in `errorAjax`, which leaves the stored tiles
  // shown before the request untouched.
  it.each([
    ['offline', { online: false }],
    ['a failed request', { status: 500 }],
    ['a reply that is not a module list', { reply: { error: 'x' } }],
  ])('%s: the stored modules of the language only', async (_name, opts) => {
    await page.run(
      ['INSERT INTO MODULE (MDLID, MDLLIBL, MDLLANGID) VALUES (?, ?, ?)', [1, 'first', 2]],
      ['INSERT INTO MODULE (MDLID, MDLLIBL, MDLLANGID) VALUES (?, ?, ?)', [5, 'other language', 5]],
      ['INSERT INTO MODULE (MDLID, MDLLIBL, MDLLANGID) VALUES (?, ?, ?)', [2, 'second', 2]],
    );
    await openModulePage(opts);
    expect(tiles()).toEqual(['CHAT', 'second', 'first', 'HELP']);
  });

  it('the reply is read entry by entry: one lacking MDLLANGID shows, one without an id is skipped and logged', async () => {
    // The language is set from the page when the reply is stored, so the entry without one is
    // still saved under 2.
    const { MDLLANGID: _dropped, ...noLang } = MODULES[0]!;
    await openModulePage({ reply: [noLang, { MDLLIBL: 'no id' }, MODULES[1]] });
    expect(tiles()).toEqual(['CHAT', 'B <b>bold</b>', 'A', 'HELP']);
    expect(await page.rows('SELECT MDLID, MDLLANGID FROM MODULE ORDER BY rowid')).toEqual([
      { MDLID: 1, MDLLANGID: 2 },
      { MDLID: 2, MDLLANGID: 2 },
    ]);
    const logged = await page.rows('SELECT LOGSOURCE, LOGMESSAGE FROM LOG');
    expect(logged).toEqual([{ LOGSOURCE: 'App/List', LOGMESSAGE: expect.stringContaining('no id') }]);
  });

  it('a list that does not answer: the stored tiles show at once, and the reply replaces them when it comes', async () => {
    await page.run(['INSERT INTO MODULE (MDLID, MDLLIBL, MDLLANGID) VALUES (?, ?, ?)', [9, 'stored', 2]]);
    // `openModulePage` is not used because it installs a handler that answers; here the request
    // stays open until `respondJson`.
    globalThis.CONST_NETWORKSTATE = true;
    new ModuleController('module', 'Module').module();
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(tiles()).toEqual(['CHAT', 'stored', 'HELP']);
    http.last().respondJson(200, MODULES);
    await settle();
    expect(tiles()).toEqual(['CHAT', "C'est", 'B <b>bold</b>', 'A', 'HELP']);
  });

  it('the tiles get their badges from the pending push requests', async () => {
    await page.run(['INSERT INTO PUSHREQUEST (PSHID, PSHMDLID, PSHSYNCSTATUS, PSHFAIL) VALUES (?, ?, ?, ?)', [1, 2, 0, 0]]);
    await openModulePage();
    const shown = ['noti_1', 'noti_2', 'noti_3'].filter((id) => document.getElementById(id)!.style.display !== 'none');
    expect(shown).toEqual(['noti_2']);
  });
});

describe('company choice', () => {
  // Runs after the file's outer setup, so the database is already seeded.
  beforeEach(() =>
    page.run(
      ['INSERT INTO SOCIETE (SOCID, SOCNOM, SOCPATH) VALUES (?, ?, ?)', [1, 'Dorvix Transport', '1']],
      ['INSERT INTO SOCIETE (SOCID, SOCNOM, SOCPATH) VALUES (?, ?, ?)', [2, 'Dorvix, Logistics', '1,2']],
    ),
  );

  it('lists the companies with "#" for commas, the stored one selected; a change stores it with commas', async () => {
    page.kv.setItem('SOCPATH', '1,2');
    await openModulePage();
    const select = document.getElementById('SOCIETE') as HTMLSelectElement;
    expect(document.getElementById('societe-label')!.textContent).toBe('Company');
    expect(Array.from(select.options).map((o) => [o.value, o.textContent])).toEqual([
      ['1', 'Dorvix Transport'],
      ['1#2', 'Dorvix, Logistics'],
    ]);
    // The stored path "1,2" is turned into "1#2" before it is compared with the option values;
    // without that no option would match.
    expect(select.value).toBe('1#2');
    select.value = '1';
    // Setting `value` from script fires no event, so the change is dispatched by hand.
    select.dispatchEvent(new Event('change'));
    expect(page.kv.getItem('SOCPATH')).toBe('1');
    select.value = '1#2';
    select.dispatchEvent(new Event('change'));
    expect(page.kv.getItem('SOCPATH')).toBe('1,2');
  });

  it.each([
    ['default', false],
    ['alder', true],
    ['cedar', false],
  ] as const)('theme %s hides the company choice: %s', async (name, hidden) => {
    useTheme(name);
    applyTheme(document);
    await openModulePage();
    // The theme only sets a class on the root element; the select is built either way.
    expect(document.getElementById('SOCIETE')).not.toBeNull();
    expect(document.documentElement.classList.contains('hide-company-choice')).toBe(hidden);
  });

  it('without companies there is no label and no choice', async () => {
    // With no rows `printSociete` returns before it writes the label, so both places stay empty.
    await page.run('DELETE FROM SOCIETE');
    await openModulePage();
    expect(document.getElementById('SOCIETE')).toBeNull();
    expect(document.getElementById('societe-label')!.textContent).toBe('');
  });
});

describe('four seconds after the data action', () => {
  function recordServices(): void {
    const observers: (() => void)[] = [];
    useServices({
      SubscribeToEvent: (e, cb) => e === EVENT_SEND_FINISHED && observers.push(cb),
      Unsubscribe: () => void (observers.length = 0),
      SendEvents: () => {
        log.push('send');
        // Observers are called at once, so the download is logged right after the send. The loop
        // runs over a copy because `Unsubscribe` empties the list and may be called from within an
        // observer.
        [...observers].forEach((o) => o());
      },
      getPushData: (m?: string) => log.push('download ' + String(m)),
      showTaskCount: () => log.push('tasks'),
      startBackgroundProcceses: () => log.push('processes'),
    });
  }

  // The task count and processes come before the send, which waits for the device to be ready.
  // "download undefined" means that `getPushData` got no module, that is, all of them.
  it.each([
    ['a module badge shows, online: send, then download all modules', true, true, ['tasks', 'processes', 'send', 'download undefined']],
    ['no badge: no send and no download', false, true, ['tasks', 'processes']],
    ['a badge but offline: no send and no download', true, false, ['tasks', 'processes']],
  ])('%s', async (_name, badge, online, expected) => {
    if (badge) await page.run(['INSERT INTO PUSHREQUEST (PSHID, PSHMDLID, PSHSYNCSTATUS, PSHFAIL) VALUES (?, ?, ?, ?)', [1, 1, 0, 0]]);
    recordServices();
    // Replaces the hub of the setup with one the test holds, so that it can fire the ready event
    // itself.
    const hub = new DeviceEventHub();
    useDeviceEvents(hub);
    await openModulePage({ online });
    // The follow-up is due at exactly 4000: nothing may happen at 3999, and one more millisecond
    // triggers it.
    clock.advance(3999);
    expect(log).toEqual([]);
    clock.advance(1);
    // the send waits for the device (the workers are made then)
    hub.fireReady();
    expect(log).toEqual(expected);
  });

  it('the Cancel button of the progress overlay asks the download to stop', async () => {
    // The click goes through `QuitDownload`, so the logged entry shows that it reaches the
    // `cancel` service.
    useServices({ cancel: () => log.push('cancel') });
    await openModulePage();
    const b = document.querySelector('#progress-cancel button') as HTMLButtonElement;
    expect(b.textContent).toBe('Cancel');
    b.click();
    expect(log).toEqual(['cancel']);
  });
});
