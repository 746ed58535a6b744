/** Step 58 → 59: Whether a background process runs periodically. */
import { addColumn, type MigrationStep } from './step';

export const v058: MigrationStep = {
  version: 58,
  next: 59,
  statements: [addColumn('BACKGROUNDPROCCESS', 'SBPPERIODIC', 'INTEGER')],
};
