/**
 * The step save of a tab: the tab's forms written into the outbox (held
 * back, tied to the hand-over) and the written row numbers kept in the
 * step; the information tab also keeps the vehicle number. Only a step that
 * is still open is saved; the damage entries are stored by each zone's own
 * Save, and the additional items' full-screen forms by theirs.
 */
import { clock } from '../../platform/clock';
import { BlockHide, BlockShow } from '../../quenla/common/page';
import { EVENT_ID } from '../../constants/eventIds';
import { isStepOpen, stepOfRecord, type Rec } from './handover';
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

/** The vehicle number: the first input field of the information form (not a select or text area), when it holds a value. */
function vehicleNumber(containers: readonly HTMLElement[]): string {
  const field = containers[0]?.querySelector(`input[id^="${EVENT_ID.inlineField}"]`) as HTMLInputElement | null;
  return field ? field.value : '';
}

/** Saves the tab's forms and keeps the written row numbers in the tab's step; completes once stored. */
async function saveTabForms(record: Rec, tab: string): Promise<void> {
  const step = stepOfRecord(record, tab);
  if (!step) return;
  const written = await (globalThis.events as unknown as SaveEngine).saveEvents(stepContainers(tab));
  step.VTSSYNCROWIDS = written.join(',');
  await setStepRows(step.VTSID, written);
}

/** The information tab: its form, and the vehicle number into the hand-over beside it (not waited for). */
export function saveInfoTabEve(record: Rec, tab: unknown = '1'): Promise<void> {
  const entCode = vehicleNumber(stepContainers(String(tab)));
  if (entCode !== '') {
    record.VTMENTCODE = entCode;
    void setVehicleNumber(record.VTMID, entCode);
  }
  return saveTabForms(record, String(tab));
}

/** The inventory tab: every item form (not the additional items' form). */
export function saveInventoryTabEve(record: Rec, tab: unknown = '2'): Promise<void> {
  return saveTabForms(record, String(tab));
}

/** The documents tab: every item form (not the additional documents' form). */
export function saveDocumentTabEve(record: Rec, tab: unknown = '3'): Promise<void> {
  return saveTabForms(record, String(tab));
}

/** The tires tab: every zone form. */
export function saveTireTabEve(record: Rec, tab: unknown = '4'): Promise<void> {
  return saveTabForms(record, String(tab));
}

/** The save of each tab; the damage tab (5) has none. */
export const TAB_SAVES: Readonly<Record<string, (record: Rec, tab: unknown) => Promise<void>>> = Object.freeze({
  '1': saveInfoTabEve,
  '2': saveInventoryTabEve,
  '3': saveDocumentTabEve,
  '4': saveTireTabEve,
});

/** Saves the step of that tab of the open hand-over while it is open; completes once stored (on a zero-delay timer when there is nothing to save). */
export async function saveTabStep(record: Rec, tab: unknown): Promise<void> {
  const n = String(tab ?? '');
  BlockShow(0.4);
  const save = isStepOpen(record, n) ? TAB_SAVES[n] : undefined;
  if (!save) {
    await new Promise<void>((r) => clock().setTimeout(r, 0));
    BlockHide();
    return;
  }
  await save(record, n);
  BlockHide();
}
