/** Step 37 → 38: The id of that owner. */
import { addColumn, type MigrationStep } from './step';

export const v037: MigrationStep = {
  version: 37,
  next: 38,
  statements: [addColumn('SYNC', 'SYNCSORTEID', 'INTEGER')],
};
