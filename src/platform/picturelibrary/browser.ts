/**
 * The picture library in Chromium: a multiple file input. Each picture
 * picked is copied into the capture folder of the device files (the app
 * deletes these copies once used); the browser needs no read permission.
 */
import type { PictureLibrary } from './contract';
import type { DeviceFiles } from '../files/contract';
import { files as deviceFiles } from '../files';
import { keepAsFile, pickFiles } from '../camera/sheet';
import { CAPTURE_FOLDER } from '../camera/browser';
import { standInWord } from '../sheet';

let counter = 0;

function extension(f: File): string {
  const m = /\.([a-z0-9]{1,5})$/i.exec(f.name);
  return m ? m[1]!.toLowerCase() : 'jpg';
}

export function browserPictureLibrary(opts: { files?: () => DeviceFiles } = {}): PictureLibrary {
  const files = opts.files ?? deviceFiles;
  return {
    hasReadPermission: async () => true,
    requestReadPermission: async () => true,
    async getPictures({ maximumImagesCount }) {
      const picked = await pickFiles({ label: standInWord('pictures'), icon: 'fa fa-picture-o', multiple: true, capture: false });
      if (!picked) return [];
      const out: string[] = [];
      for (const f of picked.slice(0, Math.max(0, maximumImagesCount))) {
        out.push(await keepAsFile(files(), CAPTURE_FOLDER, `pick_${Date.now()}_${++counter}.${extension(f)}`, f));
      }
      return out;
    },
  };
}
