/**
 * The zxing decoder, its WebAssembly file shipped with the app build and
 * loaded from the app's own address (never the library's default CDN).
 */
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let prepared = false;

/** Where the engine finds its WebAssembly file: the app's own copy (a new object each time, so a failed load is not reused). */
function overrides() {
  return { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path) };
}

function prepare(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({ overrides: overrides(), fireImmediately: false });
}

/**
 * Loads and starts the engine now rather than at the first read, so that a
 * read needs no network. A load that fails is forgotten: the next read
 * prepares the engine again.
 */
export async function warmUp(): Promise<void> {
  prepared = true;
  try {
    await prepareZXingModule({ overrides: overrides(), fireImmediately: true });
  } catch (e) {
    prepared = false;
    throw e;
  }
}

const OPTIONS: ReaderOptions = { tryHarder: true, maxNumberOfSymbols: 1 };

/** The first code of a picture or a camera frame, with its symbology; null when none is read. */
export async function decode(input: Blob | ImageData): Promise<{ text: string; format: string } | null> {
  prepare();
  const results = await readBarcodes(input, OPTIONS);
  const first = results.find((r) => r.isValid && r.text !== '');
  return first ? { text: first.text, format: first.format } : null;
}
