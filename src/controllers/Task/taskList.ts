/**
 * The task list's reads and its one tab: the open tasks newest first, each
 * joined to the first page row it points at (same document code, page id,
 * level and module, in the session's language and login). A task whose page
 * row is not there is left out. The list reads its tasks with their page
 * rows in one query.
 */
import type { SqlArg, SqlRow } from '../../platform/sql';
import { fillRecord } from '../../quenla/html/templateFill';
import { ModelBase } from '../../quenla/ModelBase';
import { sessionTokenHere } from '../../quenla/common/sessionServer';
import { fillRowFast } from '../../quenla/html/rowFill';
import { listArea } from '../Items/workPageDom';

export type Row = Record<string, unknown>;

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

/**
 * A task's module id as text, as `moduleText` writes it: the column keeps
 * whole numbers as integers ("1.0" and " 7 " are stored as 1 and 7), other
 * text is trimmed, none is "".
 */
const TASK_MODULE_TEXT = "IFNULL(trim(CAST(T.TSKPAGMODULEID AS TEXT)), '')";

/**
 * Each open task with the columns of its first page row (the page row's
 * columns first, the task's after them, and that row's number as
 * `TASKPAGROWID`): one join, whose page-row side the engine looks up
 * through an index of its own, and of each task's matches the one with the
 * lowest row number (the engine takes a grouped row's other columns from
 * the row that gave the MIN).
 */
const OPEN_TASKS_WITH_ROWS =
  'SELECT P.*, T.*, MIN(P.rowid) AS TASKPAGROWID FROM TASK T JOIN PAG P' +
  " ON P.PAGCODE = IFNULL(T.TSKPAGCODE, '') AND P.PAGID = T.TSKPAGID AND P.PAGLEVEL = T.TSKPAGLEVEL" +
  ` AND P.PAGLANGID = ? AND P.PAGUSRTOKEN = ? AND CAST(P.PAGMODULEID AS TEXT) = ${TASK_MODULE_TEXT}` +
  ' WHERE T.TSKSTATUS = 0 AND T.TSKCLOSED = 0 GROUP BY T.TSKID ORDER BY T.TSKID DESC';

/** The open tasks that have their page row, each with that row's columns, the newest first; null when the read failed (already shown). */
export function readOpenTasksWithRows(): Promise<SqlRow[] | null> {
  return new ModelBase().selectAsync(OPEN_TASKS_WITH_ROWS, [globalThis.CONST_LANGID as SqlArg, sessionTokenHere()]);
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

/** One task's row of the list, from the task and its page row as the list's query gives them (their columns do not overlap). */
export function taskRowMarkup(taskWithRow: Row): string {
  return fillRowFast(taskWithRow, template('CONST_LEVEL_TASK_PAG_PREVIEW'));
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
