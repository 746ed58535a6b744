/** Step 17 → 18: Drops the first form of the chat messages; step 21 makes them again. */
import { dropTable, type MigrationStep } from './step';

export const v017: MigrationStep = {
  version: 17,
  next: 18,
  statements: [dropTable('CHATMESSAGE')],
};
