/** The help-desk tile among the module tiles (module page). */
import { PartController } from '../../quenla/PartController';

export class HelpDeskModuleController extends PartController {
  helpDeskModule(): void {}
}
