/** Step 13 → 14: The inbound queue of push requests. */
import { CONST_CREATE_PUSHREQUEST } from '../../constants/tables';
import type { MigrationStep } from './step';

export const v013: MigrationStep = {
  version: 13,
  next: 14,
  statements: [CONST_CREATE_PUSHREQUEST],
};
