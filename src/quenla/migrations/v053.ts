/** Step 53 → 54: The selection filter of a data request. */
import { addColumn, type MigrationStep } from './step';

export const v053: MigrationStep = {
  version: 53,
  next: 54,
  statements: [addColumn('PUSHREQUEST', 'PSHOBJSELFILTER', 'TEXT')],
};
