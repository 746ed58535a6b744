/**
 * The browser stand-in for the file chooser: a sheet with a file input of
 * the given content type. The chosen file is copied into the app's cache
 * folder of the device files, whose path is handed on.
 */
import type { ChosenFile, FileChooser } from './contract';
import type { DeviceFiles } from '../files';

const CSS = `
.dvx-filechooser{position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.85);display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px;font:bold 15px sans-serif}
.dvx-filechooser label,.dvx-filechooser button{min-width:220px;padding:14px;text-align:center;border-radius:4px;border:0;cursor:pointer}
.dvx-filechooser label{background:#1976d2;color:#fff}
.dvx-filechooser input{display:none}
`;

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
      if (!doc.getElementById('dvx-filechooser-style')) {
        const s = doc.createElement('style');
        s.id = 'dvx-filechooser-style';
        s.textContent = CSS;
        (doc.head ?? doc.documentElement).appendChild(s);
      }
      return new Promise<ChosenFile | null>((resolve, reject) => {
        const sheet = doc.createElement('div');
        sheet.className = 'dvx-filechooser';
        sheet.innerHTML = '<label>Choose a file<input type="file" class="dvx-filechooser-input"></label><button type="button" class="dvx-filechooser-cancel">Cancel</button>';
        const input = sheet.querySelector('input')!;
        input.accept = accept;
        const end = (f: () => void) => {
          sheet.remove();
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
        sheet.querySelector('button')!.addEventListener('click', () => end(() => resolve(null)));
        doc.body.appendChild(sheet);
      });
    },
  };
}
