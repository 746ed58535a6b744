// @vitest-environment happy-dom
// The contract cases of the document platform layers on their fakes (and the pdf-lib writer, which runs in Node too).
import { afterEach, describe, expect, it } from 'vitest';
import { pdfWriterCases } from './pdfwriter/contract-suite';
import { fakePdfWriter } from './pdfwriter/fake';
import { pdfLibWriter } from './pdfwriter/browser';
import { pdfRenderCases } from './pdfrender/contract-suite';
import { fakePdfRenderer } from './pdfrender/fake';
import { modalCases } from './modal/contract-suite';
import { fakeModalDialogs } from './modal/fake';
import { slideCases } from './slide/contract-suite';
import { fakeSlide } from './slide/fake';
import { scannerCases } from './scanner/contract-suite';
import { fakeDocumentScanner, fakePage } from './scanner/fake';
import { folderPickerCases } from './folderpicker/contract-suite';
import { fakeFolderPicker } from './folderpicker/fake';
import { fileChooserCases } from './filechooser/contract-suite';
import { fakeFileChooser } from './filechooser/fake';
import { fakeFiles } from './files/fake';
import { useFiles } from './files';
import { jpegSize, jpegHeaderOnly } from './pdfwriter/jpeg';

// The installed device files are shared by the whole module, so a fresh fake replaces them after
// each case and nothing written in one is found by the next.
afterEach(() => useFiles(fakeFiles()));

// The same cases run against the fake and the pdf-lib writer, which holds both to one set of
// expected results. Each case makes its own writer.
describe.each([
  ['fake', () => fakePdfWriter()],
  ['pdf-lib', () => pdfLibWriter()],
])('PDF writer contract (%s)', (_n, make) => {
  pdfWriterCases.forEach((c) => it(c.name, async () => expect(await c.run(make())).toEqual(c.expected)));
});

describe('PDF renderer contract (fake)', () => {
  pdfRenderCases.forEach((c, i) =>
    it(c.name, async () => {
      // One fake is both installed and passed to the case, so files the case prepares are the ones
      // found through the installed files too.
      const files = fakeFiles();
      useFiles(files);
      // The case's index gives it a folder of its own, and a plain object with a width and height
      // serves as the canvas.
      expect(await c.run(fakePdfRenderer(), { files, base: `file:///suite/${i}/`, canvas: (width, height) => ({ width, height }) })).toEqual(c.expected);
    }),
  );
});

describe('modal dialogs contract (fake)', () => {
  modalCases.forEach((c) => it(c.name, () => expect(c.run(fakeModalDialogs())).toEqual(c.expected)));
});

describe('slide contract (fake)', () => {
  slideCases.forEach((c) => it(c.name, async () => expect(await c.run(fakeSlide())).toEqual(c.expected)));
});

describe('document scanner contract (fake)', () => {
  scannerCases.forEach((c) =>
    it(c.name, async () => {
      const s = fakeDocumentScanner();
      // A size and orientation become a fake page; null is supplied as it is, for a scan that
      // yields no page.
      expect(await c.run(s, { give: async (p) => s.supply(p ? fakePage(p.width, p.height, p.orientation) : null) })).toEqual(c.expected);
    }),
  );
});

describe('folder picker contract (fake)', () => {
  folderPickerCases.forEach((c) =>
    it(c.name, async () => {
      const p = fakeFolderPicker();
      const base = 'file:///storage/emulated/0/x/';
      // Turns the chosen folder names into an address under the base: ['a', 'b'] gives base +
      // 'a/b/', and an empty list gives the base itself.
      const env = { base, choose: async (path: string[]) => p.answer(base + path.map((s) => s + '/').join('')), cancel: async () => p.answer(null) };
      expect(await c.run(p, env)).toEqual(c.expected);
    }),
  );
});

describe('file chooser contract (fake)', () => {
  fileChooserCases.forEach((c) =>
    it(c.name, async () => {
      const files = fakeFiles();
      const chooser = fakeFileChooser();
      // Writes the file into the fake device files before answering, because the case reads it
      // back from the path it is handed. The writer must be closed first so that the content is
      // complete. The size counts characters, which equals the byte count for plain ASCII text
      // such as the suite's 13-character sample.
      const give = async (file: { name: string; type: string; text: string } | null) => {
        if (!file) return chooser.answer(null);
        const folder = await files.folder('file:///storage/emulated/0/Android/data/com.dorvix.driver/cache/', { create: true });
        const ref = await files.file(folder, file.name, { create: true });
        const w = await files.writer(ref);
        await w.write(new TextEncoder().encode(file.text));
        await w.close();
        chooser.answer({ fullPath: ref.fullPath, name: file.name, type: file.type, size: file.text.length });
      };
      expect(await c.run(chooser, { files, give })).toEqual(c.expected);
    }),
  );
});

describe('JPEG sizes', () => {
  it('reads the frame header, past other segments; refuses what is no JPEG', () => {
    // Puts an extra segment between the start marker and the frame header. Its length of 4
    // includes the two length bytes, leaving two bytes of content to skip; slice(2) drops the
    // second start marker.
    const withApp0 = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, ...jpegHeaderOnly(640, 480).slice(2)]);
    expect(jpegSize(withApp0)).toEqual({ width: 640, height: 480 });
    expect(jpegSize(new TextEncoder().encode('%PDF-1.4'))).toBeNull();
    // Start and end markers with no frame header between them hold no size, so the result is null.
    expect(jpegSize(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))).toBeNull();
  });
});
