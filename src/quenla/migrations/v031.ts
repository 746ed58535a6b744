/** Step 31 → 32: The page level of an outbox row. */
import { addColumn, type MigrationStep } from './step';

export const v031: MigrationStep = {
  version: 31,
  next: 32,
  statements: [addColumn('SYNC', 'SYNCPAGLEVEL', 'INTEGER')],
};
