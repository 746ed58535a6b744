/**
 * The browser stand-in for the photo viewer: an overlay over the page with
 * the picture (read from the device files, shown through a blob URL that is
 * released when the overlay closes), the title as text and a close button.
 */
import type { PhotoViewer } from './contract';
import { splitPath, type DeviceFiles } from '../files';

export interface BrowserPhotoViewerOptions {
  files: () => DeviceFiles;
  doc?: Document;
}

const CSS =
  '.dvx-photoviewer{position:fixed;inset:0;z-index:100003;background:rgba(0,0,0,.92);display:flex;flex-direction:column}' +
  '.dvx-photoviewer-bar{display:flex;align-items:center;color:#fff;font:15px sans-serif;padding:8px 12px}' +
  '.dvx-photoviewer-title{flex:1}.dvx-photoviewer-close{background:none;border:0;color:#fff;font-size:26px;cursor:pointer}' +
  '.dvx-photoviewer img{flex:1;min-height:0;object-fit:contain;width:100%}';

export function browserPhotoViewer(opts: BrowserPhotoViewerOptions): PhotoViewer {
  return {
    async show(fullPath, title) {
      // Looked up at each show, so the viewer can be created before a document exists.
      const doc = opts.doc ?? document;
      const f = opts.files();
      const { folder, name } = splitPath(fullPath);
      let blob: Blob;
      // The file is read before the page is touched, so a failed read leaves an overlay that is
      // already open as it was. Whatever step fails, the caller gets one error with the path and
      // the cause.
      try {
        blob = await f.read(await f.file(await f.folder(folder), name));
      } catch (e) {
        throw new Error('File not found: ' + fullPath + ' (' + (e instanceof Error ? e.message : String(e)) + ')');
      }
      // The id keeps the style sheet to one per document, however often a picture is shown. It
      // stays after the overlay closes.
      if (!doc.getElementById('dvx-photoviewer-style')) {
        const s = doc.createElement('style');
        s.id = 'dvx-photoviewer-style';
        s.textContent = CSS;
        (doc.head ?? doc.documentElement).appendChild(s);
      }
      // Earlier overlays are closed through their own close function, not just removed, so that
      // their blob URLs are released too.
      for (const old of Array.from(doc.querySelectorAll('.dvx-photoviewer'))) (old as HTMLElement & { close?: () => void }).close?.();
      const url = URL.createObjectURL(blob);
      const box = doc.createElement('div') as HTMLDivElement & { close?: () => void };
      box.className = 'dvx-photoviewer';
      box.setAttribute('role', 'dialog');
      const bar = doc.createElement('div');
      bar.className = 'dvx-photoviewer-bar';
      const t = doc.createElement('div');
      t.className = 'dvx-photoviewer-title';
      // Set as text, so markup in a title shows as plain characters; a null title becomes empty.
      t.textContent = String(title ?? '');
      const close = doc.createElement('button');
      close.type = 'button';
      close.className = 'dvx-photoviewer-close';
      close.setAttribute('aria-label', 'close');
      close.textContent = '×';
      bar.append(t, close);
      const img = doc.createElement('img');
      img.alt = '';
      img.src = url;
      box.append(bar, img);
      // Kept on the element itself so that a later show, even from another viewer object, can find
      // and call it. The URL must live as long as the overlay does, so it is released only here. A
      // second call changes nothing.
      box.close = () => {
        box.remove();
        URL.revokeObjectURL(url);
      };
      close.addEventListener('click', () => box.close?.());
      doc.body.appendChild(box);
    },
  };
}
