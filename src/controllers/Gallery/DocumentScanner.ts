/**
 * The scan dialog: a full-window dialog that collects page images from the
 * document scanner (landscape pages turned upright), and on Finish builds
 * one PDF of them. A page is measured as it shows, its orientation tag
 * applied (a phone photo taken upright is often stored sideways with a tag),
 * and a tagged page is drawn upright once, since the PDF takes the stored
 * pixels as they are. Its callback gets the PDF's full path, or the empty text
 * when the driver cancels or the PDF cannot be made.
 */
import { modalDialogs, type ModalDialog } from '../../platform/modal';
import { documentScanner } from '../../platform/scanner';
import { dataUrlBytes, jpegOrientation, orientedJpegSize } from '../../platform/pdfwriter';
import { BlockHide, BlockShow, showAlert } from '../../quenla/common/page';
import { label } from './documents';
import { createScanPdf } from './scanFile';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class DocumentScanner {
  private dialog: ModalDialog | null = null;
  private called = false;

  constructor(private readonly callback: (path: string) => void) {}

  private answer(path: string): void {
    if (this.called) return;
    this.called = true;
    this.callback(path);
  }

  private get box(): HTMLElement | null {
    return this.dialog ? this.dialog.body.querySelector<HTMLElement>('#ScanContainer') : null;
  }

  /** Opens the dialog and starts the first scan at once. */
  Scan(): void {
    const box = document.createElement('div');
    box.id = 'ScanContainer';
    box.style.cssText = 'width:100%;height:100%;overflow:auto';
    this.dialog = modalDialogs().create({
      width: '100%',
      height: '100%',
      top: '0',
      content: box,
      buttons: [
        { text: label('CONST_LANG_CANCEL'), className: 'dvx-btn-red', click: () => this.cancel() },
        { text: label('CONST_LANG_SCAN_NEXT_PAGE'), className: 'dvx-btn-blue', click: () => this.scanPage() },
        { text: label('CONST_LANG_FINISH'), className: 'dvx-btn-green', click: () => this.finish() },
      ],
    });
    this.dialog.open();
    this.scanPage();
  }

  private close(): void {
    this.dialog?.destroy();
    this.dialog = null;
  }

  private cancel(): void {
    this.close();
    this.answer('');
  }

  private scanPage(): void {
    documentScanner()
      .scan({ sourceType: 1, fileName: '', quality: Number(globalThis.CONST_SCAN_QUALITY ?? 1), returnBase64: true })
      .then(
        (b64) => {
          if (b64) return this.successScan(b64);
        },
        // a failed or abandoned scan leaves the dialog with its pages
        (e) => console.warn('scan failed:', errorText(e)),
      );
  }

  /** One page arrived: turned upright when it shows landscape, drawn upright when tagged, then added at the end of the box. */
  async successScan(b64: string): Promise<void> {
    BlockShow(0.4);
    let src = 'data:image/jpeg;base64,' + b64;
    try {
      const bytes = dataUrlBytes(b64);
      const size = orientedJpegSize(bytes);
      if (!size) throw new Error('the page is no JPEG image');
      if (size.width > size.height) src = await documentScanner().turn(src, 100);
      else if (jpegOrientation(bytes) !== 1) src = await documentScanner().upright(src, 100);
    } catch (e) {
      BlockHide();
      showAlert(errorText(e));
      return;
    }
    const box = this.box;
    if (!box) return BlockHide();
    const img = document.createElement('img');
    img.className = 'scannedImage';
    img.src = src;
    img.style.cssText = 'display:block;width:100%;margin-bottom:5px';
    box.append(img);
    box.scrollTo?.({ top: img.offsetTop, behavior: 'smooth' });
    BlockHide();
  }

  private finish(): void {
    const box = this.box;
    const pages = box ? Array.from(box.querySelectorAll<HTMLImageElement>('img.scannedImage')).map((i) => i.getAttribute('src') ?? '') : [];
    if (pages.length === 0) return showAlert(label('CONST_LANG_SCAN_DOCUMENT'));
    this.close();
    this.CreatePDF(pages);
  }

  /** Builds and saves the PDF of the pages; the overlay covers the page until the path is handed on. */
  CreatePDF(pages: string[]): Promise<void> {
    BlockShow(0.4);
    return createScanPdf(pages).then(
      (path) => {
        BlockHide();
        this.answer(path);
      },
      (e) => {
        BlockHide();
        showAlert(errorText(e));
        this.answer('');
      },
    );
  }
}
