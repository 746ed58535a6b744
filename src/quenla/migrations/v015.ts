/** Step 15 → 16: Chat threads (first form). */
import { CONST_CHATREADS } from '../../constants/tables';
import type { MigrationStep } from './step';

export const v015: MigrationStep = {
  version: 15,
  next: 16,
  statements: [CONST_CHATREADS],
};
