/** Reads and writes of the page's own database, from a browser test through `page.evaluate`. */
import type { Page } from 'playwright-core';

export type Row = Record<string, unknown>;
export type Statement = [string, unknown[]];

/**
 * All statements go into a single transaction, and the promise follows that transaction's outcome,
 * not the single results: its error callback rejects, keeping only the message, and its success
 * callback resolves.
 */
export function run(page: Page, statements: Statement[]): Promise<void> {
  return page.evaluate(
    (list) =>
      new Promise<void>((res, rej) =>
        db!.transaction(
          (t) => list.forEach(([q, a]) => t.executeSql(q, a as never[])),
          (e) => rej(new Error(e.message)),
          () => res(),
        ),
      ),
    statements,
  );
}

export function rows(page: Page, sql: string, args: unknown[] = []): Promise<Row[]> {
  return page.evaluate(
    ([q, a]) =>
      new Promise<Row[]>((res, rej) =>
        db!.readTransaction(
          (t) =>
            t.executeSql(q, a as never[], (_t, rs) => {
              const out: Row[] = [];
              // The spread copies the row's columns into a plain object that can be passed back
              // from the page to the test; no matching rows give an empty array.
              for (let i = 0; i < rs.rows.length; i++) out.push({ ...rs.rows.item(i) });
              res(out);
            }),
          (e) => rej(new Error(e.message)),
        ),
      ),
    [sql, args] as const,
  );
}
