// Runs the contract cases of the document platform layers on their browser implementations.
import { pdfWriterCases } from '../../src/platform/pdfwriter/contract-suite';
import { pdfLibWriter } from '../../src/platform/pdfwriter/browser';
import { pdfRenderCases } from '../../src/platform/pdfrender/contract-suite';
import { pdfjsRenderer } from '../../src/platform/pdfrender/browser';
import { modalCases } from '../../src/platform/modal/contract-suite';
import { browserModalDialogs } from '../../src/platform/modal/browser';
import { slideCases } from '../../src/platform/slide/contract-suite';
import { browserSlide } from '../../src/platform/slide/browser';
import { scannerCases } from '../../src/platform/scanner/contract-suite';
import { browserDocumentScanner } from '../../src/platform/scanner/browser';
import { folderPickerCases } from '../../src/platform/folderpicker/contract-suite';
import { browserFolderPicker } from '../../src/platform/folderpicker/browser';
import { fileChooserCases } from '../../src/platform/filechooser/contract-suite';
import { browserFileChooser } from '../../src/platform/filechooser/browser';
import { opfsFiles } from '../../src/platform/files/browser';
import { withOrientation } from '../../src/platform/pdfwriter/jpeg';

/**
 * The page only records actual beside expected; it compares nothing itself.
 */
type Result = { suite: string; name: string; actual: unknown; expected: unknown };

/**
 * Any falsy value counts as "not yet", so a callback may return an element or a plain condition.
 * The value that ended the wait is returned.
 */
async function waitFor<T>(f: () => T | null | undefined): Promise<T> {
  for (let i = 0; i < 500; i++) {
    const v = f();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('timed out waiting for the stand-in sheet');
}

/** A real JPEG of that size, drawn on a canvas. */
async function jpegFile(width: number, height: number, name = 'page.jpg', orientation?: number): Promise<File> {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const g = c.getContext('2d')!;
  g.fillStyle = '#336';
  g.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
  // Only an undefined orientation leaves the canvas's JPEG bytes as they are; any number, 0
  // included, goes through `withOrientation`.
  if (orientation === undefined) return new File([blob], name, { type: 'image/jpeg' });
  const tagged = withOrientation(new Uint8Array(await blob.arrayBuffer()), orientation);
  return new File([tagged as BlobPart], name, { type: 'image/jpeg' });
}

function setFiles(input: HTMLInputElement, list: File[]): void {
  const dt = new DataTransfer();
  list.forEach((f) => dt.items.add(f));
  input.files = dt.files;
  input.dispatchEvent(new Event('change'));
}

/**
 * Cases are run by index because each suite's `run` takes different arguments, which the caller
 * supplies in `exec`. Awaiting inside the try turns both a direct throw and a rejected promise
 * into a recorded result.
 */
async function run(suite: string, cases: { name: string; expected: unknown }[], exec: (i: number) => Promise<unknown> | unknown, out: Result[]) {
  for (let i = 0; i < cases.length; i++) {
    let actual: unknown;
    try {
      actual = await exec(i);
    } catch (e) {
      actual = { thrown: String(e) };
    }
    out.push({ suite, name: cases[i]!.name, actual, expected: cases[i]!.expected });
  }
}

async function main() {
  const out: Result[] = [];
  // One file system serves the renderer, the folder picker and the file chooser, so their cases
  // are kept apart by folder rather than by instance.
  const files = opfsFiles();
  await run('pdf writer', pdfWriterCases, (i) => pdfWriterCases[i]!.run(pdfLibWriter()), out);
  const renderer = pdfjsRenderer();
  await run('pdf renderer', pdfRenderCases, (i) =>
    pdfRenderCases[i]!.run(renderer, {
      files,
      base: `file:///suite/render/${i}/`,
      // Assigning width and height as properties sizes the canvas's drawing surface, not its CSS
      // box.
      canvas: (w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h }),
    }),
  out);
  await run('modal dialogs', modalCases, (i) => modalCases[i]!.run(browserModalDialogs()), out);
  // The element must already be in the page's markup; all slide cases act on this same one.
  const target = document.getElementById('slide-target')!;
  await run('slide', slideCases, (i) => slideCases[i]!.run(browserSlide(() => target)), out);
  const scanner = browserDocumentScanner();
  await run('document scanner', scannerCases, (i) =>
    scannerCases[i]!.run(scanner, {
      async give(page) {
        // The case starts the scan itself, so the sheet may not be there yet. A null page presses
        // cancel; otherwise a JPEG of the asked size and orientation is drawn and handed to the
        // sheet's input.
        const sheet = await waitFor(() => document.querySelector('.dvx-scanner'));
        if (page === null) (sheet.querySelector('.dvx-scanner-cancel') as HTMLButtonElement).click();
        else setFiles(sheet.querySelector('input')!, [await jpegFile(page.width, page.height, 'page.jpg', page.orientation)]);
      },
    }),
  out);
  const picker = browserFolderPicker(() => files);
  await run('folder picker', folderPickerCases, async (i) => {
    const base = `file:///suite/picker/${i}/`;
    // The folders are made before the case runs, so that the picker has something to list. Each
    // case has its own base, and `docs/scans/` gives it a nested path to walk.
    await files.folder(base + 'docs/scans/', { create: true });
    await files.folder(base + 'other/', { create: true });
    return folderPickerCases[i]!.run(picker, {
      base,
      async choose(path) {
        for (const name of path) {
          const li = await waitFor(() => Array.from(document.querySelectorAll<HTMLElement>('.dvx-folderpicker li')).find((x) => x.textContent === name));
          li.click();
          // The shown path confirms that the picker has entered the folder before the next name is
          // looked up. For ['docs', 'scans'] it waits for a path ending in "docs/", then clicks
          // "scans" and waits for "scans/". Without this wait the search could still meet the
          // previous folder's list.
          await waitFor(() => (document.querySelector('.dvx-fp-path')?.textContent ?? '').endsWith(name + '/'));
        }
        (document.querySelector('.dvx-fp-choose') as HTMLButtonElement).click();
      },
      async cancel() {
        (await waitFor(() => document.querySelector<HTMLButtonElement>('.dvx-fp-cancel'))).click();
      },
    });
  }, out);
  const chooser = browserFileChooser(() => files);
  await run('file chooser', fileChooserCases, (i) =>
    fileChooserCases[i]!.run(chooser, {
      files,
      async give(file) {
        const sheet = await waitFor(() => document.querySelector('.dvx-filechooser'));
        // Null means the user cancels; otherwise the case's text becomes a real File with its name
        // and type, so the chooser reads it like a picked one.
        if (file === null) (sheet.querySelector('.dvx-filechooser-cancel') as HTMLButtonElement).click();
        else setFiles(sheet.querySelector('input')!, [new File([file.text], file.name, { type: file.type })]);
      },
    }),
  out);
  // Stored before the text turns to 'done', the signal that the list is complete.
  (window as unknown as { __results: unknown }).__results = out;
  document.getElementById('out')!.textContent = 'done';
}
void main();
