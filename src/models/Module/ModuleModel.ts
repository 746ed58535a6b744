/**
 * The module record: one `MODULE` row of the module list. It carries the
 * data-access operations, so the module page creates its table and reads its
 * rows through it; its own upper-case fields are the columns.
 */
import { ModelBase } from '../../quenla/ModelBase';
import { assignFields, modelValues, type Cell, type ModelInput } from '../Items/record';

export const MODULE_FIELDS = [
  'MDLID', 'MDLLIBL', 'MDLLANGID', 'MDLCLASS', 'MDLVERSION', 'MDLTERMS', 'MDLGEOLOC', 'MDLCUSTOMWORKFLOW',
] as const;

export class ModuleModel extends ModelBase {
  declare MDLID: Cell;
  declare MDLLIBL: Cell;
  declare MDLLANGID: Cell;
  declare MDLCLASS: Cell;
  declare MDLVERSION: Cell;
  declare MDLTERMS: Cell;
  declare MDLGEOLOC: Cell;
  declare MDLCUSTOMWORKFLOW: Cell;

  constructor(values?: ModelInput<(typeof MODULE_FIELDS)[number]> | null);
  constructor(...args: unknown[]);
  constructor(...args: unknown[]) {
    super();
    assignFields(this, MODULE_FIELDS, modelValues(MODULE_FIELDS, args));
  }
}
