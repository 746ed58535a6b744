/**
 * Times of the chat as the driver sees them. The server writes them in UTC
 * without a zone ("YYYY-MM-DDTHH:mm:ss"); they are read as UTC and shown in
 * the phone's local time: "HH:mm" on the current local day, otherwise
 * "YYYY.MM.DD HH:mm".
 */
import { clock } from '../../../platform/clock';
import { dayjs } from '../../common/dates';

const HAS_ZONE = /(Z|[+-]\d{2}:?\d{2})$/i;

/** The shown form of a stored chat time; empty for none, the text itself when it is no time. */
export function NormalizeShowDate(stored: unknown): string {
  if (stored === null || stored === undefined) return '';
  const s = String(stored).trim();
  if (s === '' || s === 'null' || s === 'undefined') return '';
  const t = HAS_ZONE.test(s) ? dayjs(s) : dayjs.utc(s.replace(' ', 'T'));
  if (!t.isValid()) return s;
  const local = dayjs(t.valueOf());
  return local.isSame(dayjs(clock().now()), 'day') ? local.format('HH:mm') : local.format('YYYY.MM.DD HH:mm');
}

/** Now in UTC as the chat stores it. */
export function chatNowUtc(): string {
  return dayjs.utc(clock().now()).format('YYYY-MM-DDTHH:mm:ss');
}
