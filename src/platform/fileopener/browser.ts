/**
 * The browser stand-in for the file opener. Only inert types are shown in
 * the app (PDF, raster images, plain text): the file goes into a new tab
 * through a blob URL (released a minute later), opened without access to the
 * app's window. Any other type (HTML, SVG, scripts, unknown ones) could run
 * script in the app's origin, so it is handed over as a download instead,
 * as bytes of no showable type.
 */
import type { FileOpener } from './contract';
import type { DeviceFiles } from '../files';
import { splitPath } from '../files';

export interface BrowserOpenerOptions {
  files: () => DeviceFiles;
  /** Shows the address in a new tab without `window.opener`; false when the tab was blocked. */
  open?: (url: string) => unknown;
  /** Hands the address over as a download under the name. */
  download?: (url: string, name: string) => void;
  later?: (f: () => void, ms: number) => unknown;
}

/** The types shown in the app; everything else is downloaded. */
export const INERT_TYPES: readonly string[] = [
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'text/plain',
];

/** The bare media type, in lower case, without parameters. */
export function mediaType(contentType: unknown): string {
  return String(contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

export function isInertType(contentType: unknown): boolean {
  return INERT_TYPES.includes(mediaType(contentType));
}

function clickLink(url: string, set: (a: HTMLAnchorElement) => void): void {
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener noreferrer';
  set(a);
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

function openInTab(url: string): boolean {
  clickLink(url, (a) => (a.target = '_blank'));
  return true;
}

function downloadAs(url: string, name: string): void {
  clickLink(url, (a) => (a.download = name));
}

export function browserFileOpener(opts: BrowserOpenerOptions): FileOpener {
  const openTab = opts.open ?? openInTab;
  const download = opts.download ?? downloadAs;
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
      if (!isInertType(contentType)) {
        const url = URL.createObjectURL(new Blob([blob], { type: 'application/octet-stream' }));
        download(url, name);
        later(() => URL.revokeObjectURL(url), 60000);
        return;
      }
      const url = URL.createObjectURL(new Blob([blob], { type: mediaType(contentType) }));
      if (!openTab(url)) {
        URL.revokeObjectURL(url);
        throw new Error('The file could not be shown: the new tab was blocked');
      }
      later(() => URL.revokeObjectURL(url), 60000);
    },
  };
}
