/** Step 50 → 51: Background-process definitions. */
import { CONST_CREATE_BACKGROUNDPROC } from '../../constants/tables';
import type { MigrationStep } from './step';

/**
 * v055 repeats this creation; v056 onwards add columns to the table.
 */
export const v050: MigrationStep = {
  version: 50,
  next: 51,
  statements: [CONST_CREATE_BACKGROUNDPROC],
};
