/**
 * The schema migrations: one transaction on the page's handle `db` reads the
 * stored version from MIGRATIONS, runs every step from there to the current
 * schema (an empty database gets the tables' final form at once) and stores
 * the version reached. Any failure rolls the whole run
 * back (the stored version stays), is shown as a database error and raises
 * no event. "MigrationsFinished" is raised once the transaction committed, so
 * a page change started by one of its handlers cannot cut the commit off.
 */
import { CREATE_MIGRATIONS } from '../constants/tables';
import { SQL_ERR, type SqlDatabase, type SqlError, type SqlResultSet, type SqlTransaction } from '../platform/sql';
import { raisePageEvent } from './common/pageEvents';
import { MIGRATION_STEPS } from './migrations';
import { freshInstallStatements } from './migrations/fresh';
import type { MigrationStep } from './migrations/step';
import { showDbError } from './ModelBase';

export type { MigrationStep } from './migrations/step';

export const MIGRATIONS_FINISHED = 'MigrationsFinished';

/** The version the last step of a chain leads to. */
export function lastVersion(steps: readonly MigrationStep[]): number {
  return steps.reduce((max, s) => Math.max(max, s.next), 0);
}

/** The schema version this build works with (66). */
export const SCHEMA_VERSION = lastVersion(MIGRATION_STEPS);

export type MigrationOutcome = { from: number; to: number } | { error: SqlError; from?: number };

export interface MigrationOptions {
  /** The handle to migrate; the page's `db` when not given. */
  db?: SqlDatabase;
  /** The chain; the app's own steps when not given. */
  steps?: readonly MigrationStep[];
  /** Stop once this version is reached (builds an older schema). */
  target?: number;
  /** Raise "MigrationsFinished" after the commit (default true). */
  announce?: boolean;
  /** Replay every step even on an empty database (builds databases as they once were). */
  replay?: boolean;
}

/** Tables besides the version table: a database without any may get the folded schema. */
const OTHER_TABLES = "SELECT COUNT(*) AS N FROM sqlite_master WHERE type = 'table' AND name <> 'MIGRATIONS' AND name NOT LIKE 'sqlite_%'";

/** The steps that lead from a version to the end of the chain (or to the target), and where they end. */
export function planMigration(
  from: number,
  steps: readonly MigrationStep[] = MIGRATION_STEPS,
  target = Number.POSITIVE_INFINITY,
): { steps: MigrationStep[]; to: number } {
  const byVersion = new Map(steps.map((s) => [s.version, s]));
  const out: MigrationStep[] = [];
  let v = from;
  for (let step = byVersion.get(v); step && v < target; step = byVersion.get(v)) {
    out.push(step);
    v = step.next;
  }
  return { steps: out, to: v };
}

/** Stores the version inside the transaction: one row, inserted when there is none. */
export function IncreaseMigration(version: number, tx: SqlTransaction): void {
  tx.executeSql('INSERT INTO MIGRATIONS (VERSION) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM MIGRATIONS)', [version]);
  tx.executeSql('UPDATE MIGRATIONS SET VERSION = ?', [version]);
}

/**
 * Queues every step from the version on, then the version write, inside the
 * transaction; returns the version reached (the same version when no step
 * runs, and then nothing is written). With `empty` (the database holds no
 * table yet) a run from 0 creates the folded final form of the tables
 * instead of replaying the steps. The statements carry no error handler: the
 * first failure ends the transaction and rolls it back.
 */
export function kickOffMigration(
  version: number,
  tx: SqlTransaction,
  opts: Pick<MigrationOptions, 'steps' | 'target'> & { empty?: boolean } = {},
): number {
  const plan = planMigration(version, opts.steps ?? MIGRATION_STEPS, opts.target);
  if (plan.steps.length === 0) return version;
  const folded = version === 0 && opts.empty ? freshInstallStatements(plan.steps) : null;
  for (const sql of folded ?? plan.steps.flatMap((s) => s.statements)) tx.executeSql(sql);
  IncreaseMigration(plan.to, tx);
  return plan.to;
}

/** The first row's VERSION; 0 when there is none (a fresh database). */
function storedVersion(rs: SqlResultSet): number {
  if (rs.rows.length === 0) return 0;
  const v = Number(rs.rows.item(0)['VERSION']);
  return Number.isInteger(v) ? v : 0;
}

function newerSchemaError(found: number, known: number): SqlError {
  return {
    code: SQL_ERR.VERSION,
    message: `The local database has schema version ${found}, newer than version ${known} of this app; it was left unchanged. Install the current version of the app.`,
  };
}

/** Runs the chain; settles with the versions, or with the error after it was shown. */
export function seedDbAsync(opts: MigrationOptions = {}): Promise<MigrationOutcome> {
  const handle = opts.db ?? globalThis.db;
  const steps = opts.steps ?? MIGRATION_STEPS;
  const known = lastVersion(steps);
  if (!handle) return Promise.resolve({ error: { code: SQL_ERR.DATABASE, message: 'no database handle' } });
  return new Promise((resolve) => {
    let from: number | undefined;
    let to = 0;
    handle.transaction(
      (tx) => {
        tx.executeSql(CREATE_MIGRATIONS);
        tx.executeSql('SELECT VERSION FROM MIGRATIONS', [], (t, rs) => {
          from = storedVersion(rs);
          if (from > known) return;
          if (from !== 0 || opts.replay) {
            to = kickOffMigration(from, t, { steps, target: opts.target });
            return;
          }
          // a page may have made its own tables after a failed first run: replay over those
          t.executeSql(OTHER_TABLES, [], (t2, rs2) => {
            const empty = Number(rs2.rows.item(0)['N']) === 0;
            to = kickOffMigration(0, t2, { steps, target: opts.target, empty });
          });
        });
      },
      (error) => {
        console.error('schema migration failed, rolled back:', error.message);
        showDbError(error);
        resolve({ error, from });
      },
      () => {
        if (from === undefined) return resolve({ error: { code: SQL_ERR.UNKNOWN, message: 'the version was not read' } });
        if (from > known) {
          const error = newerSchemaError(from, known);
          showDbError(error);
          return resolve({ error, from });
        }
        resolve({ from, to });
        if (opts.announce !== false) raisePageEvent(MIGRATIONS_FINISHED);
      },
    );
  });
}

/** Starts the migration run of a page start; its end is announced by "MigrationsFinished". */
export function seedDb(): void {
  void seedDbAsync();
}
