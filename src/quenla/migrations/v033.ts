/** Step 33 → 34: Vehicle hand-overs. */
import { CONST_CREATE_VECHILETRANSMISSION } from '../../constants/tables';
import type { MigrationStep } from './step';

/**
 * Comes directly before v034, which creates the steps belonging to these hand-overs.
 */
export const v033: MigrationStep = {
  version: 33,
  next: 34,
  statements: [CONST_CREATE_VECHILETRANSMISSION],
};
