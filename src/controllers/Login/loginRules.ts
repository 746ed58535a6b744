/**
 * The decisions of the login page, apart from the page: which server a user
 * name goes to, what a submit does with the newest stored login, whether a
 * stored login has expired, what a login reply means, and the settings keys
 * a successful login writes.
 */
import { ARR_URL_SERVER } from '../../constants/build';
import { kv } from '../../platform/kv';
import { clock } from '../../platform/clock';
import { isSessionExpired } from '../../quenla/common/session';
import { isNullOrEmpty } from '../../quenla/common/values';
import type { LoginReply, LoginSettings } from '../../quenla/common/endpoints';

/** The server of a user name: by its first character, upper-cased; undefined when the letter is not in the table. */
export function serverFor(user: string, table: Readonly<Record<string, string>> = ARR_URL_SERVER): string | undefined {
  if (user === '') return undefined;
  const letter = user.charAt(0).toUpperCase();
  return Object.hasOwn(table, letter) ? table[letter] : undefined;
}

/** Points the app at the user's server (`CONST_URL_SERVER` and key `serverurl`); a miss keeps the current address. */
export function chooseServer(user: string, table: Readonly<Record<string, string>> = ARR_URL_SERVER): void {
  const address = serverFor(user, table);
  if (address === undefined) return;
  globalThis.CONST_URL_SERVER = address;
  kv().setItem('serverurl', address);
}

/** The typed user is the stored one: both non-empty and equal ignoring case. */
export function sameUser(typed: unknown, stored: unknown): boolean {
  const a = typed === null || typed === undefined ? '' : String(typed);
  const b = stored === null || stored === undefined ? '' : String(stored);
  return a !== '' && b !== '' && a.toUpperCase() === b.toUpperCase();
}

/**
 * True when the stored login's expiry ("DD/MM/YYYY HH:mm", local time) has
 * been reached by the pages' session test: the session ends when the day of
 * the expiry begins, so an offline login on that day would be logged out on
 * the next page at once. A text that cannot be read counts as expired.
 */
export function isLoginExpired(stored: unknown, at: number = clock().now()): boolean {
  return isSessionExpired(typeof stored === 'string' ? stored : stored === null || stored === undefined ? '' : String(stored), at);
}

/** The newest `USER` row as the check reads it. */
export interface StoredLogin {
  USRID: unknown;
  USRTOKEN: unknown;
  USREXPIRED: unknown;
  USRNAME: unknown;
  USRLOGIN: unknown;
  USRPASSWORD: unknown;
  rowid?: unknown;
}

/**
 * What a submit does: a login request (`wipe` when the stored row is another
 * user's, or was stored from another server than the one the app talks to
 * now; `token` when it is the same user's on the same server), or the
 * offline login.
 */
export type CheckOutcome =
  | { kind: 'request'; wipe: boolean; prevUserId?: unknown; token?: string }
  | { kind: 'offline' };

export function checkOutcome(row: StoredLogin | null, typedUser: string, online: boolean, sameServer = true): CheckOutcome {
  if (!row) return { kind: 'request', wipe: false };
  if (!sameServer || !sameUser(typedUser, row.USRLOGIN)) return { kind: 'request', wipe: true, prevUserId: row.USRID };
  if (!online) return { kind: 'offline' };
  return { kind: 'request', wipe: false, token: row.USRTOKEN === null || row.USRTOKEN === undefined ? '' : String(row.USRTOKEN) };
}

/** What a login reply means: a successful login, a refusal, or a failed push registration (the page reloads). */
export type ReplyOutcome = 'success' | 'refused' | 'pushreg';

export function replyOutcome(reply: unknown): ReplyOutcome {
  const r = (typeof reply === 'object' && reply !== null ? reply : {}) as LoginReply;
  const loginOk = r.LoginSuccess === true;
  if (r.PushNothificationSuccess !== true) return loginOk ? 'pushreg' : 'refused';
  return loginOk && !isNullOrEmpty(r.Token) ? 'success' : 'refused';
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/**
 * The settings keys of a login reply: the gallery folder, the task module
 * flag ("false" when not set), the help-desk thread and flag (removed when
 * not set).
 */
export function storeLoginSettings(settings: LoginSettings | null | undefined): void {
  const s = settings ?? {};
  const store = kv();
  store.setItem('DocGalleryDevicePath', present(s.GalleryDevicePath) ? String(s.GalleryDevicePath) : '');
  const tasks = s.ShowTasksModule;
  store.setItem('ShowTasksModule', present(tasks) && tasks !== false && tasks !== 0 && tasks !== '' ? String(tasks) : 'false');
  const thread = s.HelpDeskThread;
  if (present(thread) && thread !== 0 && (thread as unknown) !== '') store.setItem('HelpDeskThread', String(thread));
  else store.removeItem('HelpDeskThread');
  const desk = s.ShowHelpDesk;
  if (present(desk) && desk !== false && desk !== '') store.setItem('ShowHelpDesk', String(desk));
  else store.removeItem('ShowHelpDesk');
}
