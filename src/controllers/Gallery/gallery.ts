/**
 * The PDF gallery of the work page: a full-window overlay over the event
 * form that lists the PDFs of one device folder (newest first), shows page 1
 * of one at a time, lets the driver mark files with a family and a number,
 * and on confirm adds the marked files to the pending documents. The list,
 * the marks and the check dialog live as long as the page.
 */
import { device } from '../../platform/device';
import { dialogs } from '../../platform/dialogs';
import { files, type FileEntry } from '../../platform/files';
import { folderPicker } from '../../platform/folderpicker';
import { kv } from '../../platform/kv';
import { modalDialogs, type ModalDialog } from '../../platform/modal';
import type { PdfDocument, PdfRenderWorker } from '../../platform/pdfrender';
import { slideTransition } from '../../platform/slide';
import { BlockHide, BlockShow, showAlert } from '../../quenla/common/page';
import { CheckExternalStoragePermision } from '../../quenla/common/deviceServices';
import { chosenFamily, familySelect, readFamilyChoices } from './docFamilies';
import { appendDocument, dataAfterComma, documentModel, label } from './documents';
import { drawFirstPageOf, newRenderWorker } from './pdfDraw';
import { galleryHolder } from './galleryMarkup';
import { NOT_FOUND, callEvents } from './scanEntry';
import type { DocumentModel } from '../../models/Items/joined';

/** One PDF file of the listed folder. */
export interface FilesModel {
  Url: string;
  Order: number;
  Selected: boolean;
  Checked: boolean;
  Type: string | number;
  Timestamp: number;
  TypeName?: string;
  Number?: string;
}

interface GalleryState {
  list: FilesModel[];
  shown: FilesModel | null;
  direction: 'right' | 'left' | null;
  checkDialog: ModalDialog | null;
  worker: Promise<PdfRenderWorker> | null;
  pdf: PdfDocument | null;
  pageCount: number;
  backBound: boolean;
}

const state: GalleryState = { list: [], shown: null, direction: null, checkDialog: null, worker: null, pdf: null, pageCount: 0, backBound: false };

/** A page's fresh gallery (each page load starts with one). */
export function resetGallery(): void {
  Object.assign(state, { list: [], shown: null, direction: null, checkDialog: null, worker: null, pdf: null, pageCount: 0, backBound: false });
}

/** The gallery's state (tests read it). */
export function galleryState(): Readonly<GalleryState> {
  return state;
}

const el = (id: string) => document.getElementById(id);
const canvas = () => el('pdf-canvas') as HTMLCanvasElement | null;
const show = (id: string, on: boolean) => {
  const e = el(id);
  if (e) e.style.display = on ? '' : 'none';
};
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function worker(): Promise<PdfRenderWorker> {
  state.worker ??= newRenderWorker('GALLERYPDFWORKER');
  return state.worker;
}

function caption(id: string, text: string): void {
  const c = el(id)?.querySelector('.glCaption');
  if (c) c.textContent = text;
}

/** At device ready: canvas width, button captions and the gallery's renderer worker. */
export function onDeviceReadyGallery(): void {
  galleryHolder();
  const c = canvas();
  if (c) c.width = window.innerWidth;
  caption('glPrevious', label('CONST_LANG_GALLERY_PREVIOUS'));
  caption('glNext', label('CONST_LANG_GALLERY_NEXT'));
  caption('glClose', label('CONST_LANG_CLOSE'));
  caption('glConfirm', label('CONST_LANG_CONFIRM'));
  caption('glFolder', label('CONST_LANG_OPEN_FOLDER'));
  caption('glUNCHECK', label('CONST_LANG_UNCHECK'));
  caption('glCHECK', label('CONST_LANG_CHECK'));
  void worker();
}

/** The folder of the login setting; null for none (missing, empty or "null"). */
export function storedGalleryFolder(): string | null {
  const v = kv().getItem('DocGalleryDevicePath');
  return v === null || v === '' || v === 'null' ? null : v;
}

export function clearGaleryItems(): void {
  state.list = [];
  state.shown = null;
  state.direction = null;
  const c = canvas();
  if (c) c.width = window.innerWidth;
  for (const id of ['glPrevious', 'glNext', 'glCHECK', 'glUNCHECK']) show(id, false);
  const info = el('glCheckedDocInfo');
  if (info) {
    info.querySelector('.glCheckedDocInfoText')!.textContent = '';
    info.style.display = 'none';
  }
}

function pagBackKey(): (() => void) | null {
  const f = (globalThis as { pag?: { onBackKeyDown?: unknown } }).pag?.onBackKeyDown;
  return typeof f === 'function' ? (f as () => void) : null;
}

const backToGallery = () => GalleryClose();

function takeBackKey(): void {
  const p = pagBackKey();
  if (p) device().unbindBackButton(p);
  device().bindBackButton(backToGallery);
  state.backBound = true;
}

function giveBackKey(): void {
  device().unbindBackButton(backToGallery);
  const p = pagBackKey();
  if (p && state.backBound) device().bindBackButton(p);
  state.backBound = false;
}

function setPath(path: string): void {
  const p = el('FolderPath');
  if (p) p.textContent = path;
}

/** Opens the gallery (the page id and folder date it is handed are not used). */
export async function GalleryOpen(_pagId?: unknown, _folderDate?: unknown): Promise<void> {
  galleryHolder();
  clearGaleryItems();
  const folder = storedGalleryFolder();
  const built = state.checkDialog ? Promise.resolve() : BuildCheckDocumentDialog();
  const holder = el('GalleryHolder');
  if (holder) holder.style.display = 'block';
  takeBackKey();
  await CheckExternalStoragePermision();
  await built;
  if (folder !== null) {
    setPath(folder);
    await OpenFolder(folder, false);
  } else await OpenFolderBt();
}

/** The default event form's gallery button. */
export function setPDF(EVPPAGID?: unknown, _code?: unknown, folderDate?: unknown): Promise<void> {
  return GalleryOpen(EVPPAGID, folderDate);
}

/** Lists the folder; a folder that cannot be read shows its error only when `loud`. */
export async function OpenFolder(address: string, loud: boolean): Promise<void> {
  const f = files();
  let entries: FileEntry[];
  try {
    entries = await f.list(await f.folder(address));
  } catch (e) {
    if (loud) showAlert(errorText(e));
    return;
  }
  await ReadDirEntries(entries);
}

const isPdfName = (name: string) => name.toLowerCase().includes('.pdf');

/** Builds the list from the folder's entries: its PDFs and those of its sub-folders (one level), newest first. */
export async function ReadDirEntries(entries: FileEntry[]): Promise<void> {
  const f = files();
  const taken: FileEntry[][] = await Promise.all(
    entries.map(async (e) => {
      if (e.isFile) return isPdfName(e.name) ? [e] : [];
      try {
        const sub = await f.list(await f.folder(e.fullPath));
        return sub.filter((s) => s.isFile && isPdfName(s.name));
      } catch (err) {
        showAlert(errorText(err));
        return [];
      }
    }),
  );
  // a file whose details could not be read is left out; the folder's other files stay
  const readable = taken.flat().filter((e) => e.lastModified !== null);
  const list: FilesModel[] = readable.map((e) => ({ Url: e.fullPath, Order: 0, Selected: false, Checked: false, Type: 0, Timestamp: e.lastModified || 0 }));
  if (list.length === 0) return;
  list.sort((a, b) => b.Timestamp - a.Timestamp);
  list.forEach((x, i) => (x.Order = i));
  state.list = list;
  state.shown = list[0]!;
  list[0]!.Selected = true;
  show('glPrevious', false);
  show('glNext', list.length > 1);
  await showPDF(list[0]!);
}

/** Opens the file and draws its page 1 at the canvas's width. */
export async function showPDF(entry: FilesModel): Promise<void> {
  BlockShow(1);
  let pdf: PdfDocument;
  try {
    if (state.pdf) await state.pdf.close().catch(() => {});
    state.pdf = null;
    pdf = await (await worker()).open(entry.Url);
  } catch (e) {
    showAlert(errorText(e));
    BlockHide();
    return;
  }
  state.pdf = pdf;
  state.pageCount = pdf.numPages;
  await showPage(pdf);
}

async function showPage(pdf: PdfDocument): Promise<void> {
  const c = canvas();
  if (!c) return BlockHide();
  c.style.display = 'none';
  try {
    await drawFirstPageOf(pdf, c);
  } catch (e) {
    dialogs().toast(errorText(e), 'long', 'top');
    BlockHide();
    return;
  }
  c.style.display = '';
  BlockHide();
  ControlButtons();
}

/** The check and uncheck buttons and the info line, for the shown entry. */
export function ControlButtons(): void {
  const e = state.shown;
  if (!e) return;
  const info = el('glCheckedDocInfo');
  const text = info?.querySelector('.glCheckedDocInfoText') as HTMLElement | null;
  if (e.Checked) {
    show('glCHECK', false);
    show('glUNCHECK', true);
    if (text) text.innerText = `${label('CONST_LANG_DOCTYPE')}: ${e.TypeName ?? ''}\n${label('CONST_LANG_NUMBER')}: ${e.Number ?? ''}`;
    if (info) info.style.display = '';
  } else {
    if (text) text.textContent = '';
    if (info) info.style.display = 'none';
    show('glCHECK', true);
    show('glUNCHECK', false);
  }
}

export function goNext(): Promise<void> {
  state.direction = 'right';
  return SwipeNextPdf();
}

export function goPrevious(): Promise<void> {
  state.direction = 'left';
  return SwipeNextPdf();
}

export async function SwipeNextPdf(): Promise<void> {
  const n = state.list.length;
  const old = state.shown;
  if (!old) return;
  const i = state.list.indexOf(old);
  const to = state.direction === 'right' && i < n - 1 ? i + 1 : state.direction === 'left' && i > 0 ? i - 1 : -1;
  if (to < 0) return;
  const next = state.list[to]!;
  old.Selected = false;
  next.Selected = true;
  state.shown = next;
  SwipePage();
  show('glNext', to < n - 1);
  show('glPrevious', to > 0);
  await showPDF(next);
}

function SwipePage(): void {
  const direction = state.direction;
  if (!direction) return;
  slideTransition()
    .slide({ direction, duration: 1000, fixedPixelsTop: 0, fixedPixelsBottom: 0 })
    .then(
      () => void (state.direction = null),
      (e) => {
        state.direction = null;
        showAlert('error: ' + errorText(e));
      },
    );
}

/** The check dialog: built once per page from the families read then. */
export async function BuildCheckDocumentDialog(): Promise<void> {
  const choices = await readFamilyChoices();
  if (!choices || state.checkDialog) return;
  const set = el('CheckDocumentDialogFieldset');
  const element = el('CheckDocumentDialog');
  if (!set || !element) return;
  const b = (t: string) => {
    const x = document.createElement('b');
    x.textContent = t;
    return x;
  };
  const select = familySelect(document, 'glDUPDCFCODE', choices);
  const number = document.createElement('input');
  number.type = 'text';
  number.id = 'glDUPEXTNUMBER';
  number.autocomplete = 'off';
  number.style.width = '100%';
  set.replaceChildren(b('*' + label('CONST_LANG_DOCTYPE')), select, document.createElement('br'), b(label('CONST_LANG_NUMBER')), number);
  element.style.display = '';
  const close = () => {
    number.value = '';
    dialog.close();
  };
  const dialog = modalDialogs().create({
    width: '350px',
    height: '300px',
    top: '10vh',
    content: element,
    buttons: [
      { text: label('CONST_LANG_CANCEL'), className: 'dvx-btn-cancel', click: close },
      {
        text: label('CONST_LANG_CONFIRM'),
        className: 'dvx-btn-confirm',
        click: () => {
          const f = chosenFamily(select);
          if (f.value === '') return showAlert(label('CONST_LANG_CHAMP_VIDE') + ': ' + label('CONST_LANG_DOCTYPE'));
          const e = state.shown;
          if (e) Object.assign(e, { Type: f.value, TypeName: f.text, Number: number.value, Checked: true });
          ControlButtons();
          close();
        },
      },
    ],
  });
  state.checkDialog = dialog;
}

export function CheckDocument(): void {
  if (state.shown) state.checkDialog?.open();
}

export function UncheckDocument(): void {
  if (!state.shown) return;
  state.shown.Checked = false;
  ControlButtons();
}

export async function OpenFolderBt(): Promise<void> {
  await CheckExternalStoragePermision();
  clearGaleryItems();
  const stored = storedGalleryFolder();
  let picked: string | null;
  try {
    picked = await folderPicker().pick(stored !== null ? stored.replace('file:', '') : 'default');
  } catch (e) {
    showAlert(errorText(e));
    return;
  }
  if (!picked) return;
  setPath(picked);
  await OpenFolder(picked, true);
}

/** Reads a marked file for confirm: its content as base64, or null (after the alert when it cannot be found). */
export async function getFileContentAsBase64(url: string): Promise<{ name: string; data: string } | null> {
  const f = files();
  const at = url.lastIndexOf('/');
  const name = url.slice(at + 1);
  let file;
  try {
    file = await f.file(await f.folder(url.slice(0, at + 1)), name);
  } catch {
    showAlert(NOT_FOUND);
    return null;
  }
  try {
    return { name, data: dataAfterComma(await f.readAsDataURL(file, 'application/pdf')) };
  } catch {
    return null;
  }
}

export async function GalleryConfirm(): Promise<void> {
  const marked = state.list.filter((e) => e.Checked);
  if (marked.length === 0) {
    dialogs().alert(label('CONST_LANG_GALLERY_NODOCS'), null, '');
    return;
  }
  BlockShow(1);
  const reads = marked.map((e) => getFileContentAsBase64(e.Url));
  GalleryHide();
  // all reads run at once; the documents join the list in the gallery's order
  for (let i = 0; i < marked.length; i++) {
    const got = await reads[i]!;
    const e = marked[i]!;
    if (got) appendDocument(documentModel(got.data, got.name, 'pdf', e.Type, e.Url, e.Number, e.TypeName) as DocumentModel);
  }
  BlockHide();
  callEvents('RenderSelectedToSyncDocuments');
}

export function GalleryClose(): void {
  if (!state.list.some((e) => e.Checked)) return GalleryHide();
  dialogs().confirm(label('CONST_LANG_GALLERY_CANCEL_PART'), (i) => (i === 1 ? GalleryHide() : undefined), '', [label('CONST_LANG_YES'), label('CONST_LANG_CANCEL')]);
}

export function GalleryHide(): void {
  giveBackKey();
  const holder = el('GalleryHolder');
  if (holder) holder.style.display = 'none';
}
