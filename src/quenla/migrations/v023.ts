/** Step 23 → 24: The sender's name of a chat message. */
import { addColumn, type MigrationStep } from './step';

export const v023: MigrationStep = {
  version: 23,
  next: 24,
  statements: [addColumn('CHATMESSAGE', 'SCMUSRNOM', 'TEXT')],
};
