/**
 * The "DELETE" push request: the server's filter expression picks level-1
 * page rows of a module (current language and login), and every document
 * picked loses its page, placement, event and field rows. The expression
 * runs in the isolated evaluator on copies of the rows with their page data
 * decoded (`PAGDATAOBJ`); the login token is not handed to it. A filter that
 * cannot be run picks nothing and is logged.
 */
import type { FilterEvaluator } from '../platform/filters';
import type { SqlRow } from '../platform/sql';
import { isNullOrEmpty, pagDataToObject } from '../quenla/common/values';
import { ModelBase, showDbError } from '../quenla/ModelBase';
import { runChunkedTransaction, type Statement } from '../shared/chunkedTransaction';
import { textOf } from './LogService';

export const DELETE_FILTER_SOURCE = 'deletePagByFilterAsync';

const LEVEL1_ROWS = 'SELECT * FROM PAG WHERE PAGMODULEID = ? AND PAGLEVEL = 1 AND PAGLANGID = ? AND PAGUSRTOKEN = ?';

/** The record a filter sees: the row's columns but the login token, and its decoded page data. */
export function filterRecord(row: SqlRow): Record<string, unknown> {
  const { PAGUSRTOKEN: _token, ...columns } = row;
  const data = columns['PAGDATA'];
  return { ...columns, PAGDATAOBJ: isNullOrEmpty(data) ? {} : pagDataToObject(String(data)) };
}

/** The four deletions of one document of the module. */
export function documentDeletes(code: unknown, moduleId: string): Statement[] {
  return [
    { sql: 'DELETE FROM PAG WHERE PAGCODE = ? AND PAGMODULEID = ?', params: [code, moduleId] },
    { sql: 'DELETE FROM EVENTPAG WHERE EVPCODEPAG = ? AND EVPMODULEID = ?', params: [code, moduleId] },
    { sql: 'DELETE FROM EVENTS WHERE EVECODE = ? AND EVEMODULEID = ?', params: [code, moduleId] },
    { sql: 'DELETE FROM TEVEVENTS WHERE TEVCODE = ? AND TEVMODULEID = ?', params: [code, moduleId] },
  ];
}

export interface DeleteFilterDeps {
  evaluator: FilterEvaluator;
  logError(source: string, error: unknown): void;
}

/** Completes when the picked documents are deleted (or nothing was picked); never fails. */
export async function deletePagByFilterAsync(moduleId: unknown, expression: unknown, deps: DeleteFilterDeps): Promise<void> {
  const mod = String(moduleId);
  const rows = await new ModelBase().selectAsync(LEVEL1_ROWS, [mod, globalThis.CONST_LANGID, globalThis.CONST_TOKEN]);
  if (!rows || rows.length === 0) return;
  const text = expression === undefined || expression === null ? '' : String(expression);
  if (text.trim() === '') return;
  let picked: boolean[];
  try {
    picked = await deps.evaluator.evaluate(text, rows.map(filterRecord));
  } catch (e) {
    deps.logError(DELETE_FILTER_SOURCE, 'filter: ' + text + ' ERROR: ' + textOf(e));
    return;
  }
  const codes = [...new Set(rows.filter((_r, i) => picked[i] === true).map((r) => r['PAGCODE']))];
  if (codes.length === 0) return;
  const outcome = await runChunkedTransaction({ statements: () => codes.flatMap((c) => documentDeletes(c, mod))[Symbol.iterator]() });
  if (!outcome.ok) showDbError(outcome.error);
}
