/**
 * The outbox rows that have not reached the server yet (events and queued
 * bar-code reads, their photos and documents, queued positions), counted
 * before anything may delete them, and the driver's warning with that
 * count: a change of user wipes them, and a logout leaves them to the next
 * login, which wipes them when it is another driver's.
 */
import { dialogs } from '../platform/dialogs';
import { labelText } from '../quenla/common/pageState';
import { replaceMulti } from '../quenla/common/values';
import { ModelBase } from '../quenla/ModelBase';

export const COUNT_UNSENT =
  'SELECT (SELECT COUNT(*) FROM SYNC WHERE SYNCSTATUS = 0)' +
  ' + (SELECT COUNT(*) FROM SYNCPHOTO WHERE SCFSYNCSTATUS = 0)' +
  ' + (SELECT COUNT(*) FROM SYNCDOC WHERE SDCSYNCSTATUS = 0)' +
  ' + (SELECT COUNT(*) FROM SYNCGEOLOCATION) AS N';

/** The number of unsent rows; null when the database cannot say (no handle, a failed read). */
export async function countUnsent(): Promise<number | null> {
  if (!globalThis.db) return null;
  const rows = await new ModelBase().selectAsync(COUNT_UNSENT);
  const n = Number(rows?.[0]?.['N']);
  return rows && Number.isFinite(n) ? n : null;
}

/** The warning's text: the label with its "[COUNT]" filled in. */
export function unsentWarning(labelName: string, count: number): string {
  return replaceMulti(labelText(labelName), '[COUNT]', String(count));
}

/**
 * Asks the driver whether to go on although `count` rows are unsent; true
 * when she confirms. With nothing unsent it does not ask.
 */
export function confirmDespiteUnsent(labelName: string, count: number): Promise<boolean> {
  if (!(count > 0)) return Promise.resolve(true);
  return new Promise((resolve) =>
    dialogs().confirm(unsentWarning(labelName, count), (button) => resolve(button === 1), labelText('CONST_LANG_ALERT'), [
      labelText('CONST_LANG_CONFIRM'),
      labelText('CONST_LANG_CANCEL'),
    ]),
  );
}
