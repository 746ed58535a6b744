/** Step 14 → 15: Chat messages (first form). */
import { CONST_CHAT } from '../../constants/tables';
import type { MigrationStep } from './step';

export const v014: MigrationStep = {
  version: 14,
  next: 15,
  statements: [CONST_CHAT],
};
