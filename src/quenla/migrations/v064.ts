/** Step 64 → 65: The run status of a background process. */
import { addColumn, type MigrationStep } from './step';

export const v064: MigrationStep = {
  version: 64,
  next: 65,
  statements: [addColumn('BACKGROUNDPROCCESS', 'SBPSTATUS', 'INTEGER')],
};
