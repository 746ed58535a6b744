/** Step 40 → 41: Pictures of image-map pages. */
import { CONST_CREATE_PAGIMGMAP } from '../../constants/tables';
import type { MigrationStep } from './step';

export const v040: MigrationStep = {
  version: 40,
  next: 41,
  statements: [CONST_CREATE_PAGIMGMAP],
};
