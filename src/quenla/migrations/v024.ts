/** Step 24 → 25: Chat read receipts. */
import { CONST_CHATMESSAGEREADED } from '../../constants/tables';
import type { MigrationStep } from './step';

/**
 * Starts at 24, the version v023 leaves, and adds no columns.
 */
export const v024: MigrationStep = {
  version: 24,
  next: 25,
  statements: [CONST_CHATMESSAGEREADED],
};
