/**
 * The base of the work page's page controllers (`pag`): tab switching, the
 * badge refresh, the default back actions, and the keyboard hook that keeps
 * the field being typed into clear of the fixed tab bar. A page controller
 * extends it; an operation it defines itself (or sets on the object later)
 * takes the place of the base's.
 */
import { keyboardManager } from '../../quenla/common/keyboard';
import { ControlSyncEve, ShowNotiChatBubbleAsync } from '../../shared/badges';
import { currentPage } from '../../shared/currentPage';
import { all, byId, hide, show } from '../../shared/dom';
import { reloadModule } from '../../shared/pageChange';
import { services } from '../../shared/services';

export const PAG_COMMON_SUBSCRIBER = 'PagCommon';

const TEXT_INPUTS = new Set(['text', 'search', 'email', 'tel', 'url', 'number', 'password']);

export interface KeyboardGeometry {
  fieldTop: number;
  fieldHeight: number;
  rowTop: number;
  tabBarTop: number;
  tabBarHeight: number;
  innerHeight: number;
  footerHeight: number;
}

/**
 * How far to scroll the content when the keyboard shows: so that the field's
 * row starts at the tab bar's bottom edge, when the field's bottom lies below
 * the window less the footer or the row's top lies above the tab bar's
 * bottom; null when the field can stay where it is.
 */
export function keyboardScrollBy(g: KeyboardGeometry): number | null {
  const tabBarBottom = g.tabBarTop + g.tabBarHeight;
  const below = g.fieldTop + g.fieldHeight > g.innerHeight - g.footerHeight;
  const under = g.rowTop < tabBarBottom;
  return below || under ? g.rowTop - tabBarBottom : null;
}

function pageTop(el: Element): number {
  return el.getBoundingClientRect().top + (el.ownerDocument.defaultView?.scrollY ?? 0);
}

/** The keyboard-shown step: scrolls the content area when the focused text field would sit under the tab bar. */
export function keepFocusedFieldInView(doc: Document | null = typeof document === 'undefined' ? null : document): void {
  if (!doc) return;
  const field = doc.activeElement as HTMLElement | null;
  const tag = field?.tagName;
  const isText = tag === 'TEXTAREA' || (tag === 'INPUT' && TEXT_INPUTS.has((field as HTMLInputElement).type));
  const content = doc.querySelector('.content') as HTMLElement | null;
  const footer = doc.querySelector('.slot-footer') as HTMLElement | null;
  const tabBar = doc.querySelector('.PagTabContainer') as HTMLElement | null;
  if (!field || !isText || !content || !footer || !tabBar) return;
  const row = field.parentElement?.parentElement ?? field;
  const by = keyboardScrollBy({
    fieldTop: pageTop(field),
    fieldHeight: field.offsetHeight,
    rowTop: pageTop(row),
    tabBarTop: pageTop(tabBar),
    tabBarHeight: tabBar.offsetHeight,
    innerHeight: doc.defaultView?.innerHeight ?? 0,
    footerHeight: footer.offsetHeight,
  });
  if (by !== null) content.scrollTop += by;
}

export class PagCommon {
  [operation: string]: unknown;

  constructor() {
    const k = keyboardManager();
    k.SubscribeToChanel(k.ChannelEnum.SHOW, () => keepFocusedFieldInView(), PAG_COMMON_SUBSCRIBER);
  }

  /** Shows tab n: every tab content hidden and every tab marked hidden, then tab n's content and tab shown. */
  ShowTab(n: unknown): void {
    for (const c of all('.PagTabContent')) hide(c);
    for (const t of all('.PagTab')) {
      t.classList.remove('PagTab-show');
      t.classList.add('PagTab-hide');
    }
    show(byId('PagTabContent' + String(n)));
    const tab = byId('PagTab' + String(n));
    if (tab) {
      tab.classList.remove('PagTab-hide');
      tab.classList.add('PagTab-show');
    }
  }

  /** On the work page: the sync dots and the chat dots (the latter not waited for). */
  controlSync(): void {
    if (currentPage() !== 'index') return;
    void ControlSyncEve();
    void ShowNotiChatBubbleAsync();
  }

  /** Back to the module page (guarded). */
  backPage(_level?: unknown): void {
    reloadModule();
  }

  /** The back key: the chat panel steps back when it is open; otherwise nothing. */
  onBackKeyDown(): void {
    services().IsOpenChatHandleBackButton();
  }
}
