/** Step 46 → 47: The content type of a chat message's file. */
import { addColumn, type MigrationStep } from './step';

export const v046: MigrationStep = {
  version: 46,
  next: 47,
  statements: [addColumn('CHATMESSAGE', 'SCMFILETYPE', 'TEXT')],
};
