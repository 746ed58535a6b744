/**
 * Page events ("MigrationsFinished", "rwdImageMapFinished", ...): raised on
 * the document, so page scripts and the server's scripts can listen by name.
 */
const fallback = new EventTarget();

function target(): EventTarget {
  return typeof document !== 'undefined' ? document : fallback;
}

export function onPageEvent(name: string, handler: (detail: unknown) => void): () => void {
  const t = target();
  const l = (ev: Event) => handler((ev as CustomEvent).detail);
  t.addEventListener(name, l);
  return () => t.removeEventListener(name, l);
}

export function raisePageEvent(name: string, detail?: unknown): void {
  target().dispatchEvent(new CustomEvent(name, { detail }));
}
