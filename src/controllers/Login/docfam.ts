/** A document-family item of the server's list as a `DOCFAM` record: the table's columns, nothing else. */
import { DOCFAM_COLUMNS } from '../../quenla/common/endpoints';
import { makeRecord } from '../../models/Items/record';

export function docfamRecord(item: unknown): Record<string, unknown> | null {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
  return makeRecord(DOCFAM_COLUMNS, item as Record<string, unknown>);
}
