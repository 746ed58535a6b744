/**
 * The about page: the header, side menu and search box from the loader, the
 * build version and privacy line (page translator texts), and three buttons
 * that show the maker's addresses in the info line.
 */
import { Controller } from '../quenla/Controller';

/** The buttons' settings, by the button's `data-social` key. */
export const SOCIAL_SETTINGS: Readonly<Record<string, string>> = Object.freeze({
  linkedin: 'CONST_LINKEDIN',
  twitter: 'CONST_TWITTER',
  www: 'CONST_WWW',
});

/** The text a button shows: its setting's value now. */
export function socialText(key: string): string {
  const name = SOCIAL_SETTINGS[key];
  const v = name ? (globalThis as Record<string, unknown>)[name] : undefined;
  return v === undefined || v === null ? '' : String(v);
}

export function bindSocialButtons(doc: Document = document): void {
  const info = doc.getElementById('info-social');
  for (const b of Array.from(doc.querySelectorAll<HTMLElement>('[data-social]'))) {
    b.addEventListener('click', () => {
      if (info) info.textContent = socialText(b.dataset.social ?? '');
    });
  }
}

export function aboutPageScript(): void {
  const c = globalThis.controller as unknown;
  const loader = c instanceof Controller ? c : new Controller();
  void loader.main('Header', 'header');
  void loader.main('MenuPag', 'menuPag');
  void loader.main('Search', 'search');
  bindSocialButtons();
}
