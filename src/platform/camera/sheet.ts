/**
 * A small sheet with a file input and Cancel: the tap on its button is the
 * driver's own, so the browser lets the file chooser (or the phone's
 * camera, with `capture`) open even when the app asks again later.
 * Resolves with the chosen files, or null when cancelled. One sheet at a
 * time: a new one cancels the one still open, whose caller gets null.
 */
export const SHEET_IDS = Object.freeze({ sheet: 'capturesheet', input: 'capturesheet-input', cancel: 'capturesheet-cancel' });

/** Cancels the sheet that is open (its caller gets null). */
let cancelOpenSheet: (() => void) | null = null;

export function pickFiles(o: { label: string; multiple: boolean; capture: boolean }): Promise<File[] | null> {
  if (typeof document === 'undefined') return Promise.reject(new Error('no screen'));
  cancelOpenSheet?.();
  document.getElementById(SHEET_IDS.sheet)?.remove();
  const i = SHEET_IDS;
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="${i.sheet}" style="position:fixed;left:0;right:0;bottom:0;z-index:100000;background:#222;color:#fff;padding:14px;display:flex;gap:10px;justify-content:space-between;font:16px sans-serif">` +
      `<label style="border:1px solid #fff;padding:8px 14px"></label>` +
      `<button type="button" id="${i.cancel}">Cancel</button></div>`,
  );
  const sheet = document.getElementById(i.sheet)!;
  const label = sheet.querySelector('label')!;
  label.textContent = o.label;
  const input = document.createElement('input');
  input.id = i.input;
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = o.multiple;
  if (o.capture) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  label.appendChild(input);
  return new Promise((resolve) => {
    let ended = false;
    const end = (files: File[] | null) => {
      if (ended) return;
      ended = true;
      if (cancelOpenSheet === cancel) cancelOpenSheet = null;
      sheet.remove();
      resolve(files);
    };
    const cancel = () => end(null);
    cancelOpenSheet = cancel;
    input.addEventListener('change', () => end(input.files && input.files.length > 0 ? [...input.files] : null));
    input.addEventListener('cancel', () => end(null));
    document.getElementById(i.cancel)!.addEventListener('click', () => end(null));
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
