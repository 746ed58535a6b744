import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { existsSync, readdirSync } from 'node:fs';
import { pdfjsAssets } from './vite.pdfjs.ts';
import { earlyDatabaseWorker } from './vite.earlyWorker.ts';
import { EARLY_WORKER_GLOBAL } from './src/platform/sql/browser.ts';

/** The app's pages: each one is a fresh document with its own entry script. */
export const PAGES = ['login', 'module', 'index', 'log', 'about', 'appurl', 'pdfgallery'] as const;

/** The pages that open the database (all but the PDF gallery): their HTML starts the database worker. */
const DATABASE_PAGES = PAGES.filter((p) => p !== 'pdfgallery');

/**
 * Build settings. The demo build points at the simulated company server;
 * a customer build sets DORVIX_SERVER_URL (and the other DORVIX_* settings) at build time.
 * DORVIX_DEV_CHANNEL=on makes the push stand-in listen to the simulated server's
 * stream; a build aimed at a company server leaves it off.
 */
function setting(name: string, fallback: string): string {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
}

/** Test and benchmark pages, built only into the test builds (DORVIX_TEST_PAGES=on). */
function testPages(): Record<string, string> {
  if (process.env.DORVIX_TEST_PAGES !== 'on') return {};
  const out: Record<string, string> = {};
  for (const dir of ['e2e/pages', 'bench/pages']) {
    const abs = resolve(import.meta.dirname, dir);
    if (!existsSync(abs)) continue;
    for (const f of readdirSync(abs)) if (f.endsWith('.html')) out[`${dir.replace('/', '-')}-${f.slice(0, -5)}`] = resolve(abs, f);
  }
  return out;
}

export default defineConfig({
  base: './',
  plugins: [pdfjsAssets(), earlyDatabaseWorker(DATABASE_PAGES, EARLY_WORKER_GLOBAL)],
  define: {
    __DORVIX_SERVER_URL__: JSON.stringify(setting('DORVIX_SERVER_URL', 'http://127.0.0.1:9999')),
    __DORVIX_THEME__: JSON.stringify(setting('DORVIX_THEME', 'alder')),
    // the simulated server's push stream: off unless asked for (npm start and the tests ask for it)
    __DORVIX_DEV_CHANNEL__: JSON.stringify(setting('DORVIX_DEV_CHANNEL', 'off') === 'on' ? 'on' : 'off'),
  },
  build: {
    outDir: setting('DORVIX_OUT_DIR', 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      // The unit registry (src/quenla/units.ts) lists every controller and model for the loader
      // by path; the few that pages also import directly stay in the page bundles, as intended,
      // so the bundler's note that those lazy imports split nothing off is no news.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/quenla\/units\.ts/.test(log.message)) return;
        handler(level, log);
      },
      input: { ...Object.fromEntries(PAGES.map((p) => [p, resolve(import.meta.dirname, `${p}.html`)])), ...testPages() },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
