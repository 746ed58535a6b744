/**
 * `npm run test:e2e [-- vitest arguments]`: the browser tests.
 * 1. Finds Chromium (CHROMIUM_PATH, else chromium / chromium-browser on PATH),
 *    installing Debian's package when running as root with apt-get; otherwise
 *    stops with exit 1 and says how to install it. Browser tests are never skipped.
 * 2. Builds the app into dist-e2e/ for the simulated server at 127.0.0.1:19999.
 * 3. Runs vitest with vitest.e2e.config.ts and exits with its code.
 */
import { spawn } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { PROJECT_ROOT, binPath, buildOrExit } from './vite-build.mjs';

// Must match e2e/ports.ts.
const PORT_OFFSET = Number.parseInt(process.env.DORVIX_PORT_OFFSET ?? '0', 10) || 0;
const SERVER_URL = `http://127.0.0.1:${19999 + PORT_OFFSET}`;
const OUT_DIR = 'dist-e2e';

let chromiumPath;
try {
  chromiumPath = ensureChromium();
} catch (e) {
  process.stderr.write(`\nBrowser tests cannot run: ${e.message}\n`);
  process.exit(1);
}
process.stderr.write(`Chromium: ${chromiumPath}\n`);

await buildOrExit({ outDir: OUT_DIR, serverUrl: SERVER_URL, quiet: true, testPages: true, devChannel: 'on', what: 'the app for the browser tests' });

const child = spawn(
  process.execPath,
  [binPath('vitest', 'vitest.mjs'), 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { cwd: PROJECT_ROOT, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromiumPath } },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('error', (e) => {
  process.stderr.write(`cannot run vitest: ${e.message}\n`);
  process.exit(1);
});
child.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
