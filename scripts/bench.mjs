/**
 * `npm run bench [-- name ...]`: runs every bench/*.bench.ts module (or the
 * ones whose file name contains one of the given words) against a build of
 * the app in dist-bench/ and the simulated server at 127.0.0.1:29999, and
 * prints each figure with its ratio to its yardstick or budget. A missed goal is
 * reported; only a crash makes the exit code non-zero.
 */
import { readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';
import { ensureChromium } from './chromium.mjs';
import { PROJECT_ROOT, buildOrExit } from './vite-build.mjs';

// Must match e2e/ports.ts.
const HOST = '127.0.0.1';
/**
 * An unset, empty or non-numeric offset gives 0, since parseInt's NaN falls through `|| 0`. An
 * offset of 100 moves the server to 30099 and the app to 28200.
 */
const PORT_OFFSET = Number.parseInt(process.env.DORVIX_PORT_OFFSET ?? '0', 10) || 0;
const SERVER_PORT = 29999 + PORT_OFFSET;
const APP_PORT = 28100 + PORT_OFFSET;
const OUT_DIR = 'dist-bench';
const BENCH_DIR = resolve(PROJECT_ROOT, 'bench');

/**
 * Arguments starting with a dash are dropped, so a flag never acts as a name filter.
 */
const filters = process.argv.slice(2).filter((a) => !a.startsWith('-'));
/**
 * One matching word is enough to keep a file. Sorting fixes the run order, and with it the order
 * of the table, whatever order the directory is read in.
 */
const files = readdirSync(BENCH_DIR)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort();
if (files.length === 0) {
  process.stdout.write(filters.length ? `No benchmark matches ${filters.join(', ')}.\n` : 'No benchmarks in bench/ yet.\n');
  process.exit(0);
}

let chromiumPath;
try {
  chromiumPath = ensureChromium();
} catch (e) {
  process.stderr.write(`\nBenchmarks cannot run: ${e.message}\n`);
  process.exit(1);
}
// findChromium takes CHROMIUM_PATH before it searches PATH, so later lookups in this process get
// the same executable.
process.env.CHROMIUM_PATH = chromiumPath;

// The server's address goes into the build before that server runs, so it has to use the same host
// and port as startDevServer below.
await buildOrExit({ outDir: OUT_DIR, serverUrl: `http://${HOST}:${SERVER_PORT}`, quiet: true, testPages: true, devChannel: 'on', what: 'the app for the benchmarks' });

// The tsx hook must be registered before a .ts module is loaded. Static imports would be resolved
// ahead of this call, hence the dynamic ones here and in the benchmark loop.
register();
const { startDevServer } = await import('../devserver/server.ts');
const { startStaticServer } = await import('../devserver/static.ts');
const { DevServerClient } = await import('../devserver/client.ts');
const { launchChromium } = await import('../e2e/browser.ts');
const { pageUrl } = await import('../e2e/urls.ts');

/**
 * Declared outside the try so that the catch can close the simulated server when only the static
 * server failed to start; `dev` is still undefined if the first start failed.
 */
let dev;
let app;
try {
  dev = await startDevServer({ port: SERVER_PORT, host: HOST });
  app = await startStaticServer({
    root: resolve(PROJECT_ROOT, OUT_DIR),
    port: APP_PORT,
    host: HOST,
    mounts: { '/__fixtures/': resolve(PROJECT_ROOT, 'e2e', 'fixtures') },
  });
} catch (e) {
  process.stderr.write(`${e.message}\n`);
  await dev?.close();
  process.exit(1);
}
const server = new DevServerClient(dev.url);
const appUrl = (page, query) => pageUrl(app.url, page, query);

/**
 * Returns null when the list is usable, else the text of the error that the loop below throws for
 * the module.
 */
function checkResults(results) {
  if (!Array.isArray(results)) return 'the default export did not resolve to a list of results';
  for (const r of results) {
    const ok =
      r !== null &&
      typeof r === 'object' &&
      typeof r.name === 'string' &&
      typeof r.unit === 'string' &&
      Number.isFinite(r.value) &&
      // a measured yardstick or a fixed budget, never both
      (r.yardstick === undefined) !== (r.budget === undefined) &&
      Number.isFinite(r.yardstick ?? r.budget) &&
      (r.goal === undefined || Number.isFinite(r.goal));
    if (!ok) return `malformed result ${JSON.stringify(r)} (wanted { name, value, yardstick or budget, unit, goal? })`;
  }
  return null;
}

const rows = [];
const crashes = [];
// Modules run one after another, each with a reset server and its own browser. A throw is recorded
// as that module's crash and the loop goes on.
for (const file of files) {
  const name = basename(file, '.bench.ts');
  process.stderr.write(`bench ${name}...\n`);
  let browser;
  try {
    await server.reset();
    const mod = await import(pathToFileURL(join(BENCH_DIR, file)).href);
    if (typeof mod.default !== 'function') throw new Error('no default export function');
    browser = await launchChromium();
    const results = await mod.default({ browser, appUrl, server });
    const problem = checkResults(results);
    // Checked before any row is added, so a module with one malformed result contributes no rows.
    if (problem) throw new Error(problem);
    for (const r of results) rows.push({ module: name, ...r });
  } catch (e) {
    crashes.push({ module: name, error: e });
  } finally {
    // `browser` is undefined when the module failed before the launch. A failing close is
    // swallowed, otherwise it would end the whole run.
    await browser?.close().catch(() => {});
  }
}

await Promise.all([app.close(), dev.close()]);

/**
 * Rounds for display: 12345.6 becomes "12,346", 3.14159 becomes "3.142" and 0.012345 becomes
 * "0.0123". The inner Number() drops trailing zeros, so 2 stays "2" and not "2.000".
 */
function fmt(n) {
  if (!Number.isFinite(n)) return String(n);
  const a = Math.abs(n);
  if (a >= 1000) return Math.round(n).toLocaleString('en-US');
  return String(Number(n.toPrecision(a >= 1 ? 4 : 3)));
}

const header = ['benchmark', 'value', 'compared with', 'ratio', 'goal', 'verdict'];
const table = rows.map((r) => {
  const base = r.yardstick ?? r.budget;
  // A goal is an upper limit on this ratio: 12 ms against a budget of 16 ms gives 0.75, which
  // meets a goal of 1. A base of 0 gives Infinity, which misses every finite goal.
  const ratio = base === 0 ? Infinity : r.value / base;
  const verdict = r.goal === undefined ? '-' : ratio <= r.goal ? 'met' : 'MISSED';
  const against = r.yardstick !== undefined ? `yardstick ${fmt(r.yardstick)} ${r.unit}` : `budget ${fmt(r.budget)} ${r.unit}`;
  return [`${r.module}: ${r.name}`, `${fmt(r.value)} ${r.unit}`, against, fmt(ratio), r.goal === undefined ? '-' : `<= ${fmt(r.goal)}`, verdict];
});
/**
 * The header's own length is the minimum, which also covers an empty table.
 */
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
process.stdout.write('\n' + line(header) + '\n' + widths.map((w) => '-'.repeat(w)).join('  ') + '\n');
for (const row of table) process.stdout.write(line(row) + '\n');

/**
 * Index 5 is the verdict column and must follow any change to the order of `header`.
 */
const missed = table.filter((row) => row[5] === 'MISSED').length;
process.stdout.write(`\n${rows.length} figure(s), ${missed} goal(s) missed, ${crashes.length} crash(es).\n`);
for (const c of crashes) process.stderr.write(`\nbench ${c.module} crashed: ${c.error?.stack ?? c.error}\n`);
process.exit(crashes.length > 0 ? 1 : 0);
