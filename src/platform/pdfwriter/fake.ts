/**
 * A small PDF writer of our own for tests: it writes an uncompressed PDF
 * (catalog, page tree, one content stream and one image per drawing) that
 * any reader opens, and keeps what it was asked to draw.
 */
import { A4_MM, type PdfBox, type PdfBuild, type PdfWriter } from './contract';
import { jpegSize } from './jpeg';

/**
 * PDF lengths are in points, 72 to the inch of 25.4 mm, so the page width of 210 mm becomes about
 * 595.276 points.
 */
const PT_PER_MM = 72 / 25.4;

export interface FakePdfWriter extends PdfWriter {
  /** Every drawing asked for, by document in creation order. */
  readonly drawn: { page: number; box: PdfBox; width: number; height: number }[][];
}

/**
 * Rounds to three decimals. This also turns a minute fraction into 0, where toString could give
 * exponent notation, which PDF numbers do not allow.
 */
function num(n: number): string {
  return (Math.round(n * 1000) / 1000).toString();
}

/**
 * Writes the objects in number order and notes the byte offset of each, because the
 * cross-reference table at the end must point at them exactly. All text and image data therefore
 * goes through push, which keeps the running length.
 */
function serialise(pages: { images: { jpeg: Uint8Array; w: number; h: number; box: PdfBox }[] }[]): Uint8Array {
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const offsets: number[] = [];
  let length = 0;
  const push = (b: Uint8Array | string) => {
    // Text is encoded before it is counted: offsets are in bytes, and a character outside ASCII
    // takes more than one.
    const bytes = typeof b === 'string' ? enc.encode(b) : b;
    chunks.push(bytes);
    length += bytes.length;
  };
  const W = A4_MM.width * PT_PER_MM;
  const H = A4_MM.height * PT_PER_MM;
  // object numbers: 1 catalog, 2 page tree, then per page: page, content, images
  let next = 3;
  // Numbers are given out before anything is written, since the page tree and the page objects
  // refer to objects that come later. A first page with two images takes 3 (page), 4 (content), 5
  // and 6 (images), and the next page starts at 7.
  const layout = pages.map((p) => {
    const page = next++;
    const content = next++;
    const images = p.images.map(() => next++);
    return { page, content, images };
  });
  const obj = (n: number, body: string | Uint8Array[], dict?: string) => {
    // The offset must be taken before the object's first byte is pushed.
    offsets[n] = length;
    push(`${n} 0 obj\n`);
    if (typeof body === 'string') push(body);
    else {
      push(dict ?? '');
      push('\nstream\n');
      body.forEach((b) => push(b));
      push('\nendstream');
    }
    push('\nendobj\n');
  };
  push('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n');
  obj(1, '<< /Type /Catalog /Pages 2 0 R >>');
  obj(2, `<< /Type /Pages /Count ${pages.length} /Kids [${layout.map((l) => `${l.page} 0 R`).join(' ')}] >>`);
  pages.forEach((p, i) => {
    const l = layout[i]!;
    const xobjects = l.images.map((n, k) => `/Im${k} ${n} 0 R`).join(' ');
    obj(l.page, `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(W)} ${num(H)}] /Resources << /XObject << ${xobjects} >> >> /Contents ${l.content} 0 R >>`);
    const ops = p.images
      .map((im, k) => {
        const w = im.box.width * PT_PER_MM;
        const h = im.box.height * PT_PER_MM;
        // The matrix scales the image's unit square to the box and moves it into place. PDF
        // measures up from the bottom edge, so y is flipped: a box at y 10 with height 20 on the
        // 297 mm page has its lower edge 267 mm up.
        return `q ${num(w)} 0 0 ${num(h)} ${num(im.box.x * PT_PER_MM)} ${num(H - im.box.y * PT_PER_MM - h)} cm /Im${k} Do Q`;
      })
      .join('\n');
    const content = enc.encode(ops);
    obj(l.content, [content], `<< /Length ${content.length} >>`);
    p.images.forEach((im, k) => {
      obj(l.images[k]!, [im.jpeg], `<< /Type /XObject /Subtype /Image /Width ${im.w} /Height ${im.h} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${im.jpeg.length} >>`);
    });
  });
  const xref = length;
  // Each entry must be exactly 20 bytes, hence the space before the line break and the padding to
  // ten digits below. The count is next, because entry 0 is included.
  push(`xref\n0 ${next}\n0000000000 65535 f \n`);
  for (let n = 1; n < next; n++) push(String(offsets[n]).padStart(10, '0') + ' 00000 n \n');
  push(`trailer\n<< /Size ${next} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export function fakePdfWriter(): FakePdfWriter {
  const drawn: FakePdfWriter['drawn'] = [];
  return {
    drawn,
    create(): PdfBuild {
      const log: FakePdfWriter['drawn'][number] = [];
      drawn.push(log);
      const pages: { images: { jpeg: Uint8Array; w: number; h: number; box: PdfBox }[] }[] = [];
      return {
        // push gives the new length, so one less is the index of the page just added.
        addPage: () => pages.push({ images: [] }) - 1,
        async addJpeg(page, jpeg, box) {
          const size = jpegSize(jpeg);
          if (!size) throw new Error('not a JPEG image');
          const p = pages[page];
          if (!p) throw new Error('no page ' + page);
          // The box is copied, so later changes by the caller have no effect. The JPEG bytes are
          // kept by reference and read only in output, so they must stay unchanged until then.
          p.images.push({ jpeg, w: size.width, h: size.height, box: { ...box } });
          // Logged only after both checks have passed. The width and height here are the image's
          // pixels, while the box is in millimetres.
          log.push({ page, box: { ...box }, ...size });
        },
        output: async () => serialise(pages),
      };
    },
  };
}
