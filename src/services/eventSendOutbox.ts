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

export function tranIdWrite(rowId: SqlArg, tranId: SqlArg): Statement[] {
  return [st('UPDATE SYNC SET SYNCTRANID = ? WHERE rowid = ? AND SYNCSTATUS = 0', tranId, rowId)];
}

export function docWrite(rowId: SqlArg, ok: boolean, error: string): Statement[] {
  return [ok ? st('UPDATE SYNCDOC SET SDCSYNCSTATUS = 1 WHERE rowid = ?', rowId) : st('UPDATE SYNCDOC SET SDCFAIL = 1, SDCERROR = ? WHERE rowid = ?', error, rowId)];
}

export function photoWrite(rowId: SqlArg, ok: boolean, error: string): Statement[] {
  return [ok ? st('UPDATE SYNCPHOTO SET SCFSYNCSTATUS = 1 WHERE rowid = ?', rowId) : st('UPDATE SYNCPHOTO SET SCFFAIL = 1, SCFERROR = ? WHERE rowid = ?', error, rowId)];
}

export function eventFailWrite(rowId: SqlArg, error: string): Statement[] {
  return [st('UPDATE SYNC SET SYNCFAIL = 1, SYNCERROR = ? WHERE rowid = ?', error, rowId)];
}

/** The placement of the outbox row `?`: the first `EVENTPAG` row (by row number) matching it. */
const PLACEMENT =
  '(SELECT e.rowid FROM EVENTPAG e, SYNC s WHERE s.rowid = ? AND e.EVPMODULEID = s.SYNCMODULEID AND e.EVPCODEPAG = s.SYNCCODE ' +
  'AND e.EVPPAGPARENTID = s.SYNCPAGPARENTID AND e.EVPLEVEL = s.SYNCPAGLEVEL AND e.EVPID = s.SYNCEVEID AND e.EVPPAGID = s.SYNCPAGID ' +
  'ORDER BY e.rowid LIMIT 1)';

const placementHas = (condition: string) => `EXISTS (SELECT 1 FROM EVENTPAG WHERE rowid = ${PLACEMENT} AND ${condition})`;

const SYNC_COLUMNS = [
  'SYNCMODULEID', 'SYNCPAGID', 'SYNCUSER', 'SYNCEVEID', 'SYNCEVECHAMP', 'SYNCEVEDATA', 'SYNCLOSED', 'SYNCTOKEN', 'SYNCLAT', 'SYNCLONG',
  'SYNCPHOTO', 'SYNCINC', 'SYNCSIGN', 'SYNCCB', 'SYNCCODE', 'SYNCADDCB', 'SYNCOTSID', 'SYNCOTSNUM', 'SYNCDATE', 'SYNCDOCUMENTS',
  'SYNCERROR', 'SYNCTRANID', 'SYNCPAGGUID', 'SYNCPAGPARENTID', 'SYNCPAGLEVEL', 'SYNCDELAY', 'SYNCSORTE', 'SYNCSORTEID', 'SYNCORDER', 'SYNCSORTEGUID',
];

/** A blank marker row: sent, every other column empty. */
const MARKER = 'SYNCSTATUS = 1 AND SYNCTOKEN IS NULL AND SYNCMODULEID IS NULL AND SYNCEVEID IS NULL AND SYNCDATE IS NULL';
const BELOW_TOP = 'rowid < (SELECT MAX(rowid) FROM SYNC)';

/** Deletes the blank markers below the highest row number. */
const MARKER_SWEEP = `DELETE FROM SYNC WHERE ${MARKER} AND ${BELOW_TOP}`;

/**
 * The statements of one transaction with a single marker sweep, the last:
 * the sweep reads all of `SYNC`, and once at the end of the transaction
 * leaves what one after each event would (nothing in the transaction adds
 * a row, and nothing deletes the highest one, so the top stays where it was).
 */
export function oneMarkerSweep(list: Statement[]): Statement[] {
  let last = -1;
  list.forEach((s, i) => {
    if (s.sql === MARKER_SWEEP) last = i;
  });
  return last < 0 ? list : list.filter((s, i) => i === last || s.sql !== MARKER_SWEEP);
}

/** The accepted event: sent, and the failure marks of earlier tries cleared. */
export function eventSentWrite(rowId: SqlArg): Statement[] {
  return [st("UPDATE SYNC SET SYNCSTATUS = 1, SYNCFAIL = 0, SYNCERROR = '' WHERE rowid = ?", rowId)];
}

/** The placement's rules for an accepted row (to run with its sent flag; the row's own deletion last). */
export function afterSendRules(rowId: SqlArg): Statement[] {
  const id = rowId;
  return [
    st(`UPDATE EVENTPAG SET EVPSYNCCOUNT = IFNULL(EVPSYNCCOUNT, 0) + 1 WHERE rowid = ${PLACEMENT} AND EVPMULTI > 0 AND EVPDELETE = 0`, id),
    st(`UPDATE EVENTPAG SET EVPBLOCK = 1 WHERE rowid = ${PLACEMENT} AND EVPBLOCKLST > 0`, id),
    st(`DELETE FROM SYNCDOC WHERE SDCSYNCROWID = ? AND ${placementHas('EVPDELETE > 0 AND EVPDOCUMENT > 0')}`, id, id),
    st(`DELETE FROM SYNCPHOTO WHERE SCFSYNCROWID = ? AND ${placementHas('EVPDELETE > 0 AND EVPPHOTO > 0')}`, id, id),
    st(`DELETE FROM SYNC WHERE rowid = ? AND ${BELOW_TOP} AND ${placementHas('EVPDELETE > 0')}`, id, id),
    st(
      `UPDATE SYNC SET ${SYNC_COLUMNS.map((c) => `${c} = NULL`).join(', ')}, SYNCFAIL = 0 WHERE rowid = ? AND ${placementHas('EVPDELETE > 0')}`,
      id,
      id,
    ),
    st(MARKER_SWEEP),
  ];
}
