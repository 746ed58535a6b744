/** Step 11 → 12: The company a page entry belongs to. */
import { addColumn, type MigrationStep } from './step';

export const v011: MigrationStep = {
  version: 11,
  next: 12,
  statements: [addColumn('PAG', 'PAGSOCID', 'INTEGER')],
};
