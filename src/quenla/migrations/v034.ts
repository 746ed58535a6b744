/** Step 34 → 35: The steps (tabs) of a vehicle hand-over. */
import { CONST_CREATE_VECHILETRANSMISSIONSTEP } from '../../constants/tables';
import type { MigrationStep } from './step';

export const v034: MigrationStep = {
  version: 34,
  next: 35,
  statements: [CONST_CREATE_VECHILETRANSMISSIONSTEP],
};
