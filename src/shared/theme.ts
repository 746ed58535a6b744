/**
 * Build themes: the look of the app (base, button and chat colours, logo
 * text) and which parts a customer's build hides. The build setting
 * DORVIX_THEME picks the theme (`BUILD.theme`); tests pick theirs with
 * `useTheme`.
 *
 * `applyTheme` marks the document: class `theme-<name>` on the root, one
 * `hide-*` class per hidden part (the style sheet hides the marked
 * elements: `.company-choice`, `.module-chat-hidden`, `.document-number`),
 * and the colours as CSS variables.
 */
import { BUILD } from '../constants/build';

export type ThemeName = 'default' | 'alder' | 'birch' | 'cedar';

export interface ThemeHides {
  /** The module page's company label and choice. */
  companyChoice: boolean;
  /** The number field of the document-type dialog. */
  documentNumber: boolean;
  /** The header's chat button and the module page's chat tile. */
  chat: boolean;
  /** The help-desk tile: no theme hides it (it shows whenever the help desk is on). */
  helpDesk: false;
}

export interface ThemeLook {
  baseColor: string;
  buttonColor: string;
  chatColor: string;
  logoText: string;
}

export interface Theme {
  name: ThemeName;
  hides: ThemeHides;
  look: ThemeLook;
}

const SHOWS_ALL: ThemeHides = { companyChoice: false, documentNumber: false, chat: false, helpDesk: false };

export const THEMES: Readonly<Record<ThemeName, Theme>> = Object.freeze({
  default: { name: 'default', hides: SHOWS_ALL, look: { baseColor: '#00796b', buttonColor: '#00897b', chatColor: '#26a69a', logoText: 'Dorvix' } },
  alder: {
    name: 'alder',
    hides: { ...SHOWS_ALL, companyChoice: true, documentNumber: true },
    look: { baseColor: '#2e5e3e', buttonColor: '#3d7a52', chatColor: '#5c9e6f', logoText: 'Dorvix' },
  },
  birch: { name: 'birch', hides: SHOWS_ALL, look: { baseColor: '#6d5a3f', buttonColor: '#8a7352', chatColor: '#a68d67', logoText: 'Dorvix' } },
  cedar: {
    name: 'cedar',
    hides: { ...SHOWS_ALL, chat: true },
    look: { baseColor: '#7a3b22', buttonColor: '#94492b', chatColor: '#b5613d', logoText: 'Dorvix' },
  },
});

export function isThemeName(v: unknown): v is ThemeName {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(THEMES, v);
}

/** The theme of a build setting; an unknown name gives the default theme. */
export function themeOf(name: unknown): Theme {
  if (isThemeName(name)) return THEMES[name];
  if (name !== undefined && name !== '') console.warn(`unknown theme "${String(name)}": the default theme is used`);
  return THEMES.default;
}

let current: Theme | null = null;

export function theme(): Theme {
  current ??= themeOf(BUILD.theme);
  return current;
}

/** Picks the theme (tests); null goes back to the build's. */
export function useTheme(t: ThemeName | Theme | null): void {
  current = t === null ? null : typeof t === 'string' ? themeOf(t) : t;
}

const HIDE_CLASSES: Record<Exclude<keyof ThemeHides, 'helpDesk'>, string> = {
  companyChoice: 'hide-company-choice',
  documentNumber: 'hide-document-number',
  chat: 'hide-chat',
};

/** Marks the document with the theme: name class, hide classes and colour variables. */
export function applyTheme(doc: Document | null = typeof document === 'undefined' ? null : document, t: Theme = theme()): void {
  const root = doc?.documentElement;
  if (!root) return;
  for (const c of Array.from(root.classList)) if (c.startsWith('theme-') || c.startsWith('hide-')) root.classList.remove(c);
  root.classList.add('theme-' + t.name);
  for (const [part, cls] of Object.entries(HIDE_CLASSES)) if (t.hides[part as keyof typeof HIDE_CLASSES]) root.classList.add(cls);
  root.style.setProperty('--dvx-base', t.look.baseColor);
  root.style.setProperty('--dvx-button', t.look.buttonColor);
  root.style.setProperty('--dvx-chat', t.look.chatColor);
  root.style.setProperty('--dvx-logo-text', JSON.stringify(t.look.logoText));
}
