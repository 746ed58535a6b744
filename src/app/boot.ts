/**
 * Page start: every page loads the framework in one fixed order, then its
 * own script. What a page lacks or adds is told by its `PageStart`.
 */
import { declareConstants } from '../constants/constants';
import { constantsInit } from '../constants/constantsInit';
import { browserDeviceEvents } from '../platform/device/browser';
import { useDeviceEvents } from '../platform/device';
import { setBrowserOpenOptions } from '../platform/sql';
import { AppInit } from '../quenla/AppInit';
import { loadCommonLib } from '../quenla/CommonLib';
import { useNavigator } from '../quenla/common/page';
import { loadTranslatorTexts } from '../constants/lang';
import { constantsAppend } from '../constants/constantsAppend';
import { connectPushActions } from '../quenla/common/pushHooks';
import { installErrorLog } from '../services/LogService';
import { installPageGlobals } from './globals';
import { applyTheme } from '../shared/theme';
import { closeThenOpen } from './closeThenOpen';
// --- chat: import ---
import { useChatServices } from '../quenla/Plugin/chat/chatGlobals';
// --- end chat ---

export type PageName = 'login' | 'module' | 'index' | 'log' | 'about' | 'appurl' | 'pdfgallery';

export interface PageStart {
  page: PageName;
  /** The page loads the app container's bridge: device ready comes. */
  bridge: boolean;
  /** Start-up settings and the database handle (all pages but the gallery). */
  database: boolean;
  /** The schema migrations, the session test and the error log (login, module, index). */
  migrations: boolean;
  /** The start-up object and the loader (all pages but the log viewer). */
  loader: boolean;
  /** The page's own start, run last. */
  script?: () => void;
}

const PAGES: Record<PageName, Omit<PageStart, 'script' | 'page'>> = {
  login: { bridge: true, database: true, migrations: true, loader: true },
  module: { bridge: true, database: true, migrations: true, loader: true },
  index: { bridge: true, database: true, migrations: true, loader: true },
  about: { bridge: false, database: true, migrations: false, loader: true },
  appurl: { bridge: true, database: true, migrations: false, loader: true },
  log: { bridge: false, database: true, migrations: false, loader: false },
  pdfgallery: { bridge: true, database: false, migrations: false, loader: true },
};

export function pageStart(page: PageName, script?: () => void): PageStart {
  return { page, ...PAGES[page], script };
}

function showOpenFailure(reason: string): void {
  console.error('the local database could not be opened:', reason);
  const box = document.createElement('div');
  box.id = 'dbopenerror';
  box.setAttribute('role', 'alert');
  box.textContent = 'The app could not open its data. Close the app and open it again.';
  document.body.prepend(box);
}

export function startPage(p: PageStart): void {
  installPageGlobals();
  applyTheme();
  useDeviceEvents(browserDeviceEvents({ hasBridge: p.bridge }));
  setBrowserOpenOptions({ onOpenFailed: showOpenFailure });
  // a page change lets running transactions end and frees the storage for the next page
  useNavigator((url) => closeThenOpen(globalThis.db, url, (u) => (location.href = u)));
  loadCommonLib();
  declareConstants();
  if (p.database) constantsInit();
  if (p.migrations) installErrorLog();
  if (p.loader) AppInit({ hasMigrations: p.migrations });
  connectPushActions();
  // --- chat: the module and work pages hold the chat ---
  if (p.page === 'module' || p.page === 'index') useChatServices();
  // --- end chat ---
  constantsAppend();
  loadTranslatorTexts();
  p.script?.();
}
