/** Step 27 → 28: The family label of an outbox document. */
import { addColumn, type MigrationStep } from './step';

export const v027: MigrationStep = {
  version: 27,
  next: 28,
  statements: [addColumn('SYNCDOC', 'SDCTYPENAME', 'TEXT')],
};
