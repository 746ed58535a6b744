/**
 * The page translator: elements marked with `data-translate` get the text of
 * their key in the page's language (`trans.forceLang`), placeholders {0},
 * {1}, ... filled from `data-transvalue`.
 */
import { ownValue } from './common/values';

export type TextTable = Record<string, string>;

/** The table's own text of the key; inherited names ("__proto__", "toString", ...) and non-texts are no texts. */
function own(table: TextTable | undefined, key: string): string | undefined {
  const text = ownValue(table, key);
  return typeof text === 'string' ? text : undefined;
}

export class translateClass {
  /** Per language code, the texts by key. */
  res: Record<string, TextTable> = {};
  /** Looked up first: the page's language. */
  forceLang = '';
  /** Looked up second (the app leaves it empty). */
  fallbackLang = '';

  /** The key's text with {n} filled from the comma-separated args; the key itself when no table has it. */
  getText(key: string, args?: unknown): string {
    const values = String(args).split(',');
    const force = String(this.forceLang);
    const fallback = String(this.fallbackLang);
    const text = own(ownValue(this.res, force), key) ?? own(ownValue(this.res, fallback), key) ?? String(key);
    return text.replace(/\{(\d+)\}/g, (whole, n: string) => {
      const i = Number(n);
      return i < values.length ? values[i]! : whole;
    });
  }

  init(callback?: () => void): void {
    callback?.();
  }
}

declare global {
  var trans: translateClass | undefined;
}

/** Translates every marked element of the page; each one's whole content becomes the plain text. */
export function addLang(): void {
  const t = globalThis.trans;
  if (!t || typeof document === 'undefined') return;
  for (const el of Array.from(document.querySelectorAll('[data-translate]'))) {
    el.textContent = t.getText(el.getAttribute('data-translate') ?? '', el.getAttribute('data-transvalue') ?? '');
  }
}
