/**
 * The step save of a tab: the tab's forms written into the outbox (held
 * back, tied to the hand-over) and the written row numbers kept in the
 * step; the information tab also keeps the vehicle number. Only a step that
 * is still open is saved; the damage entries are stored by each zone's own
 * Save. Confirmation, the signature and the release build on this.
 */
import { clock } from '../../platform/clock';
import { BlockHide, BlockShow } from '../../quenla/common/page';
import { EVENT_ID } from '../../constants/eventIds';
import { stepOfRecord, VTM_STEP_STATUSES, type Rec } from './handover';
import { setStepRows, setVehicleNumber } from './handoverStore';

interface SaveEngine {
  saveEvents(containers: readonly unknown[]): Promise<number[]>;
}

/** The form containers a tab's step save writes: all of the tab's, but the additional items' full-screen form on tabs 2 and 3. */
export function stepContainers(tab: string): HTMLElement[] {
  const content = document.getElementById('PagTabContent' + tab);
  if (!content) return [];
  const all = Array.from(content.querySelectorAll('[id^="levelEve_"]')) as HTMLElement[];
  return tab === '2' || tab === '3' ? all.filter((c) => !c.classList.contains('EveModal')) : all;
}

/** The vehicle number: the first input field of the information form, when it holds a value. */
function vehicleNumber(containers: readonly HTMLElement[]): string {
  const field = containers[0]?.querySelector(`input[id^="${EVENT_ID.inlineField}"]`) as HTMLInputElement | null;
  return field ? field.value : '';
}

/** Saves the step of that tab of the open hand-over; completes once stored (at once when there is nothing to save). */
export async function saveTabStep(record: Rec, tab: unknown): Promise<void> {
  const n = String(tab ?? '');
  BlockShow(0.4);
  const step = stepOfRecord(record, n);
  const open = step && Number(step.VTSSTATUS) === VTM_STEP_STATUSES.INITIAL && ['1', '2', '3', '4'].includes(n);
  if (!open) {
    await new Promise<void>((r) => clock().setTimeout(r, 0));
    BlockHide();
    return;
  }
  const containers = stepContainers(n);
  if (n === '1') {
    const entCode = vehicleNumber(containers);
    if (entCode !== '') {
      record.VTMENTCODE = entCode;
      void setVehicleNumber(record.VTMID, entCode);
    }
  }
  const written = await (globalThis.events as unknown as SaveEngine).saveEvents(containers);
  step.VTSSYNCROWIDS = written.join(',');
  await setStepRows(step.VTSID, written);
  BlockHide();
}
