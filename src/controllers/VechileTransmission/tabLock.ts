/**
 * The lock of a confirmed tab: its status spot green, its fields disabled,
 * its capture buttons hidden and the buttons of its forms removed as the
 * tab's kind asks (the tire forms keep their Save, the additional items'
 * add button stays).
 */
import { EVENT_ID } from '../../constants/eventIds';
import { byId } from './tabParts';

/** Locks a confirmed tab: green spot, fields disabled, capture buttons hidden, the tab's form buttons removed. */
export function setTabConfirmed(tab: unknown): void {
  const n = String(tab);
  const spot = byId('PagTabStatusSpot' + n);
  spot?.classList.remove('StatusSpotNotConfirmed');
  spot?.classList.add('StatusSpotConfirmed');
  const content = byId('PagTabContent' + n);
  if (!content) return;
  content.querySelectorAll('input, textarea, select').forEach((el) => {
    const f = el as HTMLInputElement;
    f.disabled = true;
    if (f.type !== 'radio') f.style.background = '#E8E8E8';
  });
  content.querySelectorAll(`[id^="${EVENT_ID.photoBlock}"] .buttonPhoto`).forEach((b) => ((b as HTMLElement).style.display = 'none'));
  if (n === '5') {
    content.querySelectorAll(`.EveModal [id^="${EVENT_ID.block}"], .EveModal [id^="${EVENT_ID.photoBlock}"]`).forEach((b) => ((b as HTMLElement).style.display = 'none'));
    content.querySelectorAll('.EveModal button').forEach((b) => b.remove());
  }
  if (n === '2' || n === '3') content.querySelectorAll('[id^="levelEve_"] button').forEach((b) => b.remove());
}
