/** Step 39 → 40: The GUID of the owner that holds an outbox row back. */
import { addColumn, type MigrationStep } from './step';

export const v039: MigrationStep = {
  version: 39,
  next: 40,
  statements: [addColumn('SYNC', 'SYNCSORTEGUID', 'TEXT')],
};
