/**
 * The texts an event entry is stored as: the field-value text (`SYNCEVECHAMP`,
 * the values of the event's fields in field order joined with "|"), the
 * incident text (`SYNCINC`), and the way back from a saved text to the fields.
 * Pure functions: they read only what they are given.
 */

/** A form reading: field id to value text, in page order (the field builder's `getPostClass`). */
export type FormValues = Record<string, unknown>;

/** One value as stored: "-1", "undefined" and a missing value become empty. */
export function storedValue(v: unknown): string {
  if (v === null || v === undefined) return '';
  const s = String(v);
  return s === '-1' || s === 'undefined' ? '' : s;
}

/** The field-value text of a form reading: every value in order, joined with "|" (nothing escaped). */
export function getEveData(json: FormValues | string | null | undefined): string {
  let values: FormValues = {};
  if (typeof json === 'string') {
    try {
      values = JSON.parse(json) as FormValues;
    } catch {
      values = {};
    }
  } else if (json) values = json;
  return Object.keys(values)
    .map((k) => storedValue(values[k]))
    .join('|');
}

/** True when a field-value text holds nothing but separators and "null" (a list field left unchosen). */
export function isEmptyValueText(text: string): boolean {
  return text.replace(/\|/g, '').replace(/null/g, '') === '';
}

const INCIDENT_AXES = ['inc_TPI', 'inc_WHN', 'inc_WHR', 'inc_HOW', 'inc_COS', 'inc_MEMO'] as const;

function withoutEnds(v: unknown): string {
  const s = v === null || v === undefined ? '' : String(v);
  return s.slice(1, -1);
}

/**
 * The incident text: the five axes and the comments ("0" for a missing value
 * or "-1"), then, when the package list is on the form, the package and the
 * support lists without their first and last character; joined with "|".
 */
export function getIncData(values: FormValues): string {
  const out: string[] = INCIDENT_AXES.map((id) => {
    const v = values[id];
    return v === undefined || v === null || String(v) === '-1' ? '0' : String(v);
  });
  if (Object.prototype.hasOwnProperty.call(values, 'inc_ORDCOL')) {
    out.push(withoutEnds(values['inc_ORDCOL']), withoutEnds(values['inc_ORDSUP']));
  }
  return out.join('|');
}

/** The field types the field builder renders as an element that holds a value (read back by the form reading). */
const NO_VALUE_TYPES = new Set(['button', 'a', 'img', 'label', 'div', 'span', 'p', 'br', 'hr', 'i', 'b', 'h1', 'h2', 'h3', 'h4']);
const VALUE_TYPES = new Set(['text', 'email', 'time', 'hidden', 'password', 'checkbox', 'qrcb', 'boolean', 'number', 'float', 'date', 'datetime', 'textarea', 'select']);

/** Whether a field of that type contributes a value to the field-value text. */
export function holdsValue(type: unknown): boolean {
  const t = type === null || type === undefined ? '' : String(type).toLowerCase();
  if (t === '') return false;
  if (VALUE_TYPES.has(t)) return true;
  if (NO_VALUE_TYPES.has(t)) return false;
  return false;
}

/**
 * The saved values of an entry given back to its fields: the k-th value of
 * the text belongs to the k-th field that holds a value, so a field without
 * a value (a button, a row without a type) shifts nothing. Positions are the
 * rows' positions; rows without a saved value are absent.
 */
export function savedValuesByField(rows: readonly { TEVTYPE?: unknown }[], savedText: unknown): Map<number, string> {
  const out = new Map<number, string>();
  if (savedText === null || savedText === undefined) return out;
  const values = String(savedText).split('|');
  let k = 0;
  rows.forEach((r, i) => {
    if (!holdsValue(r.TEVTYPE)) return;
    if (k < values.length) out.set(i, values[k]!);
    k++;
  });
  return out;
}
