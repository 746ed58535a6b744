/**
 * Reads of the badges: a query on the page's `db` whose failure is not shown
 * to the driver (a badge then just keeps its state). Without a handle the
 * read settles at once with null, so a waiting caller goes on.
 */
import type { SqlArg, SqlRow } from '../platform/sql';

export function quietRead(sql: string, args: readonly SqlArg[] = []): Promise<SqlRow[] | null> {
  const handle = globalThis.db;
  if (!handle) return Promise.resolve(null);
  return new Promise((resolve) => {
    let rows: SqlRow[] | null = null;
    handle.readTransaction(
      (tx) =>
        tx.executeSql(
          sql,
          [...args],
          (_t, rs) => {
            rows = [];
            for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
          },
          (_t, e) => {
            console.error('badge read failed:', e.message);
            return false;
          },
        ),
      () => resolve(null),
      () => resolve(rows),
    );
  });
}
