/**
 * The standalone PDF gallery page, which no page opens: a smaller variant of
 * the work page's gallery. The driver picks a folder, sees page 1 of each PDF
 * at its top level (newest first), swipes between them and ticks files; the
 * upload button has no action. The page has no database.
 */
import { files, type FileEntry } from '../platform/files';
import { folderPicker } from '../platform/folderpicker';
import { slideTransition, useSlideTransition } from '../platform/slide';
import { browserSlide } from '../platform/slide/browser';
import { showAlert, BlockHide, BlockShow } from '../quenla/common/page';
import { label } from '../controllers/Gallery/documents';
import { drawFirstPage, newRenderWorker } from '../controllers/Gallery/pdfDraw';
import type { PdfRenderWorker } from '../platform/pdfrender';

/**
 * One PDF of the picked folder. The tick in Checked lives in this in-memory list alone, so picking
 * another folder drops it.
 */
interface Entry {
  Url: string;
  /**
   * The file's last-modified time, or 0 when it has none, which puts such a file after the dated
   * ones.
   */
  Timestamp: number;
  Checked: boolean;
}

const MARKUP =
  '<div class="sgBar"><button type="button" id="sgFolder" class="glButton"><i class="fa fa-folder-open"></i> <span></span></button>' +
  '<span id="sgCount"></span>' +
  '<label class="sgMark"><input type="checkbox" id="sgCheck" disabled> <span></span></label>' +
  '<button type="button" id="sgUpload" class="glButton"><i class="fa fa-upload"></i> <span></span></button></div>' +
  '<div id="sgFolderPath"></div>' +
  '<div id="sgContents"><canvas id="sgCanvas"></canvas></div>';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function standaloneGallery(root: HTMLElement | null = document.getElementById('pdfgallery')): void {
  if (!root) return;
  root.innerHTML = MARKUP;
  // Lookups stay inside root and assume the id exists, so MARKUP must already be in place when
  // this is called.
  const $ = <T extends HTMLElement>(id: string) => root.querySelector<T>('#' + id)!;
  const canvas = $<HTMLCanvasElement>('sgCanvas');
  const check = $<HTMLInputElement>('sgCheck');
  $('sgFolder').querySelector('span')!.textContent = label('CONST_LANG_OPEN_FOLDER');
  root.querySelector('.sgMark span')!.textContent = label('CONST_LANG_CHECK');
  $('sgUpload').querySelector('span')!.textContent = label('CONST_LANG_UPLOAD');
  canvas.width = window.innerWidth;
  useSlideTransition(browserSlide(() => $('sgContents')));
  let list: Entry[] = [];
  // -1 means no file is shown; move and the tick handler both check for it before they touch the
  // list.
  let at = -1;
  let worker: Promise<PdfRenderWorker> | null = null;

  // Shows the file at index i, which must be a valid index of list. The position, tick and counter
  // change before the first await, so a tick made while the page is still drawing lands on the new
  // file.
  const showAt = async (i: number) => {
    at = i;
    const e = list[i]!;
    check.disabled = false;
    check.checked = e.Checked;
    $('sgCount').textContent = `${i + 1} / ${list.length}`;
    BlockShow(1);
    try {
      // The promise is kept, not the worker, so a second call made while the worker is still
      // starting waits for the same one.
      worker ??= newRenderWorker('GALLERYPDFWORKER');
      await drawFirstPage(await worker, e.Url, canvas);
    } catch (err) {
      showAlert(errorText(err));
    }
    BlockHide();
  };

  const move = (step: 1 | -1) => {
    const to = at + step;
    // With 3 files and at = 2, a step of 1 gives 3 and nothing happens: the ends do not wrap
    // round.
    if (at < 0 || to < 0 || to >= list.length) return;
    slideTransition()
      .slide({ direction: step > 0 ? 'right' : 'left', duration: 500 })
      .catch((e) => showAlert('error: ' + errorText(e)));
    // Not awaited, and neither is the slide, so the new page is drawn while the animation runs.
    void showAt(to);
  };

  $('sgFolder').addEventListener('click', async () => {
    let picked: string | null;
    try {
      picked = await folderPicker().pick('default');
    } catch (e) {
      return showAlert(errorText(e));
    }
    // Without a picked folder the current list and page stay as they are.
    if (!picked) return;
    $('sgFolderPath').textContent = picked;
    let entries: FileEntry[];
    try {
      entries = await files().list(await files().folder(picked));
    } catch (e) {
      return showAlert(errorText(e));
    }
    list = entries
      .filter((e) => e.isFile && e.name.toLowerCase().includes('.pdf'))
      .map((e) => ({ Url: e.fullPath, Timestamp: e.lastModified || 0, Checked: false }))
      .sort((a, b) => b.Timestamp - a.Timestamp);
    // Resetting the position first keeps swipes and ticks without effect when the new folder holds
    // no PDF; otherwise showAt(0) sets it again.
    at = -1;
    check.disabled = true;
    check.checked = false;
    $('sgCount').textContent = list.length === 0 ? '0' : '';
    if (list.length > 0) await showAt(0);
  });
  check.addEventListener('change', () => {
    // Stored in the entry so that showAt can restore the tick when the driver swipes back.
    if (at >= 0) list[at]!.Checked = check.checked;
  });

  // swipe: a horizontal drag of more than 50 px moves to the next (left) or previous (right) file
  let startX: number | null = null;
  const contents = $('sgContents');
  contents.addEventListener('pointerdown', (e) => void (startX = e.clientX));
  contents.addEventListener('pointerup', (e) => {
    if (startX === null) return;
    const dx = e.clientX - startX;
    startX = null;
    // A drag from 300 to 240 gives dx = -60 and moves to the next file; exactly 50 px does
    // nothing.
    if (Math.abs(dx) > 50) move(dx < 0 ? 1 : -1);
  });
}
