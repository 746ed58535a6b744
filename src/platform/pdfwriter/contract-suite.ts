/**
 * Behaviour every PDF writer must show, read back with pdf-lib. Run on the
 * fake in Node and on the pdf-lib writer in Node and in Chromium.
 */
import { PDFDocument, PDFName, PDFRawStream, decodePDFRawStream, PDFArray, PDFRef } from 'pdf-lib';
import type { PdfWriter } from './contract';
import { jpegHeaderOnly } from './jpeg';

export interface PdfWriterCase {
  name: string;
  run(writer: PdfWriter): Promise<unknown>;
  expected: unknown;
}

/**
 * One decimal hides tiny differences in how numbers are written: an A4 width of 595.2756 points
 * becomes 595.3.
 */
const round = (n: number) => Math.round(n * 10) / 10;

type M = [number, number, number, number, number, number];
/**
 * Applies m first and n after it, so the order matters. Scaling by 2 and then moving by (5, 7)
 * gives [2, 0, 0, 2, 5, 7]; the other way round the move is doubled to (10, 14).
 */
const mul = (m: M, n: M): M => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];

/** Where each drawn image lands ([width, height, x, y] in points), following q, Q and cm. */
function imageBoxes(content: string): number[][] {
  const out: number[][] = [];
  const stack: M[] = [];
  // Starts as the identity. Each cm is multiplied in front of it: a move to (28.3, 407.3) followed
  // by a scale of 283.5 by 377.9 gives [283.5, 0, 0, 377.9, 28.3, 407.3]. An image fills the unit
  // square, so entries 0 and 3 are its width and height as long as nothing is rotated.
  let ctm: M = [1, 0, 0, 1, 0, 0];
  const nums: number[] = [];
  for (const tok of content.split(/\s+/).filter(Boolean)) {
    // Operands come before their operator in PDF content, so numbers are gathered until one
    // arrives.
    if (/^[-+]?(\d+\.?\d*|\.\d+)$/.test(tok)) nums.push(Number(tok));
    else if (tok === 'q') stack.push(ctm);
    else if (tok === 'Q') ctm = stack.pop() ?? [1, 0, 0, 1, 0, 0];
    else if (tok === 'cm') ctm = mul(nums.slice(-6) as M, ctm);
    else if (tok === 'Do') out.push([ctm[0], ctm[3], ctm[4], ctm[5]].map(round));
    // Any other token that is not a number, an unhandled operator or a name, also drops the
    // operands, so they cannot leak into a later cm.
    if (!/^[-+]?[\d.]+$/.test(tok) && tok !== 'cm') nums.length = 0;
    if (tok === 'cm') nums.length = 0;
  }
  return out;
}

/** The image placements ("w 0 0 h x y cm") of each page, in points, rounded to 0.1. */
export async function placements(bytes: Uint8Array): Promise<{ pages: number; sizes: number[][]; boxes: number[][][] }> {
  const doc = await PDFDocument.load(bytes);
  const pages = doc.getPages();
  const boxes: number[][][] = [];
  for (const p of pages) {
    const contents = p.node.get(PDFName.of('Contents'));
    // Contents may be one stream or an array of them. A page without any gives a single undefined
    // entry, which the stream check below skips, leaving an empty box list.
    const refs = contents instanceof PDFArray ? contents.asArray() : [contents];
    let text = '';
    for (const r of refs) {
      const s = r instanceof PDFRef ? doc.context.lookup(r) : r;
      // The streams of a page are read as one program; the line break keeps the last token of one
      // from joining the first of the next.
      if (s instanceof PDFRawStream) text += new TextDecoder().decode(decodePDFRawStream(s).decode()) + '\n';
    }
    boxes.push(imageBoxes(text));
  }
  return { pages: pages.length, sizes: pages.map((p) => [round(p.getWidth()), round(p.getHeight())]), boxes };
}

export const pdfWriterCases: PdfWriterCase[] = [
  {
    name: 'pages are A4 portrait, in the order added, each image in its box (top-left origin, millimetres)',
    async run(w) {
      const b = w.create();
      const p0 = b.addPage();
      const p1 = b.addPage();
      await b.addJpeg(p0, jpegHeaderOnly(800, 600), { x: 0, y: 0, width: 210, height: 157.5 });
      // The box's top edge is turned into a bottom edge, as PDF measures upwards: 841.9 - (20 +
      // 133.3) * 72 / 25.4 gives 407.3, and x is 10 * 72 / 25.4 = 28.3.
      await b.addJpeg(p1, jpegHeaderOnly(600, 800), { x: 10, y: 20, width: 100, height: 133.3 });
      return { indexes: [p0, p1], ...(await placements(await b.output())) };
    },
    expected: {
      indexes: [0, 1],
      pages: 2,
      sizes: [
        [595.3, 841.9],
        [595.3, 841.9],
      ],
      boxes: [[[595.3, 446.5, 0, 395.4]], [[283.5, 377.9, 28.3, 407.3]]],
    },
  },
  {
    name: 'bytes that are no JPEG are refused',
    async run(w) {
      const b = w.create();
      const p = b.addPage();
      // The page exists and the box is valid, so a rejection comes from the bytes; it is turned
      // into a value to compare.
      return b.addJpeg(p, new TextEncoder().encode('not a picture'), { x: 0, y: 0, width: 10, height: 10 }).then(
        () => 'accepted',
        () => 'refused',
      );
    },
    expected: 'refused',
  },
  {
    name: 'a document without images still opens with its pages',
    async run(w) {
      const b = w.create();
      b.addPage();
      return (await placements(await b.output())).pages;
    },
    expected: 1,
  },
];
