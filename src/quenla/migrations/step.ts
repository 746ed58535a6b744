/**
 * One migration step: the statements that bring the schema from `version`
 * to `next`. Steps are fixed once shipped: a later change of a table is a
 * new step with a higher version, never an edit of an old one.
 */
export interface MigrationStep {
  /** The stored schema version this step runs at. */
  readonly version: number;
  /** The version stored once its statements have run. */
  readonly next: number;
  /** Run in order; the first failure ends (and rolls back) the whole run. */
  readonly statements: readonly string[];
}

/** Adds a column at the end of a table; the column must not exist yet. */
export function addColumn(table: string, column: string, type: string): string {
  return `ALTER TABLE ${table} ADD COLUMN ${column} ${type}`;
}

/** Drops a table, which must exist. */
export function dropTable(table: string): string {
  return `DROP TABLE ${table}`;
}
