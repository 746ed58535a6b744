/** Step 47 → 48: The file of a chat message, as base64. */
import { addColumn, type MigrationStep } from './step';

export const v047: MigrationStep = {
  version: 47,
  next: 48,
  statements: [addColumn('CHATMESSAGE', 'SCMFILEBASE64', 'TEXT')],
};
