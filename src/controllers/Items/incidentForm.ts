/**
 * The incident form: the package and support lists when the event reads
 * codes, one choice list per incident axis that has codes (type, when,
 * where, how, cause), the comments box, then the photo and signature blocks
 * the placement asks for.
 */
import { Html } from '../../quenla/Html';
import { renderField } from '../../quenla/html/fields';
import { fillMarker } from '../../quenla/html/templateFill';
import { eventIds } from '../../constants/eventIds';
import { fieldArea, type FieldRow } from './eventForm';

/** The axes in display order with their defaults in the event definition; type, when and cause are required. */
export const INCIDENT_AXES = [
  { code: 'TPI', def: 'EVETPIID', required: true },
  { code: 'WHN', def: 'EVEWHNID', required: true },
  { code: 'WHR', def: 'EVEWHRID', required: false },
  { code: 'HOW', def: 'EVEHOWID', required: false },
  { code: 'COS', def: 'EVECOSID', required: true },
] as const;

function g(name: string): string {
  const v = (globalThis as Record<string, unknown>)[name];
  return v === undefined || v === null ? '' : String(v);
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Zero counts as unset, both as number and as text, so an event definition whose default is 0
 * preselects nothing.
 */
function isSet(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '' && v !== 0 && v !== '0';
}

/** An axis choice list: an empty choice (-1) first, then the axis's codes; preselected on the default when set. */
function axisSelect(doc: Document, id: string, codes: readonly FieldRow[], selected: unknown, required: boolean): HTMLSelectElement {
  // The element comes from the shared field builder, but its options are replaced below, because
  // the list has to start with the "-1" choice and then follow the codes.
  const el = renderField({ tag: 'select', id, value: '-1', class: '', style: '', required, readonly: false, src: '', onclick: '', autocomplete: false, placeholder: '', selectOption: '' }, doc) as HTMLSelectElement;
  el.replaceChildren();
  const add = (value: string, label: string) => {
    const o = doc.createElement('option');
    o.value = value;
    o.textContent = label;
    el.appendChild(o);
    return o;
  };
  add('-1', '');
  for (const c of codes) {
    const o = add(text(c.INCID), text(c.INCLIBL));
    if (isSet(selected) && text(c.INCID) === text(selected)) {
      // This sets the option's selected attribute, so a form reset returns to the default; the
      // next line makes it the current choice.
      o.defaultSelected = true;
      el.value = o.value;
    }
  }
  // A default that matches no code falls back to the first option: with codes 3 and 5 and a
  // default of 7 the list stays on "-1", which getIncData stores as "0".
  if (!codes.some((c) => isSet(selected) && text(c.INCID) === text(selected))) el.selectedIndex = 0;
  return el;
}

/**
 * Gives null until the template holding the slot is in the page, so callers insert the template
 * first and look the slot up afterwards.
 */
function slotOf(suffix: string): HTMLElement | null {
  return document.getElementById(eventIds.incidentSlot(suffix));
}

function readList(area: HTMLElement, suffix: string, title: string): void {
  let row = g('CONST_INCIDENTS_QR');
  for (const [marker, value] of [['@COUNT', suffix], ['@TITLE', title], ['@CHAMP', suffix], ['@IDCH', suffix], ['@ID', suffix]] as const) {
    row = fillMarker(row, marker, value);
  }
  area.insertAdjacentHTML('beforeend', row);
  const html = new Html();
  // The slot gets two inputs: a visible one whose id starts with "NOT_" and a hidden one carrying
  // the incident id, the same kind of id the axis lists use. Both start empty.
  html.boxInputValue(slotOf(suffix), '', 'text', 'NOT_' + suffix, '', '', false, false, '', '', false, '', '');
  html.boxInputValue(slotOf(suffix), '', 'hidden', eventIds.incident(suffix), '', '', false, false, '', '', false, '', '');
}

/**
 * Appends to the field area in display order, so the order of the steps is the order on screen.
 * Defaults and placement flags come from the first row of globalArrObjTevEvent. Without codes the
 * lists and the comments box are left out, but the photo and signature blocks are still decided at
 * the end.
 */
export function addTevEveDbIncidents(codes: readonly FieldRow[]): void {
  const area = fieldArea();
  if (!area) return;
  const first = ((globalThis.globalArrObjTevEvent ?? [])[0] ?? {}) as FieldRow;
  const titles = ((globalThis as Record<string, unknown>).arrTypeLibl ?? []) as unknown[];
  if (codes.length > 0) {
    if (Number((globalThis as Record<string, unknown>).globalIncCheckRead) === 1) {
      readList(area, 'ORDCOL', 'BULTOS');
      readList(area, 'ORDSUP', 'SUPORTES');
    }
    INCIDENT_AXES.forEach((axis, n) => {
      const own = codes.filter((c) => text(c.INCTYPE) === axis.code);
      if (own.length === 0) return;
      const tpl = g(axis.required ? 'CONST_INCIDENTS_OBLI' : 'CONST_INCIDENTS');
      // The title is taken by the axis's position in INCIDENT_AXES, not by how many lists were
      // printed. If WHN has no codes, WHR still takes titles[2].
      area.insertAdjacentHTML('beforeend', fillMarker(fillMarker(tpl, '@COUNT', axis.code), '@TITLE', text(titles[n])));
      slotOf(axis.code)?.appendChild(axisSelect(document, eventIds.incident(axis.code), own, first[axis.def], axis.required));
    });
    area.insertAdjacentHTML('beforeend', fillMarker(fillMarker(g('CONST_INCIDENTS'), '@COUNT', 'MEMO'), '@TITLE', 'COMENTARIOS'));
    new Html().boxInputValue(slotOf('MEMO'), '', 'textarea', eventIds.incident('MEMO'), '', '', false, false, '', '', false, '', '');
  }
  // A missing flag becomes NaN, which is not above zero, so an absent first row adds neither
  // block.
  if (Number(first.EVPPHOTO) > 0) area.insertAdjacentHTML('beforeend', g('CONST_TEVEVENTS_PHOTO'));
  if (Number(first.EVPSIGN) > 0) area.insertAdjacentHTML('beforeend', g('CONST_TEVEVENTS_SIGN'));
}
