/** Step 41 → 42: The zone id of a page entry on its picture. */
import { addColumn, type MigrationStep } from './step';

export const v041: MigrationStep = {
  version: 41,
  next: 42,
  statements: [addColumn('PAG', 'PAGIMGMAPZONEID', 'INTEGER')],
};
