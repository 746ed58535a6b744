/**
 * Helpers of the browser tests. Importing this module into an e2e test file
 * also installs the file's housekeeping:
 *  - before each test, the simulated server is reset (log, faults, fixture,
 *    state); call keepServerBetweenTests() to reset it once per file instead;
 *  - after each test, the contexts that test opened are closed, the faults are
 *    cleared, and the test fails if a watched page had an uncaught error or a
 *    console error it did not expect;
 *  - after the file, the browsers it launched are closed and its profile folders removed.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Dialog, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { DevServerClient } from '../devserver/client.ts';
import { launchChromium, type LaunchChromiumOptions } from './browser.ts';
import './ports.ts';
import { pageUrl, type QueryInit } from './urls.ts';

function provided(key: 'e2eServerUrl' | 'e2eAppUrl'): string {
  const v = inject(key);
  if (typeof v !== 'string' || v === '') {
    throw new Error(`${key} is not set: run browser tests with "npm run test:e2e" or "vitest -c vitest.e2e.config.ts"`);
  }
  return v;
}

/** The simulated company server of this run, "http://127.0.0.1:19999". */
export const SERVER_URL: string = provided('e2eServerUrl');
/** The static server of this run (dist-e2e/, plus e2e/fixtures/ under /__fixtures/), "http://127.0.0.1:18100". */
export const APP_URL: string = provided('e2eAppUrl');

/** Control client of the simulated server: requests(), fault(), reset(), push(), ... */
export const server = new DevServerClient(SERVER_URL);

/** The address of a page: appUrl('login') is http://127.0.0.1:18100/login.html. */
export function appUrl(page: string, query?: QueryInit): string {
  return pageUrl(APP_URL, page, query);
}

/**
 * A session token the simulated server issued to the demo user (a login
 * from here, not from a page), for tests that write a session into the store
 * instead of logging in through the login page.
 */
export async function demoToken(): Promise<string> {
  const body = new URLSearchParams({ User: 'demo', Password: 'demo', RegId: 'web-e2e-seed', Token: '' });
  const res = await fetch(`${SERVER_URL}/api/Account/Login`, { method: 'POST', body });
  const reply = (await res.json()) as { LoginSuccess?: boolean; Token?: string };
  if (reply.LoginSuccess !== true || !reply.Token) throw new Error('the simulated server refused the demo login');
  return reply.Token;
}

/** A phone-sized viewport, the default of newContext(). */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

export const PROFILES_DIR = resolve(import.meta.dirname, '..', '.e2e-profiles');

interface Closable {
  close(): Promise<void>;
}

let inTest = false;
let resetPerTest = true;
const testContexts = new Set<BrowserContext>();
const fileClosables = new Set<Closable>();
const profileDirs: string[] = [];
const watches = new Set<PageWatch>();
let sharedBrowser: Promise<Browser> | undefined;

async function closeQuietly(c: Closable): Promise<void> {
  try {
    await c.close();
  } catch {
    // already closed or crashed
  }
}

/**
 * Launches a Chromium of its own (closed after the test file). With
 * `userDataDir` (see tempProfileDir) it is a persistent context whose storage
 * outlives the browser: close it and launch again on the same folder to test
 * a restart.
 */
export function launchBrowser(opts?: LaunchChromiumOptions & { userDataDir?: undefined }): Promise<Browser>;
export function launchBrowser(opts: LaunchChromiumOptions & { userDataDir: string }): Promise<BrowserContext>;
export async function launchBrowser(opts: LaunchChromiumOptions = {}): Promise<Browser | BrowserContext> {
  const launched =
    opts.userDataDir !== undefined
      ? await launchChromium({ ...opts, userDataDir: opts.userDataDir, context: { viewport: PHONE_VIEWPORT, ...opts.context } })
      : await launchChromium({ ...opts, userDataDir: undefined });
  fileClosables.add(launched);
  return launched;
}

/** The browser shared by the tests of this file (launched on first use). */
export function browser(): Promise<Browser> {
  sharedBrowser ??= launchBrowser();
  return sharedBrowser;
}

/**
 * A fresh browser context with empty storage (cookies, localStorage,
 * IndexedDB, OPFS), on the shared browser unless one is given. Opened inside a
 * test it is closed after that test; opened in beforeAll, after the file.
 */
export async function newContext(opts: BrowserContextOptions & { browser?: Browser } = {}): Promise<BrowserContext> {
  const { browser: given, ...options } = opts;
  const b = given ?? (await browser());
  const context = await b.newContext({ viewport: PHONE_VIEWPORT, ...options });
  if (inTest) testContexts.add(context);
  else fileClosables.add(context);
  return context;
}

/** newContext() with one page in it, watched (see watchPage). */
export async function newPage(opts: BrowserContextOptions & { browser?: Browser } = {}): Promise<{ context: BrowserContext; page: Page; watch: PageWatch }> {
  const context = await newContext(opts);
  const page = await context.newPage();
  return { context, page, watch: watchPage(page) };
}

/** A folder for a persistent browser profile under .e2e-profiles/, removed after the test file. */
export function tempProfileDir(): string {
  mkdirSync(PROFILES_DIR, { recursive: true });
  const dir = mkdtempSync(join(PROFILES_DIR, 'profile-'));
  profileDirs.push(dir);
  return dir;
}

export interface DialogRecord {
  type: string;
  message: string;
  defaultValue: string;
}

/** How a dialog is answered: accept (a prompt with its default or the given text), or dismiss. */
export type DialogAnswer = 'accept' | 'dismiss' | { accept: string };

/**
 * What a page showed and reported: its dialogs (answered automatically, by
 * default accepted), console messages and uncaught errors.
 */
export class PageWatch {
  readonly page: Page;
  readonly dialogs: DialogRecord[] = [];
  readonly console: Array<{ type: string; text: string }> = [];
  readonly consoleErrors: string[] = [];
  readonly pageErrors: Error[] = [];
  private readonly expected: Array<RegExp | string> = [];
  private readonly expectedConsole: Array<RegExp | string> = [];
  private readonly answers: DialogAnswer[] = [];
  private readonly dialogWaiters: Array<() => void> = [];
  private dialogCursor = 0;
  private reported = 0;
  private reportedConsole = 0;

  constructor(page: Page) {
    this.page = page;
    page.on('dialog', (d) => void this.onDialog(d));
    page.on('console', (m) => {
      const entry = { type: m.type(), text: m.text() };
      this.console.push(entry);
      if (entry.type === 'error') this.consoleErrors.push(entry.text);
    });
    page.on('pageerror', (e) => this.pageErrors.push(e));
    page.on('crash', () => this.pageErrors.push(new Error(`the page crashed (${page.url()})`)));
  }

  /** Answers the next dialog (queued in order; later dialogs are accepted again). */
  answerNextDialog(answer: DialogAnswer): void {
    this.answers.push(answer);
  }

  /**
   * The dialogs in the order shown: the first call gives the first dialog, the
   * next call the second, and so on, waiting for it when it has not appeared yet.
   */
  nextDialog(timeoutMs = 10_000): Promise<DialogRecord> {
    const index = this.dialogCursor++;
    return new Promise((resolveDialog, reject) => {
      const check = () => {
        const d = this.dialogs[index];
        if (d) {
          clearTimeout(timer);
          resolveDialog(d);
          return true;
        }
        return false;
      };
      const timer = setTimeout(() => {
        const i = this.dialogWaiters.indexOf(waiter);
        if (i >= 0) this.dialogWaiters.splice(i, 1);
        reject(new Error(`no dialog #${index + 1} within ${timeoutMs} ms (dialogs so far: ${JSON.stringify(this.dialogs.map((x) => x.message))})`));
      }, timeoutMs);
      const waiter = () => {
        if (check()) this.dialogWaiters.splice(this.dialogWaiters.indexOf(waiter), 1);
      };
      if (!check()) this.dialogWaiters.push(waiter);
    });
  }

  /** Marks uncaught page errors whose message matches as expected: they do not fail the test. */
  expectPageError(pattern: RegExp | string): void {
    this.expected.push(pattern);
  }

  /** The uncaught errors no expectPageError pattern matches. */
  unexpectedPageErrors(): Error[] {
    return this.pageErrors.filter(
      (e) => !this.expected.some((p) => (typeof p === 'string' ? e.message.includes(p) : p.test(e.message))),
    );
  }

  /** Marks console errors whose text matches as expected (a failed request the test causes, an error the app logs on purpose). */
  expectConsoleError(pattern: RegExp | string): void {
    this.expectedConsole.push(pattern);
  }

  /** The console errors no expectConsoleError pattern matches. */
  unexpectedConsoleErrors(): string[] {
    return this.consoleErrors.filter((t) => !this.expectedConsole.some((p) => (typeof p === 'string' ? t.includes(p) : p.test(t))));
  }

  /** Unexpected errors not reported before (each error fails one test only). */
  takeNewProblems(): Error[] {
    const all = this.unexpectedPageErrors();
    const fresh = all.slice(this.reported);
    this.reported = all.length;
    const consoleAll = this.unexpectedConsoleErrors();
    const consoleFresh = consoleAll.slice(this.reportedConsole);
    this.reportedConsole = consoleAll.length;
    return [...fresh, ...consoleFresh.map((t) => new Error(`console error: ${t}`))];
  }

  private async onDialog(d: Dialog): Promise<void> {
    this.dialogs.push({ type: d.type(), message: d.message(), defaultValue: d.defaultValue() });
    for (const w of [...this.dialogWaiters]) w();
    const answer = this.answers.shift() ?? 'accept';
    try {
      if (answer === 'dismiss') await d.dismiss();
      else await d.accept(typeof answer === 'object' ? answer.accept : undefined);
    } catch {
      // the page went away meanwhile
    }
  }
}

/** Starts recording a page's dialogs, console and uncaught errors (newPage does this itself). */
export function watchPage(page: Page): PageWatch {
  const w = new PageWatch(page);
  watches.add(w);
  return w;
}

/**
 * Call at the top of a test file whose tests build on each other's server
 * state (e.g. a session made in beforeAll): the server is then reset once
 * before the file, not before every test. Faults are still cleared after each test.
 */
export function keepServerBetweenTests(): void {
  resetPerTest = false;
}

beforeAll(async () => {
  await server.reset();
});

beforeEach(async () => {
  if (resetPerTest) await server.reset();
  inTest = true;
});

afterEach(async () => {
  inTest = false;
  const problems: string[] = [];
  for (const w of watches) {
    for (const e of w.takeNewProblems()) problems.push(`${e.message.startsWith('console error: ') ? '' : 'uncaught error '}in ${w.page.url()}: ${e.message.startsWith('console error: ') ? e.message : (e.stack ?? e.message)}`);
    if (w.page.isClosed() || testContexts.has(w.page.context())) watches.delete(w);
  }
  const contexts = [...testContexts];
  testContexts.clear();
  await Promise.all(contexts.map(closeQuietly));
  await server.clearFaults();
  if (problems.length > 0) {
    throw new Error(`${problems.length} unexpected page error(s) (use watch.expectPageError(...) or watch.expectConsoleError(...) if intended):\n${problems.join('\n')}`);
  }
});

afterAll(async () => {
  const all = [...fileClosables];
  fileClosables.clear();
  sharedBrowser = undefined;
  // Contexts before browsers, so that persistent profiles are written out.
  await Promise.all(all.filter((c) => !('newContext' in c)).map(closeQuietly));
  await Promise.all(all.filter((c) => 'newContext' in c).map(closeQuietly));
  for (const dir of profileDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
