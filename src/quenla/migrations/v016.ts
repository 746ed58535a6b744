/** Step 16 → 17: The transaction id the server gives an outbox row. */
import { addColumn, type MigrationStep } from './step';

export const v016: MigrationStep = {
  version: 16,
  next: 17,
  statements: [addColumn('SYNC', 'SYNCTRANID', 'INTEGER')],
};
