/**
 * Finds the Chromium the browser tests and benchmarks drive, installing
 * Debian's package when that is possible (root with apt-get).
 * Used by scripts/e2e.mjs, scripts/bench.mjs and e2e/browser.ts.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

export const INSTALL_HINT =
  'Install Chromium and run again:\n' +
  '  Debian:  sudo apt-get update && sudo apt-get install -y chromium\n' +
  '  Ubuntu:  sudo apt-get install -y chromium-browser (or chromium)\n' +
  'or point CHROMIUM_PATH at a Chromium or Chrome executable, e.g.\n' +
  '  CHROMIUM_PATH=/usr/bin/chromium npm test';

function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Looks a command up on PATH; returns its full path or null. */
export function which(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const file = join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}

/**
 * The Chromium to use: CHROMIUM_PATH when set (it must then be an executable
 * file), else `chromium` or `chromium-browser` on PATH; null when none is found.
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.\n${INSTALL_HINT}`);
    }
    return configured;
  }
  for (const name of CHROMIUM_NAMES) {
    const found = which(name, env);
    if (found) return found;
  }
  return null;
}

/**
 * Like findChromium, but when none is found and this process runs as root on a
 * machine with apt-get, installs Debian's chromium package first. Throws with
 * instructions when Chromium cannot be had.
 */
export function ensureChromium({ log = (line) => process.stderr.write(line + '\n') } = {}) {
  const found = findChromium();
  if (found) return found;

  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const aptGet = which('apt-get');
  if (!isRoot || !aptGet) {
    throw new Error(
      `Chromium was not found (looked at CHROMIUM_PATH, then ${CHROMIUM_NAMES.join(' and ')} on PATH).\n${INSTALL_HINT}`,
    );
  }

  log('Chromium was not found; installing Debian\'s chromium package with apt-get (running as root)...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const r = spawnSync(aptGet, args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (r.status !== 0) {
      throw new Error(`"apt-get ${args.join(' ')}" failed (exit ${r.status ?? r.signal}); Chromium is not installed.\n${INSTALL_HINT}`);
    }
  }
  const installed = findChromium();
  if (!installed) throw new Error(`apt-get installed chromium, but no chromium is on PATH.\n${INSTALL_HINT}`);
  log(`Installed ${installed}.`);
  return installed;
}
