/**
 * Data requests (push requests of module -3): each pending one is fetched
 * with the DataJson call (all together), and those whose data arrived are
 * marked done, acknowledged and handed on, in the order their replies came;
 * one whose mark could not be written stays pending, unacknowledged.
 */
import { kv } from '../platform/kv';
import type { SqlRow } from '../platform/sql';
import { getJsonPromise } from '../quenla/common/webapi';
import { ModelBase } from '../quenla/ModelBase';

export const PENDING_DATA_REQUESTS = 'SELECT * FROM PUSHREQUEST WHERE PSHSYNCSTATUS = 0 AND PSHFAIL = 0 AND PSHMDLID = -3';

export interface FetchedItem {
  PushItem: SqlRow;
  Result: unknown;
}

/** The stored filter as the call sends it: the parsed JSON, or "" without one; undefined when it is not JSON. */
export function filterParam(text: unknown): unknown {
  if (text === null || text === undefined || String(text).trim() === '') return '';
  try {
    return JSON.parse(String(text)) as unknown;
  } catch {
    return undefined;
  }
}

function hasData(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '';
}

/** One DataJson call: the data read from the JSON text that the reply holds, or undefined. */
async function fetchOne(row: SqlRow): Promise<unknown> {
  const ArrFilter = filterParam(row['PSHOBJSELFILTER']);
  if (ArrFilter === undefined) return undefined;
  const store = kv();
  try {
    const reply: unknown = await getJsonPromise({
      url: globalThis.CONST_URL_SERVER + '/api/App/ObjSel/DataJson',
      methodAjax: 'POST',
      param: { SelName: row['PSHOBJSELNAME'], ArrFilter, UserId: store.getItem('userId'), SysLanguage: store.getItem('langid') },
    });
    return typeof reply === 'string' ? (JSON.parse(reply) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

/** Fetches every pending data request; settles with the items marked done (never fails). */
export async function fetchPendingDataRequests(acknowledge: (id: unknown) => void): Promise<FetchedItem[]> {
  const model = new ModelBase();
  const rows = (await model.selectAsync(PENDING_DATA_REQUESTS)) ?? [];
  const arrived: FetchedItem[] = [];
  await Promise.all(
    rows.map((row) =>
      fetchOne(row).then((data) => {
        if (hasData(data)) arrived.push({ PushItem: row, Result: data });
      }),
    ),
  );
  // only a request whose done mark was written is acknowledged and handed on: the server sends no other again
  const marked = await Promise.all(arrived.map((item) => model.executeAsync('UPDATE PUSHREQUEST SET PSHSYNCSTATUS = 1 WHERE PSHID = ?', [item.PushItem['PSHID']])));
  const done = arrived.filter((_item, i) => marked[i]!.ok);
  for (const item of done) acknowledge(item.PushItem['PSHID']);
  return done;
}
