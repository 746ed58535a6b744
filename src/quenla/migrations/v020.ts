/** Step 20 → 21: Drops the first form of the chat threads; step 22 makes them again. */
import { dropTable, type MigrationStep } from './step';

export const v020: MigrationStep = {
  version: 20,
  next: 21,
  statements: [dropTable('CHATREADS')],
};
