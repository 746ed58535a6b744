/**
 * The release of a signed hand-over, in ONE transaction: the signature and
 * the creation time go into the information step's outbox rows, every row
 * of the hand-over is released for sending (held mark cleared, sending
 * order 99 minus its page level, so the deepest level goes first and the
 * signed information entry last), and the hand-over becomes sent.
 *
 * Every statement only acts while the hand-over is still approved in the
 * table, and the status changes last: a release that fails anywhere leaves
 * every row and the status as they were, and a second release of the same
 * hand-over changes nothing (no second signature, no second date).
 * The row list of the step is parsed into whole numbers, each bound.
 */
import { showDbError } from '../../quenla/ModelBase';
import type { SqlError, SqlResultSet, SqlTransaction } from '../../platform/sql';
import { VTM_STEP_STATUSES } from './handover';

export const SORTE = 'VECHILETRANSMISSION';
/** The sending order of a released row is this less its page level. */
export const ORDER_BASE = 99;

export type ReleaseOutcome = 'released' | 'no-step' | 'not-approved' | 'failed';

export interface ReleaseJob {
  vtmId: number;
  /** `VTSID` of the information step. */
  infoStepId: unknown;
  /** The base64 PNG, without its data-URL prefix. */
  signature: string;
  /** `VTMDATEC` of the hand-over, appended to the information entry's values. */
  createdAt: string;
}

/** The outbox row numbers of a step's `VTSSYNCROWIDS`: the whole positive numbers in it, in order, each once. */
export function parseRowIds(text: unknown): number[] {
  const out: number[] = [];
  for (const part of String(text ?? '').split(',')) {
    const s = part.trim();
    if (!/^\d+$/.test(s)) continue;
    const n = Number(s);
    if (Number.isSafeInteger(n) && n > 0 && !out.includes(n)) out.push(n);
  }
  return out;
}

const STILL_APPROVED = `EXISTS (SELECT 1 FROM VECHILETRANSMISSION WHERE VTMID = ? AND VTMSTATUS = ${VTM_STEP_STATUSES.APPROVED})`;
const HELD = "SYNCDELAY IS NOT NULL AND SYNCDELAY <> ''";

export const RELEASE_SQL = Object.freeze({
  step: 'SELECT VTSSYNCROWIDS FROM VECHILETRANSMISSIONSTEP WHERE VTSID = ?',
  sign:
    "UPDATE SYNC SET SYNCSIGN = ?, SYNCEVECHAMP = IFNULL(SYNCEVECHAMP, '') || '|' || ?" +
    ` WHERE rowid = ? AND SYNCSORTE = ? AND SYNCSORTEID = ? AND ${HELD} AND ${STILL_APPROVED}`,
  release: `UPDATE SYNC SET SYNCDELAY = NULL, SYNCORDER = ${ORDER_BASE} - SYNCPAGLEVEL WHERE SYNCSORTE = ? AND SYNCSORTEID = ? AND ${STILL_APPROVED}`,
  status: `UPDATE VECHILETRANSMISSION SET VTMSTATUS = ${VTM_STEP_STATUSES.SENT} WHERE VTMID = ? AND VTMSTATUS = ${VTM_STEP_STATUSES.APPROVED}`,
});

function stepId(v: unknown): number | null {
  const n = v === null || v === undefined || v === '' ? NaN : Number(v);
  return Number.isSafeInteger(n) ? n : null;
}

/** Runs the release; settles with what happened, never fails (a database failure has been shown). */
export function releaseHandOver(job: ReleaseJob): Promise<ReleaseOutcome> {
  const handle = globalThis.db;
  if (!handle) return Promise.resolve('failed');
  const id = job.vtmId;
  let outcome: ReleaseOutcome = 'no-step';
  return new Promise((resolve) => {
    const queue = (tx: SqlTransaction, rs: SqlResultSet) => {
      if (rs.rows.length === 0) return; // no information step: nothing is changed
      for (const rowId of parseRowIds(rs.rows.item(0)['VTSSYNCROWIDS'])) tx.executeSql(RELEASE_SQL.sign, [job.signature, job.createdAt, rowId, SORTE, id, id]);
      tx.executeSql(RELEASE_SQL.release, [SORTE, id, id]);
      tx.executeSql(RELEASE_SQL.status, [id], (_t, done) => void (outcome = done.rowsAffected > 0 ? 'released' : 'not-approved'));
    };
    try {
      handle.transaction(
        (tx) => tx.executeSql(RELEASE_SQL.step, [stepId(job.infoStepId)], queue),
        (error: SqlError) => {
          showDbError(error);
          resolve('failed');
        },
        () => resolve(outcome),
      );
    } catch (e) {
      showDbError({ code: 0, message: e instanceof Error ? e.message : String(e) });
      resolve('failed');
    }
  });
}
