/**
 * Form encoding of the web-API request data: a record as name=value pairs
 * in field order, lists as repeated `k[]` pairs (records and lists inside a
 * list as `k[i][...]`), nested records as `k[field]`, brackets percent-encoded
 * like any character, blanks as "+". A text is sent as it is.
 */

type Add = (name: string, value: unknown) => void;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes a text as a URI component of its UTF-8 bytes; a lone surrogate becomes U+FFFD instead of failing. */
function component(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** A plain value as sent: texts unchanged, numbers in shortest form, true/false, null and undefined as "". */
function valueText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v);
}

function isContainer(v: unknown): v is object {
  return typeof v === 'object' && v !== null;
}

function build(prefix: string, value: unknown, add: Add): void {
  if (Array.isArray(value)) {
    value.forEach((el: unknown, i) => build(isContainer(el) ? `${prefix}[${i}]` : `${prefix}[]`, el, add));
  } else if (isContainer(value)) {
    for (const key of Object.keys(value)) build(`${prefix}[${key}]`, (value as Record<string, unknown>)[key], add);
  } else if (typeof value !== 'function' && typeof value !== 'symbol') {
    add(prefix, value);
  }
}

/**
 * The encoded text of a request's data. A record gives its fields in order;
 * an empty list or record gives nothing; a top-level list is read as
 * `{ name, value }` entries (the shape of a serialised form).
 */
export function encodeParam(param: unknown): string {
  if (typeof param === 'string') return param;
  if (!isContainer(param)) return param === null || param === undefined ? '' : valueText(param);
  const pairs: string[] = [];
  const add: Add = (name, value) => pairs.push(`${component(name)}=${component(valueText(value))}`);
  if (Array.isArray(param)) {
    for (const el of param as unknown[]) {
      if (isContainer(el) && 'name' in el) add(valueText((el as { name: unknown }).name), (el as { value?: unknown }).value);
    }
  } else {
    for (const key of Object.keys(param)) build(key, (param as Record<string, unknown>)[key], add);
  }
  return pairs.join('&').replace(/%20/g, '+');
}
