/**
 * Small operations that show the state of the driver's work and let the
 * driver send it by hand: the event buttons' states, the work page's back
 * button and page-down arrow, and the manual synchronisation.
 */
import { dialogs } from '../platform/dialogs';
import { kv } from '../platform/kv';
import { clock } from '../platform/clock';
import { ControlSyncEve, ShowNotiChatBubbleAsync } from './badges';
import { currentPage } from './currentPage';
import { byId, hide, isShown, show } from './dom';
import { EVENT_SEND_FINISHED, services } from './services';
import { isOnline } from '../quenla/common/pageState';

/** Event-button states (any other value: open). */
export const EVENT_STATE = Object.freeze({ OPEN_UNLOCKED: 999999, DONE: 1, WAITING: 2, LOCKED: 3 } as const);

export const PAGE_DOWN_DELAY_MS = 500;

function num(v: unknown): number {
  if (v === null || v === undefined || v === '') return NaN;
  return Number(v);
}

/** True when an open event button (class `evebtn`) is already on the page. */
function openButtonShown(): boolean {
  return typeof document !== 'undefined' && document.getElementsByClassName('evebtn').length > 0;
}

/**
 * The state of one event row of the event list (first rule that matches):
 * not blockable 999999; locked by the server 3; an incident stays open; done 1;
 * ordered behind an open event 2; else `EVPBLOCK` as stored.
 */
export function setBlockEvent(row: Record<string, unknown>, openShown: boolean = openButtonShown()): unknown {
  if (!(num(row.EVPBLOCKLST) > 0)) return EVENT_STATE.OPEN_UNLOCKED;
  const block = num(row.EVPBLOCK);
  if (block === 999999) return EVENT_STATE.LOCKED;
  if (num(row.EVEISINC) > 0) return 0;
  if (block > 0) return EVENT_STATE.DONE;
  const order = num(row.EVPORDER);
  if (order !== 0 && openShown) return EVENT_STATE.WAITING;
  return row.EVPBLOCK;
}

/** The footer's back button: hidden at level 1 unless `forceShowBack` asks for it once. */
export function controlLevel(): void {
  const store = kv();
  const level = Number.parseInt(store.getItem('level') ?? '', 10);
  const force = store.getItem('forceShowBack');
  if ((Number.isNaN(level) ? 0 : level) === 1 && (force === null || force === '')) {
    hide(byId('mnuBack'));
    return;
  }
  store.removeItem('forceShowBack');
  show(byId('mnuBack'));
}

function outerHeight(el: HTMLElement | null, withMargins: boolean): number {
  if (!el) return 0;
  let h = el.offsetHeight;
  if (withMargins) {
    const cs = el.ownerDocument.defaultView?.getComputedStyle(el);
    h += (Number.parseFloat(cs?.marginTop ?? '') || 0) + (Number.parseFloat(cs?.marginBottom ?? '') || 0);
  }
  return h;
}

/** Whether the page-down arrow should show, from the list slot's top and height and the visible height. */
export function pageDownNeeded(g: { slotTop: number; slotHeight: number; contentHeight: number; footerHeight: number }): boolean {
  const t = Math.abs(g.slotTop);
  const r = g.slotHeight - t;
  const v = g.contentHeight - g.footerHeight;
  return !(v + 10 >= r);
}

/** 500 ms later: the page-down arrow `btDown` shows while the list reaches more than 10 px below the visible area. */
export function ManagePageDownButton(): void {
  clock().setTimeout(() => {
    const slot = typeof document === 'undefined' ? null : (document.querySelector('.slot-listar') as HTMLElement | null);
    if (!slot) return;
    const arrow = byId('btDown');
    if (isShown(document.querySelector('.slot-ui') as HTMLElement | null)) return hide(arrow);
    const top = slot.getBoundingClientRect().top + (slot.ownerDocument.defaultView?.scrollY ?? 0);
    const needed = pageDownNeeded({
      slotTop: top,
      slotHeight: outerHeight(slot, false),
      contentHeight: outerHeight(byId('contentDiv'), true),
      footerHeight: outerHeight(byId('menu-footer'), true),
    });
    (needed ? show : hide)(arrow);
  }, PAGE_DOWN_DELAY_MS);
}

/** The badges a finished send refreshes: on the work page its controller's (sync and chat), elsewhere the sync dots. */
export function refreshSyncBadges(): void {
  if (currentPage() === 'index') {
    const p = globalThis.pag as { controlSync?: () => void } | undefined;
    if (p && typeof p.controlSync === 'function') return p.controlSync();
    void ControlSyncEve();
    void ShowNotiChatBubbleAsync();
    return;
  }
  void ControlSyncEve();
}

/**
 * The manual synchronisation: online, send the outbox and, when the upload
 * has finished, refresh the badges and run `done`; offline, the no-internet
 * toast, the badges and `done` at once.
 */
export function StartSynchronizeEvents(done?: unknown): void {
  const next = () => {
    refreshSyncBadges();
    if (typeof done === 'function') (done as () => void)();
  };
  if (!isOnline()) {
    dialogs().toast(String(globalThis.CONSR_LANG_ERROR_INTERNET ?? ''), 'long', 'center');
    next();
    return;
  }
  const s = services();
  s.SubscribeToEvent(EVENT_SEND_FINISHED, () => {
    services().Unsubscribe(EVENT_SEND_FINISHED);
    next();
  });
  s.SendEvents();
}

/**
 * Sends the outbox and, once the upload has finished, refreshes the sync
 * dots and downloads the announced packages (of that module, or of all).
 */
export function sendThenDownload(moduleId?: string): void {
  const s = services();
  s.SubscribeToEvent(EVENT_SEND_FINISHED, () => {
    const t = services();
    t.Unsubscribe(EVENT_SEND_FINISHED);
    void ControlSyncEve();
    if (moduleId === undefined) t.getPushData();
    else t.getPushData(moduleId);
  });
  s.SendEvents();
}
