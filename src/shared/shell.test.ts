// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { HeaderController } from '../controllers/Header/HeaderController';
import { MenuPagController } from '../controllers/MenuPag/MenuPagController';
import { closePag } from '../quenla/Plugin/secondaryPanel';
import { useCurrentPage } from './currentPage';
import { getMenu, getMenuHide, menuSync } from './menu';
import { resetServices, useServices } from './services';
import { applyTheme, THEMES, themeOf, useTheme, type ThemeName } from './theme';

/**
 * Replaced before each test. The secondary-panel test uses its `run` and `kv` to put a pending row
 * and the chosen module in place.
 */
let page: TestPage;

beforeEach(() => {
  // The login holds angle brackets on purpose: written as markup it would make a `driver` element,
  // which the login-name test looks for.
  page = setupTestPage({ kv: { login: 'demo <driver>' } });
  resetServices();
});

afterEach(() => {
  // The panel tests switch to fake timers and one of them ends with them still on, so real time is
  // restored here for the tests that follow.
  vi.useRealTimers();
  useCurrentPage(null);
  useTheme(null);
  resetServices();
});

describe('side menu', () => {
  beforeEach(() => {
    // The starting offsets, 13px and 7px, differ from every value the test expects, so a match can
    // only come from a write by the menu code.
    document.body.innerHTML =
      '<div id="contentDiv" style="left:13px"><div id="header-app-content"><button id="menutest" onclick="getMenu()"></button></div></div>' +
      '<div id="menu-footer" style="left:7px"></div><div class="FixedPosition"></div>';
  });
  const left = (sel: string) => (document.querySelector(sel) as HTMLElement).style.left;
  // Reads the handler's text instead of clicking: the call named in `onclick` tells whether the
  // next tap will open or close the menu.
  const tap = () => document.getElementById('menutest')!.getAttribute('onclick');

  it('opens by sliding the page 74 % right, then closes back to the resting places; the button switches its tap', () => {
    // happy-dom does no layout, so the width has to be given: 74 % of 400 is the 296px expected
    // below.
    Object.defineProperty(document.documentElement, 'clientWidth', { value: 400, configurable: true });
    getMenu();
    expect([left('#contentDiv'), left('#menu-footer'), left('.FixedPosition')]).toEqual(['296px', '296px', '296px']);
    expect(tap()).toBe('getMenuHide()');
    getMenuHide();
    // Closing goes to fixed places, not back to the 13px and 7px from before: -2px for the content
    // and 0px for the other two.
    expect([left('#contentDiv'), left('#menu-footer'), left('.FixedPosition')]).toEqual(['-2px', '0px', '0px']);
    expect(tap()).toBe('getMenu()');
    // the top bar inside the page content moves with it, not twice
    expect(left('#header-app-content')).toBe('');
  });

  it('the sync entry starts the send and closes the menu at once', () => {
    const sent: string[] = [];
    // The stub never reports that the send finished, so the restored tap below shows that closing
    // does not wait for that event.
    useServices({ SendEvents: () => sent.push('send'), SubscribeToEvent: () => {} });
    getMenu();
    menuSync();
    expect(sent).toEqual(['send']);
    expect(tap()).toBe('getMenu()');
  });

  it('writes the login name, as text, into the menu', () => {
    document.body.innerHTML = '<div id="nameUserMenu"></div>';
    new MenuPagController('menuPag', 'MenuPag').menuPag();
    expect(document.getElementById('nameUserMenu')!.textContent).toBe('demo <driver>');
    expect(document.querySelector('#nameUserMenu driver')).toBeNull();
  });
});

describe('header', () => {
  it.each([
    ['about', true],
    ['index', false],
  ] as const)('on the %s page the back arrow shows: %s', (name, shown) => {
    // The arrow starts hidden, so the `about` case passes only when `header` really shows it, and
    // the `index` case checks that it is left hidden.
    document.body.innerHTML = '<button id="menu-hide" style="display:none"></button>';
    useCurrentPage(name);
    new HeaderController('header', 'Header').header();
    expect(document.getElementById('menu-hide')!.style.display !== 'none').toBe(shown);
  });
});

describe('secondary panel', () => {
  it('closing hides the panel, re-tests the page-down arrow and refreshes the badges', async () => {
    const { seedDbAsync } = await import('../quenla/Migrations');
    // The seed must finish before the insert, which needs the PUSHREQUEST table.
    await seedDbAsync({ announce: false });
    await page.run(['INSERT INTO PUSHREQUEST (PSHID, PSHMDLID, PSHPUSH, PSHSYNCSTATUS, PSHFAIL) VALUES (?, ?, ?, ?, ?)', [1, 2, 'x', 0, 0]]);
    // Matches the row's PSHMDLID of 2, so the pending row belongs to the chosen module.
    page.kv.setItem('moduleId', '2');
    // Switched on only after the awaited database work and before `closePag`, so that the timer it
    // starts is a fake one.
    vi.useFakeTimers();
    useCurrentPage('index');
    document.body.innerHTML =
      '<div class="slot-ui" style="display:block"></div><div class="slot-listar"></div><div id="btDown" style="display:block"></div>' +
      '<span id="notiIndex" style="display:none"></span>';
    closePag();
    expect((document.querySelector('.slot-ui') as HTMLElement).style.display).toBe('none');
    await vi.advanceTimersByTimeAsync(500);
    // happy-dom has no layout: a list of height 0 needs no arrow
    expect(document.getElementById('btDown')!.style.display).toBe('none');
    // the module's pending download shows on the work page's badge once the badges are read again
    vi.useRealTimers();
    // The badge is shown after asynchronous database reads with no fixed duration, so the test
    // polls instead of advancing a clock.
    await vi.waitFor(() => expect(document.getElementById('notiIndex')!.style.display).not.toBe('none'));
  });

  it('while the panel shows, the page-down arrow stays hidden', async () => {
    vi.useFakeTimers();
    const { ManagePageDownButton } = await import('./workStatus');
    document.body.innerHTML = '<div class="slot-ui" style="display:block"></div><div class="slot-listar"></div><div id="btDown" style="display:block"></div>';
    ManagePageDownButton();
    // The split into 499 and 1 ms pins the delay: the arrow is untouched just before 500 ms and
    // hidden once it is reached.
    await vi.advanceTimersByTimeAsync(499);
    expect(document.getElementById('btDown')!.style.display).toBe('block');
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById('btDown')!.style.display).toBe('none');
  });
});

describe('build themes', () => {
  it.each<[ThemeName, string[]]>([
    ['default', []],
    ['alder', ['hide-company-choice', 'hide-document-number']],
    ['birch', []],
    ['cedar', ['hide-chat']],
  ])('%s hides %j, and never the help-desk tile', (name, hides) => {
    useTheme(name);
    // The root element is shared by the cases, so each run also checks that the earlier theme's
    // classes are removed: `birch` expects no hide class although `alder` added two just before
    // it.
    applyTheme(document);
    const root = document.documentElement;
    expect(Array.from(root.classList).filter((c) => c.startsWith('hide-')).sort()).toEqual(hides);
    expect(root.classList.contains('theme-' + name)).toBe(true);
    expect(root.style.getPropertyValue('--dvx-base')).toBe(THEMES[name].look.baseColor);
    expect(THEMES[name].hides.helpDesk).toBe(false);
  });

  it('an unknown build setting gives the default theme', () => {
    // `oak` is not a key of `THEMES`, so `themeOf` logs a warning and falls back; it does not
    // throw.
    expect(themeOf('oak').name).toBe('default');
    expect(themeOf('alder').name).toBe('alder');
  });
});

