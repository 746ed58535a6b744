/** Step 63 → 64: A memo text on a task. */
import { addColumn, type MigrationStep } from './step';

export const v063: MigrationStep = {
  version: 63,
  next: 64,
  statements: [addColumn('TASK', 'TSKMEMO', 'TEXT')],
};
