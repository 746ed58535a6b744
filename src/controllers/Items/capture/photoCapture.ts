/**
 * Taking and picking photos: the camera loop (one picture after another
 * until the driver cancels), the library pick (at most 50, resized all at
 * once) and the resize to at most 1200 px wide, JPEG quality 90, base64
 * without its data-address prefix. The callers decide where a photo goes.
 */
import { camera, PHOTO_CAMERA } from '../../../platform/camera';
import { pictureLibrary, MAX_PICK } from '../../../platform/picturelibrary';
import { imageResizer } from '../../../platform/imageresizer';
import { dialogs } from '../../../platform/dialogs';
import { BlockHide, BlockShow } from '../../../quenla/common/page';
import { CheckExternalStoragePermision } from '../../../quenla/common/deviceServices';
import { removeLocalFile } from '../../../quenla/common/deviceFiles';
import { text } from './captureState';

export const MAX_PHOTO_WIDTH = 1200;
export const PHOTO_QUALITY = 90;
export const OVERLAY_OPACITY = 0.7;

/** The size a picture is stored at: at most 1200 wide, the height scaled alike (not rounded); never enlarged. */
export function storedSize(width: number, height: number): { width: number; height: number } {
  return width > MAX_PHOTO_WIDTH ? { width: MAX_PHOTO_WIDTH, height: (height * MAX_PHOTO_WIDTH) / width } : { width, height };
}

/** The resize: base64 JPEG text, or "" after an alert with the resizer's error. */
export async function resizeBase64Photo(uri: unknown, width: number, height: number): Promise<string> {
  const size = storedSize(Number(width), Number(height));
  try {
    const url = await imageResizer().resize({ uri: text(uri), width: size.width, height: size.height, quality: PHOTO_QUALITY, fixRotation: true });
    const i = url.indexOf(',');
    return i < 0 ? '' : url.slice(i + 1);
  } catch (e) {
    dialogs().alert(e instanceof Error ? e.message : text(e));
    return '';
  }
}

/** A picture's address made into a stored photo; null when it cannot be read as a picture. */
async function photoOf(uri: string): Promise<string | null> {
  let size: { width: number; height: number };
  try {
    size = await imageResizer().size(uri);
  } catch {
    return null;
  }
  return resizeBase64Photo(uri, size.width, size.height);
}

/**
 * One step of a camera loop: the picture's address is held in
 * `__ImageFilePath` while it is processed; a resized photo goes to `add`.
 * False when the picture could not be read (the loop then ends).
 */
export async function cameraStep(address: string, add: (base64: string) => void, holder: Record<string, unknown> = globalThis as never): Promise<boolean> {
  holder.__ImageFilePath = address;
  const photo = await photoOf(address);
  if (photo === null) return false;
  if (photo !== '') add(photo);
  // the camera's own copy is not kept once the photo is held
  void removeLocalFile(address).catch(() => {});
  return true;
}

/**
 * The camera loop behind the overlay: each picture taken is resized and
 * handed to `add` (when the resize gave something), then the camera opens
 * again; a cancel, a failure or an unreadable picture ends it.
 */
export async function cameraLoop(add: (base64: string) => void, holder: Record<string, unknown> = globalThis as never): Promise<void> {
  for (;;) {
    await CheckExternalStoragePermision();
    BlockShow(OVERLAY_OPACITY);
    let address: string;
    try {
      address = await camera().takePicture(PHOTO_CAMERA);
    } catch {
      BlockHide();
      return;
    }
    if (!(await cameraStep(address, add, holder))) {
      BlockHide();
      return;
    }
  }
}

/**
 * The library pick: without the read permission it is asked for and nothing
 * is picked; the pictures are resized at once and added as each finishes;
 * the picker's files are deleted once used.
 */
export async function pickPictures(add: (base64: string) => void): Promise<void> {
  const lib = pictureLibrary();
  if (!(await lib.hasReadPermission().catch(() => false))) {
    await lib.requestReadPermission().catch(() => false);
    return;
  }
  let picked: string[];
  try {
    picked = await lib.getPictures({ maximumImagesCount: MAX_PICK });
  } catch {
    return;
  }
  if (picked.length === 0) return;
  BlockShow(OVERLAY_OPACITY);
  try {
    await Promise.all(
      picked.map(async (uri) => {
        // a picture that does not load is skipped; the others go on
        const photo = await photoOf(uri).catch(() => null);
        if (photo) add(photo);
        await removeLocalFile(uri).catch(() => {});
      }),
    );
  } finally {
    BlockHide();
  }
}
