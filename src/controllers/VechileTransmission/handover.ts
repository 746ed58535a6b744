/**
 * The vehicle hand-over's fixed tables and pure rules: statuses and step
 * types, the page level of each step by kind, the creation order of the
 * steps, the order of the list (by creation time as a point in time), the
 * newest open hand-over of a kind, the icons of a list row and the footer
 * buttons and lock of a tab.
 */
import { readStoredTime } from '../../quenla/common/dates';
import { HANDOVER_ICONS } from '../../constants/handoverTemplates';

export type Rec = Record<string, any>;

export const VTM_STEP_STATUSES = Object.freeze({ INITIAL: 0, APPROVED: 1, SENT: 2, CANCELED: 3 });
export const VTM_STEP_TYPES = Object.freeze({ INITIAL: 0, INVENTORY: 1, DOCUMENT: 2, TIRE: 3, DAMAGE: 4 });

/** The kinds by page code. */
export const TRUCK_OUT = '1';
export const TRUCK_IN = '2';
export const TRAILER_OUT = '3';
export const TRAILER_IN = '4';

/** The start buttons, in the order they are shown, with their templates. */
export const START_BUTTONS: readonly (readonly [string, string])[] = [
  [TRUCK_OUT, 'CONST_TRUCK_OUT_BUTTON'],
  [TRAILER_OUT, 'CONST_TRAILER_OUT_BUTTON'],
  [TRUCK_IN, 'CONST_TRUCK_IN_BUTTON'],
  [TRAILER_IN, 'CONST_TRAILER_IN_BUTTON'],
];

export interface StepDef {
  type: number;
  tab: number;
  truck: number;
  trailer: number;
  /** The record field that holds the step. */
  field: 'INFOSTEP' | 'INVENTORYSTEP' | 'DOCUMENTSTEP' | 'TIRESTEP' | 'DAMAGESTEP';
}

/** The steps in the order of their tabs. */
export const STEPS: readonly StepDef[] = Object.freeze([
  { type: VTM_STEP_TYPES.INITIAL, tab: 1, truck: 1, trailer: 1, field: 'INFOSTEP' },
  { type: VTM_STEP_TYPES.INVENTORY, tab: 2, truck: 2, trailer: 3, field: 'INVENTORYSTEP' },
  { type: VTM_STEP_TYPES.DOCUMENT, tab: 3, truck: 7, trailer: 8, field: 'DOCUMENTSTEP' },
  { type: VTM_STEP_TYPES.TIRE, tab: 4, truck: 4, trailer: 5, field: 'TIRESTEP' },
  { type: VTM_STEP_TYPES.DAMAGE, tab: 5, truck: 9, trailer: 10, field: 'DAMAGESTEP' },
]);

/** The order in which a new hand-over's steps are stored (information, inventory, tires, documents, damage). */
export const CREATION_ORDER: readonly number[] = [VTM_STEP_TYPES.INITIAL, VTM_STEP_TYPES.INVENTORY, VTM_STEP_TYPES.TIRE, VTM_STEP_TYPES.DOCUMENT, VTM_STEP_TYPES.DAMAGE];

/** The levels of the additional items, shared by both kinds. */
export const ADDITIONAL_INVENTORY_LEVEL = 11;
export const ADDITIONAL_DOCUMENT_LEVEL = 12;

export function isTruck(pageCode: unknown): boolean {
  const c = String(pageCode ?? '');
  return c === TRUCK_OUT || c === TRUCK_IN;
}

export function isOut(pageCode: unknown): boolean {
  const c = String(pageCode ?? '');
  return c === TRUCK_OUT || c === TRAILER_OUT;
}

export function stepOfType(type: number): StepDef {
  return STEPS.find((s) => s.type === type)!;
}

export function stepOfTab(tab: unknown): StepDef | null {
  return STEPS.find((s) => String(s.tab) === String(tab)) ?? null;
}

/** The page level of a step for a kind. */
export function stepLevel(type: number, pageCode: unknown): number {
  const s = stepOfType(type);
  return isTruck(pageCode) ? s.truck : s.trailer;
}

/** Creation time in milliseconds; NaN when the text is no valid "DD/MM/YYYY HH:mm". */
function createdAt(row: Rec): number {
  const t = readStoredTime(row.VTMDATEC == null ? '' : String(row.VTMDATEC));
  return t.isValid() ? t.valueOf() : NaN;
}

/**
 * Newest first by creation time as a point in time (a text that is no valid
 * time counts as oldest), the higher row number first between equal times.
 */
export function newestFirst<T extends Rec>(rows: readonly T[]): T[] {
  const keyed = rows.map((r) => ({ r, t: createdAt(r), id: Number(r.VTMID) || 0 }));
  keyed.sort((a, b) => {
    const at = Number.isNaN(a.t) ? -Infinity : a.t;
    const bt = Number.isNaN(b.t) ? -Infinity : b.t;
    if (at !== bt) return bt - at;
    return b.id - a.id;
  });
  return keyed.map((k) => k.r);
}

/** The newest hand-over of that kind still open (status 0 or 1), of any module or user; null when none. */
export function newestOpen<T extends Rec>(rows: readonly T[], pageCode: unknown): T | null {
  const open = rows.filter((r) => String(r.VTMPAGCODE) === String(pageCode) && Number(r.VTMSTATUS) < VTM_STEP_STATUSES.SENT);
  return newestFirst(open)[0] ?? null;
}

/** The hand-overs the first screen lists: not cancelled, newest first. */
export function listedHandOvers<T extends Rec>(rows: readonly T[]): T[] {
  return newestFirst(rows.filter((r) => Number(r.VTMSTATUS) !== VTM_STEP_STATUSES.CANCELED));
}

/** The four values a list row adds to its hand-over row. */
export function listIcons(row: Rec): { VTMIMGCLASS: string; VTMIMGCLASS2: string; VTMIMGCLASS3: string; ALERTDISPLAY: string } {
  const status = Number(row.VTMSTATUS);
  const third = status === VTM_STEP_STATUSES.SENT ? HANDOVER_ICONS.sent : status === VTM_STEP_STATUSES.APPROVED ? HANDOVER_ICONS.approved : HANDOVER_ICONS.open;
  return {
    VTMIMGCLASS: isTruck(row.VTMPAGCODE) ? HANDOVER_ICONS.truck : HANDOVER_ICONS.trailer,
    VTMIMGCLASS2: isOut(row.VTMPAGCODE) ? HANDOVER_ICONS.out : HANDOVER_ICONS.in,
    VTMIMGCLASS3: third,
    ALERTDISPLAY: status === VTM_STEP_STATUSES.SENT ? 'none' : 'block',
  };
}

/** The step that a tab shows, from the open hand-over's record. */
export function stepOfRecord(record: Rec | null, tab: unknown): Rec | null {
  const def = stepOfTab(tab);
  const step = def && record ? record[def.field] : null;
  return step && typeof step === 'object' ? step : null;
}

/** A tab is locked once its step is approved. */
export function isTabLocked(record: Rec | null, tab: unknown): boolean {
  return Number(stepOfRecord(record, tab)?.VTSSTATUS) === VTM_STEP_STATUSES.APPROVED;
}

export interface FooterState {
  confirm: 'show' | 'hide';
  send: boolean;
  /** The information tab's cancel button goes. */
  removeCancel: boolean;
}

/** The footer buttons for the active tab of the open hand-over. */
export function footerState(record: Rec | null, activeTab: unknown): FooterState {
  const tabShown = stepOfTab(activeTab) !== null;
  const approved = Number(record?.VTMSTATUS) === VTM_STEP_STATUSES.APPROVED && tabShown;
  return { confirm: isTabLocked(record, activeTab) ? 'hide' : 'show', send: approved, removeCancel: approved };
}

/** Page data value of the inventory quantity for a Yes, or 1. */
export function yesQuantity(pagDataObj: unknown): string {
  const o = pagDataObj && typeof pagDataObj === 'object' ? (pagDataObj as Rec) : {};
  return Object.prototype.hasOwnProperty.call(o, 'NMLQTE') && o.NMLQTE !== undefined && o.NMLQTE !== null ? String(o.NMLQTE) : '1';
}

export type RadioKind = 'inventoryYes' | 'inventoryNo' | 'documentYes' | 'documentNo';

/** What a radio writes at positions 0 and 1, and whether it opens the item's form. */
export function radioValues(kind: RadioKind, pagDataObj: unknown): { pos0: string; pos1: string; showForm: boolean } {
  switch (kind) {
    case 'inventoryYes':
      return { pos0: '1', pos1: yesQuantity(pagDataObj), showForm: false };
    case 'documentYes':
      return { pos0: '1', pos1: '-', showForm: false };
    default:
      return { pos0: '0', pos1: '', showForm: true };
  }
}

/** The radio that a saved first select checks: "0" No, "1" Yes, anything else neither. */
export function radioForValue(v: unknown): 'yes' | 'no' | null {
  const s = v === null || v === undefined ? '' : String(v);
  return s === '1' ? 'yes' : s === '0' ? 'no' : null;
}

/**
 * The words of a history header's text replaced, first occurrence of each
 * word in the original text only, by already escaped values; a word
 * without a value stays.
 */
export function fillHeaderWords(content: string, values: Readonly<Record<string, string | undefined>>): string {
  const hits: { at: number; word: string; value: string }[] = [];
  for (const [word, value] of Object.entries(values)) {
    if (value === undefined) continue;
    const at = content.indexOf(word);
    if (at >= 0) hits.push({ at, word, value });
  }
  hits.sort((a, b) => a.at - b.at);
  let out = '';
  let from = 0;
  for (const h of hits) {
    if (h.at < from) continue;
    out += content.slice(from, h.at) + h.value;
    from = h.at + h.word.length;
  }
  return out + content.slice(from);
}

export type ZoneColour = 'ff0000' | '00ff00' | 'FFA500';

/** A tire zone: red while something required is missing, green once complete. */
export function tireZoneColour(missing: number): ZoneColour {
  return missing > 0 ? 'ff0000' : '00ff00';
}

/** A damage zone: orange for a begun, incomplete entry; red with saved entries; green otherwise. */
export function damageZoneColour(missingInInput: number, savedEntries: number): ZoneColour {
  if (missingInInput > 0) return 'FFA500';
  return savedEntries > 0 ? 'ff0000' : '00ff00';
}

/** True when every one of the five steps of the open hand-over is approved in the record. */
export function allStepsApproved(record: Rec | null): boolean {
  return STEPS.every((s) => Number(stepOfRecord(record, s.tab)?.VTSSTATUS) === VTM_STEP_STATUSES.APPROVED);
}

/** A step that is still open (`INITIAL`) in the record. */
export function isStepOpen(record: Rec | null, tab: unknown): boolean {
  const step = stepOfRecord(record, tab);
  return step !== null && Number(step.VTSSTATUS) === VTM_STEP_STATUSES.INITIAL;
}

/** The creation day of a hand-over, "DD/MM/YYYY" (its stored time without the time of day). */
export function creationDay(vtmDatec: unknown): string {
  const s = vtmDatec === null || vtmDatec === undefined ? '' : String(vtmDatec).trim();
  return s.split(/\s+/)[0] ?? '';
}
