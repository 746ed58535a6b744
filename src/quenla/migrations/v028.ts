/** Step 28 → 29: The page entry GUID of an outbox row. */
import { addColumn, type MigrationStep } from './step';

export const v028: MigrationStep = {
  version: 28,
  next: 29,
  statements: [addColumn('SYNC', 'SYNCPAGGUID', 'TEXT')],
};
