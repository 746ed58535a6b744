/** Step 48 → 49: The size of a chat message's file. */
import { addColumn, type MigrationStep } from './step';

export const v048: MigrationStep = {
  version: 48,
  next: 49,
  statements: [addColumn('CHATMESSAGE', 'SCMFILESIZE', 'INTEGER')],
};
