/** Step 21 → 22: Chat messages, current form. */
import { CONST_CHAT } from '../../constants/tables';
import type { MigrationStep } from './step';

export const v021: MigrationStep = {
  version: 21,
  next: 22,
  statements: [CONST_CHAT],
};
