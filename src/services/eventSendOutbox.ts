/**
 * The outbox statements of the upload: the selection of the pending rows,
 * the attachments of one row, the writes of the results and the after-send
 * rules of the event's placement. Every value is bound.
 *
 * A sent row that its placement deletes is deleted, except while it holds
 * the highest row number of `SYNC`: then its columns are emptied and the
 * row stays as a blank marker, so that the next saved event does not get
 * the same row number again (the server keys transaction ids on the row
 * number and the login). A marker goes once a higher row exists.
 */
import type { SqlArg } from '../platform/sql';
import type { Statement } from '../shared/chunkedTransaction';

/** A pending event row: of the login (`?`), not sent, not held back (NULL or empty delay), not a queued bar-code read. */
const PENDING = "SYNCTOKEN = ? AND SYNCSTATUS = 0 AND (SYNCDELAY IS NULL OR SYNCDELAY = '') AND (SYNCCB IS NULL OR SYNCCB = '')";

export const SELECT_PENDING = `SELECT rowid, * FROM SYNC WHERE ${PENDING} ORDER BY SYNCORDER ASC, rowid ASC`;

/** The pending documents and photos of the pending rows of the login (`?`), without their data: read in the transaction of `SELECT_PENDING`. */
export const SELECT_DOC_LIST =
  'SELECT rowid, SDCSYNCROWID, SDCULR, SDCEXTENSION, SDCNAME, SDCTYPE, SDCSYNCSTATUS, SDCFAIL, SDCERROR, SDCNUMBER, SDCTYPENAME ' +
  `FROM SYNCDOC WHERE SDCSYNCSTATUS = 0 AND SDCSYNCROWID IN (SELECT rowid FROM SYNC WHERE ${PENDING}) ORDER BY rowid`;
export const SELECT_PHOTO_LIST =
  'SELECT rowid, SCFSYNCROWID, SCFSYNCSTATUS, SCFFAIL, SCFERROR ' +
  `FROM SYNCPHOTO WHERE SCFSYNCSTATUS = 0 AND SCFSYNCROWID IN (SELECT rowid FROM SYNC WHERE ${PENDING}) ORDER BY rowid`;

/** Attachments with their data, by their row numbers (a lookup, not a scan of every photo's data). */
export const SELECT_DOCS_BY_ID = 'SELECT rowid, * FROM SYNCDOC WHERE rowid IN (SELECT value FROM json_each(?)) ORDER BY rowid';
export const SELECT_PHOTOS_BY_ID = 'SELECT rowid, * FROM SYNCPHOTO WHERE rowid IN (SELECT value FROM json_each(?)) ORDER BY rowid';

const st = (sql: string, ...params: SqlArg[]): Statement => ({ sql, params });

/** What one answer of the server (or the placement's rules of an accepted row) leaves to write. */
export type OutboxResult =
  | { kind: 'tranId'; rowId: SqlArg; tranId: number }
  | { kind: 'doc' | 'photo'; rowId: SqlArg; ok: boolean; error: string }
  /** The event was accepted: sent, and the failure marks of earlier tries cleared. */
  | { kind: 'sent'; rowId: SqlArg }
  | { kind: 'failed'; rowId: SqlArg; error: string }
  /** The placement's rules of an accepted row. */
  | { kind: 'rules'; rowId: SqlArg };

/** The placement of each accepted row (`accepted`, from the JSON list `?`): the first `EVENTPAG` row (by row number) matching it. */
const ACCEPTED =
  'WITH accepted(id, placement) AS MATERIALIZED (SELECT a.value, (SELECT e.rowid FROM EVENTPAG e, SYNC s WHERE s.rowid = a.value ' +
  'AND e.EVPMODULEID = s.SYNCMODULEID AND e.EVPCODEPAG = s.SYNCCODE AND e.EVPPAGPARENTID = s.SYNCPAGPARENTID AND e.EVPLEVEL = s.SYNCPAGLEVEL ' +
  'AND e.EVPID = s.SYNCEVEID AND e.EVPPAGID = s.SYNCPAGID ORDER BY e.rowid LIMIT 1) FROM json_each(?) a) ';

/** The accepted rows whose placement meets the condition (on `e`). */
const acceptedWhere = (condition: string) => `(SELECT a.id FROM accepted a JOIN EVENTPAG e ON e.rowid = a.placement WHERE ${condition})`;

const SYNC_COLUMNS = [
  'SYNCMODULEID', 'SYNCPAGID', 'SYNCUSER', 'SYNCEVEID', 'SYNCEVECHAMP', 'SYNCEVEDATA', 'SYNCLOSED', 'SYNCTOKEN', 'SYNCLAT', 'SYNCLONG',
  'SYNCPHOTO', 'SYNCINC', 'SYNCSIGN', 'SYNCCB', 'SYNCCODE', 'SYNCADDCB', 'SYNCOTSID', 'SYNCOTSNUM', 'SYNCDATE', 'SYNCDOCUMENTS',
  'SYNCERROR', 'SYNCTRANID', 'SYNCPAGGUID', 'SYNCPAGPARENTID', 'SYNCPAGLEVEL', 'SYNCDELAY', 'SYNCSORTE', 'SYNCSORTEID', 'SYNCORDER', 'SYNCSORTEGUID',
];

/** A blank marker row: sent, every other column empty. */
const MARKER = 'SYNCSTATUS = 1 AND SYNCTOKEN IS NULL AND SYNCMODULEID IS NULL AND SYNCEVEID IS NULL AND SYNCDATE IS NULL';
const BELOW_TOP = 'rowid < (SELECT MAX(rowid) FROM SYNC)';

/** Deletes the blank markers below the highest row number. */
export const MARKER_SWEEP = `DELETE FROM SYNC WHERE ${MARKER} AND ${BELOW_TOP}`;

/**
 * The placement's rules for the accepted rows (a JSON list of row numbers),
 * each rule for all of them at once: a placement shared by several rows
 * counts each. The rows' own deletion comes last; then the marker sweep.
 */
function rules(ids: string): Statement[] {
  const deleting = acceptedWhere('e.EVPDELETE > 0');
  return [
    st(`${ACCEPTED}UPDATE EVENTPAG SET EVPSYNCCOUNT = IFNULL(EVPSYNCCOUNT, 0) + (SELECT COUNT(*) FROM accepted WHERE placement = EVENTPAG.rowid) WHERE rowid IN (SELECT placement FROM accepted) AND EVPMULTI > 0 AND EVPDELETE = 0`, ids),
    st(`${ACCEPTED}UPDATE EVENTPAG SET EVPBLOCK = 1 WHERE rowid IN (SELECT placement FROM accepted) AND EVPBLOCKLST > 0`, ids),
    st(`${ACCEPTED}DELETE FROM SYNCDOC WHERE SDCSYNCROWID IN ${acceptedWhere('e.EVPDELETE > 0 AND e.EVPDOCUMENT > 0')}`, ids),
    st(`${ACCEPTED}DELETE FROM SYNCPHOTO WHERE SCFSYNCROWID IN ${acceptedWhere('e.EVPDELETE > 0 AND e.EVPPHOTO > 0')}`, ids),
    st(`${ACCEPTED}DELETE FROM SYNC WHERE rowid IN ${deleting} AND ${BELOW_TOP}`, ids),
    // the row kept as the highest: its placement is found from its columns, so they are emptied last
    st(`${ACCEPTED}UPDATE SYNC SET ${SYNC_COLUMNS.map((c) => `${c} = NULL`).join(', ')}, SYNCFAIL = 0 WHERE rowid IN ${deleting}`, ids),
    st(MARKER_SWEEP),
  ];
}

/** The row numbers as a JSON list, each once. */
function idList(list: SqlArg[]): string | null {
  const seen = new Map(list.map((id) => [String(id), id]));
  return seen.size === 0 ? null : JSON.stringify([...seen.values()]);
}

/** `[row, value]` pairs as a JSON list, the last value of a row kept. */
function pairList(list: [SqlArg, unknown][]): string | null {
  const last = new Map(list.map(([id, v]) => [String(id), [id, v] as const]));
  return last.size === 0 ? null : JSON.stringify([...last.values()]);
}

/** `UPDATE table SET set WHERE rowid IN (the list)`, or nothing for an empty list. */
function forRows(table: string, set: string, ids: string | null): Statement[] {
  return ids === null ? [] : [st(`UPDATE ${table} SET ${set} WHERE rowid IN (SELECT value FROM json_each(?))`, ids)];
}

/** `UPDATE table SET set` with each row's own value (`r.v`) from its pair, or nothing for an empty list. */
function fromPairs(table: string, set: string, pairs: string | null, also = ''): Statement[] {
  const from = 'FROM (SELECT value ->> 0 AS id, value ->> 1 AS v FROM json_each(?)) AS r';
  return pairs === null ? [] : [st(`UPDATE ${table} SET ${set} ${from} WHERE ${table}.rowid = r.id${also}`, pairs)];
}

/**
 * The statements of a set of results, for one transaction: a handful
 * whatever the number of results, each for all the rows of its kind. The
 * kinds go in the order one row's results arrive in (its transaction id,
 * its documents and photos, its event, the placement's rules), so the set
 * leaves what the results one by one would; results of different rows
 * touch different rows, except the counts of a shared placement, which add.
 */
export function resultWrites(results: readonly OutboxResult[]): Statement[] {
  const of = <K extends OutboxResult['kind']>(kind: K) => results.filter((r): r is Extract<OutboxResult, { kind: K }> => r.kind === kind);
  const attachments = (kind: 'doc' | 'photo', table: string, prefix: 'SDC' | 'SCF') => {
    const list = of(kind);
    return [
      ...forRows(table, `${prefix}SYNCSTATUS = 1`, idList(list.filter((r) => r.ok).map((r) => r.rowId))),
      ...fromPairs(table, `${prefix}FAIL = 1, ${prefix}ERROR = r.v`, pairList(list.filter((r) => !r.ok).map((r) => [r.rowId, r.error]))),
    ];
  };
  const accepted = idList(of('rules').map((r) => r.rowId));
  return [
    ...fromPairs('SYNC', 'SYNCTRANID = r.v', pairList(of('tranId').map((r) => [r.rowId, r.tranId])), ' AND SYNC.SYNCSTATUS = 0'),
    ...attachments('doc', 'SYNCDOC', 'SDC'),
    ...attachments('photo', 'SYNCPHOTO', 'SCF'),
    ...fromPairs('SYNC', 'SYNCFAIL = 1, SYNCERROR = r.v', pairList(of('failed').map((r) => [r.rowId, r.error]))),
    ...forRows('SYNC', "SYNCSTATUS = 1, SYNCFAIL = 0, SYNCERROR = ''", idList(of('sent').map((r) => r.rowId))),
    ...(accepted === null ? [] : rules(accepted)),
  ];
}
