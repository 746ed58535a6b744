/** Step 26 → 27: The document number typed for an outbox document. */
import { addColumn, type MigrationStep } from './step';

export const v026: MigrationStep = {
  version: 26,
  next: 27,
  statements: [addColumn('SYNCDOC', 'SDCNUMBER', 'TEXT')],
};
