/** Step 12 → 13: The level shown when a page entry is chosen. */
import { addColumn, type MigrationStep } from './step';

export const v012: MigrationStep = {
  version: 12,
  next: 13,
  statements: [addColumn('PAG', 'PAGNEXTLEVEL', 'INTEGER')],
};
