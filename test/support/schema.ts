/** Reads a database's schema for comparison with the committed snapshot. */
import type { TestPage } from './page';

export interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

export type SchemaSnapshot = Record<string, ColumnInfo[]>;

export async function tableNames(page: TestPage): Promise<string[]> {
  const rows = await page.rows("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return rows.map((r) => String(r['name']));
}

/** `PRAGMA table_info` of every table, by table name (names sorted). */
export async function schemaOf(page: TestPage): Promise<SchemaSnapshot> {
  const out: SchemaSnapshot = {};
  for (const name of await tableNames(page)) {
    const cols = await page.rows(`PRAGMA table_info(${name})`);
    out[name] = cols.map((c) => ({
      name: String(c['name']),
      type: String(c['type']),
      notnull: Number(c['notnull']),
      dflt_value: (c['dflt_value'] as string | null) ?? null,
      pk: Number(c['pk']),
    }));
  }
  return out;
}
