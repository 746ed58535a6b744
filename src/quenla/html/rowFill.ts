/**
 * The row fill of long lists: a template is scanned once for its "[KEY]"
 * placeholders and their places, then every row is written by joining the
 * template's pieces with the row's values, each written as the safe fill
 * writes it for that place. The result equals `fillRow` (for server markup
 * that is well formed); a row whose server markup itself holds a "[", which
 * the one-by-one fill would go on filling, takes `fillRow`.
 */
import { fieldValue, fillRow, SERVER_MARKUP_FIELDS, write } from './templateFill';
import { findTokens, type TokenContext } from './templateScan';

interface Slot {
  key: string;
  token: string;
  context: TokenContext;
}

interface Compiled {
  /** Text between the slots: pieces.length === slots.length + 1. */
  pieces: string[];
  slots: Slot[];
}

const NOT_COLUMNS = new Set(['id', 'rowid']);
const RAW = new Set(SERVER_MARKUP_FIELDS);
const cache = new Map<string, Compiled>();

function compile(template: string): Compiled {
  const hits: (Slot & { start: number; end: number })[] = [];
  for (const token of new Set(template.match(/\[[A-Za-z0-9_]+\]/g) ?? [])) {
    for (const h of findTokens(template, token)) hits.push({ ...h, token, key: token.slice(1, -1) });
  }
  hits.sort((a, b) => a.start - b.start);
  const pieces: string[] = [];
  let at = 0;
  for (const h of hits) {
    pieces.push(template.slice(at, h.start));
    at = h.end;
  }
  pieces.push(template.slice(at));
  return { pieces, slots: hits.map(({ key, token, context }) => ({ key, token, context })) };
}

function compiled(template: string): Compiled {
  let c = cache.get(template);
  if (!c) {
    if (cache.size > 64) cache.clear();
    cache.set(template, (c = compile(template)));
  }
  return c;
}

function refills(row: Record<string, unknown>): boolean {
  for (const k of RAW) {
    const v = row[k];
    if (typeof v === 'string' && v.includes('[')) return true;
  }
  return false;
}

/** The template filled from the row's columns, as `fillRow` fills it. */
export function fillRowFast(row: Record<string, unknown>, template: string): string {
  if (refills(row)) return fillRow(row, template);
  const c = compiled(template);
  let out = c.pieces[0]!;
  for (let i = 0; i < c.slots.length; i++) {
    const s = c.slots[i]!;
    const has = !NOT_COLUMNS.has(s.key) && Object.prototype.hasOwnProperty.call(row, s.key) && typeof row[s.key] !== 'function';
    out += (has ? write(fieldValue(s.key, row[s.key]), s.context, RAW.has(s.key)) : s.token) + c.pieces[i + 1]!;
  }
  return out;
}
