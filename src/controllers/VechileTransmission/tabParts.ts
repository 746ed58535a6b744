/**
 * Small parts shared by the printing of the hand-over's tabs: the engine
 * (`events`), template and element look-ups, a tab's head and content
 * block, a page row's form container, its placement filter and the marks
 * that tie its entries to the hand-over.
 */
import { fillRecord } from '../../quenla/html/templateFill';
import { EVENT_ID } from '../../constants/eventIds';
import { listArea } from '../Items/workPageDom';
import type { EventRecord } from '../Items/EventsCommon';
import type { Rec } from './handover';

export interface Engine {
  printPagEventsFieldsWithSavedValues(pagItem: Rec, id: string, where: Rec, multi?: boolean, close?: boolean, fresh?: boolean, names?: boolean): Promise<void>;
  checkMandatoryEventFields(containers: readonly unknown[], skipEmpty?: boolean): Promise<unknown[]>;
  checkEventIsEmptyFull(ev: Rec): boolean;
}

export function engine(): Engine {
  return globalThis.events as unknown as Engine;
}

export function g(name: string): string {
  const v = (globalThis as Record<string, unknown>)[name];
  return v === undefined || v === null ? '' : String(v);
}

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Default icons of tab heads whose level has no row. */
const TAB_ICONS = ['fa fa-info-circle', 'fa fa-list', 'fa fa-file-text-o', 'fa fa-circle-o', 'fa fa-car'];

export function containerId(row: Rec): string {
  return `levelEve_${String(row.PAGID)}_${String(row.PAGGUID)}`;
}

/** The marks every page record of a hand-over carries to the engine. */
export function handoverMarks(record: Rec): Rec {
  return { DELAY: 1, SORTE: 'VECHILETRANSMISSION', SORTEID: Number(record.VTMID), SORTEGUID: record.VTMGUID };
}

export function placementsOf(row: Rec, level: number): Rec {
  return { EVPMODULEID: globalThis.CONST_MODULEID, EVPPAGPARENTID: row.PAGID, EVPCODEPAG: row.PAGCODE, EVPLEVEL: level, EVPTOKEN: globalThis.CONST_TOKEN };
}

export function addTab(n: number, first: Rec | undefined, oddEven: boolean): HTMLElement | null {
  const area = listArea();
  const bar = area?.querySelector('.PagTabContainer');
  if (!area || !bar) return null;
  bar.insertAdjacentHTML('beforeend', fillRecord({ TabNumber: n, TABIMGCLASS: first?.PAGIMGCLASS ?? TAB_ICONS[n - 1], TABCOLOR: first?.PAGCOLOR ?? '' }, g('CONST_PAG_TAB_ICON_WITH_STATUS')));
  area.insertAdjacentHTML('beforeend', fillRecord({ TabNumber: n }, g(oddEven ? 'CONST_PAG_TAB_CONTENT_ODD_EVE' : 'CONST_PAG_TAB_CONTENT')));
  const content = area.lastElementChild as HTMLElement | null;
  if (content) content.style.display = 'none';
  return content;
}

/** The first event of a printed container, or null (no form, or an item without an event). */
export function firstEvent(container: HTMLElement | null): EventRecord | null {
  const data = container ? ((container as unknown as Rec).EVEDATA as Rec | undefined) : undefined;
  const ev = data?.EVENTS?.[0];
  return ev && typeof ev === 'object' ? (ev as EventRecord) : null;
}

export function inputAt(ev: EventRecord | null, pos: number): HTMLInputElement | null {
  const d = ev?.EVEINPUTS?.find((x) => x.POS === pos);
  return d ? (byId(d.ID) as HTMLInputElement | null) : null;
}

/**
 * True when a form holds input that no save has written yet: a value, a new
 * photo or a pending document that one of its events takes. (A form that
 * saves again and again is emptied by each Save.)
 */
export function hasUnsavedInput(container: HTMLElement | null): boolean {
  const data = container ? ((container as unknown as Rec).EVEDATA as Rec | undefined) : undefined;
  const events = Array.isArray(data?.EVENTS) ? (data!.EVENTS as Rec[]) : [];
  return events.some((ev) => !engine().checkEventIsEmptyFull(ev));
}

/** Opens a full-screen form over the tab, as a tap on its zone or its add button does. */
export function openFullScreenForm(container: HTMLElement): void {
  container.style.display = 'block';
  const footer = byId('menu-footer');
  if (footer) footer.style.display = 'none';
}

/** Hides the block of the first field of a form. */
export function hideFirstFieldBlock(container: HTMLElement | null): void {
  const d = firstEvent(container)?.EVEINPUTS?.find((x) => x.POS === 0);
  const block = d ? byId(EVENT_ID.block + d.IDMAIN) : null;
  if (block) block.style.display = 'none';
}
