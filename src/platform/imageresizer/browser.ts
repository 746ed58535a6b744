/** The resizer in Chromium: the picture decoded by the browser and drawn on a canvas. */
import type { ImageResizer, ResizeOptions } from './contract';
import type { DeviceFiles } from '../files/contract';
import { files as deviceFiles, splitPath } from '../files';

/**
 * File addresses go through the device files, folder first and then the name within it; all
 * others, data addresses included, go through fetch.
 */
async function load(uri: string, files: () => DeviceFiles): Promise<Blob> {
  if (/^file:\/\//i.test(uri)) {
    const { folder, name } = splitPath(uri);
    const f = files();
    return f.read(await f.file(await f.folder(folder), name));
  }
  const res = await fetch(uri);
  // fetch rejects on network failure but resolves on an HTTP error status, so the status needs its
  // own check.
  if (!res.ok) throw new Error('cannot read ' + uri);
  return res.blob();
}

async function bitmap(uri: string, files: () => DeviceFiles, upright: boolean): Promise<ImageBitmap> {
  const blob = await load(uri, files);
  try {
    // The await keeps a decoding failure inside this try; returning the bare promise would carry
    // it past the catch.
    return await createImageBitmap(blob, { imageOrientation: upright ? 'from-image' : 'none' });
  } catch {
    // A data address holds the whole picture, so only its first 64 characters go into the message.
    throw new Error('not a picture: ' + uri.slice(0, 64));
  }
}

export function browserImageResizer(opts: { files?: () => DeviceFiles } = {}): ImageResizer {
  const files = opts.files ?? deviceFiles;
  return {
    async size(uri) {
      const b = await bitmap(uri, files, true);
      const s = { width: b.width, height: b.height };
      // Width and height are copied out first, because a closed bitmap reports 0 for both.
      b.close();
      return s;
    },
    async resize(o: ResizeOptions) {
      const b = await bitmap(o.uri, files, o.fixRotation);
      // A canvas side is a whole number of at least 1: 0.4 rounds to 0 and is raised to 1.
      const w = Math.max(1, Math.round(o.width));
      const h = Math.max(1, Math.round(o.height));
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      if (o.rotate90) {
        // With the origin moved to the right edge, the quarter turn sends a point (x, y) to (w −
        // y, x). For w=40 and h=80 the picture is drawn 80 by 40, and its far corner (80, 40)
        // lands on (0, 80), filling the canvas exactly.
        ctx.translate(w, 0);
        ctx.rotate(Math.PI / 2);
        ctx.drawImage(b, 0, 0, h, w);
      } else {
        ctx.drawImage(b, 0, 0, w, h);
      }
      b.close();
      return canvas.toDataURL('image/jpeg', Math.min(100, Math.max(0, o.quality)) / 100);
    },
  };
}
