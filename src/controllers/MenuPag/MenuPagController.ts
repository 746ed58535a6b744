/** The side menu: login name, sync, about, log and logout. */
import { kv } from '../../platform/kv';
import { PartController } from '../../quenla/PartController';
import { byId } from '../../shared/dom';

export class MenuPagController extends PartController {
  /** Writes the login name into `nameUserMenu`. */
  menuPag(): void {
    const el = byId('nameUserMenu');
    if (el) el.textContent = kv().getItem('login') ?? '';
  }
}
