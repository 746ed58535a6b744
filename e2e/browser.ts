/**
 * Launching the system's Chromium through playwright-core (Playwright's own
 * browser downloads do not work on these machines). Shared by the e2e harness
 * and the benchmark runner.
 */
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type LaunchOptions } from 'playwright-core';
import { INSTALL_HINT, findChromium } from '../scripts/chromium.mjs';

/** Keeps the browser from calling home: the machines reach nothing but package registries. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

/** CHROMIUM_PATH, else chromium / chromium-browser on PATH; throws with install instructions. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(`Chromium was not found.\n${INSTALL_HINT}`);
  return found;
}

export interface LaunchChromiumOptions {
  /** A profile folder: the browser then keeps its storage there across launches (a persistent context). */
  userDataDir?: string;
  /** Default true; E2E_HEADLESS=0 shows the window where there is a display. */
  headless?: boolean;
  /** Extra command-line switches. */
  args?: string[];
  /** Context options of a persistent context (viewport, locale, ...). */
  context?: BrowserContextOptions;
}

function launchOptions(opts: LaunchChromiumOptions): LaunchOptions {
  return {
    executablePath: chromiumPath(),
    headless: opts.headless ?? process.env.E2E_HEADLESS !== '0',
    args: [...CHROMIUM_ARGS, ...(opts.args ?? [])],
  };
}

export function launchChromium(opts?: LaunchChromiumOptions & { userDataDir?: undefined }): Promise<Browser>;
export function launchChromium(opts: LaunchChromiumOptions & { userDataDir: string }): Promise<BrowserContext>;
export function launchChromium(opts: LaunchChromiumOptions = {}): Promise<Browser | BrowserContext> {
  const launch = launchOptions(opts);
  if (opts.userDataDir !== undefined) {
    return chromium.launchPersistentContext(opts.userDataDir, { ...launch, ...opts.context });
  }
  return chromium.launch(launch);
}
