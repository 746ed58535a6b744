/** Step 42 → 43: The picture a page entry is a zone of. */
import { addColumn, type MigrationStep } from './step';

export const v042: MigrationStep = {
  version: 42,
  next: 43,
  statements: [addColumn('PAG', 'PAGIMGMAPID', 'INTEGER')],
};
