/**
 * The task bell (part `TaskIcon`, action `task`): the bell with the task
 * count in the header's slot for it. A tap opens the task list (the work
 * page on the pseudo-module -99, workflow 9999). The bell is placed after
 * the page's first count (the work page asks for it once its other parts
 * are in), so it asks the task store for the count once it is in place.
 */
import { PartController } from '../../quenla/PartController';
import { View } from '../../quenla/View';
import { services } from '../../shared/services';

export class TaskIconController extends PartController {
  /** Places the view `task` in the bell's slot, then fills its badge. */
  async taskView(): Promise<void> {
    await new View().show('task', 'TaskIcon');
    services().showTaskCount();
  }

  /** The data action: nothing. */
  task(): void {}
}
