/** Step 49 → 50: The document sources an event offers. */
import { addColumn, type MigrationStep } from './step';

export const v049: MigrationStep = {
  version: 49,
  next: 50,
  statements: [addColumn('EVENTPAG', 'EVPDOCUMENTTYPES', 'TEXT')],
};
