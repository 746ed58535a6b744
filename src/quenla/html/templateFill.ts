/**
 * Filling screen templates safely. Each "[KEY]" placeholder (or marker word)
 * gets its value written for the place it stands in:
 * - in text and attribute values, escaped as HTML text;
 * - in an event-handler attribute ("onclick"), as a JavaScript literal that
 *   is then escaped for the attribute: a placeholder inside a quoted string
 *   ('[KEY]') gets the string's escaped content, one in code ([PAGID]) a
 *   number literal when the value is a number, else a string literal.
 *   Whatever characters a value holds, the handler receives it whole and
 *   the code that runs stays the template's own;
 * - inside a tag outside any value, reduced to name characters.
 * A "[" in a value is written as an entity or escape, so a later fill can
 * never take text from a row for a placeholder.
 * Trusted pieces (template fragments, `markup(...)`) go in as they are, and
 * so do the fields that hold server markup (SERVER_MARKUP_FIELDS) where they
 * stand in text.
 */
import { findTokens, type TokenContext } from './templateScan';

/** Markup that goes into a template as it is (our own template fragments). */
export class Markup {
  constructor(readonly html: string) {}
  toString(): string {
    return this.html;
  }
}

export function markup(html: string): Markup {
  return new Markup(String(html));
}

/**
 * Fields whose text is markup by design: the server writes the content of
 * page rows, list headers and the documents shown in event forms as HTML,
 * and showing it rendered is the feature. They stay raw in text only; in
 * attributes and actions they are escaped like every other value.
 */
export const SERVER_MARKUP_FIELDS: readonly string[] = ['PAGCONTENT', 'PAGHEADER', 'EVPHTML'];

/** Fields holding a colour from the server: the templates write them after a "#". */
export const COLOUR_FIELDS: readonly string[] = ['PAGCOLOR', 'PAGCOLORON', 'EVPCOLORON', 'TABCOLOR'];
const COLOURS = new Set(COLOUR_FIELDS);
const HEX_COLOUR = /^#?([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * A colour from the server as the hex digits that follow the templates' "#"
 * (with or without its own "#"); anything else is the empty text, so the
 * declaration is void and the default colour shows. A value can thus neither
 * add CSS declarations nor name a URL.
 */
export function hexColour(v: unknown): string {
  const m = typeof v === 'string' || typeof v === 'number' ? HEX_COLOUR.exec(String(v).trim()) : null;
  return m ? m[1]! : '';
}

/** The value a field fills in: colours only as hex digits. */
export function fieldValue(key: string, v: unknown): unknown {
  return COLOURS.has(key) ? hexColour(v) : v;
}

export interface FillOptions {
  /** Keys whose values are markup where they stand in text (default SERVER_MARKUP_FIELDS). */
  markupKeys?: readonly string[];
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '[': '&#91;', ']': '&#93;', '`': '&#96;' };

export function escapeHtml(v: string): string {
  return v.replace(/[&<>"'[\]`]/g, (c) => HTML_ESCAPES[c]!);
}

/** The text of a value as the fill writes it: null and undefined as "null". */
export function valueText(v: unknown): string {
  return v === null || v === undefined ? 'null' : String(v);
}

/** The content of a JavaScript string literal for the text, with every risky character as \uXXXX. */
export function jsStringContent(v: string): string {
  return v.replace(/[^\w .,:;!?@#$%^*()+=\/-]/gu, (c) =>
    c.codePointAt(0)! > 0x7f && c !== '\u2028' && c !== '\u2029' ? c : '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;

function jsLiteral(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  const s = String(v);
  return NUMBER_TEXT.test(s) ? s : "'" + jsStringContent(s) + "'";
}

/** A value as the fill writes it for its place (also used by fills that scan a template once). */
export function write(v: unknown, context: TokenContext, rawInText: boolean): string {
  if (v instanceof Markup) return v.html;
  switch (context) {
    case 'text':
      return rawInText ? valueText(v) : escapeHtml(valueText(v));
    case 'attr':
      return escapeHtml(valueText(v));
    case 'jsstring':
      return escapeHtml(jsStringContent(valueText(v)));
    case 'js':
      return escapeHtml(jsLiteral(v));
    case 'tag':
      return valueText(v).replace(/[^\w-]/g, '');
  }
}

/** Replaces every occurrence of the token (or only the first) with the value, written for its place. */
export function fillToken(template: string, token: string, value: unknown, opts: { first?: boolean; rawInText?: boolean } = {}): string {
  let hits = findTokens(String(template), token);
  if (opts.first) hits = hits.slice(0, 1);
  let out = '';
  let at = 0;
  for (const h of hits) {
    out += template.slice(at, h.start) + write(value, h.context, !!opts.rawInText);
    at = h.end;
  }
  return hits.length === 0 ? String(template) : out + template.slice(at);
}

/**
 * Fills "[KEY]" for every field of the record, in field order, each field
 * applied to the text as it then stands (so a fragment put in by an earlier
 * field is filled by later ones). Placeholders without a field stay.
 */
export function fillTemplate(template: string, record: Record<string, unknown>, opts: FillOptions = {}): string {
  const raw = new Set(opts.markupKeys ?? SERVER_MARKUP_FIELDS);
  let out = String(template);
  for (const key of Object.keys(record)) {
    const v = record[key];
    if (typeof v === 'function') continue;
    out = fillToken(out, '[' + key + ']', fieldValue(key, v), { rawInText: raw.has(key) });
  }
  return out;
}

/** Replaces a marker word ("@TITLE", "@LBL"…): the first occurrence, or every one with `all`. */
export function fillMarker(template: string, marker: string, value: unknown, opts: { all?: boolean } = {}): string {
  return fillToken(template, marker, value, { first: !opts.all });
}

/** The safe form of ReplaceContent (record, template): every key of a plain record. */
export function fillRecord(record: Record<string, unknown>, template: string, opts: FillOptions = {}): string {
  return fillTemplate(template, record, opts);
}

const NOT_COLUMNS = new Set(['id', 'rowid']);

/** The safe form of setContentdb (record, template): the row's columns ("[id]" and "[rowid]" stay). */
export function fillRow(record: Record<string, unknown>, template: string, opts: FillOptions = {}): string {
  const columns: Record<string, unknown> = {};
  for (const k of Object.keys(record)) if (!NOT_COLUMNS.has(k)) columns[k] = record[k];
  return fillTemplate(template, columns, opts);
}
