/**
 * Printing a list of page rows: grouped into tabs by title, each row in a
 * box with its optional open-file and route lines, the row drawn with the
 * template its list, block state and sub-list give. Values are filled by the
 * safe template fill (escaped for their place; the server's page content
 * stays markup).
 */
import { constantsAppend, withRowSlots } from '../../constants/constantsAppend';
import { BlockHide } from '../../quenla/common/page';
import { isNullOrEmpty } from '../../quenla/common/values';
import { fillRecord, valueText } from '../../quenla/html/templateFill';
import { appendInSlices, type SlicePart } from '../../shared/slicedAppend';
import { fillRowFast } from '../../quenla/html/rowFill';
import { shell } from './shellHooks';
import { closeEventForm, empty, listArea } from './workPageDom';

/** A page row as read from `PAG` (or handed over by a caller): values by column name. */
export type PagRow = Record<string, unknown>;

export interface TabGroup {
  title: string;
  rows: PagRow[];
}

/** A title that is an array index (a whole number below 2^32 - 1, no sign, no leading zero). */
function isIndexTitle(t: string): boolean {
  return /^(0|[1-9]\d*)$/.test(t) && Number(t) < 4294967295;
}

/**
 * The rows grouped by the text of `PAGTITLE`: whole-number titles first in
 * rising order, then the others in the order they first come; rows keep
 * their order inside a group.
 */
export function groupByTitle(rows: readonly PagRow[]): TabGroup[] {
  const groups = new Map<string, TabGroup>();
  for (const row of rows) {
    const title = valueText(row.PAGTITLE);
    let g = groups.get(title);
    if (!g) groups.set(title, (g = { title, rows: [] }));
    g.rows.push(row);
  }
  const all = [...groups.values()];
  const numeric = all.filter((g) => isIndexTitle(g.title)).sort((a, b) => Number(a.title) - Number(b.title));
  return [...numeric, ...all.filter((g) => !isIndexTitle(g.title))];
}

/** A row is blocked unless its `PAGBLOCK` is 0; no value counts as blocked. */
export function isBlocked(row: PagRow): boolean {
  const v = row.PAGBLOCK;
  return v === null || v === undefined || String(v).trim() === '' || Number(v) !== 0;
}

export function hasSubList(row: PagRow): boolean {
  return row.PAGSUBLST !== null && row.PAGSUBLST !== undefined && Number(row.PAGSUBLST) === 1;
}

/** The row leads to a further level: `PAGNEXTLEVEL` set and not 0. */
export function leadsFurther(row: PagRow): boolean {
  return !isNullOrEmpty(row.PAGNEXTLEVEL) && Number(row.PAGNEXTLEVEL) !== 0;
}

/** The template name for a row of the root list or of a deeper list. */
export function rowTemplateName(row: PagRow, root: boolean): string {
  const base = root ? 'CONST_LEVEL_INIT_PAG' : 'CONST_LEVEL_PAG';
  return base + (hasSubList(row) ? '_SUB' : '') + (isBlocked(row) ? '_BLOCK' : '');
}

function template(name: string): string {
  const t = (globalThis as Record<string, unknown>)[name];
  return typeof t === 'string' ? t : '';
}

/** The template table, loaded when the page has not loaded it yet. */
export function ensureListTemplates(): void {
  if (typeof (globalThis as Record<string, unknown>).CONST_LEVEL_PAG !== 'string') constantsAppend();
}

/** A file name worth a line: a non-empty text other than "undefined". */
function namesFile(v: unknown): boolean {
  return typeof v === 'string' && v !== '' && v !== 'undefined';
}

/** One row's box: its open-file line, its route line and the row itself. */
export function rowBox(row: PagRow, root: boolean): string {
  let inner = '';
  if (namesFile(row.PAGDOCUMENTNAME)) inner += fillRowFast(row, template('CONST_LEVEL_PAG_OPENFILE'));
  if (namesFile(row.PAGITINERARYDOCUMENTNAME)) inner += fillRowFast(row, template('CONST_LEVEL_PAG_OPENITINERARY'));
  let t = template(rowTemplateName(row, root));
  if (!root) t = withRowSlots(t, leadsFurther(row));
  inner += fillRowFast(row, t);
  return `<div class="groupWrap">${inner}</div>`;
}

export interface ListPrinter {
  ShowTab(n: number | string): void;
}

/** Each print takes a number; the slices of an earlier print stop once a later one began. */
let prints = 0;

/**
 * Prints the rows as a list of tabs into the row list. The root list first
 * closes the event form; for a deeper list the caller has emptied the row list.
 * The tabs go in at once and their rows a slice at a time (the first slice
 * at once); completes when every row is in, or a later print took over.
 */
export async function printPagV2(owner: ListPrinter, rows: readonly PagRow[], root: boolean): Promise<void> {
  ensureListTemplates();
  const print = ++prints;
  const area = listArea();
  if (root) {
    empty(area);
    closeEventForm();
  }
  const parts: SlicePart[] = [];
  if (area) {
    area.insertAdjacentHTML('beforeend', template('CONST_PAG_TAB_CONTAINER'));
    const bar = area.lastElementChild;
    groupByTitle(rows).forEach((g, i) => {
      const n = i + 1;
      bar?.insertAdjacentHTML('beforeend', fillRecord({ TabNumber: n, TABTITLE: g.title }, template('CONST_PAG_TAB')));
      area.insertAdjacentHTML('beforeend', fillRecord({ TabNumber: n }, template('CONST_PAG_TAB_CONTENT')));
      const block = area.lastElementChild as HTMLElement | null;
      if (n === 1) owner.ShowTab(1);
      else if (block) block.style.display = 'none';
      if (block) parts.push({ into: block, count: g.rows.length, piece: (k) => rowBox(g.rows[k]!, root) });
    });
  }
  const slices = appendInSlices(parts, { still: () => print === prints && parts.every((x) => x.into.isConnected) });
  shell().controlLevel();
  BlockHide();
  if (await slices) shell().ManagePageDownButton();
}
