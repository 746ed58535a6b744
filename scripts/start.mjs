/**
 * `npm start`: builds the demo app and serves it together with the simulated
 * company server, until Ctrl-C.
 *   app:               http://127.0.0.1:8100/login.html
 *   simulated server:  http://127.0.0.1:9999
 * Options: --no-build (serve the existing build). DORVIX_SERVER_URL and the
 * other DORVIX_* build settings are honoured.
 */
import { register } from 'tsx/esm/api';
import { PROJECT_ROOT, buildOrExit } from './vite-build.mjs';
import { resolve } from 'node:path';

const HOST = '127.0.0.1';
const SERVER_PORT = 9999;
const APP_PORT = 8100;

const outDir = process.env.DORVIX_OUT_DIR || 'dist';
const serverUrl = process.env.DORVIX_SERVER_URL || `http://${HOST}:${SERVER_PORT}`;

if (!process.argv.includes('--no-build')) {
  // the demo listens to the simulated server's push stream unless told otherwise
  await buildOrExit({ outDir, serverUrl, devChannel: process.env.DORVIX_DEV_CHANNEL || 'on', what: 'the demo app' });
}

register();
const { startDevServer } = await import('../devserver/server.ts');
const { startStaticServer } = await import('../devserver/static.ts');

let dev;
let app;
try {
  dev = await startDevServer({ port: SERVER_PORT, host: HOST });
  app = await startStaticServer({ root: resolve(PROJECT_ROOT, outDir), port: APP_PORT, host: HOST });
} catch (e) {
  process.stderr.write(`${e.message}\n`);
  await dev?.close();
  process.exit(1);
}

process.stdout.write(
  `\nDorvix driver app:        ${app.url}/login.html\n` +
    `Simulated company server: ${dev.url}  (control API under ${dev.url}/__dev/)\n` +
    (serverUrl !== dev.url ? `Note: this build talks to ${serverUrl}\n` : '') +
    `Press Ctrl-C to stop.\n`,
);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.all([app.close(), dev.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
