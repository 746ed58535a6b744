/** Step 19 → 20: No change. */
import type { MigrationStep } from './step';

export const v019: MigrationStep = {
  version: 19,
  next: 20,
  statements: [],
};
