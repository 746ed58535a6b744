/** Step 25 → 26: Document families. */
import { CONST_DOCFAM } from '../../constants/tables';
import type { MigrationStep } from './step';

/**
 * Its creation must stay free of nested parentheses to be foldable.
 */
export const v025: MigrationStep = {
  version: 25,
  next: 26,
  statements: [CONST_DOCFAM],
};
