/**
 * The browser stand-in for the document scanner: a sheet over the page where
 * the driver takes a page with the camera or picks a picture. A JPEG is
 * handed on as it is; other pictures are turned into a JPEG first.
 */
import type { DocumentScanner, ScanOptions } from './contract';
import { bytesToBase64 } from '../pdfwriter/jpeg';

const CSS = `
.dvx-scanner{position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.85);color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px;font:16px sans-serif}
.dvx-scanner label,.dvx-scanner button{display:block;min-width:220px;padding:14px;text-align:center;border-radius:4px;border:0;font:bold 15px sans-serif;cursor:pointer}
.dvx-scanner label{background:#1976d2;color:#fff}
.dvx-scanner button{background:#eee;color:#222}
.dvx-scanner input{display:none}
`;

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
  function style(): void {
    if (doc.getElementById('dvx-scanner-style')) return;
    const s = doc.createElement('style');
    s.id = 'dvx-scanner-style';
    s.textContent = CSS;
    (doc.head ?? doc.documentElement).appendChild(s);
  }
  return {
    scan(o: ScanOptions) {
      style();
      return new Promise((resolve, reject) => {
        const sheet = doc.createElement('div');
        sheet.className = 'dvx-scanner';
        sheet.innerHTML =
          '<div>Document scanner</div>' +
          '<label>Take or pick a page<input type="file" accept="image/*" capture="environment" class="dvx-scanner-input"></label>' +
          '<button type="button" class="dvx-scanner-cancel">Cancel</button>';
        const input = sheet.querySelector('input')!;
        const done = (f: () => void) => {
          sheet.remove();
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
        sheet.querySelector('button')!.addEventListener('click', () => done(() => resolve(null)));
        doc.body.appendChild(sheet);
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
