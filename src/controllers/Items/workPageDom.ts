/**
 * The work page's elements that the navigation draws into or shows and
 * hides: the row list (the Items view's `listar`, inside the row-list slot),
 * the sub-list, the event-form area and its slot, and the footer's slots.
 */

function doc(): Document | null {
  return typeof document === 'undefined' ? null : document;
}

export function byId(id: string): HTMLElement | null {
  return doc()?.getElementById(id) ?? null;
}

/** The first element of the page slot `slot-<name>`. */
export function slot(name: string): HTMLElement | null {
  return (doc()?.querySelector(`.slot-${name}`) as HTMLElement | null) ?? null;
}

/** Where the lists are drawn: the view's list element, or the row-list slot itself before the view is placed. */
export function listArea(): HTMLElement | null {
  return byId('listar') ?? slot('listar');
}

export function show(el: HTMLElement | null): void {
  if (el) el.style.display = 'block';
}

export function hide(el: HTMLElement | null): void {
  if (el) el.style.display = 'none';
}

export function empty(el: HTMLElement | null): void {
  if (el) el.replaceChildren();
}

export function removeById(id: string): void {
  byId(id)?.remove();
}

export function isShown(el: HTMLElement | null): boolean {
  if (!el || !el.isConnected) return false;
  const view = el.ownerDocument.defaultView;
  const display = view ? view.getComputedStyle(el).display : el.style.display;
  return display !== 'none';
}

/** The event form with its slot emptied and the SEND button gone. */
export function closeEventForm(): void {
  hide(byId('lstPagTevEvents'));
  empty(slot('listarEvents'));
  removeById('mnuSend');
}

/** The event buttons of the row opened last. */
export function removeEventButtons(): void {
  removeById('lstEve');
}

/** Sets the footer back button's action to a back step to that level. */
export function setBackAction(level: number): void {
  byId('mnuBack')?.setAttribute('onclick', `pag.backPage(${Math.trunc(level)})`);
}

/** The back step the footer button holds now, when it is one. */
export function backActionLevel(): number | null {
  const m = /^pag\.backPage\((-?\d+)\)$/.exec(byId('mnuBack')?.getAttribute('onclick') ?? '');
  return m ? Number(m[1]) : null;
}
