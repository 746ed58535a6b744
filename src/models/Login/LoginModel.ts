/**
 * The login and company records. Both carry the data-access operations, so
 * the login page can create its table and read or write rows through them;
 * their own upper-case fields are the columns (the operations and the base's
 * `id` and `rowid` are never written).
 */
import { ModelBase } from '../../quenla/ModelBase';
import { assignFields, modelValues, type Cell, type ModelInput } from '../Items/record';

export const USER_FIELDS = ['USRID', 'USRLOGIN', 'USRPASSWORD', 'USRNAME', 'USRTOKEN', 'USREXPIRED'] as const;

export const SOCIETE_FIELDS = ['SOCID', 'SOCACTIF', 'SOCCODE', 'SOCNOM', 'SOCNIVID', 'SOCIDSUP', 'SOCPATH'] as const;

/** One `USER` row: a server login. */
export class LoginModel extends ModelBase {
  declare USRID: Cell;
  declare USRLOGIN: Cell;
  declare USRPASSWORD: Cell;
  declare USRNAME: Cell;
  declare USRTOKEN: Cell;
  declare USREXPIRED: Cell;

  constructor(values?: ModelInput<(typeof USER_FIELDS)[number]> | null);
  constructor(...args: unknown[]);
  constructor(...args: unknown[]) {
    super();
    assignFields(this, USER_FIELDS, modelValues(USER_FIELDS, args));
  }
}

/** One `SOCIETE` row: a company entry of the login reply. */
export class SocieteModel extends ModelBase {
  declare SOCID: Cell;
  declare SOCACTIF: Cell;
  declare SOCCODE: Cell;
  declare SOCNOM: Cell;
  declare SOCNIVID: Cell;
  declare SOCIDSUP: Cell;
  declare SOCPATH: Cell;

  constructor(values?: ModelInput<(typeof SOCIETE_FIELDS)[number]> | null);
  constructor(...args: unknown[]);
  constructor(...args: unknown[]) {
    super();
    assignFields(this, SOCIETE_FIELDS, modelValues(SOCIETE_FIELDS, args));
  }
}
