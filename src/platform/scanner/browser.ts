/**
 * The browser stand-in for the document scanner: the stand-ins' bottom sheet,
 * where the driver takes a page with the camera or picks a picture. A JPEG is
 * handed on as it is; other pictures are turned into a JPEG first.
 */
import type { DocumentScanner, ScanOptions } from './contract';
import { bytesToBase64 } from '../pdfwriter/jpeg';
import { openSheet, standInWord } from '../sheet';

function jpegQuality(q: number): number {
  const n = Number.isFinite(q) ? Math.min(5, Math.max(1, Math.round(q))) : 1;
  return 1 - (n - 1) * 0.1;
}

async function toJpegBase64(file: Blob, quality: number): Promise<string> {
  if (file.type === 'image/jpeg') return bytesToBase64(new Uint8Array(await file.arrayBuffer()));
  const bmp = await createImageBitmap(file);
  const c = document.createElement('canvas');
  c.width = bmp.width;
  c.height = bmp.height;
  c.getContext('2d')!.drawImage(bmp, 0, 0);
  const url = c.toDataURL('image/jpeg', quality);
  return url.slice(url.indexOf(',') + 1);
}

/** The picture as it shows (orientation tag applied), turned a quarter clockwise when asked, as a JPEG. */
async function redraw(doc: Document, jpegDataUrl: string, quality: number, quarter: boolean): Promise<string> {
  const blob = await (await fetch(jpegDataUrl)).blob();
  const bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const c = doc.createElement('canvas');
  c.width = quarter ? bmp.height : bmp.width;
  c.height = quarter ? bmp.width : bmp.height;
  const g = c.getContext('2d')!;
  if (quarter) {
    g.translate(c.width, 0);
    g.rotate(Math.PI / 2);
  }
  g.drawImage(bmp, 0, 0);
  bmp.close();
  return c.toDataURL('image/jpeg', Math.min(1, Math.max(0, quality / 100)));
}

export function browserDocumentScanner(doc: Document = document): DocumentScanner {
  return {
    scan(o: ScanOptions) {
      return new Promise((resolve, reject) => {
        const sheet = openSheet(
          {
            className: 'dvx-scanner',
            title: standInWord('documentScanner'),
            inputs: [{ icon: 'fa fa-camera', text: standInWord('takeOrPickPage'), accept: 'image/*', capture: true, className: 'dvx-scanner-input' }],
            cancelClass: 'dvx-scanner-cancel',
          },
          doc,
        );
        const input = sheet.inputs[0]!;
        const done = (f: () => void) => {
          sheet.close();
          f();
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return done(() => resolve(null));
          toJpegBase64(file, jpegQuality(o.quality)).then(
            (b64) => done(() => resolve(b64)),
            (e) => done(() => reject(e instanceof Error ? e : new Error(String(e)))),
          );
        });
        sheet.cancel.addEventListener('click', () => done(() => resolve(null)));
      });
    },
    turn(jpegDataUrl, quality) {
      return redraw(doc, jpegDataUrl, quality, true);
    },
    upright(jpegDataUrl, quality) {
      return redraw(doc, jpegDataUrl, quality, false);
    },
  };
}
