/**
 * The scanner in Chromium: a full-screen sheet with the back camera's
 * picture (getUserMedia, frames decoded by zxing), a button to pick a
 * picture instead, a typed entry with its OK button as the fallback when
 * nothing reads, the torch button and Cancel. Without a camera the sheet
 * still offers the picture and the typed entry.
 */
import type { BarcodeScanner, ScanOptions, ScanResult } from './contract';
import { standInWord } from '../sheet';

type Decoder = typeof import('./decoder');
let decoder: Promise<Decoder> | null = null;

/** The zxing decoder, loaded when the scanner first opens or reads a picture, so pages that never scan do not load it. */
function loadDecoder(): Promise<Decoder> {
  // Callers share one import promise. A failed import clears it, since a kept rejected promise
  // would fail every later read; the error still reaches the callers already waiting.
  decoder ??= import('./decoder').catch((e: unknown) => {
    decoder = null;
    throw e;
  });
  return decoder;
}

async function decode(input: Blob | ImageData): Promise<{ text: string; format: string } | null> {
  return (await loadDecoder()).decode(input);
}

/**
 * The pause before the first frame is read and after each decode that found nothing; decoding time
 * comes on top of it.
 */
const FRAME_MS = 250;

export const SCANNER_IDS = Object.freeze({
  sheet: 'bcscan',
  video: 'bcscan-video',
  prompt: 'bcscan-prompt',
  torch: 'bcscan-torch',
  picture: 'bcscan-picture',
  typed: 'bcscan-typed',
  typedOk: 'bcscan-typed-ok',
  cancel: 'bcscan-cancel',
  result: 'bcscan-result',
  notice: 'bcscan-notice',
});

/** The sheet's buttons: finger-sized, light on the dark sheet; the picture and torch buttons show icons of the app's icon font. */
const BUTTON = 'box-sizing:border-box;display:inline-flex;align-items:center;justify-content:center;min-width:48px;min-height:48px;padding:8px 14px;border:1px solid #fff;border-radius:6px;background:none;color:#fff;font:bold 16px sans-serif;cursor:pointer';

/**
 * The prompt and the Cancel word are not built in here: scan() sets them as textContent, so markup
 * characters in a prompt show as plain text. The label wraps the hidden file input, so a tap on
 * the label opens the chooser.
 */
function sheetMarkup(o: ScanOptions): string {
  const i = SCANNER_IDS;
  return (
    `<div id="${i.sheet}" style="position:fixed;inset:0;z-index:100000;background:#000;color:#fff;display:flex;flex-direction:column;font:16px sans-serif">` +
    `<video id="${i.video}" playsinline muted style="flex:1;min-height:0;object-fit:cover;width:100%"></video>` +
    `<div id="${i.notice}" style="display:none;padding:8px;text-align:center"></div>` +
    `<div id="${i.prompt}" style="padding:8px;text-align:center"></div>` +
    `<div id="${i.result}" style="padding:4px;text-align:center;font-weight:bold;min-height:1.2em"></div>` +
    `<div style="display:flex;gap:6px;padding:8px">` +
    `<input id="${i.typed}" type="text" autocomplete="off" style="flex:1;min-width:0;min-height:48px;box-sizing:border-box;padding:0 10px;font-size:16px" />` +
    `<button type="button" id="${i.typedOk}" style="${BUTTON}">OK</button></div>` +
    `<div style="display:flex;gap:6px;padding:8px;justify-content:space-between">` +
    `<label style="${BUTTON}"><i class="fa fa-picture-o" style="font-size:22px"></i><input id="${i.picture}" type="file" accept="image/*" style="display:none" /></label>` +
    (o.showTorchButton ? `<button type="button" id="${i.torch}" style="${BUTTON}"><i class="fa fa-lightbulb-o" style="font-size:22px"></i></button>` : '') +
    `<button type="button" id="${i.cancel}" style="${BUTTON}"></button></div></div>`
  );
}

/**
 * Copies the video's current picture into the canvas that the scan reuses for every frame. The
 * size is taken anew each time, so a stream that changes its dimensions is still copied whole.
 */
function frameOf(video: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData | null {
  const w = video.videoWidth;
  const h = video.videoHeight;
  // The video reports 0 x 0 until its metadata has arrived; the caller treats null as a frame
  // without a code and tries again.
  if (!w || !h) return null;
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(video, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h);
}

async function openCamera(o: ScanOptions): Promise<MediaStream | null> {
  if (!navigator.mediaDevices?.getUserMedia) return null;
  try {
    // A bare facingMode is a preference, not a demand: a device with a single camera opens that
    // one instead of failing.
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: o.preferFrontCamera ? 'user' : 'environment' }, audio: false });
  } catch {
    // A refused permission or a missing camera ends like a browser without getUserMedia: null, and
    // the scan goes on without a picture.
    return null;
  }
}

/**
 * Does nothing while there is no stream, so a tap before the camera is ready changes only the
 * caller's flag.
 */
async function setTorch(stream: MediaStream | null, on: boolean): Promise<void> {
  const track = stream?.getVideoTracks()[0];
  if (!track) return;
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  } catch {
    // a camera without a torch
  }
}

/**
 * The open flag belongs to the scanner object returned and lasts across its scans; decodePicture
 * and preload work without the sheet and ignore it.
 */
export function browserBarcodeScanner(): BarcodeScanner {
  let open = false;
  return {
    // Null means that no code was read; a decoder that fails to load rejects instead.
    async decodePicture(picture) {
      return (await decode(picture))?.text ?? null;
    },
    async preload() {
      await (await loadDecoder()).warmUp();
    },
    scan(o: ScanOptions = {}): Promise<ScanResult> {
      // The sheet's elements are found by fixed ids, so two sheets at once would mix up their
      // lookups. The flag stays set until the sheet is removed.
      if (open) return Promise.reject(new Error('the scanner is already open'));
      if (typeof document === 'undefined') return Promise.reject(new Error('no screen to scan on'));
      open = true;
      // Starts the import while the driver is still aiming. A failure is dropped here only to
      // avoid an unhandled rejection; the first read asks for the decoder again.
      void loadDecoder().catch(() => {});
      document.body.insertAdjacentHTML('beforeend', sheetMarkup(o));
      const el = (id: string) => document.getElementById(id)!;
      const sheet = el(SCANNER_IDS.sheet);
      el(SCANNER_IDS.prompt).textContent = o.prompt ?? '';
      el(SCANNER_IDS.cancel).textContent = standInWord('cancel');
      const video = el(SCANNER_IDS.video) as HTMLVideoElement;
      const canvas = document.createElement('canvas');
      let stream: MediaStream | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let done = false;
      // The wanted torch state, kept apart from the stream because the button works before the
      // camera has opened.
      let torch = o.torchOn === true;

      return new Promise<ScanResult>((resolve) => {
        // The one way out for camera, typed, picked and cancelled results. The first call wins:
        // done turns true at once, so a frame decoded late or a tap on Cancel while the result is
        // displayed changes nothing.
        const finish = (r: ScanResult) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          // Stops the camera and frees the open flag before resolving, so the caller can start the
          // next scan straight away.
          const close = () => {
            stream?.getTracks().forEach((t) => t.stop());
            sheet.remove();
            open = false;
            resolve(r);
          };
          // A cancelled scan closes at once. Otherwise the text stays up for the given time, 500
          // ms with WORK_PAGE_SCAN, and the promise resolves only after that.
          if (r.cancelled || !o.resultDisplayDuration) return close();
          el(SCANNER_IDS.result).textContent = r.text;
          setTimeout(close, o.resultDisplayDuration);
        };
        // Reads one frame and sets the timer for the next only when its decode has ended, so slow
        // decodes never overlap.
        const tick = async () => {
          if (done) return;
          const frame = frameOf(video, canvas);
          // A failed decode counts as a frame without a code, which keeps the loop running.
          const hit = frame ? await decode(frame).catch(() => null) : null;
          // The scan may have ended during the await, when there was no timer for finish to clear;
          // the check on done keeps the loop from starting again.
          if (hit) finish({ text: hit.text, cancelled: false, format: hit.format });
          else if (!done) timer = setTimeout(() => void tick(), FRAME_MS);
        };
        el(SCANNER_IDS.cancel).addEventListener('click', () => finish({ text: '', cancelled: true, format: '' }));
        const typed = el(SCANNER_IDS.typed) as HTMLInputElement;
        // Blank input is ignored and the sheet stays open; ' A1 ' is returned as 'A1'.
        const takeTyped = () => {
          const t = typed.value.trim();
          if (t !== '') finish({ text: t, cancelled: false, format: 'typed' });
        };
        el(SCANNER_IDS.typedOk).addEventListener('click', takeTyped);
        typed.addEventListener('keydown', (e) => {
          if (e.key === 'Enter') {
            // Keeps Enter from its default action and from key handlers further up the page.
            e.preventDefault();
            e.stopPropagation();
            takeTyped();
          }
        });
        const picker = el(SCANNER_IDS.picture) as HTMLInputElement;
        picker.addEventListener('change', async () => {
          const file = picker.files?.[0];
          // Emptied after the file is taken out, so that choosing the same file again still fires
          // a change event.
          picker.value = '';
          if (!file) return;
          const hit = await decode(file).catch(() => null);
          if (hit) finish({ text: hit.text, cancelled: false, format: hit.format });
          else {
            el(SCANNER_IDS.notice).style.display = 'block';
            el(SCANNER_IDS.notice).textContent = standInWord('noCodeInPicture');
          }
        });
        // The button is missing unless showTorchButton was set, hence the optional lookup.
        document.getElementById(SCANNER_IDS.torch)?.addEventListener('click', () => {
          torch = !torch;
          void setTorch(stream, torch);
        });
        void openCamera(o).then((s) => {
          // The scan ended while the camera was still opening: finish had no stream to stop, so it
          // is stopped here, or the camera would stay on.
          if (done) {
            s?.getTracks().forEach((t) => t.stop());
            return;
          }
          stream = s;
          // No frame timer is started without a camera; the scan then waits for a typed code, a
          // picture or Cancel.
          if (!s) {
            video.style.display = 'none';
            el(SCANNER_IDS.notice).style.display = 'block';
            el(SCANNER_IDS.notice).textContent = standInWord('noCamera');
            return;
          }
          video.srcObject = s;
          void video.play().catch(() => {});
          // Covers both torchOn and a tap made before the stream arrived.
          if (torch) void setTorch(s, true);
          timer = setTimeout(() => void tick(), FRAME_MS);
        });
      });
    },
  };
}
