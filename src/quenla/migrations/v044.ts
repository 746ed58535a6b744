/** Step 44 → 45: The kind of a chat message (1 carries a file). */
import { addColumn, type MigrationStep } from './step';

export const v044: MigrationStep = {
  version: 44,
  next: 45,
  statements: [addColumn('CHATMESSAGE', 'SCMTYPE', 'INTEGER')],
};
