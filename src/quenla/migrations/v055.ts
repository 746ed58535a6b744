/** Step 55 → 56: Background processes again: the table exists, so nothing changes. */
import { CONST_CREATE_BACKGROUNDPROC } from '../../constants/tables';
import type { MigrationStep } from './step';

export const v055: MigrationStep = {
  version: 55,
  next: 56,
  statements: [CONST_CREATE_BACKGROUNDPROC],
};
