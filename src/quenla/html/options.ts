/** The option list of a selection list: "v§t1¤t2|v2§…" or "1,2,3" or one item. */
import { isNullOrEmpty } from '../common/values';

export interface SelectOption {
  value: string;
  text: string;
  selected: boolean;
}

function item(raw: string, langIndex: number): { value: string; text: string } {
  const at = raw.indexOf('§');
  if (at < 0) return { value: raw, text: raw };
  const texts = raw.slice(at + 1).split('§')[0]!.split('¤');
  return { value: raw.slice(0, at), text: texts[langIndex] ?? texts[0]! };
}

/**
 * The options in order, with the one whose value equals the preselection
 * (`selectOption`, or "999" when that is empty) marked; when none matches,
 * the first is.
 */
export function parseOptions(list: unknown, selectOption: unknown, langId: unknown): SelectOption[] {
  const text = list === null || list === undefined ? '' : String(list);
  const items = text.includes('|') || text.includes(',') ? text.replace(/,/g, '|').split('|') : [text];
  const langIndex = Number(langId) - 1;
  const wanted = isNullOrEmpty(selectOption) ? '999' : String(selectOption);
  const out = items.map((raw) => ({ ...item(raw, langIndex), selected: false }));
  const hit = out.find((o) => o.value === wanted) ?? out[0];
  if (hit) hit.selected = true;
  return out;
}
