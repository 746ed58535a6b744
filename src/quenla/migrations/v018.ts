/** Step 18 → 19: No change. */
import type { MigrationStep } from './step';

export const v018: MigrationStep = {
  version: 18,
  next: 19,
  statements: [],
};
