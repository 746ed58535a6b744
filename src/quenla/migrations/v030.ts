/** Step 30 → 31: The page entry id of an outbox row. */
import { addColumn, type MigrationStep } from './step';

export const v030: MigrationStep = {
  version: 30,
  next: 31,
  statements: [addColumn('SYNC', 'SYNCPAGPARENTID', 'INTEGER')],
};
