/** Step 52 → 53: The selection name of a data request. */
import { addColumn, type MigrationStep } from './step';

export const v052: MigrationStep = {
  version: 52,
  next: 53,
  statements: [addColumn('PUSHREQUEST', 'PSHOBJSELNAME', 'TEXT')],
};
