/**
 * The photo blocks of the inline event forms (one per event of a form,
 * named by `TEVID` and `EVPPAGPARENTID`): the saved photos of the entry
 * shown, the new ones marked `newPhoto` until a save stores them, and the
 * photo blocks of the saved entries in the history.
 */
import { ModelBase } from '../../../quenla/ModelBase';
import { byId } from '../../../shared/dom';
import { text } from './captureState';
import { fill, template } from './captureTemplates';
import { cameraLoop, cameraStep, pickPictures, resizeBase64Photo } from './photoCapture';

export const NEW_PHOTO = 'newPhoto';

type Item = Record<string, unknown>;

const key = (tevId: unknown, parentId: unknown) => `${text(tevId)}_${text(parentId)}`;

async function savedPhotos(syncRowId: unknown): Promise<string[]> {
  if (syncRowId === null || syncRowId === undefined || text(syncRowId) === '') return [];
  const o = await new ModelBase().executeAsync('SELECT SCFDATA FROM SYNCPHOTO WHERE SCFSYNCROWID = ? ORDER BY rowid', [syncRowId as never]);
  if (!o.ok) return [];
  const out: string[] = [];
  for (let i = 0; i < o.rs.rows.length; i++) out.push(text(o.rs.rows.item(i).SCFDATA));
  return out;
}

function photoView(tevId: unknown, parentId: unknown): HTMLElement | null {
  return byId('tepeve_photo_view_' + key(tevId, parentId));
}

/** The count of a block's photos on its eye button. */
export function setPhotoCount(tevId: unknown, parentId: unknown): void {
  const n = photoView(tevId, parentId)?.querySelectorAll('.EventPhoto').length ?? 0;
  const c = byId('countViewPhoto_' + key(tevId, parentId));
  if (c) c.textContent = '(' + n + ')';
}

function item(tpl: string, values: Item, image: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = fill(tpl, values);
  const el = holder.firstElementChild as HTMLElement;
  let img = el.querySelector('img');
  if (!img) {
    img = document.createElement('img');
    img.style.width = '100%';
    el.appendChild(img);
  }
  img.src = 'data:image/jpeg;base64,' + image;
  return el;
}

/** Adds pictures to a block's view, numbered on from the items it holds, marked when new. */
export function printPhoto(tevId: unknown, parentId: unknown, pictures: string[], isNew: boolean): void {
  const view = photoView(tevId, parentId);
  if (!view) return;
  let n = view.querySelectorAll('.EventPhoto').length;
  for (const p of pictures) {
    if (!p) continue;
    n++;
    const el = item(template('CONST_PHOTO_ITEM'), { TEVID: text(tevId), EVPPAGPARENTID: text(parentId), PHOTOINDEX: n, STATUSELEMENT: '', DELETEELEMENT: '' }, p);
    el.classList.add('EventPhoto');
    if (isNew) el.classList.add(NEW_PHOTO);
    view.appendChild(el);
  }
  setPhotoCount(tevId, parentId);
}

/** The pending photos of a block: the pictures marked `newPhoto`, as base64 text. */
export function newPhotosOf(tevId: unknown, parentId: unknown): { element: HTMLElement; image: string }[] {
  const view = photoView(tevId, parentId);
  return [...(view?.querySelectorAll<HTMLElement>('.' + NEW_PHOTO) ?? [])].map((el) => ({
    element: el,
    image: (el.querySelector('img')?.getAttribute('src') ?? '').replace(/^data:[^,]*,/, ''),
  }));
}

/** Appends the event's photo block to the container and shows the saved photos of the entry shown (`SYNCROWID`). */
export async function addCameraEvent(_pageItem: Item | null, eventItem: Item, containerId: string): Promise<void> {
  if (!(Number(eventItem.EVPPHOTO) > 0)) return;
  const c = byId(containerId);
  if (!c) return;
  const values = { TEVID: text(eventItem.TEVID ?? eventItem.EVPID), EVPPAGPARENTID: text(eventItem.EVPPAGPARENTID), PHOTOREQUIRED: Number(eventItem.EVPPHOTO) === 1 ? '*' : '' };
  c.insertAdjacentHTML('beforeend', fill(template('CONST_TEVEVENTS_PHOTO_CONTAINER'), values));
  printPhoto(values.TEVID, values.EVPPAGPARENTID, await savedPhotos(eventItem.SYNCROWID), false);
}

/** The target block of the inline camera loop, kept on `events`. */
function target(holder: Item, tevId: unknown, parentId: unknown): (p: string) => void {
  holder.__TEVID = text(tevId);
  holder.__EVPPAGPARENTID = text(parentId);
  return (p) => printPhoto(holder.__TEVID, holder.__EVPPAGPARENTID, [p], true);
}

export function takePhoto(holder: Item, tevId: unknown, parentId: unknown): Promise<void> {
  return cameraLoop(target(holder, tevId, parentId), holder);
}

export function onCameraPhotoSuccessEve(holder: Item, address: string): Promise<boolean> {
  return cameraStep(address, (p) => printPhoto(holder.__TEVID, holder.__EVPPAGPARENTID, [p], true), holder);
}

export const resizeBase64PhotoEve = resizeBase64Photo;

export function takeMedia(holder: Item, tevId: unknown, parentId: unknown): Promise<void> {
  const tev = text(tevId);
  const parent = text(parentId);
  return pickPictures((p) => printPhoto(tev, parent, [p], true));
}

export interface HistEntry {
  /** The entry's outbox row number. */
  rowid: unknown;
  /** The id of the entry's body in the history. */
  bodyId: string;
  eventItem: Item;
}

/** The photo blocks of saved entries; an entry without photos gets none. */
export async function printHistEvePhotos(entries: HistEntry[]): Promise<void> {
  await Promise.all(
    (entries ?? []).map(async (e) => {
      const pics = (await savedPhotos(e.rowid)).filter((p) => p !== '');
      const body = byId(e.bodyId);
      if (pics.length === 0 || !body) return;
      const values = { TEVID: text(e.eventItem.TEVID ?? e.eventItem.EVPID), EVPPAGPARENTID: text(e.eventItem.EVPPAGPARENTID), ROWID: text(e.rowid) };
      body.insertAdjacentHTML('beforeend', fill(template('CONST_TEVEVENTS_PHOTO_CONTAINER_HIST'), values));
      const view = byId(`hist-tepeve_photo_view_${values.TEVID}_${values.EVPPAGPARENTID}_${values.ROWID}`);
      for (const p of pics) view?.appendChild(item(template('CONST_PHOTO_ITEM_HIST'), { CONTENT: '' }, p));
      const c = byId(`hist-countViewPhoto_${values.TEVID}_${values.EVPPAGPARENTID}_${values.ROWID}`);
      if (c) c.textContent = '(' + pics.length + ')';
    }),
  );
}
