/**
 * The reads of the default workflow's page rows. Every read carries the
 * row filter: the session's language, login token and module, and the
 * chosen companies of `SOCPATH` (a row of one of them, or of none). All
 * values are bound.
 */
import { kv } from '../../platform/kv';
import type { SqlArg, SqlRow } from '../../platform/sql';
import { isPresent } from '../../quenla/common/values';
import { ModelBase } from '../../quenla/ModelBase';

export interface RowFilter {
  sql: string;
  args: SqlArg[];
}

/** The company ids of a `SOCPATH` comma list (blanks and empty pieces dropped). */
export function companyIds(socPath: string | null | undefined): string[] {
  if (!isPresent(socPath)) return [];
  return socPath
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function numberOrText(v: unknown): SqlArg {
  const s = v === null || v === undefined ? '' : String(v);
  return /^-?\d+$/.test(s.trim()) ? Number(s) : s;
}

/** The filter over language, token, module and companies, as the session holds them now. */
export function pagRowFilter(): RowFilter {
  const sql = ['PAGLANGID = ?', 'PAGUSRTOKEN = ?', 'CAST(PAGMODULEID AS TEXT) = ?'];
  const args: SqlArg[] = [numberOrText(globalThis.CONST_LANGID), String(globalThis.CONST_TOKEN ?? ''), String(globalThis.CONST_MODULEID ?? '')];
  const ids = companyIds(kv().getItem('SOCPATH'));
  if (ids.length > 0) {
    sql.push(`(PAGSOCID IN (${ids.map(() => '?').join(', ')}) OR PAGSOCID IS NULL)`);
    args.push(...ids);
  }
  return { sql: sql.join(' AND '), args };
}

/** The level-1 rows of the module, the rows stored last first; null when the read failed (already shown). */
export function readRootRows(): Promise<SqlRow[] | null> {
  const f = pagRowFilter();
  return new ModelBase().selectAsync(`SELECT * FROM PAG WHERE PAGLEVEL = 1 AND ${f.sql} ORDER BY rowid DESC`, f.args);
}

/** Every row of one document, by level and, within a level, in stored order; null when the read failed. */
export function readDocumentRows(code: unknown): Promise<SqlRow[] | null> {
  const f = pagRowFilter();
  return new ModelBase().selectAsync(`SELECT * FROM PAG WHERE PAGCODE = ? AND ${f.sql} ORDER BY PAGLEVEL, rowid`, [
    code === null || code === undefined ? '' : String(code),
    ...f.args,
  ]);
}
