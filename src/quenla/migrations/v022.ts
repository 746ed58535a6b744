/** Step 22 → 23: Chat threads, current form. */
import { CONST_CHATREADS } from '../../constants/tables';
import type { MigrationStep } from './step';

export const v022: MigrationStep = {
  version: 22,
  next: 23,
  statements: [CONST_CHATREADS],
};
