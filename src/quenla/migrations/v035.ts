/** Step 35 → 36: The hold-back mark of an outbox row. */
import { addColumn, type MigrationStep } from './step';

export const v035: MigrationStep = {
  version: 35,
  next: 36,
  statements: [addColumn('SYNC', 'SYNCDELAY', 'INTEGER')],
};
