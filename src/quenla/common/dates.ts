/** The app's date texts: stored "DD/MM/YYYY HH:mm" (local), shown "HH:mm" and "YYYY.MM.DD HH:mm". */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import utc from 'dayjs/plugin/utc.js';
import { clock } from '../../platform/clock';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

export const STORED_FORMAT = 'DD/MM/YYYY HH:mm';

export type TimeLike = Date | string | number | dayjs.Dayjs;

function nowD(): dayjs.Dayjs {
  return dayjs(clock().now());
}

export function now(): string {
  return nowD().format(STORED_FORMAT);
}

/** Now plus that many calendar days, same time of day. */
export function dateAddDay(days: number): string {
  return nowD().add(days, 'day').format(STORED_FORMAT);
}

/** Reads a stored time text; invalid texts give an invalid date. */
export function readStoredTime(text: string | null | undefined): dayjs.Dayjs {
  const s = String(text ?? '').trim();
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})\s+(\d{1,2}):(\d{1,2})$/.exec(s);
  if (!m) return dayjs('invalid');
  const [d, mo, y, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  const out = dayjs(new Date(y, mo - 1, d, h, mi));
  // reject day 31/02 and the like instead of rolling over
  if (out.date() !== d || out.month() !== mo - 1 || h > 23 || mi > 59) return dayjs('invalid');
  return out;
}

export function parseToDate(text: string): string {
  return readStoredTime(text).format(STORED_FORMAT);
}

/** A UTC time without zone ("YYYY-MM-DDTHH:mm:ss") as the same instant in local time. */
export function ToLocalDateTime(utcTime: TimeLike): Date {
  return dayjs.utc(utcTime as string).local().toDate();
}

export function isToday(t: TimeLike): boolean {
  return dayjs(t as Date).isSame(nowD(), 'day');
}

export function GetTimeString(t: TimeLike): string {
  return dayjs(t as Date).format('HH:mm');
}

export function GetDateTimeString(t: TimeLike): string {
  return dayjs(t as Date).format('YYYY.MM.DD HH:mm');
}

export { dayjs };
