/** Step 54 → 55: The data identifier that routes a data request. */
import { addColumn, type MigrationStep } from './step';

export const v054: MigrationStep = {
  version: 54,
  next: 55,
  statements: [addColumn('PUSHREQUEST', 'PSHDATAIDENTIFIER', 'TEXT')],
};
