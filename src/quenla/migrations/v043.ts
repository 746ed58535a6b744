/** Step 43 → 44: The polygon of a page entry's zone. */
import { addColumn, type MigrationStep } from './step';

export const v043: MigrationStep = {
  version: 43,
  next: 44,
  statements: [addColumn('PAG', 'PAGIMGPAGZONECOORDS', 'TEXT')],
};
