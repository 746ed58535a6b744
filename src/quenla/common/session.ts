/**
 * The login session in the key-value store: storing it, testing it against
 * its expiry (and sliding the expiry on), the driver's language by id, and
 * logout.
 */
import { kv } from '../../platform/kv';
import { dateAddDay, now, readStoredTime } from './dates';
import { logoutCall } from './endpoints';
import { clock } from '../../platform/clock';
import { isPag, redirecTo } from './page';
import { isNullOrEmpty, isPresent } from './values';
import { getJson } from './webapi';
import { isOnline } from './pageState';
import { isDataOfServer, sessionTokenHere } from './sessionServer';

/** Language code of language id n at position n - 1. */
export const LANG_CODES: readonly string[] = ['fr', 'en', 'es', 'ru', 'lt'];

/** Days a session lasts after each successful test. */
export const SESSION_DAYS = 3;

/**
 * The page changes the session makes, and the page tests it needs. By default
 * the page-change routines `reloadLogin` / `reloadModule` are used when the
 * page has installed them as globals, else the page is opened directly.
 */
export interface SessionPages {
  isLoginPage(): boolean;
  isServerAddressPage(): boolean;
  reloadLogin(): void;
  reloadModule(): void;
}

function pageGlobal(name: string): (() => void) | undefined {
  const f = (globalThis as Record<string, unknown>)[name];
  return typeof f === 'function' ? (f as () => void) : undefined;
}

const defaultPages: SessionPages = {
  isLoginPage: () => isPag('login'),
  isServerAddressPage: () => isPag('appurl'),
  reloadLogin: () => (pageGlobal('reloadLogin') ?? (() => redirecTo('login.html')))(),
  reloadModule: () => (pageGlobal('reloadModule') ?? (() => redirecTo('module.html')))(),
};

let pages: SessionPages = defaultPages;

/** Replaces some of the page hooks (tests, or a page with its own routines); null restores the defaults. */
export function useSessionPages(p: Partial<SessionPages> | null): void {
  pages = { ...defaultPages, ...(p ?? {}) };
}

/** Stores a new session: token, expiry text, display name, login name and user id. */
export function sessionUser(token: unknown, date: unknown, name: unknown, user: unknown, userId: unknown): void {
  const s = kv();
  s.setItem('token', token);
  s.setItem('expired', date);
  s.setItem('name', name);
  s.setItem('login', user);
  s.setItem('userId', userId);
}

/** The code of a language id 1 to 5, or undefined for any other id. */
export function langCodeOf(id: unknown): string | undefined {
  const codes = Array.isArray(globalThis.arrLang) ? globalThis.arrLang : LANG_CODES;
  const n = typeof id === 'string' && id.trim() === '' ? NaN : Number(id);
  return Number.isInteger(n) && n >= 1 ? codes[n - 1] : undefined;
}

/** Sets and stores the language by its id; an id without a code changes nothing. */
export function setLangById(id: number | string): void {
  const code = langCodeOf(id);
  if (code === undefined) return;
  const n = Number(id);
  globalThis.CONST_LANGID = n;
  globalThis.CONST_LANG = code;
  kv().setItem('langid', n);
  kv().setItem('langcode', code);
}

/**
 * True when a session stored with this expiry has ended at the given time:
 * it ends at 00:00 local time of the stored day (the time of day is not
 * compared). A missing or unreadable text counts as ended.
 */
export function isSessionExpired(expired: string | null | undefined, at: number = clock().now()): boolean {
  if (!isPresent(expired)) return true;
  const t = readStoredTime(expired);
  if (!t.isValid()) return true;
  return at > t.startOf('day').valueOf();
}

/** Writes the expiry as now plus three calendar days, same time of day. */
export function renewSessionExpiry(): void {
  kv().setItem('expired', dateAddDay(SESSION_DAYS));
}

/**
 * The expiry test at page start: log out when ended (not on the login page),
 * else renew. A session of another server than the one the app talks to now
 * counts as ended, and its logout sends nothing to this server.
 */
export function controlUserExpired(): void {
  const stored = kv().getItem('expired');
  if (isSessionExpired(stored)) {
    destroyUserExpired();
    return;
  }
  if (!isDataOfServer()) {
    if (!pages.isLoginPage()) successLogoutAjax();
    return;
  }
  renewSessionExpiry();
  if (pages.isServerAddressPage()) pages.reloadModule();
}

/** Logout: tells the server when online with a token of its own, then ends the session locally whatever it answered. */
export function destroyUserExpired(): void {
  if (pages.isLoginPage()) return;
  const token = sessionTokenHere();
  if (!isNullOrEmpty(token) && isOnline()) {
    getJson(logoutCall(String(token), { funcComplete: () => successLogoutAjax() }));
    return;
  }
  successLogoutAjax();
}

/** The local end of every logout: the expiry becomes now, then the login page opens. */
export function successLogoutAjax(): void {
  kv().setItem('expired', now());
  pages.reloadLogin();
}
