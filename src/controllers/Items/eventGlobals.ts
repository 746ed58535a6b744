/** Page-wide operations of the default event form that its markup calls by name. */

/** The document block's gallery button: opens the PDF gallery for the placement's page and folder date (the code is not used). */
export function setPDF(EVPPAGID: unknown, _code: unknown, folderDate: unknown): void {
  const open = (globalThis as Record<string, unknown>).GalleryOpen;
  if (typeof open === 'function') (open as (id: unknown, date: unknown) => void)(EVPPAGID, folderDate);
}
