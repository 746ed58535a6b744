/**
 * Test support of the documents: a work page with the pending view and the
 * gallery overlay, the families in `DOCFAM`, English labels, and fakes of
 * every platform layer the documents use.
 */
import { setupTestPage, type TestPage } from './page';
import { createTable, insertRow } from './workPage';
import { TranslateLabels } from '../../src/constants/labels';
import { useClock } from '../../src/platform/clock';
import { fakeClock, type FakeClock } from '../../src/platform/clock/fake';
import { useDeviceEvents, DeviceEventHub } from '../../src/platform/device';
import { useFiles } from '../../src/platform/files';
import { fakeFiles, type FakeFiles } from '../../src/platform/files/fake';
import { useFolderPicker } from '../../src/platform/folderpicker';
import { fakeFolderPicker, type FakeFolderPicker } from '../../src/platform/folderpicker/fake';
import { useModalDialogs } from '../../src/platform/modal';
import { fakeModalDialogs, type FakeModalDialogs } from '../../src/platform/modal/fake';
import { usePdfRenderer } from '../../src/platform/pdfrender';
import { fakePdfRenderer, type FakePdfRenderer } from '../../src/platform/pdfrender/fake';
import { usePdfWriter } from '../../src/platform/pdfwriter';
import { fakePdfWriter, type FakePdfWriter } from '../../src/platform/pdfwriter/fake';
import { usePermissions } from '../../src/platform/permissions';
import { fakePermissions } from '../../src/platform/permissions/fake';
import { useDocumentScanner } from '../../src/platform/scanner';
import { fakeDocumentScanner, type FakeDocumentScanner } from '../../src/platform/scanner/fake';
import { useSlideTransition } from '../../src/platform/slide';
import { fakeSlide, type FakeSlide } from '../../src/platform/slide/fake';
import { useTheme, type ThemeName } from '../../src/shared/theme';
import { resetPendingDocuments } from '../../src/controllers/Gallery/documents';
import { resetSharedPreviewWorker } from '../../src/controllers/Gallery/pdfDraw';
import { resetGallery } from '../../src/controllers/Gallery/gallery';

/**
 * Stored in `DOCFAM` when a test passes no families. The ids 1, 3 and 7 differ from the array
 * positions, so code that mixes up an id and an index shows. An explicit empty list is kept and
 * leaves the table empty, because `??` replaces only null and undefined.
 */
export const FAMILIES = [
  { DCFID: 1, DCFCODE: 'CMR', DCFLIBL2: 'Consignment note' },
  { DCFID: 3, DCFCODE: 'INV', DCFLIBL2: '' },
  { DCFID: 7, DCFCODE: 'DLV', DCFLIBL2: 'Delivery note' },
];

/**
 * The fakes here are the same instances that are installed in the platform layers, so what a test
 * sets on them reaches the code it runs. `reload()` comes from the base page and gives back a
 * plain `TestPage` without them.
 */
export interface DocumentsPage extends TestPage {
  files: FakeFiles;
  scanner: FakeDocumentScanner;
  writer: FakePdfWriter;
  renderer: FakePdfRenderer;
  modals: FakeModalDialogs;
  picker: FakeFolderPicker;
  slide: FakeSlide;
  clock: FakeClock;
  device: DeviceEventHub;
  /** Moves the fake clock on and lets the promises that follow settle. */
  settle(ms?: number): Promise<void>;
}

export const MARKUP = `
  <div id="block" style="display:none"><div id="block-load"></div></div>
  <div id="lstPagTevEvents"><div class="listarEvents"></div><div id="SelectedToSyncContainer"></div><div id="SyncedContainer"></div></div>
  <div id="GalleryHolder" style="display:none"></div>`;

export async function setupDocumentsPage(opts: { families?: Record<string, unknown>[]; kv?: Record<string, string>; theme?: ThemeName; fileTimes?: () => number } = {}): Promise<DocumentsPage> {
  // `opts.kv` is spread last, so a test can override the stored language, but `CONST_LANGID` below
  // stays 2 whatever it passes.
  const page = setupTestPage({ kv: { langid: '2', langcode: 'en', ...opts.kv } });
  globalThis.CONST_LANGID = 2;
  TranslateLabels();
  document.body.innerHTML = MARKUP;
  // Months count from zero, so this is 7 March 2026, 08:05:09. It is built from local parts, so
  // local date and time read the same in every time zone.
  const clock = fakeClock(new Date(2026, 2, 7, 8, 5, 9).getTime());
  useClock(clock);
  // By default a file's time follows the fake clock, read at each call. `fileTimes` lets a test
  // order files without moving that clock.
  const files = fakeFiles({ now: opts.fileTimes ?? (() => clock.now()) });
  const scanner = fakeDocumentScanner();
  const writer = fakePdfWriter();
  const renderer = fakePdfRenderer();
  const modals = fakeModalDialogs();
  const picker = fakeFolderPicker();
  const slide = fakeSlide();
  const device = new DeviceEventHub();
  useFiles(files);
  useDocumentScanner(scanner);
  usePdfWriter(writer);
  usePdfRenderer(renderer);
  useModalDialogs(modals);
  useFolderPicker(picker);
  useSlideTransition(slide);
  useDeviceEvents(device);
  usePermissions(fakePermissions(['android.permission.WRITE_EXTERNAL_STORAGE']));
  useTheme(opts.theme ?? 'default');
  // Module state outlives a page, so leftovers of an earlier test in the same process are dropped
  // here.
  resetPendingDocuments();
  resetSharedPreviewWorker();
  resetGallery();
  // The table must come first, as the inserts run after it in the same transaction.
  await page.run(createTable('DOCFAM'), ...(opts.families ?? FAMILIES).map((f) => insertRow('DOCFAM', f)));
  const settle = async (ms = 0) => {
    // These real turns let pending work reach its fake timers before the clock moves. With
    // `settle(300)`, a 300 ms delay started here falls due in the advance, while one started in
    // the turns after it waits for the next call.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    clock.advance(ms);
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { ...page, files, scanner, writer, renderer, modals, picker, slide, clock, device, settle };
}

/** Polls a condition over real turns of the event loop (the memory database answers asynchronously). */
export async function until(f: () => unknown, turns = 500): Promise<void> {
  // The result of `f` is not awaited, so a promise counts as true at once; conditions must be
  // synchronous.
  for (let i = 0; i < turns; i++) {
    if (f()) return;
    // Only real time passes here. A condition that hangs on a fake delay needs `settle` to move
    // the clock.
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error('condition not reached');
}
