/**
 * The browser stand-in for the folder picker: a sheet that walks the
 * device's folders (the device files), with "Up", "Choose" and "Cancel".
 */
import type { FolderPicker } from './contract';
import type { DeviceFiles } from '../files';
import { normaliseFolder } from '../files/paths';

export const STORAGE_ROOT = 'file:///storage/emulated/0/';

const CSS = `
.dvx-folderpicker{position:fixed;inset:0;z-index:99999;background:#fff;color:#222;display:flex;flex-direction:column;font:15px sans-serif}
.dvx-folderpicker .dvx-fp-path{padding:10px;background:#263238;color:#fff;word-break:break-all}
.dvx-folderpicker ul{flex:1;overflow:auto;margin:0;padding:0;list-style:none}
.dvx-folderpicker li{padding:12px;border-bottom:1px solid #eee;cursor:pointer}
.dvx-folderpicker .dvx-fp-bar{display:flex;gap:6px;padding:8px}
.dvx-folderpicker .dvx-fp-bar button{flex:1;padding:10px;font-weight:bold}
`;

function parent(address: string): string | null {
  const n = normaliseFolder(address);
  if (n === 'file:///') return null;
  return n.slice(0, n.slice(0, -1).lastIndexOf('/') + 1);
}

export function browserFolderPicker(files: () => DeviceFiles, doc: Document = document): FolderPicker {
  return {
    async pick(startAt) {
      // The id keeps the style sheet to one per document, however many picks follow.
      if (!doc.getElementById('dvx-folderpicker-style')) {
        const s = doc.createElement('style');
        s.id = 'dvx-folderpicker-style';
        s.textContent = CSS;
        (doc.head ?? doc.documentElement).appendChild(s);
      }
      let at = startAt === 'default' || !startAt ? STORAGE_ROOT : normaliseFolder(startAt);
      const f = files();
      // a start folder that is not there opens at the storage root
      try {
        await f.folder(at);
      } catch {
        // A failure to open or create the storage root is not caught here: it rejects the pick
        // before a sheet is shown.
        at = STORAGE_ROOT;
        await f.folder(at, { create: true });
      }
      return new Promise<string | null>((resolve, reject) => {
        const sheet = doc.createElement('div');
        sheet.className = 'dvx-folderpicker';
        sheet.innerHTML =
          '<div class="dvx-fp-path"></div><ul class="dvx-fp-list"></ul>' +
          '<div class="dvx-fp-bar"><button type="button" class="dvx-fp-up">Up</button><button type="button" class="dvx-fp-cancel">Cancel</button><button type="button" class="dvx-fp-choose">Choose</button></div>';
        const path = sheet.querySelector<HTMLElement>('.dvx-fp-path')!;
        const list = sheet.querySelector<HTMLElement>('.dvx-fp-list')!;
        // The one way out for Choose, Cancel and a failed listing. The sheet goes first, so it
        // never outlives the answer; a given `e` rejects, otherwise `v` is the result.
        const end = (v: string | null, e?: unknown) => {
          sheet.remove();
          if (e !== undefined) reject(e instanceof Error ? e : new Error(String(e)));
          else resolve(v);
        };
        // `at` and the shown path change only once the listing has succeeded, so Choose gives the
        // folder whose content is on screen. A listing that fails closes the sheet and fails the
        // whole pick.
        const show = async (address: string) => {
          try {
            const entries = await f.list(await f.folder(address));
            at = address;
            path.textContent = address;
            list.replaceChildren(
              ...entries
                .filter((x) => !x.isFile)
                .map((x) => {
                  const li = doc.createElement('li');
                  // Set as text, so a folder name holding markup characters is shown as it is.
                  li.textContent = x.name;
                  li.dataset.folder = x.fullPath;
                  li.addEventListener('click', () => void show(x.fullPath));
                  return li;
                }),
            );
          } catch (e) {
            end(null, e);
          }
        };
        sheet.querySelector('.dvx-fp-up')!.addEventListener('click', () => {
          const p = parent(at);
          if (p) void show(p);
        });
        sheet.querySelector('.dvx-fp-cancel')!.addEventListener('click', () => end(null));
        sheet.querySelector('.dvx-fp-choose')!.addEventListener('click', () => end(at));
        doc.body.appendChild(sheet);
        // Not awaited: show catches its own errors and hands them to end, which rejects the
        // promise.
        void show(at);
      });
    },
  };
}
