/**
 * Delivery of the bar-code reads queued offline, run by the upload before
 * it selects its batch: each pending outbox row of the login with a code
 * (`SYNCCB`) goes to the server as a read (or an attachment), one after the
 * other in the outbox's order. "OK", "KO" and "REP" mark it sent; any other
 * answer, or a failed post, marks it failed with the text and leaves it
 * pending for the next upload. The reading block and `BARCODE` stay as they are.
 * The reads together hold the upload for at most the on-screen time-out:
 * each post ends when that time, counted from the first post, has run out,
 * and once it has (or after a post that got no answer) the reads not yet
 * posted wait for the next upload. The progress overlay tells the driver
 * which read goes.
 */
import { clock } from '../../../platform/clock';
import { ON_SCREEN_TIMEOUT_MS } from '../../../quenla/common/webapi';
import { ModelBase } from '../../../quenla/ModelBase';
import type { SqlRow } from '../../../platform/sql';
import { text } from './captureState';
import { postReadAsync, ReadPostError, type ReadFields } from './barcodeServer';
import { ProgressQuickHide, ProgressShow } from '../../../shared/progress';
import { label } from './captureState';

/** The overlay's line while the queued reads go: the reading block's title and "i/n". */
export function readsProgressText(i: number, n: number): string {
  return `LEITURA ${i}/${n}`;
}

export const SENT_ANSWERS: readonly unknown[] = ['OK', 'KO', 'REP'];

const SELECT =
  "SELECT rowid, * FROM SYNC WHERE SYNCTOKEN = ? AND SYNCSTATUS = 0 AND IFNULL(SYNCDELAY, '') = '' AND IFNULL(SYNCCB, '') <> '' ORDER BY SYNCORDER ASC, rowid ASC";

function fieldsOf(row: SqlRow): ReadFields {
  return {
    ModuleId: text(row.SYNCMODULEID),
    pagId: text(row.SYNCPAGID),
    UserName: text(row.SYNCUSER),
    eveID: text(row.SYNCEVEID),
    numCB: text(row.SYNCCB),
    eveData: text(row.SYNCEVEDATA),
    Token: text(row.SYNCTOKEN),
    Latitude: text(row.SYNCLAT),
    Longitude: text(row.SYNCLONG),
  };
}

async function mark(rowid: unknown, sql: string, values: unknown[]): Promise<void> {
  await new ModelBase().executeAsync(sql, [...values, rowid] as never);
}

/** Delivers every queued read of the current login; completes when each has been answered and marked. */
export async function deliverQueuedReads(): Promise<{ sent: number; failed: number }> {
  // without the page's database there is nothing queued (and a statement would never settle)
  if (!globalThis.db) return { sent: 0, failed: 0 };
  const token = text((globalThis as { CONST_TOKEN?: unknown }).CONST_TOKEN);
  const found = await new ModelBase().executeAsync(SELECT, [token]);
  if (!found.ok) return { sent: 0, failed: 0 };
  const rows: SqlRow[] = [];
  for (let i = 0; i < found.rs.rows.length; i++) rows.push(found.rs.rows.item(i));
  let sent = 0;
  let failed = 0;
  if (rows.length > 0) ProgressShow(0, readsProgressText(0, rows.length), label('CONST_LANG_UPLOAD'));
  const deadline = clock().now() + ON_SCREEN_TIMEOUT_MS;
  try {
    for (const [i, row] of rows.entries()) {
      const left = deadline - clock().now();
      if (left <= 0) break;
      ProgressShow(Math.floor((i * 100) / rows.length), readsProgressText(i + 1, rows.length), label('CONST_LANG_UPLOAD'));
      const out = await deliverOne(row, left);
      if (out === 'sent') sent++;
      else failed++;
      if (out === 'no answer') break;
    }
  } finally {
    if (rows.length > 0) ProgressQuickHide();
  }
  return { sent, failed };
}

/** One queued read posted and its row marked. */
async function deliverOne(row: SqlRow, timeoutMs: number): Promise<'sent' | 'failed' | 'no answer'> {
  const attach = text(row.SYNCADDCB) === '1';
  let answer: unknown;
  let error: string | null = null;
  let timedOut = false;
  try {
    answer = await postReadAsync(fieldsOf(row), attach ? { otsid: text(row.SYNCOTSID), otsnum: text(row.SYNCOTSNUM) } : undefined, timeoutMs);
  } catch (e) {
    error = e instanceof Error ? e.message : text(e);
    timedOut = e instanceof ReadPostError && e.timedOut;
  }
  if (error === null && SENT_ANSWERS.includes(answer)) {
    // sent: the marks of earlier failed tries go
    await mark(row.rowid, "UPDATE SYNC SET SYNCSTATUS = 1, SYNCFAIL = 0, SYNCERROR = '' WHERE rowid = ?", []);
    return 'sent';
  }
  await mark(row.rowid, 'UPDATE SYNC SET SYNCFAIL = 1, SYNCERROR = ? WHERE rowid = ?', [error ?? (typeof answer === 'string' ? answer : JSON.stringify(answer) ?? '')]);
  return timedOut ? 'no answer' : 'failed';
}
