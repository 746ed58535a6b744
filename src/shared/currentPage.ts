/** Which page of the app is showing, by the name of its file (tests may set it). */
import { isPag } from '../quenla/common/page';

export type AppPage = 'login' | 'module' | 'index' | 'log' | 'about' | 'appurl' | 'pdfgallery' | '';

const NAMES: readonly Exclude<AppPage, ''>[] = ['pdfgallery', 'appurl', 'login', 'module', 'index', 'about', 'log'];

let given: AppPage | null = null;

export function currentPage(): AppPage {
  if (given !== null) return given;
  return NAMES.find((n) => isPag(n)) ?? '';
}

/** Fixes the page name (tests); null goes back to the address. */
export function useCurrentPage(page: AppPage | null): void {
  given = page;
}
