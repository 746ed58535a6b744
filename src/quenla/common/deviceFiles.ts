/**
 * Files of the device for the rest of the app: saving base64 content that
 * arrived from the server, writing bytes in blocks, removing and opening
 * files. File names that come with server data are reduced to bare names
 * first, so nothing can be written outside the folder it was meant for.
 */
import { files, splitPath, type FileRef } from '../../platform/files';
import { fileOpener } from '../../platform/fileopener';
import { showAlert } from './page';
import { isNullOrEmpty } from './values';

export const WRITE_BLOCK_SIZE = 1048576;
export const B64_SLICE_SIZE = 512;

/**
 * The bare name of a file name from the server: only what follows the last
 * "/" or "\" (so no folder, no absolute path, no ".."), without control
 * characters or surrounding blanks. Null when no usable name remains.
 */
export function bareFileName(name: unknown): string | null {
  if (isNullOrEmpty(name)) return null;
  const last = String(name).split(/[\\/]/).pop() ?? '';
  const cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? null : cleaned;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes base64 (blanks and line breaks ignored) 512 characters at a time; throws on text that is not base64. */
export function b64toBlob(b64Data: string, contentType = '', sliceSize = B64_SLICE_SIZE): Blob {
  const text = String(b64Data).replace(/\s+/g, '');
  if (!BASE64.test(text) || text.length % 4 === 1) throw new Error('invalid base64 content');
  // slices must hold whole groups of four characters
  const step = Math.max(4, sliceSize - (sliceSize % 4));
  const parts: Uint8Array[] = [];
  for (let at = 0; at < text.length; at += step) {
    const bin = atob(text.slice(at, at + step));
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    parts.push(bytes);
  }
  return new Blob(parts as BlobPart[], { type: contentType });
}

/** An error's text; a named one (such as "QuotaExceededError") with its name. */
function errorText(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  return e.name && e.name !== 'Error' ? e.name + ': ' + e.message : e.message;
}

/**
 * Writes the bytes as the file's whole content (earlier content is dropped)
 * in blocks of 1 MiB, each after the previous one has ended. Fails with an
 * error text.
 */
export async function writeFile(file: FileRef, bytes: Blob | Uint8Array): Promise<FileRef> {
  let writer;
  try {
    writer = await files().writer(file);
  } catch (e) {
    throw 'error writing: ' + errorText(e);
  }
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
  try {
    for (let at = 0; at < blob.size; at += WRITE_BLOCK_SIZE) await writer.write(blob.slice(at, at + WRITE_BLOCK_SIZE));
    await writer.close();
  } catch (e) {
    await writer.abort().catch(() => {});
    throw 'error writing: ' + errorText(e);
  }
  return file;
}

/** As savebase64AsFile; completes with the written file, or null when nothing was written. */
export async function saveBase64File(folder: string, fileName: unknown, content: string, contentType: string): Promise<FileRef | null> {
  const name = bareFileName(fileName);
  if (name === null) {
    console.warn('file name refused:', JSON.stringify(String(fileName)));
    return null;
  }
  let blob: Blob;
  try {
    blob = b64toBlob(content, contentType);
  } catch {
    return null;
  }
  try {
    const f = files();
    const file = await f.file(await f.folder(folder), name, { create: true });
    return await writeFile(file, blob);
  } catch {
    return null;
  }
}

export type FileWriteOutcome =
  | { ok: true; file: FileRef }
  /** `refused`: no usable name or content that is not base64 (writing again cannot help). */
  | { ok: false; refused: boolean; error: string; cause: unknown };

/**
 * As saveBase64File, telling why nothing was written. A write that fails
 * leaves no partial file: a file the write created is removed again (one
 * that was there before keeps its earlier content).
 */
export async function writeBase64File(folder: string, fileName: unknown, content: string, contentType: string): Promise<FileWriteOutcome> {
  const name = bareFileName(fileName);
  if (name === null) return { ok: false, refused: true, error: 'file name refused: ' + JSON.stringify(String(fileName)), cause: null };
  let blob: Blob;
  try {
    blob = b64toBlob(content, contentType);
  } catch (e) {
    return { ok: false, refused: true, error: name + ': ' + errorText(e), cause: e };
  }
  const f = files();
  let dir;
  let existed = false;
  try {
    dir = await f.folder(folder);
    existed = await f.file(dir, name).then(
      () => true,
      () => false,
    );
    const file = await f.file(dir, name, { create: true });
    return { ok: true, file: await writeFile(file, blob) };
  } catch (e) {
    if (dir && !existed) await f.file(dir, name).then((file) => f.remove(file)).catch(() => {});
    return { ok: false, refused: false, error: name + ': ' + errorText(e), cause: e };
  }
}

/** Saves base64 content as the named file of the folder, then calls the callback with its argument. Silent on failure. */
export function savebase64AsFile(
  folder: string,
  fileName: unknown,
  content: string,
  contentType: string,
  callback?: ((arg: any) => void) | null,
  callbackArg?: unknown,
): Promise<void> {
  return saveBase64File(folder, fileName, content, contentType).then((file) => {
    if (!file || typeof callback !== 'function') return;
    try {
      callback(callbackArg);
    } catch (e) {
      console.error(e);
    }
  });
}

/** Removes the file at the full path; fails when its folder or the file is missing. */
export async function removeLocalFile(fullPath: string): Promise<void> {
  const { folder, name } = splitPath(fullPath);
  const f = files();
  await f.remove(await f.file(await f.folder(folder), name));
}

function openIn(fullPath: string, contentType: string): Promise<void> {
  return fileOpener()
    .open(fullPath, contentType)
    .catch((e) => showAlert(errorText(e)));
}

/** Opens the named file of the external data folder in the platform's viewer. */
export function OpenLocalFile(fileName: unknown, contentType: string): Promise<void> {
  const name = bareFileName(fileName);
  if (name === null) {
    showAlert('File not found: ' + String(fileName));
    return Promise.resolve();
  }
  return openIn(files().dataDirectory + name, contentType);
}

export function OpenPreviewPDF(fullPath: string): Promise<void> {
  return openIn(fullPath, 'application/pdf');
}
