/**
 * The PDF writer over pdf-lib: JPEG bytes are embedded as they are (no
 * re-encoding). The library loads with the first document made, so pages
 * that never write a PDF do not load it.
 */
import type { PDFPage } from 'pdf-lib';
import { A4_MM, type PdfBuild, type PdfWriter } from './contract';

const PT_PER_MM = 72 / 25.4;

export function pdfLibWriter(): PdfWriter {
  return {
    async preload() {
      await import('pdf-lib');
    },
    create(): PdfBuild {
      const doc = import('pdf-lib').then((m) => m.PDFDocument.create());
      const pages: PDFPage[] = [];
      const pageSize: [number, number] = [A4_MM.width * PT_PER_MM, A4_MM.height * PT_PER_MM];
      let pending: Promise<unknown> = doc;
      return {
        addPage() {
          const index = pages.length;
          pages.push(null as unknown as PDFPage);
          pending = pending.then(async () => {
            pages[index] = (await doc).addPage(pageSize);
          });
          return index;
        },
        async addJpeg(page, jpeg, box) {
          await pending;
          const p = pages[page];
          if (!p) throw new Error('no page ' + page);
          const image = await (await doc).embedJpg(jpeg);
          p.drawImage(image, {
            x: box.x * PT_PER_MM,
            y: pageSize[1] - (box.y + box.height) * PT_PER_MM,
            width: box.width * PT_PER_MM,
            height: box.height * PT_PER_MM,
          });
        },
        async output() {
          await pending;
          return (await doc).save();
        },
      };
    },
  };
}
