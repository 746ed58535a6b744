/**
 * Values of the local date-and-time field: the stored text "DD/MM/YYYY HH:mm"
 * is shown as "YYYY-MM-DDTHH:mm:ss" and read back in the stored pattern.
 */
import { dayjs } from '../common/dates';
import { clock } from '../../platform/clock';

export const FIELD_FORMAT = 'YYYY-MM-DDTHH:mm:ss';

const STORED = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[ T]+(\d{1,2})(?::(\d{1,2}))?(?::(\d{1,2}))?)?$/;

/** "" stays ""; "NOW" (any case) is the current local time; else the stored pattern (missing time parts 0); unreadable gives "". */
export function toDateTimeField(value: unknown): string {
  const s = value === null || value === undefined ? '' : String(value).trim();
  if (s === '') return '';
  if (s.toUpperCase() === 'NOW') return dayjs(clock().now()).format(FIELD_FORMAT);
  const m = STORED.exec(s);
  if (!m) return '';
  const [d, mo, y, h = 0, mi = 0, sec = 0] = m.slice(1).map((p) => (p === undefined ? undefined : Number(p))) as number[];
  const t = new Date(y!, mo! - 1, d!, h, mi, sec);
  if (t.getDate() !== d || t.getMonth() !== mo! - 1 || h > 23 || mi > 59 || sec > 59) return '';
  return dayjs(t).format(FIELD_FORMAT);
}

const FIELD = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** "YYYY-MM-DDTHH:mm[:ss[.sss]]" (the web view drops zero seconds) as "DD/MM/YYYY HH:mm"; "" stays "". */
export function fromDateTimeField(value: string): string {
  const m = FIELD.exec(value);
  if (!m) return value;
  return `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}`;
}
