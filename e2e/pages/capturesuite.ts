// Runs the capture layers' behaviour cases on their Chromium implementations,
// acting as the driver through their sheets' elements.
import { scannerCases, type ScannerDriver, type TestPicture } from '../../src/platform/barcode/contract-suite';
import { browserBarcodeScanner, SCANNER_IDS } from '../../src/platform/barcode/browser';
import { resizerCases, type ResizerDriver } from '../../src/platform/imageresizer/contract-suite';
import { browserImageResizer } from '../../src/platform/imageresizer/browser';
import { padCases, type PadDriver } from '../../src/platform/signaturepad/contract-suite';
import { browserSignaturePads } from '../../src/platform/signaturepad/browser';
import { cameraCases, type CameraDriver } from '../../src/platform/camera/contract-suite';
import { browserCamera } from '../../src/platform/camera/browser';
import { SHEET_IDS } from '../../src/platform/camera/sheet';
import { libraryCases, type LibraryDriver } from '../../src/platform/picturelibrary/contract-suite';
import { browserPictureLibrary } from '../../src/platform/picturelibrary/browser';
import { files, splitPath } from '../../src/platform/files';

/**
 * The layers build their sheets only after a case has started, so the drivers poll for an element
 * instead of reading it once. 500 tries with 10 ms between them give at least five seconds before
 * the throw. The cast to T is not checked at run time.
 */
async function element<T extends HTMLElement>(id: string): Promise<T> {
  for (let i = 0; i < 500; i++) {
    const el = document.getElementById(id);
    if (el) return el as T;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no element ' + id);
}

/**
 * A FileList has no constructor, so a DataTransfer builds one. Assigning `files` from script fires
 * no event, which is why `change` is dispatched by hand; without it a listening sheet would not
 * notice the pictures.
 */
function setFiles(input: HTMLInputElement, blobs: Blob[]): void {
  const dt = new DataTransfer();
  blobs.forEach((b, i) => dt.items.add(new File([b], `picture${i}.png`, { type: b.type || 'image/png' })));
  input.files = dt.files;
  input.dispatchEvent(new Event('change'));
}

/**
 * The tag alters only the red part of the centre rectangle, so pictures of equal size can still
 * differ: tag 0 gives red 0, tag 3 gives 120, and tag 7 gives 280 % 255 = 25.
 */
function canvasPicture(w: number, h: number, tag = 0): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = `rgb(${tag * 40 % 255},80,160)`;
  ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
  return new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
}

async function readFile(address: string): Promise<Uint8Array> {
  const { folder, name } = splitPath(address);
  const f = files();
  return new Uint8Array(await (await f.read(await f.file(await f.folder(folder), name))).arrayBuffer());
}

/**
 * The Record type makes the compiler demand an address for each TestPicture except 'blank', which
 * is drawn on a canvas instead of fetched.
 */
const FIXTURES: Record<Exclude<TestPicture, 'blank'>, string> = {
  'code128:PCL-0001': '/__fixtures/barcodes/parcel-PCL-0001.png',
  'qr:PCL-0002': '/__fixtures/barcodes/qr-PCL-0002.png',
};

const scannerDriver = (): ScannerDriver => ({
  scanner: browserBarcodeScanner(),
  picture: async (which) => (which === 'blank' ? canvasPicture(200, 100) : (await fetch(FIXTURES[which])).blob()),
  // Both waits matter: the case's scan may still be building its sheet when this is called. The
  // value is set directly, so no input event fires before the Ok click.
  async type(text) {
    (await element<HTMLInputElement>(SCANNER_IDS.typed)).value = text;
    (await element(SCANNER_IDS.typedOk)).click();
  },
  async pick(picture) {
    setFiles(await element<HTMLInputElement>(SCANNER_IDS.picture), [picture]);
  },
  async cancel() {
    (await element(SCANNER_IDS.cancel)).click();
  },
});

const resizerDriver = (): ResizerDriver => ({
  resizer: browserImageResizer(),
  picture: async (w, h) => {
    const b = await canvasPicture(w, h);
    // FileReader turns the blob into a data URL, the form in which `measure` also takes its
    // pictures.
    return new Promise((r) => {
      const fr = new FileReader();
      fr.onload = () => r(String(fr.result));
      fr.readAsDataURL(b);
    });
  },
  measure: async (url) => {
    const img = new Image();
    img.src = url;
    // The natural size is known only once the picture has loaded, so decoding is awaited before it
    // is read. The type comes from the URL's own prefix: "data:image/jpeg;base64,..." gives
    // "image/jpeg".
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight, type: /^data:([^;]+);/.exec(url)![1]! };
  },
});

const padDriver = (): PadDriver => ({
  pad() {
    const c = document.createElement('canvas');
    c.style.cssText = 'width:300px;height:150px;display:block;touch-action:none';
    // The canvas joins the document before the pad is created, so that it has a real layout box of
    // 300 x 150. It is not removed afterwards.
    document.body.appendChild(c);
    return browserSignaturePads().create(c);
  },
  async stroke(pad) {
    // Canvases of earlier cases stay in the page, so the last one in document order is the one
    // `pad` added most recently. `drawingWidth` picks its canvas by the same rule.
    const c = [...document.querySelectorAll('canvas')].pop()!;
    const r = c.getBoundingClientRect();
    // Coordinates are given relative to the canvas corner and moved by its position on the screen,
    // because pointer events carry viewport coordinates. `buttons` is 1 while the stroke is drawn
    // and 0 on release.
    const ev = (type: string, x: number, y: number) =>
      c.dispatchEvent(new PointerEvent(type, { clientX: r.left + x, clientY: r.top + y, pointerId: 1, pointerType: 'mouse', isPrimary: true, buttons: type === 'pointerup' ? 0 : 1, bubbles: true }));
    ev('pointerdown', 20, 20);
    // Ten moves run from (40, 28) to (220, 100), inside the 300 x 150 box; both pointerup events
    // below repeat that last point.
    for (let i = 1; i <= 10; i++) ev('pointermove', 20 + i * 20, 20 + i * 8);
    // the pad ends the stroke on the document's pointerup
    document.dispatchEvent(new PointerEvent('pointerup', { clientX: r.left + 220, clientY: r.top + 100, pointerId: 1, pointerType: 'mouse', isPrimary: true, bubbles: true }));
    c.dispatchEvent(new PointerEvent('pointerup', { clientX: r.left + 220, clientY: r.top + 100, pointerId: 1, pointerType: 'mouse', isPrimary: true, bubbles: true }));
    void pad;
  },
  // This is the canvas's width attribute, its count of drawing pixels, which is independent of the
  // 300px CSS width.
  drawingWidth: () => [...document.querySelectorAll('canvas')].pop()!.width,
});

const cameraDriver = (): CameraDriver => ({
  camera: browserCamera(),
  picture: () => canvasPicture(64, 48),
  // A missing picture stands for the driver cancelling the sheet.
  async shoot(p) {
    const input = await element<HTMLInputElement>(SHEET_IDS.input);
    if (p) setFiles(input, [p]);
    else (await element(SHEET_IDS.cancel)).click();
    // Waiting for the sheet to leave the page keeps the next case from finding the old sheet's
    // elements under the same ids. After 500 tries the wait ends without an error.
    for (let i = 0; i < 500 && document.getElementById(SHEET_IDS.sheet); i++) await new Promise((r) => setTimeout(r, 10));
  },
  read: readFile,
});

const libraryDriver = (): LibraryDriver => ({
  library: browserPictureLibrary(),
  // Width and colour both follow the tag, so the pictures of one pick can be told apart by size:
  // tag 2 is 32 x 20, tag 5 is 35 x 20.
  picture: (tag) => canvasPicture(30 + tag, 20, tag),
  async pick(pics) {
    const input = await element<HTMLInputElement>(SHEET_IDS.input);
    if (pics) setFiles(input, pics);
    else (await element(SHEET_IDS.cancel)).click();
    for (let i = 0; i < 500 && document.getElementById(SHEET_IDS.sheet); i++) await new Promise((r) => setTimeout(r, 10));
  },
  read: readFile,
});

type AnyCase<D> = { name: string; run(d: D): Promise<unknown>; expected: unknown };

/**
 * Each case gets a fresh driver from `make`, called inside the try so that a failure there is
 * recorded too. A throw becomes the case's actual value and the remaining cases still run.
 */
async function runAll<D>(layer: string, cases: AnyCase<D>[], make: () => D, out: unknown[]) {
  for (const c of cases) {
    let actual: unknown;
    try {
      actual = await c.run(make());
    } catch (e) {
      actual = { thrown: String(e) };
    }
    out.push({ name: `${layer}: ${c.name}`, actual, expected: c.expected });
  }
}

/**
 * The layers run strictly one after another: the camera and library drivers look up the same
 * SHEET_IDS, and the pad driver relies on which canvas was added last.
 */
async function main() {
  const results: unknown[] = [];
  await runAll('scanner', scannerCases, scannerDriver, results);
  await runAll('resizer', resizerCases, resizerDriver, results);
  await runAll('signature pad', padCases, padDriver, results);
  await runAll('camera', cameraCases, cameraDriver, results);
  await runAll('picture library', libraryCases, libraryDriver, results);
  (window as unknown as { __results: unknown }).__results = results;
  // The text changes only after the results are in place, so whoever waits for 'done' can read the
  // whole list.
  document.getElementById('out')!.textContent = 'done';
}
void main();
