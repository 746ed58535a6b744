/** Step 56 → 57: The last start of a background process. */
import { addColumn, type MigrationStep } from './step';

export const v056: MigrationStep = {
  version: 56,
  next: 57,
  statements: [addColumn('BACKGROUNDPROCCESS', 'SBPLASTSTART', 'DATETIME')],
};
