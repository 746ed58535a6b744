/** Step 59 → 60: The period of a background process, in seconds. */
import { addColumn, type MigrationStep } from './step';

export const v059: MigrationStep = {
  version: 59,
  next: 60,
  statements: [addColumn('BACKGROUNDPROCCESS', 'SBPPERIOD', 'INTEGER')],
};
