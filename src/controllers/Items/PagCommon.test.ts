// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage } from '../../../test/support/page';
import { useNavigator } from '../../quenla/common/page';
import { useCurrentPage } from '../../shared/currentPage';
import { resetPageChange } from '../../shared/pageChange';
import { resetServices, useServices } from '../../shared/services';
import { keyboardScrollBy, PagCommon } from './PagCommon';

// Tab 1 starts shown and tab 2 hidden, so ShowTab('2') has to change the class and the display of
// both.
beforeEach(() => {
  setupTestPage();
  resetServices();
  resetPageChange();
  document.body.innerHTML =
    '<div id="block"><div id="block-load"></div></div>' +
    '<div id="PagTab1" class="PagTab PagTab-show"></div><div id="PagTab2" class="PagTab PagTab-hide"></div>' +
    '<div id="PagTabContent1" class="PagTabContent"></div><div id="PagTabContent2" class="PagTabContent" style="display:none"></div>';
});

afterEach(() => {
  useCurrentPage(null);
  resetServices();
  resetPageChange();
});

/**
 * One pair per tab: its class text and whether its content is visible. The class text is compared
 * whole, so `PagTab` must stay first and the show or hide mark last.
 */
const state = () =>
  [1, 2].map((n) => [document.getElementById('PagTab' + n)!.className, document.getElementById('PagTabContent' + n)!.style.display !== 'none']);

describe('page controller base', () => {
  it('ShowTab shows one tab; a number without a tab hides them all', () => {
    const p = new PagCommon();
    p.ShowTab('2');
    expect(state()).toEqual([
      ['PagTab PagTab-hide', false],
      ['PagTab PagTab-show', true],
    ]);
    // The hiding loops run before tab 7 is looked up, so with no element of that number both tabs
    // stay hidden.
    p.ShowTab(7);
    expect(state()).toEqual([
      ['PagTab PagTab-hide', false],
      ['PagTab PagTab-hide', false],
    ]);
  });

  it('the back key only hands over to the chat panel; backPage leaves for the module page', async () => {
    const opened: string[] = [];
    useNavigator((u) => opened.push(u));
    let asked = 0;
    useServices({ IsOpenChatHandleBackButton: () => (asked++, false) });
    const p = new PagCommon();
    p.onBackKeyDown();
    expect(asked).toBe(1);
    expect(opened).toEqual([]);
    p.backPage(0);
    // backPage returns nothing to wait for, so the navigation gets 5 ms before the opened pages
    // are read.
    await new Promise((r) => setTimeout(r, 5));
    expect(opened).toEqual(['module.html']);
  });

  it('a subclass operation and one set on the object later take the base one\'s place', () => {
    class Own extends PagCommon {
      override backPage(): void {
        this.log = 'own back';
      }
    }
    const p = new Own();
    p.backPage();
    expect(p.log).toBe('own back');
    p.ShowTab = () => (p.log = 'replaced tab');
    p.ShowTab(1);
    expect(p.log).toBe('replaced tab');
  });

  it('controlSync on the module page does nothing', () => {
    useCurrentPage('module');
    let reads = 0;
    const handle = globalThis.db!;
    // Counts the read transactions and runs none of them.
    globalThis.db = { ...handle, readTransaction: () => void reads++ } as never;
    new PagCommon().controlSync();
    expect(reads).toBe(0);
    useCurrentPage('index');
    new PagCommon().controlSync();
    // Checked without waiting: both reads must have started before controlSync returns.
    expect(reads).toBe(2);
    globalThis.db = handle;
  });
});

describe('keyboard shown', () => {
  // The tab bar ends at 60 + 40 = 100 and the free window at 800 - 44 = 756; the field ends at
  // 330, so nothing scrolls. A row top of 80 lies above 100 and gives 80 - 100 = -20. A field
  // bottom of 740 + 30 = 770 passes 756 and gives 730 - 100 = 630.
  const base = { fieldTop: 300, fieldHeight: 30, rowTop: 290, tabBarTop: 60, tabBarHeight: 40, innerHeight: 800, footerHeight: 44 };
  it.each([
    ['a field between the tab bar and the footer stays', {}, null],
    ['a row under the tab bar scrolls up to its edge', { rowTop: 80, fieldTop: 90 }, -20],
    ['a field below the window less the footer scrolls its row to the tab bar', { fieldTop: 740, rowTop: 730 }, 630],
  ])('%s', (_name, over, by) => {
    expect(keyboardScrollBy({ ...base, ...over })).toBe(by);
  });
});
