/** Step 29 → 30: The position outbox. */
import { CONST_CREATE_SYNCGEOLOCATION } from '../../constants/tables';
import type { MigrationStep } from './step';

/**
 * Folding keeps this creation's column list, since no later step alters it.
 */
export const v029: MigrationStep = {
  version: 29,
  next: 30,
  statements: [CONST_CREATE_SYNCGEOLOCATION],
};
