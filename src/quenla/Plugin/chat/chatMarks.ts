/**
 * The message mark of a fetch run, and the sent messages that no fetch has
 * brought yet.
 *
 * The mark is the highest `SCMID` held, but a message stored from the reply
 * to the driver's own send does not count until a fetch has brought it: an
 * office message that reached the server just before the driver's message
 * has a lower id and no fetch has seen it, so a mark raised by the stored
 * reply would skip it for good. The ids of such replies are kept in the
 * key-value store (so that a page change keeps them) until a fetch brings
 * the message again; the fetch then does not store it a second time.
 *
 * An id left over (the tables were emptied, the store kept) only lowers the
 * mark, so a later run asks again for messages it holds, and those are not
 * stored twice either.
 */
import { kv } from '../../../platform/kv';
import { chatRows, num } from './chatDb';

export const SENT_UNFETCHED_KEY = 'chatSentUnfetched';
/** A bound on the list, so that a list never cleared cannot grow without end. */
const MAX_KEPT = 200;

function read(): number[] {
  try {
    const v: unknown = JSON.parse(kv().getItem(SENT_UNFETCHED_KEY) ?? '[]');
    return Array.isArray(v) ? v.map(num).filter((n) => n > 0) : [];
  } catch {
    return [];
  }
}

function write(ids: number[]): void {
  if (ids.length === 0) kv().removeItem(SENT_UNFETCHED_KEY);
  else kv().setItem(SENT_UNFETCHED_KEY, JSON.stringify(ids.slice(-MAX_KEPT)));
}

/** The ids of sent messages stored from their replies that no fetch has brought since. */
export function sentUnfetched(): number[] {
  return read();
}

/** Notes a sent message's id before its reply is stored. */
export function noteSentUnfetched(id: unknown): void {
  const n = num(id);
  if (n <= 0) return;
  const ids = read();
  if (!ids.includes(n)) write([...ids, n]);
}

/** True when the message is a stored reply that no fetch has brought yet; a fetch that brings it clears the note. */
export function takeSentUnfetched(id: unknown): boolean {
  const n = num(id);
  const ids = read();
  if (!ids.includes(n)) return false;
  write(ids.filter((x) => x !== n));
  return true;
}

/** The message mark: the highest `SCMID` held, not counting replies that no fetch has brought; 0 when none. */
export async function messageMark(): Promise<number> {
  const skip = read();
  const sql = 'SELECT MAX(SCMID) AS M FROM CHATMESSAGE' + (skip.length > 0 ? ` WHERE SCMID NOT IN (${skip.map(() => '?').join(', ')})` : '');
  const r = await chatRows(sql, skip);
  return num(r[0]?.['M']);
}
