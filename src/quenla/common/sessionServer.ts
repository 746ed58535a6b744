/**
 * The server that the stored login and the local data belong to. A
 * successful server login writes it (key `sessionServer`); the wipe clears
 * it with the rest of the store. Everything stored from a server (its
 * pages, scripts, tasks, queued positions and pending events, the session
 * token) is used only while the app talks to that same server: a session of
 * another server counts as ended, and the next login there as a change of
 * user. A store written before the key existed names no server; its data
 * then count as the current server's.
 */
import { kv } from '../../platform/kv';
import { isPresent } from './values';

export const SESSION_SERVER_KEY = 'sessionServer';

/** An address as the requests use it: trimmed, without trailing slashes. */
export function serverAddress(url: unknown): string {
  return url === null || url === undefined ? '' : String(url).trim().replace(/\/+$/, '');
}

/** The server the app talks to now (`CONST_URL_SERVER`). */
export function currentServer(): string {
  return serverAddress(globalThis.CONST_URL_SERVER);
}

/** The server the stored login and data came from; null when none is recorded. */
export function dataServer(): string | null {
  const v = kv().getItem(SESSION_SERVER_KEY);
  return isPresent(v) ? serverAddress(v) : null;
}

/** Records the server of the stored login and data (the current one unless given). */
export function markDataServer(server: string = currentServer()): void {
  kv().setItem(SESSION_SERVER_KEY, serverAddress(server));
}

/** True when the stored login and data belong to this server (the current one unless given). */
export function isDataOfServer(server: string = currentServer()): boolean {
  const own = dataServer();
  return own === null || own === serverAddress(server);
}

/**
 * The session token (`CONST_TOKEN` unless given) when the session belongs
 * to the server the app talks to now, else the empty text: what a page may
 * send or read its rows with.
 */
export function sessionTokenHere(token: unknown = globalThis.CONST_TOKEN): string {
  if (typeof token !== 'string' || !isPresent(token)) return '';
  return isDataOfServer() ? token : '';
}
