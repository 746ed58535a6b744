/** Step 51 → 52: To-do tasks. */
import { CONST_CREATE_TASK } from '../../constants/tables';
import type { MigrationStep } from './step';

/**
 * Must precede v063, which adds `TSKMEMO` to the `TASK` table.
 */
export const v051: MigrationStep = {
  version: 51,
  next: 52,
  statements: [CONST_CREATE_TASK],
};
