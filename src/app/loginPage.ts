/**
 * The login page's own start: the theme's logo, the network watcher and
 * push handling (the registration id must be there before a submit can
 * succeed; a "LOGOUT" notification wipes), and the login part, asked for
 * at once.
 */
import { theme } from '../shared/theme';
import { startNetworkAndPush } from '../shared/startNetworkAndPush';

/** Writes the build theme's logo into the page's logo area. */
export function showThemeLogo(doc: Document = document): void {
  const area = doc.querySelector<HTMLElement>('.login-logo');
  if (area) area.textContent = theme().look.logoText;
}

export function loginPageScript(): void {
  showThemeLogo();
  startNetworkAndPush({ page: 'login' });
  void globalThis.controller.main('Login', 'login');
}
