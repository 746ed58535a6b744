/** The header bar (work and about pages): menu button, title, module-page, download and chat buttons, task bell slot. */
import { PartController } from '../../quenla/PartController';
import { currentPage } from '../../shared/currentPage';
import { byId, show } from '../../shared/dom';

export class HeaderController extends PartController {
  /** On the about page the back arrow shows; elsewhere nothing. */
  header(): void {
    if (currentPage() === 'about') show(byId('menu-hide'));
  }
}
