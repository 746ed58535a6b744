/** Step 10 → 11: Companies of the login reply and the user's rights per company. */
import { CONST_CREATE_SOCIETE, CONST_CREATE_USRSOCDROITS } from '../../constants/tables';
import type { MigrationStep } from './step';

export const v010: MigrationStep = {
  version: 10,
  next: 11,
  statements: [
    CONST_CREATE_SOCIETE,
    CONST_CREATE_USRSOCDROITS,
  ],
};
