/**
 * The server-address page: the driver types a company server's address,
 * the page asks that address's check operation (GET address +
 * "razozavevivu/api/App/IsCheck", which answers the JSON text "OK") and,
 * when it answers so, takes the address and goes on through the session
 * test (module page with a valid session, login page otherwise).
 */
import { kv } from '../platform/kv';
import { isCheckCall } from '../quenla/common/endpoints';
import { getElement, showAlert } from '../quenla/common/page';
import { controlUserExpired, successLogoutAjax } from '../quenla/common/session';
import { currentServer, dataServer, isDataOfServer, markDataServer } from '../quenla/common/sessionServer';
import { isPresent } from '../quenla/common/values';
import { getJson } from '../quenla/common/webapi';
import { addLang } from '../quenla/Translate';

function field(): HTMLInputElement | null {
  return typeof document === 'undefined' ? null : (document.getElementById('url') as HTMLInputElement | null);
}

function refuse(): void {
  showAlert(globalThis.CONST_LANG_ERR_CONNECT ?? '');
}

/** The address as the other requests use it: they append "/api/…" themselves. */
export function storedServerAddress(typed: string): string {
  return typed.replace(/\/+$/, '');
}

export const appUrl = {
  /** The address under check (the field's text when the check was sent). */
  checking: '',

  init(): void {
    appUrl.bindEvents();
  },

  bindEvents(): void {
    addLang();
    field()?.focus();
  },

  checkUrl(): void {
    const typed = getElement('url');
    if (typed === '') {
      refuse();
      return;
    }
    appUrl.checking = typed;
    getJson(
      isCheckCall(typed, {
        funcSuccess: (reply) => appUrl.successAjax(reply),
        funcError: () => appUrl.errorAjax(),
        funcComplete: () => appUrl.completeAjax(),
      }),
    );
  },

  /**
   * "OK": the address is taken for this page and kept for the next ones,
   * then the session decides where to go. Another server than the one the
   * stored login came from ends that session (the login page opens, and the
   * next login there counts as a change of user), so nothing of the
   * previous server is sent to this one or runs under it.
   */
  successAjax(reply: unknown): void {
    if (reply !== 'OK') {
      refuse();
      return;
    }
    const typed = appUrl.checking;
    const before = kv().getItem('serverurl');
    if (dataServer() === null && isPresent(kv().getItem('token'))) markDataServer(isPresent(before) ? before : currentServer());
    globalThis.CONST_URL_SERVER = typed;
    kv().setItem('URL_SERVER', typed);
    kv().setItem('serverurl', storedServerAddress(typed));
    if (!isDataOfServer(typed)) {
      successLogoutAjax();
      return;
    }
    controlUserExpired();
  },

  errorAjax(): void {
    refuse();
  },

  completeAjax(): void {},
};

/** The page's script: no session token is known on this page. */
export function appUrlPageScript(): void {
  globalThis.CONST_TOKEN = '';
  appUrl.init();
}
