/**
 * The capture operations of the events controllers (the reading block and
 * the order choice of the default workflow, the photo blocks of the inline
 * forms, the signature pad) and the capture functions that markup calls by
 * name as page globals, with the work page's capture start.
 */
import { addBeforeUpload } from '../../../shared/uploadHooks';
import * as reading from './barcodeReading';
import * as inline from './inlinePhotos';
import * as pending from './pendingPhotos';
import { resizeBase64Photo } from './photoCapture';
import { installEnterKeyHandler, setQr, setQrINC } from './scanning';
import { deliverQueuedReads } from './queuedReads';
import { clearSign, delSign, prepareSignaturePad } from '../../../lib/signature';
import { barcodeScanner } from '../../../platform/barcode';
import { clock } from '../../../platform/clock';
import { pdfWriter } from '../../../platform/pdfwriter';

type Holder = Record<string, unknown>;

/** Operations of `EventsController` (the default workflow's `events`). */
export const barcodeEventOperations = {
  addTevEveDbCb: reading.addTevEveDbCb,
  sendCb: reading.sendCb,
  confirmCb: reading.confirmCb,
  sendEventaddCb: reading.sendEventaddCb,
  sendEventnotAddCb: reading.sendEventnotAddCb,
  successAjaxCb: reading.successAjaxCb,
  successAjaxAddCb: reading.successAjaxAddCb,
};

/** Operations of `EventsCommon` (every events controller): the inline photo blocks (the engine has the views' toggle and count). */
export const inlinePhotoOperations = {
  addCameraEvent: inline.addCameraEvent,
  printPhoto: inline.printPhoto,
  printHistEvePhotos: inline.printHistEvePhotos,
  resizeBase64PhotoEve: inline.resizeBase64PhotoEve,
  takePhoto(this: Holder, tevId: unknown, parentId: unknown) {
    return inline.takePhoto(this, tevId, parentId);
  },
  onCameraPhotoSuccessEve(this: Holder, address: string) {
    return inline.onCameraPhotoSuccessEve(this, address);
  },
  takeMedia(this: Holder, tevId: unknown, parentId: unknown) {
    return inline.takeMedia(this, tevId, parentId);
  },
};

/**
 * Gives a controller class the capture operations it lacks (an operation
 * the class defines itself stays).
 */
export function installCaptureOperations(proto: object, ops: Record<string, unknown>): void {
  for (const [name, f] of Object.entries(ops)) {
    if (!(name in proto)) Object.defineProperty(proto, name, { value: f, writable: true, configurable: true });
  }
}

export const QUEUED_READS_STEP = 'queued bar-code reads';

/** The page globals of capture; registers the delivery of queued reads with the upload. */
export function captureGlobals(): Record<string, unknown> {
  addBeforeUpload(QUEUED_READS_STEP, async () => void (await deliverQueuedReads()));
  return {
    setQr,
    setQrINC,
    setPhoto: pending.setPhoto,
    setMedia: pending.setMedia,
    onCameraPhotoSuccess: pending.onCameraPhotoSuccess,
    resizeBase64Photo,
    onSuccessPhoto: pending.onSuccessPhoto,
    RemovePhotoFromList: pending.RemovePhotoFromList,
    clearPhoto: pending.clearPhoto,
    clearSign,
    delSign,
  };
}

/** The work page's capture start: the Enter-key handler, the signature pad once the page is there, and the capture code loaded ahead of use. */
export function startWorkPageCapture(): void {
  installEnterKeyHandler();
  prepareSignaturePad();
  clock().setTimeout(preloadCaptureLibraries, CAPTURE_PRELOAD_DELAY_MS);
}

/**
 * The work page loads the bar-code and PDF code on the turn after its start:
 * while the database opens, and before a driver can have gone offline.
 */
export const CAPTURE_PRELOAD_DELAY_MS = 0;

/**
 * Loads the bar-code decoder and the PDF writer once the work page has
 * started, so that a scan or a scanned document made later needs no network
 * (in a browser the app's code comes over the network; on a phone it is
 * local). A load that fails is tried again at the first use.
 */
export function preloadCaptureLibraries(): void {
  for (const load of [() => barcodeScanner().preload?.(), () => pdfWriter().preload?.()]) {
    void Promise.resolve()
      .then(load)
      .catch((e: unknown) => console.warn('capture code not loaded ahead of use:', e));
  }
}
