/**
 * Where the PDF library's worker scripts, fonts, character maps and decoders
 * are served from: the app's own build (the folder pdfjs/ beside the pages,
 * copied there by the build; the package's folder in the dev server).
 */
import { PDFJS_BASE } from 'virtual:pdfjs-assets';

export function pdfjsBase(): string {
  return String(PDFJS_BASE);
}
