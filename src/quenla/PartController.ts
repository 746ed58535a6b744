/**
 * The shape every screen part's controller follows: made with (action,
 * method), it first lets the part's customer hook add operations; the
 * operations the controller itself defines take precedence over the hook's.
 * Its view action `<action>View` places the partial view.
 */
import { CONST_CONTROLLER, QNL_CONTROLLER_FOLDER } from './Config';
import { loadedUnit } from './units';
import { View } from './View';

export type CustomerHook = (this: Record<string, unknown>, action?: string, method?: string) => void;

export function hookOf(method: string): CustomerHook | undefined {
  const unit = loadedUnit(`${QNL_CONTROLLER_FOLDER}${method}/${method}CLT${CONST_CONTROLLER}`);
  const h = unit?.[`${method}CLT${CONST_CONTROLLER}`];
  return typeof h === 'function' ? (h as CustomerHook) : undefined;
}

/** Runs the hook on a scratch object and keeps what it adds that the controller does not define. */
export function applyHook(target: object, hook: CustomerHook | undefined): void {
  if (!hook) return;
  const scratch: Record<string, unknown> = {};
  hook.call(scratch);
  for (const [k, v] of Object.entries(scratch)) {
    if (!(k in target)) (target as Record<string, unknown>)[k] = v;
  }
}

export class PartController {
  [operation: string]: unknown;
  readonly action: string;
  readonly method: string;

  constructor(action: string, method: string, opts: { runHook?: boolean } = {}) {
    this.action = action;
    this.method = method;
    if (opts.runHook !== false) applyHook(this, hookOf(method));
    const viewAction = `${action}View`;
    if (!(viewAction in this)) this[viewAction] = () => new View().show(action, method);
  }
}

export type PartControllerClass = new (action: string, method: string) => PartController;
