/** The footer bar's part (work page): the back button. */
import { PartController } from '../../quenla/PartController';

export class FooterController extends PartController {
  footer(): void {}
}
