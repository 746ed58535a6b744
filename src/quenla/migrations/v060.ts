/** Step 60 → 61: Whether a background process runs after its module's downloads. */
import { addColumn, type MigrationStep } from './step';

export const v060: MigrationStep = {
  version: 60,
  next: 61,
  statements: [addColumn('BACKGROUNDPROCCESS', 'SBPONGETDATA', 'INTEGER')],
};
