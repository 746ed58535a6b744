/** The secondary panel's part (module and work pages): an empty panel that the chat fills and shows. */
import { PartController } from '../../quenla/PartController';

export class UiController extends PartController {
  ui(): void {}
}
