/**
 * The stand-ins' bottom sheet with one file input and Cancel: the tap on its
 * row is the driver's own, so the browser lets the file chooser (or the
 * phone's camera, with `capture`) open even when the app asks again later.
 * Resolves with the chosen files, or null when cancelled. One sheet at a
 * time: a new one cancels the one still open, whose caller gets null.
 */
import { openSheet } from '../sheet';

export const SHEET_IDS = Object.freeze({ sheet: 'capturesheet', input: 'capturesheet-input', cancel: 'capturesheet-cancel' });

/** Cancels the sheet that is open (its caller gets null). */
let cancelOpenSheet: (() => void) | null = null;

export function pickFiles(o: { label: string; icon: string; multiple: boolean; capture: boolean }): Promise<File[] | null> {
  if (typeof document === 'undefined') return Promise.reject(new Error('no screen'));
  cancelOpenSheet?.();
  document.getElementById(SHEET_IDS.sheet)?.remove();
  const i = SHEET_IDS;
  const sheet = openSheet({
    id: i.sheet,
    inputs: [{ icon: o.icon, text: o.label, accept: 'image/*', multiple: o.multiple, capture: o.capture, id: i.input }],
    cancelId: i.cancel,
  });
  const input = sheet.inputs[0]!;
  return new Promise((resolve) => {
    let ended = false;
    const end = (files: File[] | null) => {
      if (ended) return;
      ended = true;
      if (cancelOpenSheet === cancel) cancelOpenSheet = null;
      sheet.close();
      resolve(files);
    };
    const cancel = () => end(null);
    cancelOpenSheet = cancel;
    input.addEventListener('change', () => end(input.files && input.files.length > 0 ? [...input.files] : null));
    input.addEventListener('cancel', () => end(null));
    sheet.cancel.addEventListener('click', () => end(null));
  });
}

/** Writes a picked or taken picture into the capture folder of the device files; its address. */
export async function keepAsFile(
  files: import('../files/contract').DeviceFiles,
  folderAddress: string,
  name: string,
  data: Blob,
): Promise<string> {
  const folder = await files.folder(folderAddress, { create: true });
  const f = await files.file(folder, name, { create: true });
  const w = await files.writer(f);
  await w.write(new Uint8Array(await data.arrayBuffer()));
  await w.close();
  return f.fullPath;
}
