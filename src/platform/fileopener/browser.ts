/**
 * The browser stand-in for the file opener: reads the file from the device
 * files and shows it in a new tab through a blob URL (released a minute later).
 */
import type { FileOpener } from './contract';
import type { DeviceFiles } from '../files';
import { splitPath } from '../files';

export interface BrowserOpenerOptions {
  files: () => DeviceFiles;
  open?: (url: string) => unknown;
  later?: (f: () => void, ms: number) => unknown;
}

export function browserFileOpener(opts: BrowserOpenerOptions): FileOpener {
  const openTab = opts.open ?? ((url: string) => window.open(url, '_blank'));
  const later = opts.later ?? ((f: () => void, ms: number) => setTimeout(f, ms));
  return {
    async open(fullPath, contentType) {
      const f = opts.files();
      const { folder, name } = splitPath(fullPath);
      let blob: Blob;
      try {
        blob = await f.read(await f.file(await f.folder(folder), name));
      } catch (e) {
        throw new Error('File not found: ' + fullPath + ' (' + (e instanceof Error ? e.message : String(e)) + ')');
      }
      const url = URL.createObjectURL(new Blob([blob], { type: contentType }));
      if (!openTab(url)) {
        URL.revokeObjectURL(url);
        throw new Error('The file could not be shown: the new tab was blocked');
      }
      later(() => URL.revokeObjectURL(url), 60000);
    },
  };
}
