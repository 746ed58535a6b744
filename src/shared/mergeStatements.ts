/**
 * The statements that merge one page package into the work tables, as a
 * lazy stream (pure: it reads only the package and the scope). Inserts go
 * several rows to a statement; every value is bound.
 *
 * Stored rows of the document are told from the new ones by their row
 * numbers: the stream runs after a read of the highest `EVENTPAG` and
 * `PAGIMGMAP` row numbers (the marks), so a placement's send count and a
 * stored picture are looked up among the rows at or below the mark, and the
 * old placements are deleted by the mark once the new ones are in.
 */
import {
  BARCODE_FIELDS,
  EVENTPAG_FIELDS,
  EVENTS_FIELDS,
  INCIDENT_FIELDS,
  PAGIMGMAP_FIELDS,
  PAG_FIELDS,
  TEVEVENTS_FIELDS,
} from '../models/Items/workData';
import { bareFileName } from '../quenla/common/deviceFiles';
import { toSqlNumeric } from '../quenla/common/values';
import type { Statement } from './chunkedTransaction';

/** Where a merge stores its rows: the module (as text), the language and the login token. */
export interface MergeScope {
  moduleId: string;
  langId: unknown;
  token: unknown;
}

/** The row numbers at the start of the merge; 0 for an empty table. */
export interface MergeMarks {
  EVP: number;
  IMP: number;
}

/** A file that came with a page row: a document (external data folder) or a route file (itinerary folder). */
export interface MergeFile {
  kind: 'document' | 'itinerary';
  fileName: unknown;
  contentType: string;
  data: string;
}

/** The files that came with a package's page rows, in row order. */
export function packageFiles(pkg: Rec): MergeFile[] {
  const out: MergeFile[] = [];
  for (const row of recordsOf(pkg['Pag'])) {
    for (const [key, kind] of [['PAGDOCUMENT', 'document'], ['PAGITINERARY', 'itinerary']] as const) {
      const f = row[key];
      if (isRecord(f) && typeof f['Data'] === 'string') out.push({ kind, fileName: f['FileName'], contentType: String(f['ContentType'] ?? ''), data: f['Data'] });
    }
  }
  return out;
}

export const MARKS_SQL = 'SELECT (SELECT MAX(rowid) FROM EVENTPAG) AS EVP, (SELECT MAX(rowid) FROM PAGIMGMAP) AS IMP';

/** The most values one statement binds (the smallest limit any SQLite build has). */
export const MAX_BOUND_VALUES = 999;

export const PAG_COLUMNS: readonly string[] = [...PAG_FIELDS, 'PAGGALLERYFOLDERDATE'];

/** The incident lists of a package, in the order they are stored, with their type. */
export const INCIDENT_LISTS = [
  ['TpiInc', 'TPI'],
  ['WhnInc', 'WHN'],
  ['WhrInc', 'WHR'],
  ['HowInc', 'HOW'],
  ['CosInc', 'COS'],
] as const;

type Rec = Record<string, unknown>;
type Fixed = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The records of a list; a missing list counts as empty, items that are no record are skipped. */
export function recordsOf(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** One row's values in column order: the fixed value where there is one, else the source's (missing: NULL). */
function valuesOf(columns: readonly string[], source: Rec, fixed: Fixed, out: unknown[]): void {
  for (const c of columns) {
    const v = c in fixed ? fixed[c] : source[c];
    out.push(v === undefined ? null : v);
  }
}

const sqlCache = new Map<string, string>();

function multiInsertSql(table: string, columns: readonly string[], rows: number): string {
  const key = table + '\u0000' + rows;
  let sql = sqlCache.get(key);
  if (sql === undefined) {
    const tuple = '(' + columns.map(() => '?').join(', ') + ')';
    sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES ` + Array.from({ length: rows }, () => tuple).join(', ');
    sqlCache.set(key, sql);
  }
  return sql;
}

/** Collects rows of one table and gives them back as inserts of up to `perStatement` rows. */
export class InsertBuffer {
  private values: unknown[] = [];
  private rows = 0;
  readonly perStatement: number;

  constructor(
    readonly table: string,
    readonly columns: readonly string[],
    rowsPerStatement?: number,
  ) {
    const most = Math.max(1, Math.floor(MAX_BOUND_VALUES / columns.length));
    this.perStatement = Math.max(1, Math.min(most, rowsPerStatement ?? most));
  }

  /** Adds a row; gives the insert once the statement is full. */
  add(source: Rec, fixed: Fixed): Statement | null {
    valuesOf(this.columns, source, fixed, this.values);
    this.rows++;
    return this.rows >= this.perStatement ? this.take() : null;
  }

  /** The insert of the rows collected so far, if any. */
  take(): Statement | null {
    if (this.rows === 0) return null;
    const st = { sql: multiInsertSql(this.table, this.columns, this.rows), params: this.values };
    this.values = [];
    this.rows = 0;
    return st;
  }
}

const IMP_KEY = 'rowid <= ? AND IMPID = ? AND IMPCODE = ? AND IMPMODULEID = ? AND IMPPAGLEVEL = ? AND IMPTOKEN = ?';
const IMP_UPDATE = `UPDATE PAGIMGMAP SET IMPIMAGESOURCE = ? WHERE ${IMP_KEY}`;
const IMP_INSERT =
  `INSERT INTO PAGIMGMAP (${PAGIMGMAP_FIELDS.join(', ')}) SELECT ${PAGIMGMAP_FIELDS.map(() => '?').join(', ')} ` +
  `WHERE NOT EXISTS (SELECT 1 FROM PAGIMGMAP WHERE ${IMP_KEY})`;

export const EVP_CARRY_COUNT =
  'UPDATE EVENTPAG SET EVPSYNCCOUNT = o.EVPSYNCCOUNT FROM ' +
  '(SELECT EVPID, EVPPAGID, EVPLEVEL, EVPPAGPARENTID, EVPSYNCCOUNT FROM EVENTPAG WHERE rowid <= ? AND EVPCODEPAG = ? AND EVPMODULEID = ?) AS o ' +
  'WHERE EVENTPAG.rowid > ? AND EVENTPAG.EVPCODEPAG = ? AND EVENTPAG.EVPMODULEID = ? ' +
  'AND o.EVPID = EVENTPAG.EVPID AND o.EVPPAGID = EVENTPAG.EVPPAGID AND o.EVPLEVEL = EVENTPAG.EVPLEVEL AND o.EVPPAGPARENTID = EVENTPAG.EVPPAGPARENTID';
export const EVP_DELETE_OLD = 'DELETE FROM EVENTPAG WHERE rowid <= ? AND EVPCODEPAG = ? AND EVPMODULEID = ?';

const IN_LIST_SIZE = 900;

/** Deletes of the stored copies of the rows a partial package carries, grouped by company, many ids at a time. */
function* partialPageDeletes(rows: Rec[], code: string, moduleId: string): Generator<Statement> {
  const byCompany = new Map<string, { soc: unknown; ids: unknown[] }>();
  for (const r of rows) {
    const soc = given(r['PAGSOCID']) ? r['PAGSOCID'] : null;
    const key = soc === null ? '' : 'v' + String(soc);
    let g = byCompany.get(key);
    if (!g) byCompany.set(key, (g = { soc, ids: [] }));
    g.ids.push(r['PAGID'] ?? null);
  }
  for (const { soc, ids } of byCompany.values()) {
    for (let at = 0; at < ids.length; at += IN_LIST_SIZE) {
      const part = ids.slice(at, at + IN_LIST_SIZE);
      const inList = part.map(() => '?').join(', ');
      yield soc === null
        ? { sql: `DELETE FROM PAG WHERE PAGCODE = ? AND PAGMODULEID = ? AND PAGSOCID IS NULL AND PAGID IN (${inList})`, params: [code, moduleId, ...part] }
        : {
            sql: `DELETE FROM PAG WHERE PAGCODE = ? AND PAGMODULEID = ? AND (PAGSOCID = ? OR PAGSOCID IS NULL) AND PAGID IN (${inList})`,
            params: [code, moduleId, soc, ...part],
          };
    }
  }
}

export interface MergeStreamOptions {
  /** Rows per insert (at most what the bound-value limit allows); 1 gives one insert per row. */
  rowsPerInsert?: number;
}

/**
 * The statements of one package, in the order they must run. The marks are
 * read when the stream reaches the statements that need them; files found on
 * the page rows are added to `files` on the way.
 */
export function* mergeStatements(
  pkg: Rec,
  scope: MergeScope,
  marks: () => MergeMarks,
  files: MergeFile[],
  opts: MergeStreamOptions = {},
): Generator<Statement> {
  const code = String(pkg['PagCode']);
  const mod = scope.moduleId;
  const token = scope.token;
  const hasInversed = Object.prototype.hasOwnProperty.call(pkg, 'PagInversed');
  const inversed = toSqlNumeric(pkg['PagInversed']);
  const pages = recordsOf(pkg['Pag']);
  const events = recordsOf(pkg['Events']);

  if (hasInversed && inversed <= 0) yield { sql: 'DELETE FROM PAG WHERE PAGCODE = ? AND PAGMODULEID = ?', params: [code, mod] };
  yield { sql: 'DELETE FROM EVENTS WHERE EVECODE = ? AND EVEMODULEID = ?', params: [code, mod] };
  yield { sql: 'DELETE FROM TEVEVENTS WHERE TEVCODE = ? AND TEVMODULEID = ?', params: [code, mod] };
  yield { sql: 'DELETE FROM BARCODE WHERE ECBCODE = ? AND ECBMODULEID = ?', params: [code, mod] };
  yield { sql: 'DELETE FROM INCIDENT', params: [] };
  if (hasInversed && inversed > 0) yield* partialPageDeletes(pages, code, mod);

  const per = opts.rowsPerInsert;
  const inc = new InsertBuffer('INCIDENT', INCIDENT_FIELDS, per);
  const pag = new InsertBuffer('PAG', PAG_COLUMNS, per);
  const evp = new InsertBuffer('EVENTPAG', EVENTPAG_FIELDS, per);
  const ecb = new InsertBuffer('BARCODE', BARCODE_FIELDS, per);
  const eve = new InsertBuffer('EVENTS', EVENTS_FIELDS, per);
  const tev = new InsertBuffer('TEVEVENTS', TEVEVENTS_FIELDS, per);
  let st: Statement | null;

  const incident = isRecord(pkg['Incident']) ? pkg['Incident'] : {};
  for (const [key, type] of INCIDENT_LISTS) {
    for (const item of recordsOf(incident[key])) if ((st = inc.add(item, { INCTYPE: type }))) yield st;
  }

  for (const row of pages) {
    const fixed: Fixed = { PAGCODE: code, PAGLANGID: scope.langId, PAGUSRTOKEN: token, PAGMODULEID: mod };
    fixed['PAGGALLERYFOLDERDATE'] = given(row['PAGGALLERYFOLDERDATE']) ? row['PAGGALLERYFOLDERDATE'] : null;
    const doc = row['PAGDOCUMENT'];
    if (isRecord(doc)) {
      fixed['PAGDOCUMENTNAME'] = bareFileName(doc['FileName']) ?? doc['FileName'] ?? null;
      fixed['PAGDOCUMENTCONTENTTYPE'] = doc['ContentType'] ?? null;
      if (typeof doc['Data'] === 'string') files.push({ kind: 'document', fileName: doc['FileName'], contentType: String(doc['ContentType'] ?? ''), data: doc['Data'] });
    }
    const route = row['PAGITINERARY'];
    if (isRecord(route)) {
      fixed['PAGITINERARYDOCUMENTNAME'] = bareFileName(route['FileName']) ?? route['FileName'] ?? null;
      if (typeof route['Data'] === 'string') files.push({ kind: 'itinerary', fileName: route['FileName'], contentType: String(route['ContentType'] ?? ''), data: route['Data'] });
    }
    if ((st = pag.add(row, fixed))) yield st;

    const picture = row['PAGIMGMAP'];
    if (isRecord(picture)) {
      const m = marks().IMP;
      const key = [m, picture['IMPID'] ?? null, code, mod, row['PAGLEVEL'] ?? null, token ?? null];
      const values: unknown[] = [];
      valuesOf(PAGIMGMAP_FIELDS, picture, { IMPPAGGUID: row['PAGGUID'], IMPCODE: code, IMPTOKEN: token, IMPMODULEID: mod, IMPPAGLEVEL: row['PAGLEVEL'] }, values);
      yield { sql: IMP_UPDATE, params: [picture['IMPIMAGESOURCE'] ?? null, ...key] };
      yield { sql: IMP_INSERT, params: [...values, ...key] };
    }

    for (const place of recordsOf(row['Events'])) {
      const pf: Fixed = {
        EVPLEVEL: row['PAGLEVEL'],
        EVPPAGPARENTID: row['PAGID'],
        EVPCODEPAG: code,
        EVPTOKEN: token,
        EVPMODULEID: mod,
        EVPSYNCCOUNT: place['EVPSYNCCOUNT'] ?? 0,
      };
      if ((st = evp.add(place, pf))) yield st;
      for (const cb of recordsOf(place['Cb'])) {
        const cf: Fixed = { ECBEVPID: place['EVPID'], ECBCODE: code, ECBPAGID: row['PAGGUID'], ECBTOKEN: token, ECBMODULEID: mod };
        if ((st = ecb.add(cb, cf))) yield st;
      }
    }
  }

  for (const ev of events) {
    if ((st = eve.add(ev, { EVECODE: code, EVETOKEN: token, EVEMODULEID: mod }))) yield st;
    for (const field of recordsOf(ev['TepEvents'])) if ((st = tev.add(field, { TEVCODE: code, TEVTOKEN: token, TEVMODULEID: mod }))) yield st;
  }

  for (const b of [inc, pag, evp, ecb, eve, tev]) if ((st = b.take())) yield st;

  const m = marks().EVP;
  if (m > 0) {
    yield { sql: EVP_CARRY_COUNT, params: [m, code, mod, m, code, mod] };
    yield { sql: EVP_DELETE_OLD, params: [m, code, mod] };
  }
}
