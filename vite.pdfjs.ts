/**
 * PDF.js ships its workers, standard fonts, character maps, image decoders
 * and colour profiles as files that it loads by address at run time. This
 * plugin copies them into the build as pdfjs/ (the package's layout) and
 * tells the app where they are through the module "virtual:pdfjs-assets";
 * the dev server serves them from the package itself.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

const ID = 'virtual:pdfjs-assets';
const RESOLVED = '\0' + ID;
const PACKAGE = resolve(import.meta.dirname, 'node_modules/pdfjs-dist');
const FOLDERS = ['standard_fonts', 'cmaps', 'iccs'];
const FILES = ['build/pdf.worker.min.mjs', 'build/pdf.renderer.min.mjs', 'wasm/openjpeg.wasm', 'wasm/jbig2.wasm', 'wasm/qcms_bg.wasm', 'wasm/openjpeg_nowasm_fallback.js', 'wasm/jbig2_nowasm_fallback.js'];

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

export function pdfjsAssets(): Plugin {
  let serve = false;
  return {
    name: 'dorvix-pdfjs-assets',
    configResolved(config) {
      serve = config.command === 'serve';
    },
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      // built chunks live in assets/, one level below the pages; the folder is emitted
      // below, after the bundler would look for it, so it is resolved when the page runs
      return serve
        ? `export const PDFJS_BASE = new URL('/node_modules/pdfjs-dist/', import.meta.url).href;`
        : `export const PDFJS_BASE = new URL(/* @vite-ignore */ '../pdfjs/', import.meta.url).href;`;
    },
    generateBundle() {
      const all = [...FOLDERS.flatMap((f) => walk(join(PACKAGE, f))), ...FILES.map((f) => join(PACKAGE, f))];
      for (const abs of all) {
        if (/LICENSE/.test(abs)) continue;
        this.emitFile({ type: 'asset', fileName: 'pdfjs/' + relative(PACKAGE, abs).split('\\').join('/'), source: readFileSync(abs) });
      }
    },
  };
}
