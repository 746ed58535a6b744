/** The search part: its box stands above the top edge of the screen; no control of the shell brings it into view. */
import { PartController } from '../../quenla/PartController';

export class SearchController extends PartController {
  search(): void {}
}
