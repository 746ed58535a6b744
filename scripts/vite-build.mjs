/** Runs `vite build` of the app with the DORVIX_* build settings. */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

export const PROJECT_ROOT = resolve(import.meta.dirname, '..');

const require = createRequire(import.meta.url);

/** Path of an installed package's file, e.g. binPath('vite', 'bin/vite.js'). */
export function binPath(pkg, file) {
  return join(dirname(require.resolve(`${pkg}/package.json`)), file);
}

/**
 * Builds the app into `outDir` (relative to the project) for the server at
 * `serverUrl`. With `quiet`, the build's output is kept and only shown when the
 * build fails. `devChannel` ('on' or 'off') sets DORVIX_DEV_CHANNEL; left out,
 * the environment's setting (off when unset) holds. Resolves with the exit code.
 */
export function viteBuild({ outDir, serverUrl, quiet = false, testPages = false, devChannel }) {
  const env = { ...process.env, DORVIX_OUT_DIR: outDir, DORVIX_SERVER_URL: serverUrl, DORVIX_TEST_PAGES: testPages ? 'on' : 'off' };
  if (devChannel !== undefined) env.DORVIX_DEV_CHANNEL = devChannel;
  return new Promise((resolveBuild) => {
    const child = spawn(process.execPath, [binPath('vite', 'bin/vite.js'), 'build'], {
      cwd: PROJECT_ROOT,
      env,
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (c) => (output += c));
    child.stderr?.on('data', (c) => (output += c));
    child.on('error', (e) => {
      output += String(e);
      resolveBuild({ code: 1, output });
    });
    child.on('close', (code, signal) => resolveBuild({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/** Builds, or prints why not and exits the process with 1. */
export async function buildOrExit({ outDir, serverUrl, quiet = false, testPages = false, devChannel, what = 'the app' }) {
  process.stderr.write(`Building ${what} into ${outDir}/ (server ${serverUrl})...\n`);
  const { code, output } = await viteBuild({ outDir, serverUrl, quiet, testPages, devChannel });
  if (code !== 0) {
    if (quiet) process.stderr.write(output);
    process.stderr.write(`\nThe build of ${what} failed (vite exit ${code}); stopping.\n`);
    process.exit(1);
  }
}
