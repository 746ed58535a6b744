/**
 * The tires and damage tabs: the vehicle picture of the tab (from
 * `PAGIMGMAP`) with one polygon zone per page row, a tap on a zone opening
 * its full-screen form, and the zone's colour by the state of that form.
 */
import { imageMaps } from '../../platform/imagemap';
import { fillRow } from '../../quenla/html/templateFill';
import { damageZoneColour, isTabLocked, tireZoneColour, type Rec } from './handover';
import { readLevelRows, readPicture } from './handoverStore';
import type { TabHost } from './handoverTabs';
import { addTab, byId, containerId, engine, g, handoverMarks, hasUnsavedInput, openFullScreenForm, placementsOf } from './tabParts';

export const ZONE_FIRST_HIGHLIGHT = Object.freeze({
  tire: { fillColor: 'F5F5F5', fillOpacity: 0.2, strokeColor: 'ff0000' },
  damage: { fillColor: 'F5F5F5', fillOpacity: 0.2, strokeColor: '00ff00' },
});

function imageSource(picture: Rec): string {
  return 'data:image/png;base64,' + String(picture.IMPIMAGESOURCE ?? '').replace(/[^A-Za-z0-9+/=]/g, '');
}

export async function printZoneTab(host: TabHost, n: number, level: number, kind: 'tire' | 'damage'): Promise<boolean> {
  const record = host.__VECHILETRANSMISSIONOBJ;
  const rows = await readLevelRows(level);
  if (!rows || !host.stillCurrent()) return false;
  const content = addTab(n, rows[0], false);
  if (!content || rows.length === 0) return true;
  const picture = await readPicture(rows[0]!.PAGIMGMAPID, level);
  if (picture === null || !host.stillCurrent()) return false;
  if (!picture || !picture.IMPIMAGESOURCE) return true;
  const guid = String(rows[0]!.PAGGUID);
  const img = document.createElement('img');
  img.id = 'imgMapResult' + guid;
  img.className = 'map';
  img.setAttribute('usemap', '#resultmap' + guid);
  img.style.width = '100%';
  img.style.height = 'auto';
  img.style.border = '1px solid #999';
  img.addEventListener('load', () => NormalizePAGIMGMAPDimensions(img.src, img.id, n));
  const map = document.createElement('map');
  map.name = 'resultmap' + guid;
  map.id = 'resultmap' + guid;
  content.append(img, map);
  img.src = imageSource(picture);
  host.ShowTab(String(n), true);
  const zones = rows.map((row) => {
    const area = document.createElement('area');
    area.id = 'area_' + String(row.PAGGUID);
    area.shape = 'poly';
    area.coords = String(row.PAGIMGPAGZONECOORDS ?? '');
    area.href = '#';
    area.addEventListener('click', (e) => {
      e.preventDefault();
      const c = byId(containerId(row));
      if (c) openFullScreenForm(c);
    });
    map.appendChild(area);
    imageMaps().setArea(area, ZONE_FIRST_HIGHLIGHT[kind]);
    content.insertAdjacentHTML('beforeend', fillRow(row, g('CONST_LEVEL_EVE_MODAL')));
    return { row, area };
  });
  const check = kind === 'tire' ? checkTireZoneEvent : checkDamageZoneEvent;
  const locked = isTabLocked(record, n);
  await Promise.all(
    zones.map(async ({ row, area }) => {
      const id = containerId(row);
      await engine().printPagEventsFieldsWithSavedValues({ ...row, ...handoverMarks(record) }, id, placementsOf(row, level), kind === 'damage', true);
      const container = byId(id);
      if (!locked) container?.querySelector('.closeEveModal')?.addEventListener('click', () => void check(area, container));
      await check(area, container);
    }),
  );
  if (locked) host.setTabConfirmed(n);
  return true;
}

/** The picture's width and height attributes set to its own size, in which the zone coordinates are given. */
export function NormalizePAGIMGMAPDimensions(_src: string, id: string, tab?: number): void {
  const img = byId(id) as HTMLImageElement | null;
  if (!img || !img.naturalWidth || !img.naturalHeight) return;
  img.setAttribute('width', String(img.naturalWidth));
  img.setAttribute('height', String(img.naturalHeight));
  // a zone tab already on show when its picture arrives is rescaled now
  const bar = document.querySelector('.PagTabContainer') as HTMLElement | null;
  if (tab !== undefined && bar?.dataset.activeTab === String(tab)) imageMaps().rescale([img]);
}

/** A tire zone's stroke by its form's check: red while something required is missing, else green. */
export async function checkTireZoneEvent(area: HTMLAreaElement, container: HTMLElement | null): Promise<void> {
  const missing = container ? await engine().checkMandatoryEventFields([container], false) : [];
  imageMaps().setArea(area, { strokeColor: tireZoneColour(missing.length) });
}

/**
 * A damage zone's stroke: orange for a begun entry that is incomplete or not
 * saved (its form closed without Save); red with saved entries; green otherwise.
 */
export async function checkDamageZoneEvent(area: HTMLAreaElement, container: HTMLElement | null): Promise<void> {
  const missing = container ? await engine().checkMandatoryEventFields([container], true) : [];
  const saved = container ? container.getElementsByClassName('hist-tepeve_block').length : 0;
  const begun = missing.length + (hasUnsavedInput(container) ? 1 : 0);
  imageMaps().setArea(area, { strokeColor: damageZoneColour(begun, saved) });
}
