/** Small value and text helpers used everywhere. */
import { clock } from '../../platform/clock';

/** True for no value, false, 0, NaN, "", an empty list and the texts "null" and "undefined". */
export function isNullOrEmpty(v: unknown): boolean {
  if (v === null || v === undefined || v === false || v === '') return true;
  if (typeof v === 'number') return v === 0 || Number.isNaN(v);
  if (typeof v === 'string') return v === 'null' || v === 'undefined';
  if (Array.isArray(v)) return v.length === 0;
  return false;
}

/** A key-value store value counts as present when it is not empty and not "null" or "undefined". */
export function isPresent(v: string | null | undefined): v is string {
  return !isNullOrEmpty(v);
}

function leadingInt(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const m = /^\s*([+-]?\d+)/.exec(String(v));
  return m ? parseInt(m[1]!, 10) : null;
}

/** The whole number at the start of the value's text (base 10), or 0. */
export function toSqlNumeric(v: unknown): number {
  return leadingInt(v) ?? 0;
}

/** As toSqlNumeric, but 1 when there is no number. */
export function toSqlNumericOne(v: unknown): number {
  return leadingInt(v) ?? 1;
}

export function replaceMulti(text: string, searched: string, replacement: string): string {
  if (searched === '') return text;
  return String(text).split(searched).join(replacement);
}

export function fillText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  return String(v);
}

/**
 * Fills "[NAME]" placeholders from every field of the record, in field order.
 * A field is applied once to the text as it then stands, so placeholders that
 * an inserted value brings in are filled only by later fields.
 */
export function ReplaceContent(record: Record<string, unknown>, template: string): string {
  let out = String(template);
  for (const key of Object.keys(record)) out = replaceMulti(out, `[${key}]`, fillText(record[key]));
  return out;
}

/** Decodes page data "key¬value|key¬value" into a record; a later key replaces an earlier one. */
export function pagDataToObject(text: string | null | undefined): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const piece of String(text ?? '').split('|')) {
    const parts = piece.split('¬');
    setOwn(out, parts[0]!, parts.length > 1 ? parts[1] : undefined);
  }
  return out;
}

/** A version-4 shaped identifier from the clock and a random number. */
export function create_UUID(random: () => number = Math.random): string {
  let t = clock().now();
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor((t + random() * 16) % 16);
    t = Math.floor(t / 16);
    return (c === 'x' ? r : (r % 4) + 8).toString(16);
  });
}

/** A completion that completes on the next turn of the event loop. */
export function dummyAsync(): Promise<void> {
  return new Promise((r) => clock().setTimeout(() => r(), 0));
}

/**
 * The object's own value under a key that came from outside (a language
 * code, a label or field name): an inherited property ("__proto__",
 * "constructor", "toString", ...) is never returned.
 */
export function ownValue<T>(table: Readonly<Record<string, T>> | null | undefined, key: unknown): T | undefined {
  if (table === null || table === undefined) return undefined;
  const k = String(key);
  return Object.prototype.hasOwnProperty.call(table, k) ? table[k] : undefined;
}

/** Sets the key as an own property of the record, whatever its name ("__proto__" included). */
export function setOwn<T>(record: Record<string, T>, key: unknown, value: T): void {
  Object.defineProperty(record, String(key), { value, writable: true, enumerable: true, configurable: true });
}
