/**
 * Starts the simulated company server and the static server of the e2e build
 * once for the whole browser test run, and hands their addresses to the tests.
 */
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDevServer } from '../devserver/server.ts';
import { startStaticServer } from '../devserver/static.ts';
import { E2E_APP_PORT, E2E_SERVER_PORT, FIXTURES_PREFIX, HOST } from './ports.ts';

const ROOT = resolve(import.meta.dirname, '..');
export const E2E_DIST = resolve(ROOT, 'dist-e2e');
export const PROFILES_DIR = resolve(ROOT, '.e2e-profiles');

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // A missing build gives a warning and the run goes on, so the message explains the 404 answers
  // that follow.
  if (!existsSync(resolve(E2E_DIST, 'login.html'))) {
    process.stderr.write(
      `e2e: ${E2E_DIST} holds no build of the app; app pages will answer 404. ` +
        '"npm run test:e2e" builds it (DORVIX_OUT_DIR=dist-e2e DORVIX_SERVER_URL=http://127.0.0.1:19999).\n',
    );
  }
  const dev = await startDevServer({ port: E2E_SERVER_PORT, host: HOST });
  let app;
  try {
    app = await startStaticServer({
      root: E2E_DIST,
      port: E2E_APP_PORT,
      host: HOST,
      mounts: { [FIXTURES_PREFIX]: resolve(import.meta.dirname, 'fixtures') },
    });
  } catch (e) {
    // The first server is already listening when the second fails to start. No teardown has been
    // returned yet, so it is closed here or its port would stay taken.
    await dev.close();
    throw e;
  }
  project.provide('e2eServerUrl', dev.url);
  project.provide('e2eAppUrl', app.url);

  // Vitest calls this after the last test. The profiles are deleted once both servers are closed,
  // and force keeps a directory that was never created from raising an error.
  return async () => {
    await Promise.all([app.close(), dev.close()]);
    rmSync(PROFILES_DIR, { recursive: true, force: true });
  };
}
