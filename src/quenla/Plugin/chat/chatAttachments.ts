/**
 * The three buttons of the chat's attachment toolbar: one camera photo,
 * pictures of the library (up to 50 per pick, one message each) and a
 * chosen file (PDF, JPEG or PNG, 1 byte to 10 MiB, sent as it is). Photos
 * and pictures are resized to at most 1200 px wide, JPEG quality 90. Each
 * path hands its attachment to `sendMessageChat`, which takes the text of
 * the input box with it; the overlay is hidden as soon as the send has
 * started, and the upload goes on without it.
 */
import { camera, PHOTO_CAMERA } from '../../../platform/camera';
import { fileChooser, type ChosenFile } from '../../../platform/filechooser';
import { files, splitPath, type FileRef } from '../../../platform/files';
import { imageResizer } from '../../../platform/imageresizer';
import { MAX_PICK, pictureLibrary } from '../../../platform/picturelibrary';
import { CheckExternalStoragePermision } from '../../common/deviceServices';
import { removeLocalFile } from '../../common/deviceFiles';
import { BlockHide, BlockShow, showAlert } from '../../common/page';
import { labelText } from '../../common/pageState';
import { attachment, chosenFileName, pictureAttachment, type ChatAttachment } from './chatOutgoing';
import { sendMessageChatAsync } from './chatSend';

export const CHAT_PICTURE_WIDTH = 1200;
export const CHAT_PICTURE_QUALITY = 90;
export const CHAT_OVERLAY_OPACITY = 0.7;
export const CHAT_FILE_ACCEPT = 'application/pdf';
export const FILE_NOT_FOUND = 'Cannot found requested file';
const TEN_MB = 10485760;

/** The size a picture is sent at: at most 1200 wide, its height by the same factor (not rounded). */
export function chatPictureSize(width: number, height: number): { width: number; height: number } {
  return width > CHAT_PICTURE_WIDTH ? { width: CHAT_PICTURE_WIDTH, height: (height * CHAT_PICTURE_WIDTH) / width } : { width, height };
}

/** The picture at the address as a resized JPEG data URL; null when it does not load, "" after the resizer's alert. */
async function resizedPicture(uri: string): Promise<string | null> {
  let size: { width: number; height: number };
  try {
    size = await imageResizer().size(uri);
  } catch {
    return null;
  }
  const { width, height } = chatPictureSize(size.width, size.height);
  try {
    return await imageResizer().resize({ uri, width, height, quality: CHAT_PICTURE_QUALITY, fixRotation: true });
  } catch (e) {
    showAlert(e instanceof Error ? e.message : String(e));
    return '';
  }
}

/** Starts the send of the attachment without waiting for its reply; `sends` collects the sends for callers that wait. */
function startSend(att: ChatAttachment, sends?: Promise<void>[]): void {
  const p = sendMessageChatAsync(att);
  sends?.push(p);
}

/** The camera button: one photo, sent as "DorvixChatImage.jpg". */
export function takeChatPhoto(): void {
  void takeChatPhotoAsync();
}

/** As takeChatPhoto; the sends it started are put in `sends` (tests wait on them). */
export async function takeChatPhotoAsync(sends?: Promise<void>[]): Promise<void> {
  await CheckExternalStoragePermision();
  BlockShow(CHAT_OVERLAY_OPACITY);
  try {
    let address: string;
    try {
      address = await camera().takePicture(PHOTO_CAMERA);
    } catch {
      return;
    }
    const picture = await resizedPicture(address);
    if (picture) startSend(pictureAttachment(picture), sends);
  } finally {
    BlockHide();
  }
}

/** The library button: up to 50 pictures, each a message of its own; the picker's files are deleted after. */
export function takeChatMedia(): void {
  void takeChatMediaAsync();
}

export async function takeChatMediaAsync(sends?: Promise<void>[]): Promise<void> {
  const lib = pictureLibrary();
  if (!(await lib.hasReadPermission().catch(() => false))) {
    // the driver taps the button again once it is granted
    await lib.requestReadPermission().catch(() => false);
    return;
  }
  let picked: string[];
  try {
    picked = await lib.getPictures({ maximumImagesCount: MAX_PICK });
  } catch {
    return;
  }
  if (!Array.isArray(picked) || picked.length === 0) return;
  BlockShow(CHAT_OVERLAY_OPACITY);
  try {
    await Promise.all(
      picked.map(async (uri) => {
        const picture = await resizedPicture(uri).catch(() => null);
        if (picture) startSend(pictureAttachment(picture), sends);
        await removeLocalFile(uri).catch(() => {});
      }),
    );
  } finally {
    BlockHide();
  }
}

/** The file button: a PDF, JPEG or PNG file of 1 byte to 10 MiB, sent unchanged. */
export function takeChatPDFFile(): void {
  void takeChatPDFFileAsync();
}

function sizeLimit(): number {
  const v = Number((globalThis as { CONST_10MB_IN_B?: unknown }).CONST_10MB_IN_B);
  return Number.isFinite(v) && v > 0 ? v : TEN_MB;
}

async function resolveChosen(chosen: ChosenFile): Promise<FileRef | null> {
  try {
    const { folder, name } = splitPath(chosen.fullPath);
    const f = files();
    return await f.file(await f.folder(folder), name);
  } catch {
    return null;
  }
}

export async function takeChatPDFFileAsync(sends?: Promise<void>[]): Promise<void> {
  let chosen: ChosenFile | null;
  try {
    chosen = await fileChooser().choose(CHAT_FILE_ACCEPT);
  } catch {
    return;
  }
  if (!chosen) return;
  const file = await resolveChosen(chosen);
  if (!file) return void showAlert(FILE_NOT_FOUND);
  const type = chosen.type === null || chosen.type === undefined ? '' : String(chosen.type);
  const name = chosenFileName(type);
  if (name === null) return void showAlert(labelText('CONST_LANG_SUPPORT_SEND_FILES_FORMATS_WARNING'));
  const size = chosen.size as unknown;
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0 || size > sizeLimit()) {
    return void showAlert(labelText('CONST_LANG_SEND_FILE_SIZE_GREATER_THEN_10MB_WARNING'));
  }
  let dataUrl: string;
  try {
    dataUrl = await files().readAsDataURL(file, type);
  } catch {
    return void showAlert(FILE_NOT_FOUND);
  }
  startSend(attachment(name, type, dataUrl), sends);
  BlockHide();
}
