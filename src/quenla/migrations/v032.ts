/** Step 32 → 33: The workflow code of a module. */
import { addColumn, type MigrationStep } from './step';

export const v032: MigrationStep = {
  version: 32,
  next: 33,
  statements: [addColumn('MODULE', 'MDLCUSTOMWORKFLOW', 'INTEGER')],
};
