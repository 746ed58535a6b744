/** Step 61 → 62: The error log. */
import { CONST_CREATE_LOG } from '../../constants/tables';
import type { MigrationStep } from './step';

/**
 * A single creation, so the fold takes it over unchanged.
 */
export const v061: MigrationStep = {
  version: 61,
  next: 62,
  statements: [CONST_CREATE_LOG],
};
