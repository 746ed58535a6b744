/**
 * The PDF of a scan: one A4 portrait page per page image, in scan order, each
 * image at the full page width from the top-left corner. An image too tall
 * for the page at that width is scaled down to the page's height instead, so
 * that nothing of it is cut. Saved as "DorvixScanned" + DDMMYYYYHHmmss +
 * ".pdf" in the app's external data folder.
 */
import { A4_MM, dataUrlBytes, jpegSize, pdfWriter, type PdfBox } from '../../platform/pdfwriter';
import { files } from '../../platform/files';
import { clock } from '../../platform/clock';
import { writeFile } from '../../quenla/common/deviceFiles';

/** Where a w × h image goes on an A4 portrait page (millimetres). */
export function pageBox(w: number, h: number): PdfBox {
  const width = A4_MM.width;
  const height = (width * h) / w;
  if (height <= A4_MM.height) return { x: 0, y: 0, width, height };
  return { x: 0, y: 0, width: (A4_MM.height * w) / h, height: A4_MM.height };
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** "DorvixScanned" + the local time as DDMMYYYYHHmmss + ".pdf". */
export function scanFileName(at: Date): string {
  return `DorvixScanned${p2(at.getDate())}${p2(at.getMonth() + 1)}${at.getFullYear()}${p2(at.getHours())}${p2(at.getMinutes())}${p2(at.getSeconds())}.pdf`;
}

/** The PDF of the page images (JPEG data addresses), in their order. */
export async function buildScanPdf(pages: string[]): Promise<Uint8Array> {
  const decoded = await Promise.all(
    pages.map(async (src, i) => {
      const bytes = dataUrlBytes(src);
      const size = jpegSize(bytes);
      if (!size) throw new Error(`page ${i + 1} is no JPEG image`);
      return { bytes, size };
    }),
  );
  const build = pdfWriter().create();
  for (const d of decoded) await build.addJpeg(build.addPage(), d.bytes, pageBox(d.size.width, d.size.height));
  return build.output();
}

/** Builds the PDF and writes it into the external data folder; gives the file's full path. */
export async function createScanPdf(pages: string[]): Promise<string> {
  const bytes = await buildScanPdf(pages);
  const name = scanFileName(new Date(clock().now()));
  const f = files();
  const folder = await f.folder(f.dataDirectory);
  const file = await f.file(folder, name, { create: true });
  await writeFile(file, bytes);
  return file.fullPath;
}
