/**
 * The log viewer's data source over the `LOG` table: the rows written
 * strictly between the filter's bounds (each bound optional), newest first,
 * one page at a time, with the number of rows that pass the filter.
 */
import type { SqlArg, SqlRow } from '../platform/sql';
import { dayjs } from '../quenla/common/dates';
import { ModelBase } from '../quenla/ModelBase';

/** How the log keeps its times, and how the viewer shows them. */
export const LOG_STORED_FORMAT = 'YYYY-MM-DDTHH:mm:ss';
export const LOG_SHOWN_FORMAT = 'YYYY.MM.DD HH:mm';

export interface LogFilter {
  /** Local date and time "YYYY-MM-DDTHH:mm[:ss]", or empty. */
  from: string;
  to: string;
}

export interface LogPage {
  total: number;
  rows: SqlRow[];
}

export interface LogRequest {
  limit: number;
  offset: number;
  success(page: LogPage): void;
}

const FIELD_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/** A bound as the statement takes it: a local time with seconds, or null when the field holds none. */
export function boundOf(value: string | null | undefined): string | null {
  const v = String(value ?? '').trim();
  if (!FIELD_TIME.test(v)) return null;
  return dayjs(v).format(LOG_STORED_FORMAT);
}

/** The filter's condition; both sides compared as points in time. */
export function logWhere(filter: LogFilter): { sql: string; args: SqlArg[] } {
  const parts: string[] = [];
  const args: SqlArg[] = [];
  const from = boundOf(filter.from);
  const to = boundOf(filter.to);
  if (from !== null) {
    parts.push('datetime(LOGDATEC) > datetime(?)');
    args.push(from);
  }
  if (to !== null) {
    parts.push('datetime(LOGDATEC) < datetime(?)');
    args.push(to);
  }
  return { sql: parts.length > 0 ? ' WHERE ' + parts.join(' AND ') : '', args };
}

/** One page of the filtered log; null when a read failed (the failure is shown by the data access). */
export async function readLogPage(filter: LogFilter, limit: number, offset: number): Promise<LogPage | null> {
  const where = logWhere(filter);
  const m = new ModelBase();
  const count = await m.selectAsync(`SELECT COUNT(*) AS N FROM LOG${where.sql}`, where.args);
  if (!count) return null;
  const rows = await m.selectAsync(`SELECT * FROM LOG${where.sql} ORDER BY LOGID DESC LIMIT ? OFFSET ?`, [
    ...where.args,
    Math.max(0, Math.trunc(limit)),
    Math.max(0, Math.trunc(offset)),
  ]);
  if (!rows) return null;
  return { total: Number(count[0]?.N ?? 0), rows };
}

/** The date column's text: "YYYY.MM.DD HH:mm", or the stored text when it cannot be read. */
export function dateFormat(value: unknown): string {
  const s = value === null || value === undefined ? '' : String(value);
  const d = dayjs(s, LOG_STORED_FORMAT, true);
  return d.isValid() ? d.format(LOG_SHOWN_FORMAT) : s;
}
