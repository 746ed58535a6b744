/** Step 65 → 66: Whether a background process runs after an event of its module was saved. */
import { addColumn, type MigrationStep } from './step';

export const v065: MigrationStep = {
  version: 65,
  next: 66,
  statements: [addColumn('BACKGROUNDPROCCESS', 'SBPONEVENT', 'INTEGER')],
};
