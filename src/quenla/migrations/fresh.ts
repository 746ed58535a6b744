/**
 * A fresh installation in one go: the chain's table creations, column
 * additions and drops folded into the final form of each table, so a new
 * database is made with one creation per table instead of replaying every
 * step (column additions are the costly part of the chain). Any statement
 * that is not a plain creation, addition or drop makes the fold give up,
 * and the caller replays the steps instead.
 */
import type { MigrationStep } from './step';

const CREATE = /^CREATE TABLE IF NOT EXISTS (\w+) \((.*)\)$/s;
const ADD = /^ALTER TABLE (\w+) ADD COLUMN (\w+)\b(.*)$/s;
const DROP = /^DROP TABLE (\w+)$/;

/** The creation statements of the schema that the steps lead to, or null when they cannot be folded. */
export function freshInstallStatements(steps: readonly MigrationStep[]): string[] | null {
  const tables = new Map<string, string[]>();
  for (const step of steps) {
    for (const sql of step.statements) {
      if (!foldStatement(tables, sql.trim())) return null;
    }
  }
  return [...tables].map(([name, columns]) => `CREATE TABLE IF NOT EXISTS ${name} (${columns.join(', ')})`);
}

function foldStatement(tables: Map<string, string[]>, sql: string): boolean {
  let m = CREATE.exec(sql);
  if (m) {
    const [, name, body] = m as unknown as [string, string, string];
    if (body.includes('(')) return false;
    if (!tables.has(name)) tables.set(name, body.split(',').map((c) => c.trim()));
    return true;
  }
  m = ADD.exec(sql);
  if (m) {
    const [, name, column, rest] = m as unknown as [string, string, string, string];
    const columns = tables.get(name);
    if (!columns || columns.some((c) => c.split(/\s/)[0]!.toUpperCase() === column.toUpperCase())) return false;
    columns.push(`${column}${rest}`.trim());
    return true;
  }
  m = DROP.exec(sql);
  if (m) return tables.delete(m[1]!);
  return false;
}
