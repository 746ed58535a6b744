/**
 * The task list's reads and its one tab: the open tasks newest first, each
 * joined to the first page row it points at (same document code, page id,
 * level and module, in the session's language and login). A task whose page
 * row is not there is left out.
 */
import type { SqlArg, SqlRow } from '../../platform/sql';
import { fillRecord, fillRow } from '../../quenla/html/templateFill';
import { ModelBase } from '../../quenla/ModelBase';
import { sessionTokenHere } from '../../quenla/common/sessionServer';
import { listArea } from '../Items/workPageDom';

export type Row = Record<string, unknown>;

const OPEN_TASKS = 'SELECT * FROM TASK WHERE TSKSTATUS = 0 AND TSKCLOSED = 0 ORDER BY TSKID DESC';

const TASK_PAGE_ROW =
  'SELECT * FROM PAG WHERE PAGCODE = ? AND PAGID = ? AND PAGLEVEL = ? AND PAGLANGID = ? AND PAGUSRTOKEN = ?' +
  ' AND CAST(PAGMODULEID AS TEXT) = ? ORDER BY rowid LIMIT 1';

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function template(name: string): string {
  const t = (globalThis as Record<string, unknown>)[name];
  return typeof t === 'string' ? t : '';
}

/** The open tasks (status 0, not closed), the newest first; null when the read failed (already shown). */
export function readOpenTasks(): Promise<SqlRow[] | null> {
  return new ModelBase().selectAsync(OPEN_TASKS);
}

/** A module id as text: the number a task stores ("1"), or the text a row action hands over. */
function moduleText(v: unknown): string {
  const s = text(v).trim();
  return /^-?\d+(\.0+)?$/.test(s) ? String(Math.trunc(Number(s))) : s;
}

/** The first page row of that code, id, level and module in the session's language and login (of this server); null when none. */
export async function readTaskPageRow(code: unknown, pagId: unknown, level: unknown, moduleId: unknown): Promise<SqlRow | null> {
  const args: SqlArg[] = [text(code), pagId as SqlArg, level as SqlArg, globalThis.CONST_LANGID as SqlArg, sessionTokenHere(), moduleText(moduleId)];
  const rows = await new ModelBase().selectAsync(TASK_PAGE_ROW, args);
  return rows && rows.length > 0 ? rows[0]! : null;
}

/** The page row of a task. */
export function pageRowOfTask(task: Row): Promise<SqlRow | null> {
  return readTaskPageRow(task.TSKPAGCODE, task.TSKPAGID, task.TSKPAGLEVEL, task.TSKPAGMODULEID);
}

/** One task's row of the list: filled from its page row first, then from the task. */
export function taskRowMarkup(task: Row, pageRow: Row): string {
  return fillRow(task, fillRow(pageRow, template('CONST_LEVEL_TASK_PAG_PREVIEW')));
}

/** Empties the list area and puts in the tab bar with one tab and its content block; returns the block. */
export function drawTaskTab(title: string): HTMLElement | null {
  const area = listArea();
  if (!area) return null;
  area.replaceChildren();
  area.insertAdjacentHTML('beforeend', template('CONST_PAG_TAB_CONTAINER'));
  area.lastElementChild?.insertAdjacentHTML('beforeend', fillRecord({ TabNumber: 1, TABTITLE: title }, template('CONST_PAG_TAB')));
  area.insertAdjacentHTML('beforeend', fillRecord({ TabNumber: 1 }, template('CONST_PAG_TAB_CONTENT')));
  return area.lastElementChild as HTMLElement | null;
}
