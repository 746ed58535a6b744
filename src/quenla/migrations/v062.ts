/** Step 62 → 63: The module of a background process. */
import { addColumn, type MigrationStep } from './step';

export const v062: MigrationStep = {
  version: 62,
  next: 63,
  statements: [addColumn('BACKGROUNDPROCCESS', 'SBPMODULEID', 'INTEGER')],
};
