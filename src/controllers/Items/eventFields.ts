/**
 * Building one field of an event form from its server row (`TEVTYPE`,
 * `TEVVAL`) with the field builder. The builder shows the value of a
 * button, a link or an element of another tag as markup (the app's own
 * forms pass icons there); a value from the server goes in as text instead,
 * and a tag that would load or run content builds no field. A "checkbox"
 * field restored from a saved "1" is ticked, so that saving it again keeps "1".
 */
import { Html } from '../../quenla/Html';

/** Types whose value the builder sets as a field value, never as markup. */
const VALUE_TYPES = new Set(['text', 'password', 'email', 'time', 'hidden', 'checkbox', 'qrcb', 'boolean', 'float', 'number', 'datetime', 'date', 'textarea', 'select']);

/** Tags that never make a field: they would load, run or restyle content of their own. */
const REFUSED_TAGS = new Set(['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link', 'style', 'template']);

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export interface EventFieldSpec {
  type: unknown;
  value: unknown;
  id: string;
  required: boolean;
  /** The option to choose in a list field. */
  selected?: unknown;
  /** A saved value of the entry shown: "1" ticks a "checkbox" field. */
  saved?: string;
}

/** Appends the field to the slot; returns it (null when none was built). */
export function buildEventField(slot: HTMLElement | null, f: EventFieldSpec): HTMLElement | null {
  if (!slot) return null;
  const type = text(f.type).toLowerCase();
  if (REFUSED_TAGS.has(type)) return null;
  const asValue = VALUE_TYPES.has(type);
  const before = slot.lastElementChild;
  new Html().boxInputValue(slot, asValue ? (f.value ?? '') : '', f.type, f.id, '', '', f.required, false, '', '', false, '', f.selected ?? '');
  const el = slot.lastElementChild as HTMLElement | null;
  if (!el || el === before) return null;
  if (!asValue && text(f.value) !== '') el.textContent = text(f.value);
  if (type === 'checkbox' && f.saved === '1') (el as HTMLInputElement).defaultChecked = true;
  return el;
}
