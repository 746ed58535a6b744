/**
 * The pending photos of the default event form and the incident form:
 * the page-wide list `__PHOTODATA` and its photo boxes in the pending area
 * (`SelectedToSyncContainer`). A box keeps its entry's position from 1;
 * removing a photo clears the entry's `syncIt` and keeps its place, so the
 * later boxes keep their numbers.
 */
import { byId } from '../../../shared/dom';
import { label, pageState, type PhotoEntry } from './captureState';
import { cameraLoop, cameraStep, pickPictures } from './photoCapture';

export const PHOTO_MESSAGE_ID = 'photoPendingMessage';

function list(): PhotoEntry[] {
  const g = pageState();
  if (!Array.isArray(g.__PHOTODATA)) g.__PHOTODATA = [];
  return g.__PHOTODATA;
}

/** The photos to save: the entries still marked to send. */
export function photosToSend(): string[] {
  return list().filter((e) => e.syncIt).map((e) => e.image);
}

function area(): HTMLElement | null {
  return byId('SelectedToSyncContainer');
}

function showMessage(): void {
  byId(PHOTO_MESSAGE_ID)?.remove();
  const n = photosToSend().length;
  const a = area();
  if (n === 0 || !a) return;
  const m = document.createElement('div');
  m.id = PHOTO_MESSAGE_ID;
  m.className = 'photoPendingMessage';
  m.textContent = n + ' : ' + label('CONST_LANG_NOT_SENT_PHOTO_PRESS_SEND');
  a.prepend(m);
}

function box(n: number, image: string): HTMLElement {
  const b = document.createElement('div');
  b.id = 'photoBox_' + n;
  b.className = 'photoBox';
  b.dataset.box = String(n);
  const status = document.createElement('span');
  status.className = 'photoStatus';
  status.textContent = label('CONST_LANG_NOT_SENT');
  const del = document.createElement('i');
  del.className = 'fa fa-trash photoDelete';
  del.setAttribute('onclick', `RemovePhotoFromList(${n})`);
  const img = document.createElement('img');
  img.style.width = '100%';
  img.src = 'data:image/jpeg;base64,' + image;
  b.append(status, del, img);
  return b;
}

/** Adds a photo to the open form. */
export function onSuccessPhoto(image: string): void {
  const l = list();
  l.push({ image, syncIt: true });
  showMessage();
  area()?.appendChild(box(l.length, image));
}

/** Removes photo n (the number of its box). */
export function RemovePhotoFromList(n: unknown): void {
  const i = Number(n) - 1;
  const e = list()[i];
  if (e) e.syncIt = false;
  byId('photoBox_' + Number(n))?.remove();
  showMessage();
}

/** Starts the camera loop for the open form. */
export function setPhoto(): Promise<void> {
  return cameraLoop(onSuccessPhoto);
}

/** Picks library pictures for the open form (the picture source is not used). */
export function setMedia(_source?: unknown): Promise<void> {
  return pickPictures(onSuccessPhoto);
}

/** One step of the open form's camera loop for the picture taken at that address. */
export function onCameraPhotoSuccess(address: string): Promise<boolean> {
  return cameraStep(address, onSuccessPhoto);
}

/** Empties the list (a form opens, or SEND saved the entry). */
export function clearPendingPhotos(): void {
  pageState().__PHOTODATA = [];
}

/** The preview box's cancel: the box hides, the photo buttons show again and `LSTFOTO` empties. */
export function clearPhoto(): void {
  const box = byId('contentfotoSrc');
  if (box) box.style.display = 'none';
  for (const id of ['btnPhotoContent_1', 'btnPhotoContent_2']) {
    const b = byId(id);
    if (b) b.style.display = '';
  }
  const v = byId('LSTFOTO') as HTMLInputElement | null;
  if (v) v.value = '';
}
