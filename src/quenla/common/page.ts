/** Page helpers: the address query, page tests, notices and the blocking overlay. */
import { dialogs } from '../../platform/dialogs';

/** The query of a page address as a record; a name without "=" gives true. A "+" stays a "+". */
export function parseQuery(search: string): Record<string, string | true> {
  const out: Record<string, string | true> = {};
  const q = search.startsWith('?') ? search.slice(1) : search;
  if (q === '') return out;
  for (const piece of q.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const dec = (s: string) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    };
    if (eq < 0) out[dec(piece)] = true;
    else out[dec(piece.slice(0, eq))] = dec(piece.slice(eq + 1));
  }
  return out;
}

function loc(): Location | null {
  return typeof location === 'undefined' ? null : location;
}

/** True when the current page's address path contains the name. */
export function isPag(name: string): boolean {
  return (loc()?.pathname ?? '').includes(name);
}

/** Where a page change goes; tests replace it to watch navigation. */
let navigate: (url: string) => void = (url) => {
  const l = loc();
  if (l) l.href = url;
};

export function useNavigator(n: (url: string) => void): void {
  navigate = n;
}

/** Opens that page at once. */
export function redirecTo(url: string): void {
  navigate(url);
}

/** A native alert with an empty title; returns at once. */
export function showAlert(text: unknown): void {
  dialogs().alert(String(text), null, '', 'OK');
}

function el(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** Shows the blocking overlay with its veil at the given opacity (0.4 when none is given). */
export function BlockShow(opacity?: number): void {
  const veil = el('block-load');
  if (veil) veil.style.opacity = String(opacity ?? 0.4);
  const b = el('block');
  if (b) b.style.display = 'block';
}

export function BlockHide(): void {
  const b = el('block');
  if (b) b.style.display = 'none';
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export function getElement(id: string): string {
  const e = el(id) as Field | null;
  return e ? e.value : '';
}

export function addValElement(id: string, value: unknown): void {
  const e = el(id) as Field | null;
  if (e) e.value = value === null || value === undefined ? '' : String(value);
}
