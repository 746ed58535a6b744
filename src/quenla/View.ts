/**
 * The view placer: puts a part's partial view into the page slot marked
 * `slot-<view>`, translates the page, makes the page controller (the global
 * `controller`) and runs its data action, or the customer action and view.
 */
import { CONST_CONTROLLER, QNL_CONTROLLER_FOLDER, QNL_VIEW_FOLDER } from './Config';
import { addLang } from './Translate';
import { loadedUnit, loadViewMarkup } from './units';
import type { PartController, PartControllerClass } from './PartController';

declare global {
  var controller: any;
}

const placed = new Map<string, { done: boolean; waiters: (() => void)[] }>();

function placedEntry(view: string) {
  let e = placed.get(view);
  if (!e) placed.set(view, (e = { done: false, waiters: [] }));
  return e;
}

/** Completes once a view of that name has been placed on the page (at once if it already was). */
export function whenViewPlaced(view: string): Promise<void> {
  const e = placedEntry(view);
  return e.done ? Promise.resolve() : new Promise((r) => e.waiters.push(r));
}

function markPlaced(view: string): void {
  const e = placedEntry(view);
  e.done = true;
  for (const w of e.waiters.splice(0)) w();
}

export function controllerClass(method: string): PartControllerClass | undefined {
  const unit = loadedUnit(`${QNL_CONTROLLER_FOLDER}${method}/${method}${CONST_CONTROLLER}`);
  const c = unit?.[`${method}${CONST_CONTROLLER}`];
  return typeof c === 'function' ? (c as PartControllerClass) : undefined;
}

function runAction(c: PartController, name: string): void {
  const f = c[name];
  if (typeof f === 'function') (f as () => void).call(c);
}

export class View {
  /** Places `views/<method>/<view>` and runs the page controller's data action. */
  async show(view: string, method: string): Promise<void> {
    if (typeof document === 'undefined') return;
    const slots = Array.from(document.getElementsByClassName(`slot-${view}`)) as HTMLElement[];
    if (slots.length === 0) return;
    const markup = await loadViewMarkup(`${QNL_VIEW_FOLDER}${method}/${view}`);
    const Ctor = controllerClass(method);
    for (const slot of slots) {
      if (markup !== null) slot.innerHTML = markup;
      addLang();
      if (!Ctor) continue;
      globalThis.controller = new Ctor(view, method);
      if (typeof globalThis.controller[`${view}CLT`] === 'function') {
        const clt = await loadViewMarkup(`${QNL_VIEW_FOLDER}${method}/${view}CLT`);
        if (clt !== null) slot.innerHTML = clt;
        globalThis.controller = new Ctor(view, method);
        runAction(globalThis.controller, `${view}CLT`);
      } else {
        runAction(globalThis.controller, view);
      }
    }
    markPlaced(view);
  }
}
