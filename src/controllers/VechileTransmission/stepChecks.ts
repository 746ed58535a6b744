/**
 * The checks of Confirm, one per tab: each prepares its tab, has the engine
 * check the tab's forms behind the overlay, and marks what is missing
 * (alert signs, opened item forms, zone colours). A check resolves true when
 * nothing is missing; it changes no status and asks nothing itself.
 * The forms that only their own Save writes (the additional items' form of
 * tabs 2 and 3, the damage zones) must not hold input that was never saved:
 * such a form fails the check as well, its zone orange, and the first of
 * them opens, so that the driver saves or empties it; nothing typed is lost
 * at the approval without a word.
 */
import { clock } from '../../platform/clock';
import { imageMaps } from '../../platform/imagemap';
import { BlockHide, BlockShow } from '../../quenla/common/page';
import { isShown } from '../../shared/dom';
import { EVENT_ID } from '../../constants/eventIds';
import type { InputDescriptor } from '../Items/EventsCommon';
import type { Rec } from './handover';
import { stepContainers } from './stepSave';
import { byId, engine, hasUnsavedInput, openFullScreenForm } from './tabParts';

export const SCROLL_MS = 1000;
const SCROLL_STEP_MS = 40;

export const ZONE_CHECK_COLOURS = Object.freeze({
  /** Every tire zone before the check. */
  tireReset: { strokeColor: '00ff00', fillColor: 'F5F5F5', fillOpacity: 0.2 },
  tireMissing: { strokeColor: 'ff0000', fillColor: 'ff0000', fillOpacity: 0.7 },
  damageMissing: { strokeColor: 'FFA500', fillColor: 'FFA500', fillOpacity: 0.7 },
});

const CONTAINER = 'levelEve_';

function content(tab: string): HTMLElement | null {
  return byId('PagTabContent' + tab);
}

/** The engine's check of the forms behind the overlay. */
async function examine(containers: readonly HTMLElement[], skipEmpty: boolean): Promise<InputDescriptor[]> {
  BlockShow(0.4);
  try {
    return (await engine().checkMandatoryEventFields(containers, skipEmpty)) as InputDescriptor[];
  } finally {
    BlockHide();
  }
}

/** The missing inputs grouped by form container, in the order of their first input. */
function byContainer(missing: readonly InputDescriptor[]): Map<string, InputDescriptor[]> {
  const groups = new Map<string, InputDescriptor[]>();
  for (const d of missing) {
    const list = groups.get(d.PAGEVECONTAINERID);
    if (list) list.push(d);
    else groups.set(d.PAGEVECONTAINERID, [d]);
  }
  return groups;
}

const isPhoto = (d: InputDescriptor) => d.POS === -1;

/** The first text field of a form: its id and value. */
export interface FirstTextField {
  id: string;
  value: string;
}

/**
 * The inventory rule: an item that misses its photo but whose first text
 * field holds exactly "0" (a quantity of nought) needs no photo; its photo
 * alert is hidden (`hidePhotoAlert`), and it leaves the list when nothing
 * but the photo and that field is missing. Any other item stays as it is.
 */
export function applyInventoryRule(
  missing: readonly InputDescriptor[],
  firstTextField: (containerId: string) => FirstTextField | null,
  hidePhotoAlert: (photo: InputDescriptor) => void,
): InputDescriptor[] {
  const dropped = new Set<string>();
  for (const [id, inputs] of byContainer(missing)) {
    const photo = inputs.find(isPhoto);
    if (!photo) continue;
    const field = firstTextField(id);
    if (!field || field.value !== '0') continue;
    hidePhotoAlert(photo);
    if (inputs.every((d) => isPhoto(d) || d.ID === field.id)) dropped.add(id);
  }
  return missing.filter((d) => !dropped.has(d.PAGEVECONTAINERID));
}

function firstTextFieldOf(containerId: string): FirstTextField | null {
  const field = byId(containerId)?.querySelector('input[type="text"]') as HTMLInputElement | null;
  return field ? { id: field.id, value: field.value } : null;
}

function hidePhotoAlert(photo: InputDescriptor): void {
  const sign = byId(EVENT_ID.photoAlert + photo.IDMAIN);
  if (sign) sign.style.display = 'none';
}

// --- scrolling ---

/** Scrolls the block to `top`, eased, over `ms` on the app clock. */
function scrollAnimated(block: HTMLElement, top: number, ms: number): void {
  const from = block.scrollTop;
  const steps = Math.max(1, Math.round(ms / SCROLL_STEP_MS));
  let i = 0;
  const tick = () => {
    i++;
    const t = i / steps;
    const eased = 0.5 - Math.cos(Math.PI * t) / 2;
    block.scrollTop = from + (top - from) * eased;
    if (i < steps) clock().setTimeout(tick, SCROLL_STEP_MS);
  };
  clock().setTimeout(tick, SCROLL_STEP_MS);
}

/** The item row holding the first visible field alert sign comes to the top of the block (animated); without one, the top. */
export function ScrollToFirstAlert(block: HTMLElement | null): void {
  if (!block) return;
  const signs = Array.from(block.querySelectorAll(`[id^="${EVENT_ID.alert}"]`)) as HTMLElement[];
  const first = signs.find((s) => isShown(s));
  const row = (first?.closest('[id^="level_"]') as HTMLElement | null) ?? first ?? null;
  const top = row ? Math.max(0, block.scrollTop + row.getBoundingClientRect().top - block.getBoundingClientRect().top) : 0;
  scrollAnimated(block, top, SCROLL_MS);
}

// --- the tabs ---

/** Tab 1: the information form; the engine's alert signs mark what is missing. */
export async function confirmInfoTab(tab: unknown = '1'): Promise<boolean> {
  return (await examine(stepContainers(String(tab)), false)).length === 0;
}

function arrow(pair: string): Element | null {
  return byId('level_' + pair)?.querySelector('.vtmToggle i') ?? null;
}

function pointArrow(el: Element | null, up: boolean): void {
  el?.classList.toggle('fa-angle-double-up', up);
  el?.classList.toggle('fa-angle-double-down', !up);
}

/** Tabs 2 and 3: every item form closed, arrows down, item alerts hidden, the content at the top. */
function prepareItemTab(block: HTMLElement): void {
  block.querySelectorAll(`[id^="${CONTAINER}"]`).forEach((c) => ((c as HTMLElement).style.display = 'none'));
  block.querySelectorAll('.vtmToggle i').forEach((i) => pointArrow(i, false));
  block.querySelectorAll('.pagAlert').forEach((a) => ((a as HTMLElement).style.display = 'none'));
  block.scrollTop = 0;
}

/** Opens the form of each item that misses something, with its red alert sign when the answer (position 0) is missing. */
function markItems(missing: readonly InputDescriptor[]): void {
  for (const [id, inputs] of byContainer(missing)) {
    const container = byId(id);
    if (container) container.style.display = 'block';
    const pair = id.startsWith(CONTAINER) ? id.slice(CONTAINER.length) : id;
    pointArrow(arrow(pair), true);
    if (inputs.some((d) => d.POS === 0)) {
      const sign = byId('pag_alert_' + pair);
      if (sign) sign.style.display = 'inline-block';
    }
  }
}

/** The additional items' form of an item tab when it holds input not saved. */
function unsavedAdditional(block: HTMLElement | null): HTMLElement | null {
  const forms = block ? (Array.from(block.querySelectorAll(`[id^="${CONTAINER}"].EveModal`)) as HTMLElement[]) : [];
  return forms.find((f) => hasUnsavedInput(f)) ?? null;
}

async function confirmItemTab(tab: string, inventory: boolean): Promise<boolean> {
  const block = content(tab);
  if (block) prepareItemTab(block);
  let missing = await examine(stepContainers(tab), false);
  if (inventory) missing = applyInventoryRule(missing, firstTextFieldOf, hidePhotoAlert);
  const unsaved = unsavedAdditional(block);
  if (missing.length === 0 && !unsaved) return true;
  if (missing.length > 0) {
    markItems(missing);
    ScrollToFirstAlert(block);
  }
  if (unsaved) openFullScreenForm(unsaved);
  return false;
}

/** Tab 2: the inventory items, with the rule for a quantity of "0" without a photo. */
export function confirmInventoryTab(tab: unknown = '2'): Promise<boolean> {
  return confirmItemTab(String(tab), true);
}

/** Tab 3: the document items. */
export function confirmDocumentTab(tab: unknown = '3'): Promise<boolean> {
  return confirmItemTab(String(tab), false);
}

/** The zone (area) of a zone form. */
function zoneOf(container: HTMLElement | null): HTMLAreaElement | null {
  const page = container ? ((container as unknown as Rec).EVEDATA as Rec | undefined) : undefined;
  const guid = page?.PAGGUID;
  return guid === undefined || guid === null ? null : (byId('area_' + String(guid)) as HTMLAreaElement | null);
}

function zoneForms(tab: string): HTMLElement[] {
  const forms = stepContainers(tab);
  for (const f of forms) f.style.display = 'none';
  return forms;
}

function colourFailing(missing: readonly InputDescriptor[], colours: (typeof ZONE_CHECK_COLOURS)[keyof typeof ZONE_CHECK_COLOURS]): void {
  for (const id of byContainer(missing).keys()) {
    const area = zoneOf(byId(id));
    if (area) imageMaps().setArea(area, { ...colours });
  }
}

/** Tab 4: every zone green, then the zones whose form misses something red. */
export async function confirmTireTab(tab: unknown = '4'): Promise<boolean> {
  const forms = zoneForms(String(tab));
  for (const f of forms) {
    const area = zoneOf(f);
    if (area) imageMaps().setArea(area, { ...ZONE_CHECK_COLOURS.tireReset });
  }
  const missing = await examine(forms, false);
  colourFailing(missing, ZONE_CHECK_COLOURS.tireMissing);
  return missing.length === 0;
}

/**
 * Tab 5: forms without input are skipped; a begun entry that is incomplete,
 * or complete but never saved, turns its zone orange; the first unsaved one opens.
 */
export async function confirmDamageTab(tab: unknown = '5'): Promise<boolean> {
  const forms = zoneForms(String(tab));
  const missing = await examine(forms, true);
  colourFailing(missing, ZONE_CHECK_COLOURS.damageMissing);
  const incomplete = new Set(byContainer(missing).keys());
  const unsaved = forms.filter((f) => !incomplete.has(f.id) && hasUnsavedInput(f));
  for (const f of unsaved) {
    const area = zoneOf(f);
    if (area) imageMaps().setArea(area, { ...ZONE_CHECK_COLOURS.damageMissing });
  }
  if (unsaved[0]) openFullScreenForm(unsaved[0]);
  return missing.length === 0 && unsaved.length === 0;
}
