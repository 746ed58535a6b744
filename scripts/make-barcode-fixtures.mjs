// Writes the bar-code pictures of the browser tests (e2e/fixtures/barcodes/)
// with zxing-wasm's own writer, its WebAssembly read from node_modules.
// Run: node scripts/make-barcode-fixtures.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/full';

const require = createRequire(import.meta.url);
const wasmPath = require.resolve('zxing-wasm/full/zxing_full.wasm');
prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasmPath).buffer } });

const out = resolve(import.meta.dirname, '..', 'e2e', 'fixtures', 'barcodes');
mkdirSync(out, { recursive: true });

// file name -> [text, format]
const pictures = {
  'parcel-PCL-0001.png': ['PCL-0001', 'Code128'],
  'unexpected-NEW-7777.png': ['NEW-7777', 'Code128'],
  'qr-PCL-0002.png': ['PCL-0002', 'QRCode'],
};
for (const [name, [text, format]] of Object.entries(pictures)) {
  const r = await writeBarcode(text, { format, scale: 4 });
  if (r.error || !r.image) throw new Error(`${name}: ${r.error}`);
  writeFileSync(resolve(out, name), Buffer.from(await r.image.arrayBuffer()));
  console.log('wrote', name);
}
