/** Step 38 → 39: The sending order of an outbox row. */
import { addColumn, type MigrationStep } from './step';

export const v038: MigrationStep = {
  version: 38,
  next: 39,
  statements: [addColumn('SYNC', 'SYNCORDER', 'INTEGER')],
};
