/**
 * Putting ready markup (a filled screen template) into the page at the
 * elements a selector names. The markup is taken as markup: filling the
 * template is where row values are escaped.
 */
import { targets } from './html/dom';

/** Appends the markup as the last content of every matching element. */
export function ElementCustom(target: unknown, markup: string): void {
  for (const el of targets(target)) el.insertAdjacentHTML('beforeend', String(markup));
}

/** Replaces every matching element, with its content, by the markup. */
export function ElementCustomReplaceWith(target: unknown, markup: string): void {
  for (const el of targets(target)) if (el.parentNode) el.outerHTML = String(markup);
}

/** Makes the markup the whole content of every matching element. */
export function ElementAdd(target: unknown, markup: string): void {
  for (const el of targets(target)) el.innerHTML = String(markup);
}

export class ElementQnl {
  ElementCustom(target: unknown, markup: string): void {
    ElementCustom(target, markup);
  }
  ElementCustomReplaceWith(target: unknown, markup: string): void {
    ElementCustomReplaceWith(target, markup);
  }
  ElementAdd(target: unknown, markup: string): void {
    ElementAdd(target, markup);
  }
}
