/**
 * The browser stand-in for the file chooser: the stand-ins' bottom sheet
 * with a file input of the given content type. The chosen file is copied into the app's cache
 * folder of the device files, whose path is handed on.
 */
import type { ChosenFile, FileChooser } from './contract';
import type { DeviceFiles } from '../files';
import { openSheet, standInWord } from '../sheet';

function cacheFolder(dataDirectory: string): string {
  return dataDirectory.replace(/files\/$/, '') + 'cache/';
}

function safeName(name: string): string {
  const n = name.replace(/[\\/\0]/g, '_').trim();
  return n === '' || n === '.' || n === '..' ? 'file' : n;
}

export function browserFileChooser(files: () => DeviceFiles, doc: Document = document): FileChooser {
  return {
    choose(accept) {
      return new Promise<ChosenFile | null>((resolve, reject) => {
        const sheet = openSheet(
          {
            className: 'dvx-filechooser',
            inputs: [{ icon: 'fa fa-folder-open', text: standInWord('chooseFile'), accept, className: 'dvx-filechooser-input' }],
            cancelClass: 'dvx-filechooser-cancel',
          },
          doc,
        );
        const input = sheet.inputs[0]!;
        const end = (f: () => void) => {
          sheet.close();
          f();
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return end(() => resolve(null));
          (async () => {
            const f = files();
            const folder = await f.folder(cacheFolder(f.dataDirectory), { create: true });
            const ref = await f.file(folder, safeName(file.name), { create: true });
            const w = await f.writer(ref);
            await w.write(file);
            await w.close();
            return { fullPath: ref.fullPath, name: ref.name, type: file.type, size: file.size };
          })().then(
            (c) => end(() => resolve(c)),
            (e) => end(() => reject(e instanceof Error ? e : new Error(String(e)))),
          );
        });
        sheet.cancel.addEventListener('click', () => end(() => resolve(null)));
      });
    },
  };
}
