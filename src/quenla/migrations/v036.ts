/** Step 36 → 37: The kind of owner that holds an outbox row back. */
import { addColumn, type MigrationStep } from './step';

export const v036: MigrationStep = {
  version: 36,
  next: 37,
  statements: [addColumn('SYNC', 'SYNCSORTE', 'TEXT')],
};
