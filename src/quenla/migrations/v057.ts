/** Step 57 → 58: The last finish of a background process. */
import { addColumn, type MigrationStep } from './step';

export const v057: MigrationStep = {
  version: 57,
  next: 58,
  statements: [addColumn('BACKGROUNDPROCCESS', 'SBPLASTFINISH', 'DATETIME')],
};
