/**
 * The side menu: the page content slides right over 400 ms and uncovers the
 * menu layer beneath; the menu button's tap switches between opening and
 * closing it.
 */
import { destroyUserExpired } from '../quenla/common/session';
import { all, byId } from './dom';
import { confirmDespiteUnsent, countUnsent } from './unsentWork';
import { StartSynchronizeEvents } from './workStatus';

export const MENU_SLIDE_MS = 400;
/** Share of the page's width the content slides by. */
export const MENU_WIDTH_SHARE = 0.74;

/** What slides: page content and work-page top bar rest at -2 px, the others at 0. */
function sliding(): { el: HTMLElement; rest: string }[] {
  const out: { el: HTMLElement; rest: string }[] = [];
  for (const id of ['contentDiv', 'header-app-content']) {
    const el = byId(id);
    if (el) out.push({ el, rest: '-2px' });
  }
  const footer = byId('menu-footer');
  if (footer) out.push({ el: footer, rest: '0px' });
  for (const el of all('.module-container, .FixedPosition')) out.push({ el, rest: '0px' });
  // one that lies inside another moves with it
  return out.filter(({ el }) => !out.some((o) => o.el !== el && o.el.contains(el)));
}

function slideTo(el: HTMLElement, left: string): void {
  el.style.transition = `left ${MENU_SLIDE_MS}ms ease`;
  el.style.left = left;
}

function setMenuTap(action: 'getMenu()' | 'getMenuHide()'): void {
  for (const b of all('#menutest')) b.setAttribute('onclick', action);
}

function pageWidth(): number {
  if (typeof document === 'undefined') return 0;
  return document.documentElement.clientWidth || (document.defaultView?.innerWidth ?? 0);
}

/** Opens the side menu. */
export function getMenu(): void {
  const left = `${Math.round(pageWidth() * MENU_WIDTH_SHARE)}px`;
  for (const { el } of sliding()) slideTo(el, left);
  setMenuTap('getMenuHide()');
}

/** Closes the side menu. */
export function getMenuHide(): void {
  setMenuTap('getMenu()');
  for (const { el, rest } of sliding()) slideTo(el, rest);
}

/** The side menu's sync entry: send the outbox now and close the menu at once. */
export function menuSync(): void {
  StartSynchronizeEvents();
  getMenuHide();
}

/**
 * The side menu's logout: with unsent rows in the outbox the driver is told
 * how many first (another driver's login would delete them) and may stay
 * logged in; then the logout.
 */
export async function menuLogout(): Promise<void> {
  const count = await countUnsent();
  if (!(await confirmDespiteUnsent('CONST_LANG_UNSENT_DATA_LOGOUT', count ?? 0))) {
    getMenuHide();
    return;
  }
  destroyUserExpired();
}

/** The header's download button: the page's `getPush` ("button"); a page without one does nothing. */
export function headerGetPush(): void {
  const getPush = (globalThis as Record<string, unknown>).getPush;
  if (typeof getPush === 'function') (getPush as (from: string) => void)('button');
}
