/**
 * The document families of `DOCFAM` as a choice list: one option per row in
 * stored order, the value the family id and the text the label of the
 * current language (its code when that is empty); the last row preselected.
 * Options are made as elements, so a label may hold any character.
 */
import { ModelBase } from '../../quenla/ModelBase';

export interface FamilyOption {
  value: string;
  text: string;
}

export interface FamilyChoices {
  options: FamilyOption[];
  /** The last row's id; null with no rows. */
  preselected: string | null;
}

const blank = (v: unknown) => v === null || v === undefined || String(v) === '';

export function familyChoices(rows: Record<string, unknown>[], langId: unknown): FamilyChoices {
  const options = rows.map((r) => {
    const lib = r['DCFLIBL' + String(langId)];
    return { value: blank(r.DCFID) ? '' : String(r.DCFID), text: blank(lib) ? (blank(r.DCFCODE) ? '' : String(r.DCFCODE)) : String(lib) };
  });
  return { options, preselected: options.length > 0 ? options[options.length - 1]!.value : null };
}

/** Reads the families; null when the read failed (the database error is already shown). */
export async function readFamilyChoices(): Promise<FamilyChoices | null> {
  const rows = await new ModelBase().selectAsync('SELECT * FROM DOCFAM', []);
  if (!rows) return null;
  return familyChoices(rows as Record<string, unknown>[], (globalThis as { CONST_LANGID?: unknown }).CONST_LANGID);
}

/** A select of the families with the preselected one chosen (one empty choice when there is none). */
export function familySelect(doc: Document, id: string, choices: FamilyChoices): HTMLSelectElement {
  const select = doc.createElement('select');
  select.id = id;
  select.style.width = '100%';
  const list = choices.options.length > 0 ? choices.options : [{ value: '', text: '' }];
  for (const o of list) {
    const opt = doc.createElement('option');
    opt.value = o.value;
    opt.textContent = o.text;
    select.appendChild(opt);
  }
  // the preselected family is the last row's
  if (choices.preselected !== null) select.selectedIndex = list.length - 1;
  return select;
}

/** The chosen option's value and shown text. */
export function chosenFamily(select: HTMLSelectElement): { value: string; text: string } {
  const opt = select.options[select.selectedIndex];
  return { value: opt ? opt.value : '', text: opt ? (opt.textContent ?? '') : '' };
}
