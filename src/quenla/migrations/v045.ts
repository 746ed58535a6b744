/** Step 45 → 46: The file name of a chat message. */
import { addColumn, type MigrationStep } from './step';

export const v045: MigrationStep = {
  version: 45,
  next: 46,
  statements: [addColumn('CHATMESSAGE', 'SCMFILENAME', 'TEXT')],
};
